import { html, nothing, type TemplateResult } from 'lit-html';
import {
  INDICATOR_BOUNDS,
  type ChartStudy,
  type IndicatorName,
  type IndicatorParameters,
} from '../lib/indicators';
import type { Legend } from '../tools/studyLegend';

export const studyPanes = [
  { pane: 'volume', text: '成交量' },
  { pane: 'macd', text: 'MACD' },
  { pane: 'kdj', text: 'KDJ' },
  { pane: 'rsi', text: 'RSI' },
] as const;

export const studyOverlays = [
  { overlay: 'ma', text: '均线' },
  { overlay: 'boll', text: 'BOLL' },
] as const;

/** The sheet's fields: each indicator's parameters with their names on screen. */
export const parameterFields: readonly {
  name: IndicatorName;
  title: string;
  fields: readonly { key: string; label: string }[];
}[] = [
  {
    name: 'macd',
    title: 'MACD',
    fields: [
      { key: 'short', label: '短期' },
      { key: 'long', label: '长期' },
      { key: 'signal', label: 'DEA' },
    ],
  },
  {
    name: 'kdj',
    title: 'KDJ',
    fields: [
      { key: 'n', label: 'N' },
      { key: 'm1', label: 'M1' },
      { key: 'm2', label: 'M2' },
    ],
  },
  {
    name: 'rsi',
    title: 'RSI',
    fields: [
      { key: 'n1', label: 'N1' },
      { key: 'n2', label: 'N2' },
      { key: 'n3', label: 'N3' },
    ],
  },
  {
    name: 'boll',
    title: 'BOLL',
    fields: [
      { key: 'n', label: 'N' },
      { key: 'width', label: '宽度' },
    ],
  },
];

/** The pane tabs, the overlay switch and the parameters button under a big candle chart. */
export function studyTools(study: ChartStudy): TemplateResult {
  return html`<div class="studyPanes" role="group" aria-label="副图指标">
      ${studyPanes.map(
        (p) =>
          html`<button type="button" data-pane=${p.pane} aria-pressed=${String(study.pane === p.pane)}>
            ${p.text}
          </button>`,
      )}
    </div>
    <div class="studyOverlays" role="group" aria-label="主图指标">
      ${studyOverlays.map(
        (o) =>
          html`<button
            type="button"
            data-overlay=${o.overlay}
            aria-pressed=${String(study.overlay === o.overlay)}
          >
            ${o.text}
          </button>`,
      )}
    </div>
    <button type="button" class="studyParameters" aria-haspopup="dialog">指标参数</button>`;
}

/** A legend line: the indicator's name with its parameters, then each value in its line's colour. */
export function legendLine(legend: Legend): TemplateResult {
  return html`${legend.name ? html`<span class="legendName">${legend.name}</span>` : nothing}
  ${legend.values.map((v) => html`<span style="color:${v.color}">${v.label} ${v.text}</span>`)}`;
}

/** The range a parameter may take, as the sheet writes it. */
export const boundsText = (name: IndicatorName, key: string): string => {
  const bounds = (INDICATOR_BOUNDS[name] as Record<string, { min: number; max: number }>)[key];
  return `${bounds.min}–${bounds.max}`;
};

/** The "指标参数" sheet: each indicator's parameters, a message for a refused value, and its buttons. */
export function studySheet(parameters: IndicatorParameters, message: string): TemplateResult {
  return html`<form class="studySheetForm" novalidate>
    <h2 id="studySheetTitle" tabindex="-1">指标参数</h2>
    ${parameterFields.map(
      (group) =>
        html`<fieldset>
          <legend>${group.title}</legend>
          ${group.fields.map((field) => {
            const value = (parameters[group.name] as unknown as Record<string, number>)[field.key];
            return html`<label
              >${field.label}
              <input
                name="${group.name}.${field.key}"
                inputmode="decimal"
                autocomplete="off"
                .value=${String(value)}
                aria-describedby="studySheetMessage"
                title=${`取值范围 ${boundsText(group.name, field.key)}`}
            /></label>`;
          })}
        </fieldset>`,
    )}
    <p id="studySheetMessage" class="studySheetMessage" role="alert">${message}</p>
    <div class="studySheetButtons">
      <button type="button" class="studyReset">恢复默认</button>
      <button type="button" class="studyCancel">取消</button>
      <button type="submit" class="studySave">确定</button>
    </div>
  </form>`;
}
