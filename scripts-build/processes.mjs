import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The simulator as its own node process, so that its PID is the server's. */
export function startSimulator(args = []) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
}

/** Children end with us: on Ctrl-C or a stop signal, and when one of them ends, the rest are stopped. */
export function supervise(children) {
  let ending = false;
  const endAll = (code) => {
    if (ending) return;
    ending = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  };
  for (const child of children) child.on('exit', (code, signal) => endAll(code ?? (signal ? 1 : 0)));
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => endAll(0));
}
