import { html, type TemplateResult } from 'lit-html';
import { refreshButton } from './buttons';
import header from './header';

export interface ChannelTab {
  id: string;
  cn: string;
}

/** The watchlist's news: a channel of the application's own, after the server's. */
export const MY_NEWS: ChannelTab = { id: 'mystock', cn: '自选股资讯' };

/** The news screen: the channel strip over the tiles, with the prompt for an empty watchlist channel. */
export default function newsMore(channels: readonly ChannelTab[]): TemplateResult {
  return html`${header({ title: '资讯', right: refreshButton() })}
    <main class="pageMain">
      <div class="newsTabs">
        <ul class="tabbar newsTabList" role="tablist">
          ${channels.map(
            (channel) => html`<li data-type=${channel.id} role="tab" tabindex="0">${channel.cn}</li>`,
          )}
        </ul>
      </div>
      <div class="wui-Content newsContent">
        <div class="scroller">
          <div class="emptyPrompt newsEmpty hide">
            <button type="button" class="promptAdd addstock" title="添加自选股" aria-label="添加自选股">
              <i class="icon-plus" aria-hidden="true"></i>
            </button>
            <p>您的自选股暂无相关资讯，</p>
            <p>可点击添加更多自选股。</p>
          </div>
          <div class="newsbox">
            <h2 class="sr-only">资讯列表</h2>
            <ul class="newsList"></ul>
          </div>
        </div>
      </div>
    </main>`;
}
