/** A run of timed steps that can be finished at once: the remaining steps then run in order, now. */
export interface StepRun {
  finish(): void;
  readonly done: boolean;
}

export type TimedStep = [delayMs: number, step: () => void];

/** Schedules each step after its delay (counted from now); `finish` runs the ones still pending. */
export function runSteps(steps: TimedStep[], onDone: () => void = () => {}): StepRun {
  const pending = new Map<number, () => void>();
  let done = false;
  const complete = () => {
    if (done) return;
    done = true;
    onDone();
  };
  steps.forEach(([delay, step], index) => {
    const timer = setTimeout(() => {
      pending.delete(index);
      step();
      if (!pending.size) complete();
    }, delay);
    pending.set(index, () => {
      clearTimeout(timer);
      step();
    });
  });
  if (!steps.length) complete();
  return {
    finish() {
      const rest = [...pending.entries()].sort(([a], [b]) => a - b);
      pending.clear();
      for (const [, run] of rest) run();
      complete();
    },
    get done() {
      return done;
    },
  };
}

export default runSteps;
