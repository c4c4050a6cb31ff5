/** More frames a second than a person changing a watchlist could cause. */
export const MAX_FRAMES_PER_SECOND = 20;
/** Seconds in a row over that rate before the connection is closed. */
export const FLOOD_SECONDS = 5;

/** Counts one connection's frames in one-second windows; says when it has flooded long enough. */
export class FloodMeter {
  private windowStart: number;
  private frames = 0;
  private busyWindows = 0;

  constructor(now: number) {
    this.windowStart = now;
  }

  /** Counts a frame received at `now`; true once FLOOD_SECONDS windows in a row were over the rate. */
  count(now: number): boolean {
    const elapsed = now - this.windowStart;
    if (elapsed >= 1000) {
      const busy = this.frames > MAX_FRAMES_PER_SECOND && elapsed < 2000;
      this.busyWindows = busy ? this.busyWindows + 1 : 0;
      this.windowStart = busy ? this.windowStart + 1000 : now;
      this.frames = 0;
    }
    this.frames++;
    return this.frames > MAX_FRAMES_PER_SECOND && this.busyWindows >= FLOOD_SECONDS - 1;
  }

  /** Over the rate in the current window: ms until the window ends; else 0. */
  overRate(now: number): number {
    return this.frames > MAX_FRAMES_PER_SECOND ? Math.max(1, this.windowStart + 1000 - now) : 0;
  }
}

export default FloodMeter;
