/**
 * A view follows its record: after a change of any watched member, the view's `redraw` runs once in
 * the next animation frame, however many changes came before it (twenty pushed prices between two
 * frames draw once). The redraw renders the view's lit-html template again, and lit-html writes only
 * the bindings whose value differs, so only the texts and colour classes that changed reach the
 * DOM. `stop` drops the listeners and a redraw still pending: nothing runs after the view closed.
 */

import type { Events } from './events';
import type { Attributes, Model } from './model';

export interface Following {
  /** Stops following: no redraw runs from now on, not even one already scheduled. */
  stop(): void;
}

/** A source of animation frames; the browser's by default, a manual one in tests. */
export interface FrameSource {
  request(callback: () => void): unknown;
}

const browserFrames: FrameSource = {
  request: (callback) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : setTimeout(callback, 16),
};

/** Something to be done once in the next animation frame, however often it is asked for before. */
export interface FrameTask {
  request(): void;
  /** Drops a request not yet run; a later request is run again. */
  cancel(): void;
}

export function frameTask(run: () => void, frames: FrameSource = browserFrames): FrameTask {
  let requested = false;
  let wanted = false;
  return {
    request() {
      wanted = true;
      if (requested) return;
      requested = true;
      frames.request(() => {
        requested = false;
        if (!wanted) return;
        wanted = false;
        run();
      });
    },
    cancel() {
      wanted = false;
    },
  };
}

/**
 * Runs `run` once the next frame has been painted: what the page has just put on screen is drawn
 * before the work (and the files or answers it asks for) starts.
 */
export function afterPaint(run: () => void, frames: FrameSource = browserFrames): void {
  frames.request(() => setTimeout(run, 0));
}

/** A module that a screen fetches only once its next frame has been painted. */
export interface LateFile<M> {
  /** The module, once it has come. */
  readonly module: M | null;
  /**
   * Runs `use` with the module: at once when it has come, else when it comes, in the order asked.
   * The first use asks for the file, after the next paint; a file that did not come is asked again.
   */
  use(use: (module: M) => void): void;
}

export function lateFile<M>(
  load: () => Promise<M>,
  painted: (run: () => void) => void = afterPaint,
): LateFile<M> {
  let module: M | null = null;
  let coming: Promise<M | null> | null = null;
  return {
    get module() {
      return module;
    },
    use(use) {
      if (module) return use(module);
      coming ??= new Promise<void>((resolve) => painted(resolve)).then(load).then(
        (loaded) => (module = loaded),
        () => {
          // no network: the next use asks again
          coming = null;
          return null;
        },
      );
      void coming.then((loaded) => loaded && use(loaded));
    },
  };
}

/** Gives the follow function of one frame source; all its followers share one frame request. */
export function createFollow(frames: FrameSource = browserFrames) {
  const due = new Set<() => void>();
  let requested = false;

  function runFrame(): void {
    requested = false;
    const redraws = [...due];
    due.clear();
    for (const redraw of redraws) redraw();
  }

  function schedule(redraw: () => void): void {
    due.add(redraw);
    if (requested) return;
    requested = true;
    frames.request(runFrame);
  }

  return function followRecord<T extends Attributes>(
    record: Model<T>,
    members: readonly (keyof T & string)[],
    redraw: () => void,
  ): Following {
    // the record's per-member events ("change:latest"), reached without their typed names
    const events = record as unknown as Events<Record<string, unknown[]>>;
    let stopped = false;
    // one function per following, so that two views drawing alike are still scheduled apart
    const draw = () => {
      if (!stopped) redraw();
    };
    const changed = () => schedule(draw);
    for (const member of members) events.on(`change:${member}`, changed);
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        due.delete(draw);
        for (const member of members) events.off(`change:${member}`, changed);
      },
    };
  };
}

/** Follows a record in the browser's animation frames. */
export const followRecord = createFollow();

export default followRecord;
