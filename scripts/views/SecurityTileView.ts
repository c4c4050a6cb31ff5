import Application from '../Application';
import { changePercentOf, formattedTrend, untradedText, type Security } from '../models/Security';
import { View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import defaultSecurityItem from '../templates/defaultSecurityItem';

/** A watchlist tile of the home screen, following its record's price; a tap opens the security. */
export class SecurityTileView extends View {
  readonly model: Security;

  constructor(model: Security) {
    super({ tagName: 'li' });
    this.model = model;
    this.delegateEvents();
    this.follow(model, ['latest', 'close'], () => this.render());
  }

  render(): this {
    const formatted = this.model.getFormatted();
    const untraded = untradedText(formatted);
    const trend = formattedTrend(formatted);
    if (this.el.className !== trend) this.el.className = trend;
    this.renderTemplate(
      defaultSecurityItem({
        code: String(formatted.code),
        cn: typeof formatted.cn === 'string' && formatted.cn ? formatted.cn : '-',
        latest: formatted.latest,
        changeP: untraded ?? changePercentOf(formatted),
        arrow: untraded === null ? trend : null,
      }),
    );
    return this;
  }

  protected override events(): DelegatedEvents {
    return {
      click: () => {
        if (!Application.scrollMoving) navigate(`security/${this.model.get('code')}`, true);
      },
    };
  }
}

export default SecurityTileView;
