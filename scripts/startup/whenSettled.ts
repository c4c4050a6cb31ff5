/** The longest wait for the requests in flight to end: a screen that keeps asking still gets its turn. */
export const SETTLE_LIMIT_MS = 5000;
const POLL_MS = 100;
const IDLE_TIMEOUT_MS = 2000;

interface IdleWindow {
  addEventListener(type: 'load', listener: () => void, options: { once: boolean }): void;
  setTimeout(work: () => void, ms: number): unknown;
  requestIdleCallback?: (work: () => void, options: { timeout: number }) => unknown;
}

/**
 * Runs `work` once the first screen has settled: the page loaded, its requests ended (or
 * SETTLE_LIMIT_MS passed), then the main thread idle. Work done then does not compete with the
 * first screen for the network or the processor.
 */
export function whenSettled(
  work: () => void,
  inFlight: () => number,
  win: IdleWindow = window,
  doc: Pick<Document, 'readyState'> = document,
): void {
  const idle = () =>
    win.requestIdleCallback
      ? win.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS })
      : win.setTimeout(work, 0);
  let waited = 0;
  const check = (): void => {
    if (inFlight() === 0 || waited >= SETTLE_LIMIT_MS) idle();
    else {
      waited += POLL_MS;
      win.setTimeout(check, POLL_MS);
    }
  };
  if (doc.readyState === 'complete') check();
  else win.addEventListener('load', check, { once: true });
}

export default whenSettled;
