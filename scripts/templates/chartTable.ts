import { html, nothing, type TemplateResult } from 'lit-html';
import type { ChartTable } from '../tools/chartSpeech';

/** The chart shown, as a table: what the picture shows, readable by a screen reader and the keyboard. */
export default function chartTable(table: ChartTable | undefined): TemplateResult | typeof nothing {
  if (!table) return html`<p class="emptyNotice">图表数据载入中</p>`;
  return html`<table class="chartData">
    <caption>
      ${table.caption}
    </caption>
    <thead>
      <tr>
        ${table.head.map((cell) => html`<th scope="col">${cell}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${table.rows.map(
        ([first, ...rest]) =>
          html`<tr>
            <th scope="row">${first}</th>
            ${rest.map((cell) => html`<td>${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}
