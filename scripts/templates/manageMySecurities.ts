import { html, type TemplateResult } from 'lit-html';
import { backButton, iconButton } from './buttons';
import header from './header';

/** The watchlist management screen: the empty prompt, hidden at first, and the table of rows. */
export default function manageMySecurities(): TemplateResult {
  return html`${header({
      title: '管理自选',
      left: backButton(),
      right: iconButton('plus', '加自选', 'buttonR1 addFav'),
    })}
    <div class="wui-Content scrollview">
      <div class="scroller">
        <div class="emptyPrompt manageadd hide">
          <a class="promptAdd"><i class="icon-plus"></i></a>
          <p>暂无自选，点击添加。</p>
        </div>
        <table class="managelist">
          <tbody></tbody>
        </table>
      </div>
    </div>`;
}

/** One row: the name, then its two buttons. */
export function manageMyItem(name: string): TemplateResult {
  return html`<td class="manageName">${name}</td>
    <td class="manageButtons"><a class="totop">置顶</a><a class="delete">删除</a></td>`;
}
