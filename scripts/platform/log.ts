/** The debug log: silent for the whole run unless debugging was switched on before start. */
type LogFn = (...args: unknown[]) => void;

const noop: LogFn = () => {};
let sink: LogFn = noop;

export function enableLog(on: boolean, target: LogFn = (...args) => console.log(...args)): void {
  sink = on ? target : noop;
}

export function log(...args: unknown[]): void {
  sink(...args);
}

export default log;
