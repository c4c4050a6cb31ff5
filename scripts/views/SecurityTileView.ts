import Application from '../Application';
import {
  changePercentOf,
  formattedTrend,
  limitMarkOf,
  untradedText,
  type Security,
} from '../models/Security';
import { View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import defaultSecurityItem from '../templates/defaultSecurityItem';
import { NO_FIGURE } from '../tools/figure';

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
        arrow: untraded === null && formatted.change_p !== NO_FIGURE ? trend : null,
        limit: limitMarkOf(this.model.toJSON()),
      }),
    );
    return this;
  }

  protected override events(): DelegatedEvents {
    return {
      click: (event) => {
        // the tile's link is for the keyboard and screen readers; the tile navigates, once
        event.preventDefault();
        if (!Application.scrollMoving) navigate(`security/${this.model.get('code')}`, true);
      },
    };
  }
}

export default SecurityTileView;
