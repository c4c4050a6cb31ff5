import { html, type TemplateResult } from 'lit-html';
import type { FormattedSecurity, Security } from '../models/Security';
import { View } from '../platform/view';
import type { QuoteColour } from './DetailOverviewView';

/** The colour of the quote line: gray before trading starts or without change. */
export function quoteColour(quote: FormattedSecurity): QuoteColour {
  const change = Number(quote.change);
  if (quote.isStoping || change === 0) return 'gray';
  return change > 0 ? 'red' : 'green';
}

function arrow(change: number): TemplateResult {
  if (change > 0) return html`<i class="icon-arrowup"></i>`;
  if (change < 0) return html`<i class="icon-arrowdown"></i>`;
  return html`<i class="arrowflat"></i>`;
}

export function quoteCells(quote: FormattedSecurity): TemplateResult {
  const latest = html`<li class="latest">${quote.latest}</li>`;
  if (quote.isStoping)
    return html`${latest}
      <li class="stopped">未开盘</li>`;
  return html`${latest}
    <li class="change_p">${quote.change_p}%${arrow(Number(quote.change))}</li>
    <li class="change">${quote.change}</li>`;
}

/** The quote line of the detail screen: latest price, change in percent and change, in the market's colour. */
export class DetailQuoteView extends View {
  constructor(private readonly record: Security) {
    super({ tagName: 'ul', className: 'detailQuote' });
    this.follow(record, ['latest', 'close'], () => this.render());
  }

  render(): this {
    const quote = this.record.getFormatted();
    this.el.className = `detailQuote ${quoteColour(quote)}`;
    this.renderTemplate(quoteCells(quote));
    return this;
  }
}

export default DetailQuoteView;
