import { html, nothing, type TemplateResult } from 'lit-html';
import type { LimitMark } from '../tools/priceLimit';

/** The small tag beside a price at its limit; its word says it, the colour only repeats it. */
export default function limitTag(mark: LimitMark | null): TemplateResult | typeof nothing {
  if (mark === null) return nothing;
  return html`<span class="limitTag ${mark === '涨停' ? 'limitUp' : 'limitDown'}">${mark}</span>`;
}
