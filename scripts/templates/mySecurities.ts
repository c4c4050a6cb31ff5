import { html, type TemplateResult } from 'lit-html';
import { iconButton, refreshButton } from './buttons';
import header from './header';
import { securitiesTable, tabBar, type ListTab } from './securitiesTable';

export const favorTabs: readonly ListTab[] = [
  { target: 'MyFavorSecurities', label: '我的自选' },
  { target: 'MyHistorySecurities', label: '最近浏览' },
];

/** The watchlist and recently viewed screens: empty prompts above the table, all hidden at first. */
export default function mySecurities(current: string): TemplateResult {
  return html`${header({
      title: '自选',
      left: html`${iconButton('switch', '样式', 'buttonL1 switch')}${iconButton('settings', '管理', 'buttonL2 manage')}`,
      right: html`${iconButton('plus', '加自选', 'buttonR2 addFav')}${refreshButton()}`,
    })}
    <main class="pageMain">
      ${tabBar(favorTabs, current)}
      <div class="wui-Content scrollview" tabindex="0" role="region" aria-label="列表">
        <div class="scroller">
          <div class="emptyPrompt hide" data-target="MyFavorSecurities">
            <button type="button" class="promptAdd" aria-label="加自选">
              <i class="icon-plus" aria-hidden="true"></i>
            </button>
            <p>暂无自选，点击添加。</p>
          </div>
          <div class="emptyPrompt hide" data-target="MyHistorySecurities">
            <p>暂无浏览记录</p>
          </div>
          ${securitiesTable(true)}
        </div>
      </div>
    </main>`;
}
