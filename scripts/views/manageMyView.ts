import Application from '../Application';
import type MySecurityCollection from '../collections/MySecurityCollection';
import type Security from '../models/Security';
import Scroller from '../platform/scroller';
import { toggleClass, View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import manageMySecurities, { manageMyItem } from '../templates/manageMySecurities';
import tipsPop from '../tools/tipsPop';
import trackEvent from '../tools/track';
import { PageView } from './PageView';

type Watchlist = Pick<MySecurityCollection, 'models' | 'remove' | 'unshift' | 'add'>;

/** How long a deletion can be taken back from its notice. */
const UNDO_SECONDS = 4;

interface ManageRowEvents {
  [name: string]: unknown[];
  totop: [ManageMyItemView];
  deleted: [ManageMyItemView];
}

/** A row of the management screen: the security's name with "置顶" and "删除". */
class ManageMyItemView extends View<ManageRowEvents> {
  constructor(readonly model: Security) {
    super({ tagName: 'tr' });
    this.delegateEvents();
    // the name of a security restored before its quote arrived comes later
    this.follow(model, ['cn'], () => this.render());
  }

  get name(): string {
    const name = this.model.get('cn');
    return typeof name === 'string' && name ? name : '-';
  }

  render(): this {
    this.renderTemplate(manageMyItem(String(this.model.get('code')), this.name));
    return this;
  }

  protected override events(): DelegatedEvents {
    return {
      'click .manageName': (event) => {
        event.preventDefault();
        if (!Application.scrollMoving) navigate(`security/${this.model.get('code')}`, true);
      },
      'click .totop': () => {
        if (!Application.scrollMoving) this.trigger('totop', this);
      },
      'click .delete': () => this.trigger('deleted', this),
    };
  }
}

/** The watchlist management screen: move an entry to the top or delete it, one tap each. */
export default class ManageMyView extends PageView {
  private rows: ManageMyItemView[] = [];
  /** Rows taken out whose deletion may still be taken back: released with the page. */
  private deleted: ManageMyItemView[] = [];
  private readonly watchlist: Watchlist | undefined = Application.mySecurities;

  override render(): void {
    this.renderTemplate(manageMySecurities());
    const body = this.$$('tbody');
    this.rows = (this.watchlist?.models ?? []).map((model) => {
      const row = new ManageMyItemView(model).render();
      row.on('totop', () => this.moveToTop(row));
      row.on('deleted', () => this.delete(row));
      return row;
    });
    body?.append(...this.rows.map((row) => row.el));
  }

  override postRender(): void {
    const view = this.$$('.scrollview');
    if (view) this.myScroll = new Scroller(view, { scrollbarClass: 'norScroll' });
    this.showPromptIfEmpty();
  }

  private moveToTop(row: ManageMyItemView): void {
    this.$$('tbody')?.prepend(row.el);
    this.rows = [row, ...this.rows.filter((other) => other !== row)];
    this.watchlist?.remove(row.model);
    this.watchlist?.unshift(row.model, true);
    tipsPop(`${row.name}置顶成功`, 2);
    trackEvent('mySecurities', 'movetop', '自选置顶');
  }

  private delete(row: ManageMyItemView): void {
    if (!Application.scrollMoving) {
      const place = this.rows.indexOf(row);
      const listPlace = this.watchlist?.models.indexOf(row.model) ?? -1;
      row.el.remove();
      this.rows = this.rows.filter((other) => other !== row);
      this.deleted.push(row);
      // the focus stays in the list rather than falling back to the document's start
      (
        this.rows[Math.min(place, this.rows.length - 1)]?.el.querySelector<HTMLElement>('.delete') ??
        this.$$('.promptAdd')
      )?.focus();
      this.watchlist?.remove(row.model);
      tipsPop(`${row.name}删除成功`, UNDO_SECONDS, {
        label: '撤销',
        run: () => this.undoDelete(row, place, listPlace),
      });
      trackEvent('mySecurities', 'remove', '删自选');
    }
    this.myScroll?.refresh();
    this.showPromptIfEmpty();
  }

  /** Puts a deleted security back where it was, in the watchlist and, while the screen is open, in its rows. */
  private undoDelete(row: ManageMyItemView, place: number, listPlace: number): void {
    if (listPlace >= 0) this.watchlist?.add(row.model, { at: listPlace });
    if (this.isClosed) return;
    this.deleted = this.deleted.filter((other) => other !== row);
    const next = this.rows[place];
    const body = this.$$('tbody');
    if (next) body?.insertBefore(row.el, next.el);
    else body?.append(row.el);
    this.rows.splice(place, 0, row);
    this.myScroll?.refresh();
    this.showPromptIfEmpty();
  }

  override screenTitle(): string {
    return '管理自选';
  }

  private showPromptIfEmpty(): void {
    toggleClass(this.$$('.manageadd'), 'hide', this.rows.length > 0);
  }

  protected override events(): DelegatedEvents {
    const toSearch = () => {
      if (!Application.scrollMoving) navigate('search', true);
    };
    return {
      'tap .back': (event) => {
        event.preventDefault();
        history.back();
      },
      'click .manageAlerts': (event) => {
        event.preventDefault();
        if (!Application.scrollMoving) navigate('alerts', true);
      },
      'click .addFav': toSearch,
      'click .promptAdd': toSearch,
    };
  }

  override onClose(): void {
    for (const row of [...this.rows, ...this.deleted]) row.remove();
    this.rows = [];
    this.deleted = [];
  }
}
