import { html, type TemplateResult } from 'lit-html';
import { chartTabs } from '../views/chartPager';
import { backButton, refreshButton } from './buttons';
import header from './header';

export interface SecurityDetailParts {
  isIndex: boolean;
  /** Shown in place of the content when the page cannot show a security. */
  notice?: string;
}

function chartSection(): TemplateResult {
  return html`<ul class="charttabs">
      ${chartTabs.map((tab) => html`<li data-chart=${tab.type}>${tab.text}</li>`)}
    </ul>
    <div class="chartframe">
      <div class="chartbox">
        <div class="chartstrip">
          ${chartTabs.map(
            (tab) =>
              html`<div class="chartslot"><canvas id="canvasDetail-${tab.type}" tabindex="0"></canvas></div>`,
          )}
        </div>
      </div>
      <div class="chartpanel hide" aria-live="polite"></div>
    </div>`;
}

/** The security detail screen: header, quote line, content tabs, then the content of each tab. */
export default function securityDetail({ isIndex, notice }: SecurityDetailParts): TemplateResult {
  return html`${header({
      title: html`<div class="detailTitle"></div>`,
      left: backButton(),
      right: refreshButton(),
    })}
    <div class="quoteLine"></div>
    <ul class="tabbar contentTabs hide">
      <li class="tab-total">综合</li>
      <li class="tab-comment">短线快评</li>
      <li class="tab-news"><span>${isIndex ? '市场新闻' : '新闻'}</span></li>
    </ul>
    <div class="wui-Content scrollview detailContent">
      <div class="scroller">
        ${
          notice
            ? html`<p class="emptyNotice">${notice}</p>`
            : html`<div class="totalbox unfilled hide">
                  <table class="overview"></table>
                  ${chartSection()}
                </div>
                <div class="commentbox hide"></div>
                <ul class="newsbox hide"></ul>`
        }
      </div>
    </div>`;
}
