import { describe, expect, it } from 'vitest';
import type { Deal } from '../market/deals';
import type { OrderBook } from '../market/depth';
import { Market } from '../market/market';
import { BookTape } from './bookTape';

const market = new Market({ seed: 7, clock: 'demo', demoMinuteSeconds: 3, universeSize: 0 });
const CODE = '600000.SH';
const every = market.clock.tickMs;

/** The messages of the text frames a tape wrote, one after another. */
function messages(frames: Buffer): Array<{ type: string; data: unknown }> {
  const read = [];
  for (let at = 0; at < frames.length;) {
    const short = frames[at + 1];
    const [header, length] = short === 126 ? [4, frames.readUInt16BE(at + 2)] : [2, short];
    read.push(JSON.parse(frames.toString('utf8', at + header, at + header + length)));
    at += header + length;
  }
  return read;
}

/** The first instant of a replay of the day, after a stretch of trading before it. */
function nextReplay(from: number): number {
  let tick = market.live(CODE, from)!.tick;
  for (let t = from + every; ; t += every) {
    const now = market.live(CODE, t)!.tick;
    if (now < tick) return t;
    tick = now;
  }
}

const volume = (book: OrderBook): number => book.outer + book.inner;

describe('the book tape', () => {
  it('pushes each trade once, all that made the volume since, on into a new day that starts the list again', () => {
    const replay = nextReplay(nextReplay(Date.UTC(2026, 11, 24, 2)));
    // from a minute before the close of the day before, to two minutes into the next
    const start = replay - 20_000 - 60_000;
    const tape = new BookTape(market);
    tape.follow(CODE, start);
    const days = [{ from: market.book(CODE, start)!, deals: [] as Deal[] }];
    for (let t = start + every; t < replay + 120_000; t += every) {
      const frames = tape.changes(CODE, t);
      if (!frames) continue;
      const [book, added] = messages(frames);
      expect(book.type).toBe('book:changed');
      if (t >= replay && days.length === 1)
        days.push({ from: { ...(book.data as OrderBook), outer: 0, inner: 0 }, deals: [] });
      if (added) days.at(-1)!.deals.push(...(added.data as { deals: Deal[] }).deals);
    }
    const last = [market.book(CODE, replay - 1)!, market.book(CODE, replay + 119_000)!];
    expect(days).toHaveLength(2);
    days.forEach((day, i) => {
      expect(day.deals.length).toBeGreaterThan(10);
      expect(day.deals.every((deal, j) => j === 0 || deal.id > day.deals[j - 1].id)).toBe(true);
      expect(day.deals.reduce((sum, deal) => sum + deal.lots, 0)).toBe(volume(last[i]) - volume(day.from));
    });
    expect(days[1].deals[0].id).toBeLessThan(days[0].deals.at(-1)!.id);
  });
});
