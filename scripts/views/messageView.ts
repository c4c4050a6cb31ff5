import Application from '../Application';
import http from '../platform/http';
import { addClass, removeClass, type DelegatedEvents } from '../platform/view';
import messageTemplate from '../templates/message';
import tipsPop from '../tools/tipsPop';
import { PageView } from './PageView';

export const MESSAGE_PATH = '/api/liuyan';
const ALERT_MS = 1000;

/** An answer the server gives for a stored message: anything but nothing, "", false or 0. */
function accepted(answer: unknown): boolean {
  return answer !== null && answer !== undefined && answer !== '' && answer !== false && answer !== 0;
}

/** The feedback screen: one text area, sent as typed. */
export default class MessageView extends PageView {
  override render(): void {
    this.renderTemplate(messageTemplate());
  }

  protected override events(): DelegatedEvents {
    return {
      'submit form': (event) => this.send(event),
      [`${Application.isEventStart} .back`]: (event) => this.back(event),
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
      },
    );
  }

  private back(event: Event): void {
    event.preventDefault();
    history.back();
  }
}
