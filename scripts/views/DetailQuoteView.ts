import { html, nothing, type TemplateResult } from 'lit-html';
import {
  changePercentOf,
  formattedTrend,
  limitMarkOf,
  untradedText,
  type FormattedSecurity,
  type Security,
} from '../models/Security';
import { View } from '../platform/view';
import changeArrow from '../templates/changeArrow';
import limitTag from '../templates/limitTag';
import { NO_FIGURE } from '../tools/figure';
import marketClock from '../tools/marketClock';
import type { SessionState } from '../tools/marketSession';

export function quoteCells(quote: FormattedSecurity, session: SessionState | null = null): TemplateResult {
  const latest = html`<li class="latest">${quote.latest}</li>`;
  const state = session ? html`<li class="sessionState">${session}</li>` : nothing;
  const untraded = untradedText(quote);
  if (untraded !== null)
    return html`${latest}
      <li class="stopped">${untraded}</li>
      ${state}`;
  const arrow = quote.change_p === NO_FIGURE ? nothing : changeArrow(formattedTrend(quote));
  const limit = limitMarkOf(quote);
  return html`${latest}${limit ? html`<li class="limit">${limitTag(limit)}</li>` : nothing}
    <li class="change_p">${changePercentOf(quote)}${arrow}</li>
    <li class="change">${quote.change}</li>
    ${state}`;
}

/**
 * The quote line of the detail screen: latest price, change in percent and change, in the market's
 * colour, and what the market is doing.
 */
export class DetailQuoteView extends View {
  constructor(private readonly record: Security) {
    super({ tagName: 'ul', className: 'detailQuote' });
    this.follow(record, ['latest', 'close'], () => this.render());
    this.listenTo(marketClock, 'change', () => this.render());
  }

  render(): this {
    const quote = this.record.getFormatted();
    this.el.className = `detailQuote ${formattedTrend(quote)}`;
    this.renderTemplate(quoteCells(quote, marketClock.stateOf(String(this.record.get('code') ?? ''))));
    return this;
  }
}

export default DetailQuoteView;
