import { spawn } from 'node:child_process';
import { setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The simulator as its own node process, so that its PID is the server's. The IPC channel is its
 * line to us: when we are gone, however we went, the simulator stops itself (server/main.ts).
 */
export function startSimulator(args = []) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: process.env,
  });
}

/** Signals that stop us: Ctrl-C, a stop request, a closed terminal. */
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How often we look whether the process that started us (npm) is still there. */
const PARENT_CHECK_MS = 500;

/**
 * Children end with us: on Ctrl-C or a stop signal, when one of them ends, and when our parent goes
 * (npm ends on SIGTERM without passing it on, and we would be left holding the ports).
 */
export function supervise(children) {
  let ending = false;
  const endAll = (code) => {
    if (ending) return;
    ending = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  };
  for (const child of children) child.on('exit', (code, signal) => endAll(code ?? (signal ? 1 : 0)));
  for (const signal of STOP_SIGNALS) process.once(signal, () => endAll(0));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) endAll(0);
  }, PARENT_CHECK_MS);
  watch.unref();
}
