import Application from '../Application';
import type MySecurityCollection from '../collections/MySecurityCollection';
import { limitMarkOf, type Security } from '../models/Security';
import { View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import type { SecurityRowParts } from '../templates/mySecuritiesItem';
import mySecuritiesItem from '../templates/mySecuritiesItem';
import SecuritiesItem from '../templates/SecuritiesItem';
import priceChange, { changePercentText, type PriceChange } from '../tools/priceChange';
import round from '../tools/round';

/** What a row needs of the watchlist: whether it holds a code, and adding to it. */
export type RowWatchlist = Pick<MySecurityCollection, 'selected' | 'unshift'>;

export interface SecurityRowOptions {
  model: Security;
  /** The fourth cell with the add button (default true). */
  showButton?: boolean;
  /** The watchlist; the application's unless given. */
  watchlist?: RowWatchlist;
}

/** Works out a row's change, writes its members into the record and gives the shared texts. */
export function rowParts(
  model: Security,
  watchlist: RowWatchlist | undefined,
): [SecurityRowParts, PriceChange] {
  const quote = priceChange(model.get('latest'), model.get('close'), model.get('suspended'));
  // written silently: the change is derived from members whose own events redraw the row
  model.set('change_p', quote.changeP ?? 0, { silent: true });
  const code = String(model.get('code') ?? '');
  const name = model.get('cn');
  return [
    {
      code,
      cn: typeof name === 'string' && name ? name : '-',
      price: quote.price ? round(quote.price, 2) : '--',
      changeP: changePercentText(quote),
      arrow: quote.suspended ? null : quote.trend,
      selected: watchlist?.selected(code) ?? false,
      limit: limitMarkOf(model.toJSON()),
    },
    quote,
  ];
}

/** A table row of one security: code and name, price, change; a tap opens the security. */
export class SecurityView extends View {
  readonly model: Security;
  protected readonly showButton: boolean;
  protected readonly watchlist: RowWatchlist | undefined;

  constructor({ model, showButton = true, watchlist }: SecurityRowOptions) {
    super({ tagName: 'tr' });
    this.model = model;
    this.showButton = showButton;
    this.watchlist = watchlist ?? Application.mySecurities;
    this.delegateEvents();
    this.follow(model, ['latest', 'close'], () => this.render());
  }

  render(): this {
    const [parts, quote] = rowParts(this.model, this.watchlist);
    this.setTrend(quote.trend);
    this.renderTemplate(this.showButton ? SecuritiesItem(parts) : mySecuritiesItem(parts));
    return this;
  }

  protected setTrend(trend: string): void {
    if (this.el.className !== trend) this.el.className = trend;
  }

  /** Adds the row's security to the watchlist; the row loses its add button once it is held. */
  protected add(): void {
    this.watchlist?.unshift(this.model);
    this.render();
  }

  protected open(): void {
    navigate(`security/${String(this.model.get('code'))}`, true);
  }

  /** A tap on the row, unless it ends a drag: the add button adds, the rest but the add cell opens. */
  protected tapped(target: Element | null): void {
    if (target?.closest('.addbtn')) this.add();
    else if (!target?.closest('td.add')) this.open();
  }

  protected override events(): DelegatedEvents {
    return {
      click: (event) => {
        // the name's link is for the keyboard and screen readers; the row navigates, once
        event.preventDefault();
        if (Application.scrollMoving) return;
        this.tapped(event.target instanceof Element ? event.target : null);
      },
    };
  }
}

export default SecurityView;
