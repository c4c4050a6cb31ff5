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
    <main class="pageMain">
      <div class="wui-Content scrollview">
        <div class="scroller">
          <a class="manageAlerts" href="#alerts"
            ><i class="icon-bell" aria-hidden="true"></i><span>我的提醒</span
            ><i class="icon-back forward" aria-hidden="true"></i
          ></a>
          <div class="emptyPrompt manageadd hide">
            <button type="button" class="promptAdd" aria-label="加自选">
              <i class="icon-plus" aria-hidden="true"></i>
            </button>
            <p>暂无自选，点击添加。</p>
          </div>
          <table class="managelist">
            <tbody></tbody>
          </table>
        </div>
      </div>
    </main>`;
}

/** One row: the name, a link to the security, then its two buttons, named with the security. */
export function manageMyItem(code: string, name: string): TemplateResult {
  return html`<td class="manageName"><a href="#security/${code}">${name}</a></td>
    <td class="manageButtons">
      <button type="button" class="totop" aria-label="置顶 ${name}">置顶</button
      ><button type="button" class="delete" aria-label="删除 ${name}">删除</button>
    </td>`;
}
