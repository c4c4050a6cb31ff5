// What the live screen benchmarks share: a phone page whose quote channel is a stand-in feed of
// the benchmark's own, at a CPU slowdown, and the count of the frames it missed.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { WebSocketServer, WebSocket as FeedSocket } from 'ws';
import { phone } from './phone';

export const FRAME_MS = 1000 / 60;

export interface StandInPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The page's quote connection, once it has opened. */
  feed: () => FeedSocket | undefined;
}

/**
 * A page of `origin` with the watchlist `codes`, its quote channel pointed at `quotes` (which tells
 * it nothing but what the benchmark sends), its CPU slowed `slowdown` times, `script` run first.
 */
export async function standInPage(
  browser: Browser,
  origin: string,
  quotes: WebSocketServer,
  codes: string[],
  slowdown: number,
  script: string,
): Promise<StandInPage> {
  // the page's policy allows only the simulator's feed: the stand-in needs the policy bypassed
  const context = await browser.newContext({
    baseURL: origin,
    ...phone,
    serviceWorkers: 'block',
    bypassCSP: true,
  });
  await context.addInitScript((joined) => localStorage.setItem('mySecurities', joined), codes.join(','));
  const page = await context.newPage();
  await page.addInitScript({ content: script });
  // the page's newest open connection: one of a page closed before, or a first attempt, goes
  const sockets: FeedSocket[] = [];
  const connected = (ws: FeedSocket) => sockets.push(ws);
  quotes.on('connection', connected);
  context.once('close', () => quotes.off('connection', connected));
  const { port } = quotes.address() as { port: number };
  await page.route('**/config.js', async (route) => {
    const body = (await (await route.fetch()).text()).replace(/:\d+\/quotes/, `:${port}/quotes`);
    await route.fulfill({ body, contentType: 'text/javascript' });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, feed: () => [...sockets].reverse().find((ws) => ws.readyState === ws.OPEN) };
}

/** Frames missed between animation frames: a gap of more than 1.5 frames counts the frames it skipped. */
export function missedFrames(frames: readonly number[]): number {
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    if (gap > 1.5 * FRAME_MS) missed += Math.round(gap / FRAME_MS) - 1;
  }
  return missed;
}

/** The instants the page's instrument kept in `window.__<name>` lists, from `start` on. */
export function recordedSince<Name extends string>(
  page: Page,
  start: number,
  names: readonly Name[],
): Promise<Record<Name, number[]>> {
  return page.evaluate(
    ([from, lists]) => {
      const w = window as unknown as Record<string, number[]>;
      return Object.fromEntries(lists.map((name) => [name, w[`__${name}`].filter((t) => t >= from)]));
    },
    [start, names] as const,
  ) as Promise<Record<Name, number[]>>;
}

/** How long each event waited for the first mark after it (events with none after them left out). */
export function waitsForNext(events: readonly number[], marks: readonly number[]): number[] {
  return events.flatMap((t) => {
    const done = marks.find((m) => m > t);
    return done === undefined ? [] : [done - t];
  });
}
