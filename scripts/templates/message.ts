import { html, type TemplateResult } from 'lit-html';
import { backButton } from './buttons';
import header from './header';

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
          <button type="submit" class="message_submit">发送</button>
        </form>
      </div>
    </main>`;
}
