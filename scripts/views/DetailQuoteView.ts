import { html, nothing, type TemplateResult } from 'lit-html';
import type { FormattedSecurity, Security } from '../models/Security';
import { View } from '../platform/view';
import changeArrow from '../templates/changeArrow';
import marketClock from '../tools/marketClock';
import type { SessionState } from '../tools/marketSession';
import { trendOf, type Trend } from '../tools/priceChange';

/** The colour of the quote line: gray before trading starts or without change. */
export function quoteColour(quote: FormattedSecurity): Trend {
  return quote.isStoping ? 'gray' : trendOf(Number(quote.change));
}

export function quoteCells(quote: FormattedSecurity, session: SessionState | null = null): TemplateResult {
  const latest = html`<li class="latest">${quote.latest}</li>`;
  const state = session ? html`<li class="sessionState">${session}</li>` : nothing;
  if (quote.isStoping)
    return html`${latest}
      <li class="stopped">未开盘</li>
      ${state}`;
  return html`${latest}
    <li class="change_p">${quote.change_p}%${changeArrow(Number(quote.change))}</li>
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
    this.el.className = `detailQuote ${quoteColour(quote)}`;
    this.renderTemplate(quoteCells(quote, marketClock.stateOf(String(this.record.get('code') ?? ''))));
    return this;
  }
}

export default DetailQuoteView;
