import { html, type TemplateResult } from 'lit-html';
import { backButton, iconButton } from './buttons';

/** The reader's frame: the header bar and an empty scrolling area. */
export function newsContentFrame(): TemplateResult {
  return html`<header class="wui-Header articleHeader">
      <div class="hLeft">${backButton()}</div>
      <div class="goTop">${iconButton('top', '回到顶部', 'loadbutton')}</div>
      <div class="hRight articleTools">
        ${iconButton('bigger', '增大', 'bigger')} ${iconButton('smaller', '减小', 'smaller')}
        ${iconButton('prev', '上篇', 'prev funchide')} ${iconButton('next', '下篇', 'next funchide')}
      </div>
    </header>
    <main class="pageMain">
      <div class="wui-Content articleScroll"><div class="scroller articleText"></div></div>
    </main>`;
}

export interface ArticleParts {
  title: string;
  age: string;
  source: string;
}

/** The article: title block, the body (filled apart, as sanitised nodes) and the related securities. */
export default function newsContent({ title, age, source }: ArticleParts): TemplateResult {
  return html`<div class="articleHead">
      <h1 class="articleTitle">${title}</h1>
      <ul class="articleTabs" role="tablist">
        <li class="current" data-target="Source" role="tab" tabindex="0" aria-selected="true">摘 要</li>
        <li data-target="Content" role="tab" tabindex="0" aria-selected="false">全 文</li>
      </ul>
      <p class="articleInfo"><time>${age}</time><span class="articleSource">${source}</span></p>
    </div>
    <div class="articleBody"></div>
    <section class="related hide">
      <h2 class="subtitle">相关个股</h2>
      <table class="seclist">
        <tbody class="relatedRows"></tbody>
      </table>
    </section>`;
}
