import type { Market } from '../market/market';
import { latestOf, tradeTime } from '../market/quote';
import type { AlertRow, AlertSetting, AlertStore, Firing, NewFiring } from '../store/alertStore';
import { AlertIndex } from './alertIndex';
import type { AlertDelivery, FiringData } from './alertLink';
import { changePercent, holds, type PricePoint } from './conditions';

/** An alert as the app reads it. */
export interface AlertView {
  id: number;
  code: string;
  name: string;
  kind: AlertRow['kind'];
  value: number;
  repeat: AlertRow['repeat'];
  paused: boolean;
  firedAt: string | null;
  firedPrice: number | null;
  firedToday: boolean;
  /** Armed for the price now: not paused, and not done (a once alert fired, a daily one fired today). */
  waiting: boolean;
  createdAt: string;
}

/** An alert as set or changed, and whether the price meets it already. */
export interface Saved {
  alert: AlertRow;
  holdsNow: boolean;
}

const iso = (ms: number): string => new Date(ms).toISOString();

export const firingData = (firing: Firing): FiringData => ({
  firing: firing.id,
  alert: firing.alert,
  code: firing.code,
  name: firing.name,
  kind: firing.kind,
  value: firing.value,
  price: firing.price,
  time: firing.time,
  at: iso(firing.at),
});

/**
 * Keeps every alert in memory beside its row, checks the waiting ones against each price change of
 * their securities, records what fired and only then hands it to the feed. The trading day is the
 * clock's day and replay: the demo's every replay is a day of its own.
 */
export class AlertDesk {
  private readonly alerts = new Map<number, AlertRow>();
  private readonly index = new AlertIndex();
  /** Daily alerts that fired today, armed again when the day changes. */
  private readonly doneToday = new Set<number>();
  /** The price each code was last checked at: a tick that leaves it unmoved checks nothing. */
  private readonly lastChecked = new Map<string, number>();
  /** Codes with an alert armed since the last tick: it is checked at the next one, moved or not. */
  private readonly fresh = new Set<string>();
  private day: string;
  private deliver: (delivery: AlertDelivery) => void = () => {};
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly market: Market,
    private readonly store: AlertStore,
    private readonly now: () => number,
  ) {
    this.day = this.dayAt(now());
    for (const alert of store.all()) {
      this.alerts.set(alert.id, alert);
      this.armIfWaiting(alert);
    }
  }

  /** Where firings go: the quote feed, in this thread or another. */
  connect(deliver: (delivery: AlertDelivery) => void): void {
    this.deliver = deliver;
  }

  /** Checks at every tick of the market's clock, just after it, as the feed pushes it. */
  start(): void {
    const every = this.market.clock.tickMs;
    this.timer = setTimeout(
      () => {
        this.tick();
        this.start();
      },
      every - (Date.now() % every) + 2,
    );
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  /** The device's alerts, newest first. */
  of(device: number): AlertRow[] {
    return this.store.of(device);
  }

  /** The device's alert, or undefined for another's as for none. */
  get(device: number, id: number): AlertRow | undefined {
    const alert = this.alerts.get(id);
    return alert?.device === device ? alert : undefined;
  }

  view(alert: AlertRow): AlertView {
    return {
      id: alert.id,
      code: alert.code,
      name: this.market.universe.get(alert.code)?.cn ?? alert.code,
      kind: alert.kind,
      value: alert.value,
      repeat: alert.repeat,
      paused: alert.paused,
      firedAt: alert.firedAt === null ? null : iso(alert.firedAt),
      firedPrice: alert.firedPrice,
      firedToday: alert.firedDay === this.dayAt(this.now()),
      waiting: this.waiting(alert, this.dayAt(this.now())),
      createdAt: iso(alert.createdAt),
    };
  }

  /** The security's price now, as alerts read it; undefined on a day it does not trade. */
  priceOf(code: string): PricePoint | undefined {
    const live = this.market.live(code, this.now());
    if (!live?.path) return undefined;
    const latest = latestOf(live);
    return { latest, change: changePercent(latest, live.bar.prevClose) };
  }

  add(device: number, code: string, setting: AlertSetting): Saved {
    const alert = this.store.add({ device, code, ...setting });
    this.alerts.set(alert.id, alert);
    this.armIfWaiting(alert);
    return { alert, holdsNow: this.holdsNow(alert) };
  }

  /** A new kind, value or repeat sets the alert afresh: it may fire again today. */
  change(alert: AlertRow, setting: AlertSetting): Saved {
    const rearmed =
      setting.kind !== alert.kind || setting.value !== alert.value || setting.repeat !== alert.repeat;
    const changed = { ...alert, ...setting, firedDay: rearmed ? null : alert.firedDay };
    this.store.update(changed);
    this.disarm(alert);
    this.alerts.set(changed.id, changed);
    this.armIfWaiting(changed);
    return { alert: changed, holdsNow: this.holdsNow(changed) };
  }

  /** Armed, and met by the price now: it fires at the next tick. */
  private holdsNow(alert: AlertRow): boolean {
    const price = this.priceOf(alert.code);
    return this.waiting(alert) && price !== undefined && holds(alert.kind, alert.value, price);
  }

  remove(alert: AlertRow): void {
    this.store.remove(alert.id);
    this.disarm(alert);
    this.alerts.delete(alert.id);
  }

  /** Answers a socket's binding with the device's firings not yet acknowledged. */
  bind(device: string): void {
    const id = this.store.deviceOf(device);
    const firings = id === undefined ? [] : this.store.unacked(id).map(firingData);
    this.deliver({ type: 'alerts:backlog', device, firings });
  }

  /** Checks every security with an alert waiting against its price now. */
  tick(): void {
    const now = this.now();
    const day = this.dayAt(now);
    if (day !== this.day) this.newDay(day);
    const met: NewFiring[] = [];
    for (const code of this.index.codes()) {
      const live = this.market.live(code, now);
      if (!live?.path) continue;
      const latest = latestOf(live);
      if (latest === this.lastChecked.get(code) && !this.fresh.has(code)) continue;
      this.lastChecked.set(code, latest);
      const price = { latest, change: changePercent(latest, live.bar.prevClose) };
      const ids = this.index.take(code, price);
      if (ids.length === 0) continue;
      const time = tradeTime(live).slice(11, 16);
      for (const id of ids) {
        const alert = this.alerts.get(id)!;
        const name = live.security.cn;
        met.push({
          alert: id,
          code,
          name,
          kind: alert.kind,
          value: alert.value,
          price: latest,
          time,
          at: now,
          day,
        });
      }
    }
    this.fresh.clear();
    if (met.length > 0) this.fire(met);
  }

  /** Recorded first: a firing that could not be kept is not sent, and is tried again at the next tick. */
  private fire(met: NewFiring[]): void {
    let kept: Firing[];
    try {
      kept = this.store.record(met);
    } catch {
      for (const { alert } of met) this.rearm(alert);
      return;
    }
    const byDevice = new Map<number, FiringData[]>();
    for (const firing of kept) {
      const alert = this.alerts.get(firing.alert)!;
      const fired = { ...alert, firedAt: firing.at, firedPrice: firing.price, firedDay: this.day };
      this.alerts.set(alert.id, fired);
      if (fired.repeat === 'daily') this.doneToday.add(alert.id);
      const list = byDevice.get(firing.device) ?? [];
      list.push(firingData(firing));
      byDevice.set(firing.device, list);
    }
    for (const [device, firings] of byDevice)
      this.deliver({ type: 'alerts:fired', device: this.store.deviceKey(device), firings });
  }

  private rearm(id: number): void {
    const alert = this.alerts.get(id);
    if (alert) this.armIfWaiting(alert);
  }

  private newDay(day: string): void {
    this.day = day;
    for (const id of this.doneToday) this.rearm(id);
    this.doneToday.clear();
  }

  private waiting(alert: AlertRow, day = this.day): boolean {
    if (alert.paused) return false;
    return alert.repeat === 'once' ? alert.firedDay === null : alert.firedDay !== day;
  }

  private armIfWaiting(alert: AlertRow): void {
    if (alert.repeat === 'daily' && alert.firedDay === this.day) this.doneToday.add(alert.id);
    if (!this.waiting(alert)) return;
    this.index.arm(alert.id, alert.code, alert.kind, alert.value);
    this.fresh.add(alert.code);
  }

  private disarm(alert: AlertRow): void {
    this.index.disarm(alert.id, alert.code, alert.kind, alert.value);
    this.doneToday.delete(alert.id);
  }

  private dayAt(t: number): string {
    const time = this.market.clock.at(t);
    return `${time.day}|${time.variant}`;
  }
}
