import http, { type HttpError } from '../platform/http';
import { addClass, removeClass, type DelegatedEvents } from '../platform/view';
import messageTemplate from '../templates/message';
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

/** The feedback screen: one text area, sent as typed. */
export default class MessageView extends PageView {
  override render(): void {
    this.renderTemplate(messageTemplate());
  }

  protected override events(): DelegatedEvents {
    return {
      'submit form': (event) => this.send(event),
      'tap .back': (event) => this.back(event),
    };
  }

  send(event: Event): void {
    event.preventDefault();
    const area = this.$$<HTMLTextAreaElement>('#messageArea');
    if (!area) return;
    if (area.value === '') {
      addClass(area, 'alert');
      area.placeholder = '写点什么再发送吧。';
      setTimeout(() => removeClass(area, 'alert'), ALERT_MS);
      return;
    }
    http.post<unknown>(
      MESSAGE_PATH,
      { message: area.value },
      {
        success: (answer) => {
          if (accepted(answer)) tipsPop('留言发送成功', 1);
        },
        error: (error) => {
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
