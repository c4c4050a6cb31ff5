import { html, nothing, type TemplateResult } from 'lit-html';
import type { FormattedSecurity, Security } from '../models/Security';
import { View } from '../platform/view';
import { priceColour, priceOf, type Trend } from '../tools/priceChange';
import round from '../tools/round';

function cell(label: string, value: string, colour?: Trend): TemplateResult {
  return html`<td>${label}<span class=${colour ?? nothing}>${value}</span></td>`;
}

/** The overview table: previous close, open, high, low, volume, amount, and for stocks turnover and P/E. */
export function overviewRows(quote: FormattedSecurity, isIndex: boolean): TemplateResult {
  const coloured = (value: string) => priceColour(value, quote.close);
  return html`<tr>
      ${cell('昨　收：', quote.close)}${cell('今　开：', quote.open, coloured(quote.open))}
    </tr>
    <tr>
      ${cell('最　高：', quote.high, coloured(quote.high))}${cell('最　低：', quote.low, coloured(quote.low))}
    </tr>
    <tr>
      ${cell('成交量：', quote.vol)}${cell('成交额：', quote.amount)}
    </tr>
    <tr class=${isIndex ? 'hide' : nothing}>
      ${cell('换　手：', quote.swap)}${cell('市　盈：', quote.earning)}
    </tr>
    ${limitRow(quote)}`;
}

/** The day's limit prices, for the securities that have them. */
function limitRow(quote: FormattedSecurity): TemplateResult | typeof nothing {
  const up = priceOf(quote.limitUp);
  const down = priceOf(quote.limitDown);
  if (up === 0 || down === 0) return nothing;
  return html`<tr class="limits">
    ${cell('涨　停：', round(up, 2), 'red')}${cell('跌　停：', round(down, 2), 'green')}
  </tr>`;
}

/** The record's members the overview shows, which pushed trades move. */
const SHOWN = [
  'close',
  'open',
  'latest',
  'high',
  'low',
  'vol',
  'amount',
  'swap',
  'earning',
  'limitUp',
  'limitDown',
] as const;

/** The overview rows of one security, in a table body of their own, following its record. */
export class DetailOverviewView extends View {
  constructor(private readonly record: Security) {
    super({ tagName: 'tbody' });
    this.follow(record, SHOWN, () => this.render());
  }

  render(): this {
    this.renderTemplate(overviewRows(this.record.getFormatted(), this.record.isIndex));
    return this;
  }
}

export default DetailOverviewView;
