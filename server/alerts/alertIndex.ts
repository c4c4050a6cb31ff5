import { ALERT_KINDS, levelKey, readingFor, type AlertKind, type PricePoint } from './conditions';

interface Level {
  key: number;
  id: number;
}

type Ladders = Record<AlertKind, Level[]>;

const before = (a: Level, b: Level): boolean => a.key < b.key || (a.key === b.key && a.id < b.id);

/** Where `level` goes in a ladder kept in ascending order. */
function slotOf(ladder: Level[], level: Level): number {
  let low = 0;
  let high = ladder.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(ladder[mid], level)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The alerts waiting to be met, by security and kind, each kind's levels in ascending order of
 * their key: the alerts a price meets are the head of each ladder, so a price that meets none costs
 * four comparisons whatever the number of alerts.
 */
export class AlertIndex {
  private readonly byCode = new Map<string, Ladders>();

  /** Codes with an alert waiting. */
  codes(): IterableIterator<string> {
    return this.byCode.keys();
  }

  get size(): number {
    let size = 0;
    for (const ladders of this.byCode.values()) for (const kind of ALERT_KINDS) size += ladders[kind].length;
    return size;
  }

  arm(id: number, code: string, kind: AlertKind, value: number): void {
    let ladders = this.byCode.get(code);
    if (!ladders) {
      ladders = { priceAbove: [], priceBelow: [], changeAbove: [], changeBelow: [] };
      this.byCode.set(code, ladders);
    }
    const level = { key: levelKey(kind, value), id };
    const ladder = ladders[kind];
    ladder.splice(slotOf(ladder, level), 0, level);
  }

  disarm(id: number, code: string, kind: AlertKind, value: number): void {
    const ladders = this.byCode.get(code);
    if (!ladders) return;
    const ladder = ladders[kind];
    const slot = slotOf(ladder, { key: levelKey(kind, value), id });
    if (ladder[slot]?.id !== id) return;
    ladder.splice(slot, 1);
    this.dropIfEmpty(code, ladders);
  }

  /** Takes out and gives the ids of the alerts that the price meets. */
  take(code: string, price: PricePoint): number[] {
    const ladders = this.byCode.get(code);
    if (!ladders) return [];
    const met: number[] = [];
    for (const kind of ALERT_KINDS) {
      const ladder = ladders[kind];
      const reading = readingFor(kind, price);
      let count = 0;
      while (count < ladder.length && ladder[count].key <= reading) met.push(ladder[count++].id);
      if (count > 0) ladder.splice(0, count);
    }
    if (met.length > 0) this.dropIfEmpty(code, ladders);
    return met;
  }

  private dropIfEmpty(code: string, ladders: Ladders): void {
    if (ALERT_KINDS.every((kind) => ladders[kind].length === 0)) this.byCode.delete(code);
  }
}
