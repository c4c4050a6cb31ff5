import { render } from 'lit-html';
import { fontText, textPen, type MeasureText } from '../lib/chartCommon';
import { crossMarks, type MarkBox, type MarkTag } from '../lib/crosshair';
import { addClass, removeClass, toggleClass } from '../platform/view';
import chartPanel from '../templates/chartPanel';
import type { Readout } from '../tools/chartReadout';
import crosshair_default from '../etc/chartSettings/crosshair_default';
import type { ChartSlot } from './chartSlot';

export interface CrosshairViewDeps {
  /** The values' panel over the chart. */
  panel(): HTMLElement | null;
  /** The box over the chart box that holds the lines and tags. */
  marks(): HTMLElement | null;
  /** Device pixels per layout unit, as the charts' bitmaps were sized. */
  pixelRatio(): number;
  /** Shows the crosshair's item wherever else the page shows it: the indicators' legends. */
  written(chart: ChartSlot): void;
}

/**
 * One line or tag of the crosshair, moved by a transform; its size, text and font are written
 * only when they change, so that a move is a change of transform and, for a tag, of text. A line
 * thinner than a unit is a unit thick, scaled down: a box of a fraction of a unit would be
 * rounded to the layout's grid, not to the screen's pixels.
 */
class Mark {
  private written = { transform: '', width: '', height: '', text: '', font: '' };

  constructor(
    private readonly element: HTMLElement,
    color: string,
  ) {
    element.style.background = color;
  }

  put(box: MarkBox | MarkTag | null): void {
    this.element.hidden = box === null;
    if (!box) return;
    const px = (value: number) => `${value}px`;
    const [width, height] = [Math.max(1, box.width), Math.max(1, box.height)];
    const scale = `scale(${box.width / width},${box.height / height})`;
    this.set('transform', `translate(${px(box.left)},${px(box.top)}) ${scale}`);
    this.set('width', px(width));
    this.set('height', px(height));
    if (!('text' in box)) return;
    this.set('font', fontText(box.font.family, box.font.size));
    if (box.text !== this.written.text) this.element.textContent = this.written.text = box.text;
  }

  private set(key: 'transform' | 'width' | 'height' | 'font', value: string): void {
    if (this.written[key] === value) return;
    this.written[key] = value;
    this.element.style[key] = value;
    if (key === 'height') this.element.style.lineHeight = value;
  }
}

/**
 * The crosshair of the chart in view: its lines and tags in a box of their own over the chart
 * (moved by transforms, laid out apart from the page), so that a move draws no chart, and its
 * values in the panel. What a frame's touches change is written once, in the next frame, and
 * nothing is read back from the page's layout. The chart's image units are the box's layout units.
 */
export class CrosshairView {
  private chart: ChartSlot | null = null;
  /** The panel's values to write at the next frame; undefined while they stay. */
  private readout: Readout | null | undefined;
  /** The panel's side to take at the next frame; undefined while it stays. */
  private right: boolean | undefined;
  private frame = 0;
  private marks: { box: HTMLElement; lines: [Mark, Mark]; tags: [Mark, Mark] } | null = null;
  private measure: MeasureText | null = null;
  /** Where the marks' box stands on the screen, read once each time the crosshair shows. */
  private origin: { x: number; y: number } | null = null;

  constructor(private readonly deps: CrosshairViewDeps) {}

  /**
   * The crosshair of `chart` moved: `readout` is its item's values (null: it went away, undefined:
   * the same item), `right` puts the panel on the right.
   */
  show(chart: ChartSlot, readout: Readout | null | undefined, right?: boolean): void {
    this.chart = chart;
    if (readout !== undefined) this.readout = readout;
    if (right !== undefined) this.right = right;
    this.schedule();
  }

  /** A chart was drawn anew: its crosshair follows the new layout (a trade, a zoom, older candles). */
  redrawn(chart: ChartSlot): void {
    if (chart === this.chart) this.schedule();
  }

  release(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.chart = null;
  }

  private schedule(): void {
    this.frame ||= requestAnimationFrame(() => this.write());
  }

  private write(): void {
    this.frame = 0;
    const { chart, readout, right } = this;
    if (!chart) return;
    this.readout = this.right = undefined;
    const panel = this.deps.panel();
    if (panel) {
      // a new answer may have taken the crosshair away too
      toggleClass(panel, 'hide', !chart.cross);
      if (readout) render(chartPanel(readout), panel);
      if (right !== undefined) toggleClass(panel, 'right', right);
    }
    this.place(chart);
    this.deps.written(chart);
    if (!chart.cross) this.chart = null;
  }

  private place(chart: ChartSlot): void {
    const marks = this.marksIn(this.deps.marks());
    if (!marks) return;
    const { hits, cross } = chart;
    if (!hits || !cross) {
      addClass(marks.box, 'hide');
      this.origin = null;
      return;
    }
    removeClass(marks.box, 'hide');
    if (!this.origin) {
      const rect = marks.box.getBoundingClientRect();
      this.origin = { x: rect.left, y: rect.top };
    }
    const at = crossMarks(hits, cross, 1 / this.deps.pixelRatio(), this.measureText(), this.origin);
    toggleClass(marks.box, 'hide', at === null);
    if (!at) return;
    marks.lines[0].put(at.vertical);
    marks.lines[1].put(at.horizontal);
    marks.tags[0].put(at.price);
    marks.tags[1].put(at.time);
  }

  private marksIn(box: HTMLElement | null) {
    if (!box) return null;
    if (this.marks?.box === box) return this.marks;
    const element = (name: string) => box.querySelector<HTMLElement>(`.${name}`);
    const [vertical, horizontal, price, time] = ['crossV', 'crossH', 'crossPrice', 'crossTime'].map(element);
    if (!vertical || !horizontal || !price || !time) return null;
    const s = crosshair_default;
    const tag = (element: HTMLElement) => {
      element.style.color = s.crossTagTextColor;
      return new Mark(element, s.crossTagColor);
    };
    this.marks = {
      box,
      lines: [new Mark(vertical, s.crossLineColor), new Mark(horizontal, s.crossLineColor)],
      tags: [tag(price), tag(time)],
    };
    return this.marks;
  }

  /** Text widths from a canvas of this thread, which measures without laying the page out. */
  private measureText(): MeasureText {
    if (this.measure) return this.measure;
    const surface = document.createElement('canvas').getContext('2d');
    this.measure = surface ? textPen(surface).width : () => 0;
    return this.measure;
  }
}

export default CrosshairView;
