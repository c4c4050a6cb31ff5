// the form's and the list's look comes with their screens, not with the start
import '../../res/style/alertScreens.css';
import Application from '../Application';
import Scroller from '../platform/scroller';
import type { DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import { HOLDS_NOW_TEXT } from '../templates/alertForm';
import alertListPage, { alertRows } from '../templates/alertList';
import defaultClient, { AlertError, type AlertChange, type AlertClient } from '../tools/alertClient';
import { readFiring } from '../tools/alertFirings';
import type { Alert } from '../tools/alertRecord';
import tipsPop from '../tools/tipsPop';
import { PageView } from './PageView';

/**
 * Stands in for any error that is not an `AlertError`, whose own message is shown instead.
 */
const FAILED_TEXT = '操作未能完成，请稍后再试';

export interface AlertListDeps {
  client?: AlertClient;
  /**
   * Asked again at each draw, so the rows are always drawn against the current time.
   */
  now?: () => Date;
}

/**
 * "我的提醒": every alert of the device with where it stands, to pause, resume, edit or delete.
 * A firing pushed while the list is open shows in it at once.
 */
export default class AlertListView extends PageView {
  /**
   * Null until the first list arrives, which keeps "not loaded yet" apart from an empty list. A
   * failed load leaves the earlier value in place.
   */
  private alerts: Alert[] | null = null;
  private message = '';
  /**
   * Ids of the alerts with a request under way. `change` alone adds and removes them, and the
   * template receives the set with every draw.
   */
  private readonly busy = new Set<number>();
  private readonly client: AlertClient;
  private readonly now: () => Date;

  constructor(options = {}, deps: AlertListDeps = {}) {
    super(options);
    this.client = deps.client ?? defaultClient;
    this.now = deps.now ?? (() => new Date());
  }

  override render(): void {
    this.renderTemplate(alertListPage());
    this.draw();
  }

  override postRender(): void {
    const view = this.$$('.scrollview');
    // Created after `render` has already drawn once, which is why `draw` allows for a missing
    // scroller.
    if (view) this.myScroll = new Scroller(view, { scrollbarClass: 'norScroll' });
    this.listenTo(Application, 'alert:fired', (data) => {
      const firing = readFiring(data);
      // A firing of an alert that is not listed, or one that comes before the first answer, causes
      // no reload.
      if (firing && this.alerts?.some((a) => a.id === firing.alert)) this.load();
    });
    this.load();
  }

  override screenTitle(): string {
    return '我的提醒';
  }

  private load(): void {
    this.client.list().then(
      (alerts) => {
        // The answer replaces the whole list and clears any earlier error, so a successful retry
        // leaves no old message behind.
        this.alerts = alerts;
        this.message = '';
        this.draw();
      },
      (error: unknown) => this.failed(error),
    );
  }

  private draw(): void {
    const box = this.$$('.alertListBox');
    // A client answer can arrive after the page was closed; it then draws nothing.
    if (!box || this.isClosed) return;
    this.renderTemplate(
      alertRows({ alerts: this.alerts, message: this.message, busy: this.busy, now: this.now() }),
      box,
    );
    // New rows can change the height of the content, so the scroller has to measure it again.
    this.myScroll?.refresh();
  }

  private failed(error: unknown): void {
    this.message = error instanceof AlertError ? error.message : FAILED_TEXT;
    this.draw();
  }

  private alertOf(button: Element): Alert | undefined {
    // Outside a row this gives NaN, which equals no id, so the result is undefined. The alert is
    // looked up at the time of the tap and so carries its latest state.
    const id = Number(button.closest('.alertRow')?.getAttribute('data-id'));
    return this.alerts?.find((alert) => alert.id === id);
  }

  /** One change on its way per alert; its buttons wait meanwhile. */
  private async change(alert: Alert, run: () => Promise<Alert | null>): Promise<void> {
    // No await stands between this test and the `add`, so two quick taps cannot both get through.
    if (this.busy.has(alert.id)) return;
    this.busy.add(alert.id);
    this.message = '';
    this.draw();
    try {
      const changed = await run();
      // Works on the list as it is now, not as it was when the request left. An answered alert
      // takes its old place and null drops it: deleting 2 from 3, 2, 1 leaves 3, 1.
      this.alerts = this.alerts?.flatMap((a) => (a.id !== alert.id ? [a] : changed ? [changed] : [])) ?? null;
    } catch (error) {
      // Sets the message without drawing, since the `finally` block draws for success and failure
      // alike.
      this.message = error instanceof AlertError ? error.message : FAILED_TEXT;
    } finally {
      // Freed after a failure too, or the alert would refuse every later tap.
      this.busy.delete(alert.id);
      this.draw();
    }
  }

  /** A resumed alert that the price meets already says so: it fires at the next price. */
  private update(alert: Alert, change: AlertChange): Promise<void> {
    // A refusal is not caught here: it passes to `change`, which shows the message and leaves the
    // alert as it was.
    return this.change(alert, async () => {
      const { alert: changed, holdsNow } = await this.client.update(alert.id, change);
      if (holdsNow) tipsPop(HOLDS_NOW_TEXT, 4);
      return changed;
    });
  }

  private delete(alert: Alert, button: Element): void {
    const row = button.closest('.alertRow');
    // Picked before the request, while the row still has its neighbours: the next row, or the
    // previous one when the last is deleted. With neither, the focus goes to the heading.
    const next = row?.nextElementSibling ?? row?.previousElementSibling;
    void this.change(alert, async () => {
      await this.client.remove(alert.id);
      tipsPop(`已删除${alert.name}的提醒`, 2);
      // Null tells `change` to drop the alert from the list.
      return null;
    }).then(() => {
      // the focus stays in the list rather than falling back to the document's start
      if (!this.isClosed)
        (next?.querySelector<HTMLElement>('.alertDelete') ?? this.$$<HTMLElement>('h1'))?.focus();
    });
  }

  protected override events(): DelegatedEvents {
    // Wraps the row actions: a tap made while the list is scrolling, or on a row whose alert is no
    // longer held, does nothing.
    const on = (run: (alert: Alert, button: Element) => void) => (_event: Event, button: Element) => {
      const alert = this.alertOf(button);
      if (alert && !Application.scrollMoving) run(alert, button);
    };
    return {
      'tap .back': (event) => {
        event.preventDefault();
        history.back();
      },
      'tap .alertPause': on((alert) => void this.update(alert, { paused: true })),
      'tap .alertResume': on((alert) => void this.update(alert, { paused: false })),
      'tap .alertEdit': on((alert) => navigate(`alert/${alert.code}/${alert.id}`, true)),
      'tap .alertDelete': on((alert, button) => this.delete(alert, button)),
      'tap .alertRetry': () => this.load(),
      'click .alertRowName': (event, link) => {
        event.preventDefault();
        // The router gets the href without its first character, so `#abc` would be passed on as
        // `abc`. The browser's own jump is stopped even when scrolling keeps the page from
        // navigating.
        if (!Application.scrollMoving) navigate(link.getAttribute('href')?.slice(1) ?? '', true);
      },
    };
  }
}
