import { html, type TemplateResult } from 'lit-html';
import { backButton } from './buttons';
import header from './header';

/** The most characters the server keeps of a message. */
export const MESSAGE_LIMIT = 10_000;

/** The count under the text area: characters typed and the most the server takes. */
export function messageCount(length: number): string {
  return `${length}/${MESSAGE_LIMIT}`;
}

export default function message(): TemplateResult {
  return html`${header({ title: '留言板', left: backButton() })}
    <main class="pageMain">
      <div class="wui-Content message_box">
        <form id="messageForm" class="messageForm">
          <textarea
            id="messageArea"
            class="messageArea"
            name="message"
            placeholder="想和我们说点什么？"
            lang="zh-CN"
            x-webkit-speech
            autocomplete="off"
          ></textarea>
          <p class="messageCount" aria-live="polite">${messageCount(0)}</p>
          <button type="submit" class="message_submit">发送</button>
        </form>
      </div>
    </main>`;
}
