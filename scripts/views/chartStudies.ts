import { render } from 'lit-html';
import {
  INDICATOR_BOUNDS,
  INDICATOR_DEFAULTS,
  readIndicatorParameters,
  withinBounds,
  type ChartStudy,
  type IndicatorName,
  type IndicatorParameters,
  type StudyOverlay,
  type StudyPane,
} from '../lib/indicators';
import type { ChartHits } from '../lib/chartView';
import defaultStore, { type KeyValueStore } from '../platform/store';
import { toggleClass } from '../platform/view';
import { studyLegends, type LegendColors } from '../tools/studyLegend';
import {
  boundsText,
  legendLine,
  parameterFields,
  studyOverlays,
  studyPanes,
  studySheet,
  studyTools,
} from '../templates/studyTools';
import kline_default from '../etc/chartSettings/kline_default';
import kline_webAppNormal from '../etc/chartSettings/kline_webAppNormal';

/** Where the choice of indicators and their parameters is kept between runs. */
export const STUDY_KEY = 'klineStudy';

const isPane = (value: unknown): value is StudyPane => studyPanes.some((p) => p.pane === value);
const isOverlay = (value: unknown): value is StudyOverlay => studyOverlays.some((o) => o.overlay === value);

/** The stored choice; whatever is missing, unreadable or out of bounds is the default. */
export function readStudy(store: KeyValueStore): ChartStudy {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(store.get(STUDY_KEY) ?? '{}');
    if (typeof parsed === 'object' && parsed !== null) stored = parsed as Record<string, unknown>;
  } catch {
    // an unreadable copy is dropped: the defaults stand
  }
  return {
    pane: isPane(stored.pane) ? stored.pane : 'volume',
    overlay: isOverlay(stored.overlay) ? stored.overlay : 'ma',
    parameters: readIndicatorParameters(stored.parameters),
  };
}

/** The colours the candle charts draw their averages and indicators in, for the texts that name them. */
export const LEGEND_COLORS: LegendColors = {
  averages: [
    kline_webAppNormal.KLineDescMA5FontColor!,
    kline_webAppNormal.KLineDescMA10FontColor!,
    kline_webAppNormal.KLineDescMA30FontColor!,
  ],
  lines: [kline_default.studyLine1Color, kline_default.studyLine2Color, kline_default.studyLine3Color],
  up: kline_default.kLineColorUp,
  down: kline_default.kLineColorDown,
};

/** What a legend is drawn from: the chart's loaded answer, its view and its latest layout. */
export interface LegendSource {
  answer: unknown;
  range: { first: number; count: number } | undefined;
  cross: { index: number } | null;
  hits: ChartHits | null;
}

/**
 * The indicators of the big candle charts: the pane tabs, the overlay switch, the legends over
 * the chart and the "指标参数" sheet. `changed` draws the charts again in the new choice.
 */
export class ChartStudies {
  study: ChartStudy;
  private opener: HTMLElement | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly changed: () => void,
    private readonly store: KeyValueStore = defaultStore,
  ) {
    this.study = readStudy(store);
  }

  private get tools(): HTMLElement | null {
    return this.root.querySelector('.studyTools');
  }

  private get legend(): HTMLElement | null {
    return this.root.querySelector('.studyLegend');
  }

  private get sheet(): HTMLElement | null {
    return this.root.querySelector('.studySheet');
  }

  /** Shows the tools and legends on a big candle chart, hides them on any other. */
  show(visible: boolean): void {
    const tools = this.tools;
    toggleClass(tools, 'hide', !visible);
    toggleClass(this.legend, 'hide', !visible);
    if (visible && tools) render(studyTools(this.study), tools);
  }

  private save(study: ChartStudy): void {
    this.study = study;
    this.store.set(STUDY_KEY, JSON.stringify(study));
    this.show(true);
    this.changed();
  }

  setPane(pane: string | null): void {
    if (isPane(pane) && pane !== this.study.pane) this.save({ ...this.study, pane });
  }

  setOverlay(overlay: string | null): void {
    if (isOverlay(overlay) && overlay !== this.study.overlay) this.save({ ...this.study, overlay });
  }

  /**
   * The legends of the price area and the lower pane, each at the top of its area: the values of
   * the crosshair's candle while it shows, else of the last candle in view.
   */
  showLegend(source: LegendSource): void {
    const box = this.legend;
    const hits = source.hits;
    if (!box) return;
    const last = source.range ? source.range.first + source.range.count - 1 : -1;
    const index = source.cross?.index ?? last;
    const legends = hits ? studyLegends(source.answer, this.study, index, LEGEND_COLORS) : null;
    const [price, pane] = [
      box.querySelector<HTMLElement>('.priceLegend'),
      box.querySelector<HTMLElement>('.paneLegend'),
    ];
    if (!price || !pane) return;
    toggleClass(box, 'empty', !legends);
    if (!legends || !hits) return;
    const share = (y: number) => `${((y / hits.imageHeight) * 100).toFixed(2)}%`;
    price.style.top = share(hits.top);
    render(legendLine(legends.price), price);
    toggleClass(pane, 'hide', !hits.paneTop);
    pane.style.top = share(hits.paneTop ?? 0);
    render(legendLine(legends.pane), pane);
  }

  openSheet(opener: HTMLElement | null): void {
    const sheet = this.sheet;
    if (!sheet) return;
    this.opener = opener;
    render(studySheet(this.study.parameters, ''), sheet);
    toggleClass(sheet, 'hide', false);
    sheet.querySelector<HTMLElement>('#studySheetTitle')?.focus();
  }

  closeSheet(): void {
    const sheet = this.sheet;
    if (!sheet || sheet.classList.contains('hide')) return;
    toggleClass(sheet, 'hide', true);
    this.opener?.focus();
    this.opener = null;
  }

  /** "恢复默认": the defaults in the fields and in use. */
  resetSheet(): void {
    const sheet = this.sheet;
    if (!sheet) return;
    const parameters = readIndicatorParameters(INDICATOR_DEFAULTS);
    render(studySheet(parameters, ''), sheet);
    this.save({ ...this.study, parameters });
  }

  /** "确定": every field within its bounds is taken; the first that is not is named with its range. */
  submitSheet(): void {
    const sheet = this.sheet;
    if (!sheet) return;
    const parameters = readIndicatorParameters(this.study.parameters) as unknown as Record<
      IndicatorName,
      Record<string, number>
    >;
    for (const group of parameterFields) {
      for (const field of group.fields) {
        const input = sheet.querySelector<HTMLInputElement>(`input[name="${group.name}.${field.key}"]`);
        const text = input?.value.trim() ?? '';
        const value = text === '' ? NaN : Number(text);
        const bounds = (INDICATOR_BOUNDS[group.name] as Record<string, Parameters<typeof withinBounds>[1]>)[
          field.key
        ];
        if (!withinBounds(value, bounds)) {
          const step = bounds.step < 1 ? `，最小单位 ${bounds.step}` : '的整数';
          const message = `${group.title} ${field.label} 应为 ${boundsText(group.name, field.key)} ${step}`;
          render(studySheet(this.study.parameters, message), sheet);
          if (input) {
            input.value = text;
            input.setAttribute('aria-invalid', 'true');
            input.focus();
          }
          return;
        }
        parameters[group.name][field.key] = value;
      }
    }
    this.save({ ...this.study, parameters: parameters as unknown as IndicatorParameters });
    this.closeSheet();
  }
}

export default ChartStudies;
