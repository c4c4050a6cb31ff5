import { html, type TemplateResult } from 'lit-html';
import type { Readout } from '../tools/chartReadout';

/** The crosshair's values: the time, then each value under its label. */
export default function chartPanel(readout: Readout): TemplateResult {
  return html`<time>${readout.time}</time>
    <dl>
      ${readout.rows.map(
        (row) =>
          html`<div class=${[row.trend, row.wide && 'wide'].filter(Boolean).join(' ')}>
            <dt style=${row.color ? `color:${row.color}` : ''}>${row.label}</dt>
            <dd>${row.text}</dd>
          </div>`,
      )}
    </dl>`;
}
