import { html, nothing, type TemplateResult } from 'lit-html';
import { adjustments, chartTabs } from '../views/chartTabs';
import { backButton, iconButton, refreshButton } from './buttons';
import header from './header';

export interface SecurityDetailParts {
  isIndex: boolean;
  /** False for a stock whose book and trades never come (Hong Kong's); true unless said. */
  hasBook?: boolean;
  /** Shown in place of the content when the page cannot show a security. */
  notice?: string;
}

function chartSection(): TemplateResult {
  return html`<ul class="charttabs" role="tablist" aria-label="走势图">
      ${chartTabs.map(
        (tab) =>
          html`<li data-chart=${tab.type} role="tab" tabindex="0" aria-selected="false">${tab.text}</li>`,
      )}
    </ul>
    <div class="chartframe">
      <div class="chartbox" tabindex="0" role="group" aria-label="走势图，回车键切换大图">
        <div class="chartstrip">
          ${chartTabs.map(
            (tab) =>
              html`<div class="chartslot">
                <canvas id="canvasDetail-${tab.type}" role="img" aria-label="${tab.text}图，载入中"></canvas>
              </div>`,
          )}
        </div>
      </div>
      <div class="crossmarks hide" aria-hidden="true">
        <i class="crossV"></i><i class="crossH"></i><b class="crossPrice"></b><b class="crossTime"></b>
      </div>
      <div class="studyLegend hide" aria-live="off">
        <p class="priceLegend"></p>
        <p class="paneLegend"></p>
      </div>
      <div class="chartpanel hide" aria-live="polite"></div>
    </div>
    <div class="studyTools hide"></div>
    <div class="studySheet hide" role="dialog" aria-modal="true" aria-labelledby="studySheetTitle"></div>
    <div class="chartTools">
      <div class="adjustSwitch hide" role="group" aria-label="复权">
        ${adjustments.map(
          (a) => html`<button type="button" data-fq=${a.fq} aria-pressed="false">${a.text}</button>`,
        )}
      </div>
      <button type="button" class="chartTableToggle" aria-expanded="false">数据表</button>
    </div>
    <div class="chartTable hide"></div>`;
}

/** The security detail screen: header, quote line, content tabs, then the content of each tab. */
export default function securityDetail({
  isIndex,
  hasBook = true,
  notice,
}: SecurityDetailParts): TemplateResult {
  return html`${header({
      title: html`<div class="detailTitle"></div>`,
      left: backButton(),
      right: html`${notice ? '' : iconButton('bell', '价格提醒', 'buttonR2 alertButton')}${refreshButton()}`,
    })}
    <main class="pageMain">
      <div class=${notice ? 'quoteLine' : 'quoteLine keepRoom'}></div>
      <ul class="tabbar contentTabs hide" role="tablist">
        <li class="tab-total" role="tab" tabindex="0" aria-selected="false">综合</li>
        <li class="tab-comment" role="tab" tabindex="0" aria-selected="false">短线快评</li>
        <li class="tab-news" role="tab" tabindex="0" aria-selected="false">
          <span>${isIndex ? '市场新闻' : '新闻'}</span>
        </li>
      </ul>
      <div class="wui-Content scrollview detailContent" tabindex="0" role="region" aria-label="内容">
        <div class="scroller">
          ${
            notice
              ? html`<p class="emptyNotice">${notice}</p>`
              : html`<div class="totalbox unfilled hide">
                    <table class="overview"></table>
                    ${chartSection()}
                    ${
                      isIndex
                        ? nothing
                        : html`<section
                            class=${hasBook ? 'depth' : 'depth bookless'}
                            aria-label="盘口和成交明细"
                          >
                            <p class="depthEmpty">暂无盘口</p>
                          </section>`
                    }
                  </div>
                  <div class="commentbox hide"></div>
                  <h2 class="sr-only newsHeading">${isIndex ? '市场新闻' : '新闻'}</h2>
                  <ul class="newsbox hide"></ul>`
          }
        </div>
      </div>
    </main>`;
}
