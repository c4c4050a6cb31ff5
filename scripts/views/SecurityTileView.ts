import Application from '../Application';
import type Security from '../models/Security';
import { View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import defaultSecurityItem from '../templates/defaultSecurityItem';
import { trendOf } from '../tools/priceChange';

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
    // "-" (no close to measure against) counts as no change
    const changeP = Number(formatted.change_p);
    const change = formatted.isStoping || !Number.isFinite(changeP) ? 0 : changeP;
    const trend = trendOf(change);
    if (this.el.className !== trend) this.el.className = trend;
    this.renderTemplate(
      defaultSecurityItem({
        code: String(formatted.code),
        cn: typeof formatted.cn === 'string' && formatted.cn ? formatted.cn : '-',
        latest: formatted.latest,
        changeP: formatted.isStoping ? null : formatted.change_p,
        change,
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
