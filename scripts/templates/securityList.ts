import { html, type TemplateResult } from 'lit-html';
import { iconButton, refreshButton } from './buttons';
import header from './header';
import { securitiesTable, tabBar, type ListTab } from './securitiesTable';

export const marketTabs: readonly ListTab[] = [
  { target: 'IndexSecurities', label: '指数' },
  { target: 'TopSecurities', label: '沪深排行' },
];

/** The index and ranking screens. */
export default function securityList(current: string): TemplateResult {
  return html`${header({
      title: '行情',
      left: iconButton('switch', '样式', 'buttonL1 switch'),
      right: refreshButton(),
    })}
    <main class="pageMain">
      ${tabBar(marketTabs, current)}
      <div class="wui-Content scrollview">
        <div class="scroller">${securitiesTable(false)}</div>
      </div>
    </main>`;
}
