import { html, type TemplateResult } from 'lit-html';
import { backButton, iconButton } from './buttons';

/** One keyword of the history or hot section; its text is the keyword. */
export function keywordItem(keyword: string): TemplateResult {
  return html`<li><button type="button" class="keyword">${keyword}</button></li>`;
}

/** The search screen: the form in the header, the suggestions, and the results under two tabs. */
export default function search(): TemplateResult {
  return html`<header class="wui-Header searchHeader">
      <div class="hLeft">${backButton()}</div>
      <h1 class="hTitle sr-only">搜索</h1>
      <form id="searchForm" class="searchForm" action="" autocomplete="off">
        <input
          id="searchInput"
          class="searchInput"
          type="search"
          name="keyword"
          placeholder="搜索股票/资讯"
          lang="zh-CN"
          autocomplete="off"
          autocorrect="off"
          autocapitalize="off"
          spellcheck="false"
          x-webkit-speech
        />
        ${iconButton('close', '清除', 'clearBtn hide')}
        <button type="submit" class="searchSubmit">搜索</button>
      </form>
    </header>
    <main class="pageMain">
      <div class="wui-Content sHot">
        <div class="scroller">
          <section class="keywordSection historySection hide">
            <h2 class="subtitle">历史搜索</h2>
            <ul class="keywords historyList"></ul>
          </section>
          <section class="keywordSection hotSection">
            <h2 class="subtitle">热门搜索</h2>
            <ul class="keywords hotList"></ul>
          </section>
        </div>
      </div>
      <div class="search_list hide">
        <h2 class="sr-only">搜索结果</h2>
        <ul class="tabbar searchTabs" role="tablist">
          <li data-tab="0" role="tab" tabindex="0" aria-selected="false">股票</li>
          <li data-tab="1" role="tab" tabindex="0" aria-selected="false">资讯</li>
        </ul>
        <div class="wui-Content resultArea">
          <div class="scroller">
            <section class="secResults">
              <table class="seclist">
                <tbody class="secResultRows"></tbody>
              </table>
            </section>
            <section class="newsResults"><ul class="newsResultList"></ul></section>
          </div>
        </div>
      </div>
    </main>`;
}

/** The message of a security search without matches; a tap leads to the news tab. */
export function noSecurityMessage(): TemplateResult {
  return html`<tr class="noResult noSecMsg">
    <td>没有匹配的股票，<br />去看看有没有匹配的资讯吧。</td>
  </tr>`;
}

/** The message of a news search without results; a tap leads to the securities tab. */
export function noNewsMessage(): TemplateResult {
  return html`<li class="noResult noNewsMsg">没有匹配的资讯，<br />去看看有没有匹配的股票吧。</li>`;
}

/** Shown for a security search made before the all-securities list has arrived. */
export function listPendingMessage(): TemplateResult {
  return html`<tr class="noResult listPending">
    <td>股票列表正在载入，请稍后再搜索。</td>
  </tr>`;
}
