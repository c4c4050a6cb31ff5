import http, { type HttpError } from '../platform/http';
import { addClass, removeClass, type DelegatedEvents } from '../platform/view';
import messageTemplate, { MESSAGE_LIMIT, messageCount } from '../templates/message';
import tipsPop from '../tools/tipsPop';
import { PageView } from './PageView';

export const MESSAGE_PATH = '/api/liuyan';
const ALERT_MS = 1000;
const SEND_FAILED = '留言发送失败，请稍后再试';
const FAILURE_SECONDS = 2;

/** An answer the server gives for a stored message: anything but nothing, "", false or 0. */
function accepted(answer: unknown): boolean {
  return answer !== null && answer !== undefined && answer !== '' && answer !== false && answer !== 0;
}

/** The server's own words when it refused the message (too long, too often), else a plain failure. */
function refusalOf(error: HttpError): string {
  if (error.kind !== 'status') return SEND_FAILED;
  try {
    const { message } = JSON.parse(error.body) as { message?: unknown };
    return typeof message === 'string' && message !== '' ? message : SEND_FAILED;
  } catch {
    return SEND_FAILED;
  }
}

/** Characters as the server counts them: a character outside the BMP is one, not two. */
const lengthOf = (text: string): number => [...text].length;

/**
 * The feedback screen: one text area with its count, sent as typed. Blank text is refused, a sent
 * message leaves the area empty, and a second tap while one is on its way sends nothing more.
 */
export default class MessageView extends PageView {
  private sending = false;

  override render(): void {
    this.renderTemplate(messageTemplate());
  }

  protected override events(): DelegatedEvents {
    return {
      'submit form': (event) => this.send(event),
      'input #messageArea': () => this.count(),
      'tap .back': (event) => this.back(event),
    };
  }

  private count(): void {
    const area = this.$$<HTMLTextAreaElement>('#messageArea');
    const counter = this.$$('.messageCount');
    if (!area || !counter) return;
    const length = lengthOf(area.value);
    counter.textContent = messageCount(length);
    counter.classList.toggle('over', length > MESSAGE_LIMIT);
  }

  send(event: Event): void {
    event.preventDefault();
    const area = this.$$<HTMLTextAreaElement>('#messageArea');
    if (!area || this.sending) return;
    if (area.value.trim() === '') {
      // spaces alone say nothing: the area is emptied so that its placeholder tells what to do
      area.value = '';
      this.count();
      addClass(area, 'alert');
      area.placeholder = '写点什么再发送吧。';
      setTimeout(() => removeClass(area, 'alert'), ALERT_MS);
      return;
    }
    this.sending = true;
    http.post<unknown>(
      MESSAGE_PATH,
      { message: area.value },
      {
        success: (answer) => {
          this.sending = false;
          if (!accepted(answer)) return;
          tipsPop('留言发送成功', 1);
          area.value = '';
          this.count();
        },
        error: (error) => {
          this.sending = false;
          if (error.kind !== 'abort') tipsPop(refusalOf(error), FAILURE_SECONDS);
        },
      },
    );
  }

  private back(event: Event): void {
    event.preventDefault();
    history.back();
  }
}
