import Application from '../Application';
import type { DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import { iconButton, refreshButton } from '../templates/buttons';
import pageFrame from '../templates/pageFrame';
import { PageView } from './PageView';

export default class HomeView extends PageView {
  override render(): void {
    this.renderTemplate(
      pageFrame({
        title: 'Quorvex',
        left: iconButton('message', '留言', 'buttonL1 message'),
        right: refreshButton(),
      }),
    );
    this.loadBox = this.$$('.loadbutton');
  }

  protected override events(): DelegatedEvents {
    return { [`${Application.isEventStart} .message`]: () => navigate('message', true) };
  }
}
