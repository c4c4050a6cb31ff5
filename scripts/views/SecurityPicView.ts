import { navigate } from '../routers/current';
import securityPicItem from '../templates/securityPicItem';
import { loadSecurity, reloadSecurity } from '../tools/api';
import marketClock from '../tools/marketClock';
import chartPainter from '../tools/chartPainter';
import { speakTrend } from '../tools/chartSpeech';
import formatTime from '../tools/formatTime';
import { followTrend } from '../tools/liveChart';
import { marketOf } from '../tools/marketSession';
import round from '../tools/round';
import sizeCanvas from '../tools/sizeCanvas';
import { SecurityView, rowParts, type SecurityRowOptions } from './SecurityView';

const PICTURE = { width: 216, height: 100 };
/** How long the cached loader keeps a trend answer: a redraw within it would read the same copy. */
const TREND_KEPT_MS = 30_000;

/** A trend row: the plain row's quote with its change, the latest news line and the day's trend picture. */
export class SecurityPicView extends SecurityView {
  /** The id of the record's news item when the row was made; 0 for none. */
  readonly newid: number;
  private readonly fmtime: string;
  private readonly newsTitle: string;
  private canvas: HTMLCanvasElement | null = null;
  /** The trend answer, moved on by the record's pushed trades. */
  private trend: number[] | null = null;
  /** When the trend answer last arrived; 0 before the first. */
  private loadedAt = 0;

  constructor(options: SecurityRowOptions) {
    super(options);
    const news = this.model.get('news');
    const id = Number(news?.id);
    this.newid = Number.isFinite(id) ? id : 0;
    const time = Number(news?.time);
    this.fmtime = this.newid !== 0 && Number.isFinite(time) && time > 0 ? formatTime(time) : '';
    this.newsTitle = this.newid !== 0 && typeof news?.title === 'string' ? news.title : '';
    this.listenTo(marketClock, 'session', (market) => {
      if (market === marketOf(String(this.model.get('code')))) this.drawPicture(true);
    });
    // a pushed trade goes to the picture at once, as the detail's chart does: the painter sends
    // the worker one drawing at a time, the latest, and the row's texts follow in the next frame
    this.listenTo(this.model, 'change', () => {
      if (this.followed()) this.paint();
    });
  }

  override render(): this {
    const [parts, quote] = rowParts(this.model, this.watchlist);
    this.model.set('change', quote.change, { silent: true });
    this.setTrend(quote.trend);
    this.renderTemplate(
      securityPicItem({
        ...parts,
        changeText: quote.suspended ? '' : quote.changeP === null ? '--' : round(quote.change, 2),
        newsTitle: this.newsTitle,
        fmtime: this.fmtime,
      }),
    );
    this.drawPicture();
    this.speak();
    return this;
  }

  /** The record's latest trade on the picture: its last minute follows, a new minute is added. */
  private followed(): boolean {
    const code = String(this.model.get('code'));
    return this.trend !== null && followTrend(this.trend, this.model.toJSON(), marketOf(code) ?? 'SH');
  }

  /** `fresh`: asked for past the stored copy, as when a new session of the market starts. */
  private drawPicture(fresh = false): void {
    if (!this.canvas) {
      this.canvas = this.$$<HTMLCanvasElement>('canvas');
      if (this.canvas) sizeCanvas(this.canvas, PICTURE.width, PICTURE.height);
    }
    // the answer is asked for again once the cached copy has aged, in case a push was missed
    if (!fresh && this.loadedAt && Date.now() - this.loadedAt < TREND_KEPT_MS) return;
    this.loadedAt = Date.now();
    (fresh ? reloadSecurity : loadSecurity)(`${String(this.model.get('code'))}/trend`, (data: unknown) => {
      this.loadedAt = Date.now();
      const held = JSON.stringify(this.trend);
      this.trend = Array.isArray(data) ? [...(data as number[])] : [];
      // a stored copy may be older than the record; the same picture again is not painted
      this.followed();
      if (JSON.stringify(this.trend) === held) return;
      this.paint();
      this.speak();
    });
  }

  private paint(): void {
    if (this.canvas && this.trend) chartPainter.paint(this.canvas, 'webAppTrend', this.trend);
  }

  /** The picture's name, for a screen reader to hear what it shows. */
  private speak(): void {
    if (this.canvas && this.trend)
      this.canvas.setAttribute('aria-label', speakTrend(String(this.model.get('cn') ?? ''), this.trend));
  }

  override remove(): this {
    if (this.canvas) chartPainter.release(this.canvas);
    this.canvas = null;
    return super.remove();
  }

  /** The add button sits in the news strip: it adds, the rest of the strip opens the news. */
  protected override tapped(target: Element | null): void {
    if (target?.closest('.newsCell') && !target.closest('.addbtn')) this.openNews();
    else super.tapped(target);
  }

  private openNews(): void {
    if (this.newid !== 0) navigate(`news/${this.newid}/stock/${String(this.model.get('code'))}`, true);
  }
}

export default SecurityPicView;
