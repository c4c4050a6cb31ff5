import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Ports of a test's own simulator: E2E_OWN_PORT, else five above the shared one's, clear of the
 * ports a developer runs by hand.
 */
export const ownPort = Number(process.env.E2E_OWN_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 5);

export interface RunningSimulator {
  url: string;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * A simulator of its own for a test that stops, restarts or redeploys it; stopped by its PID. Specs
 * that may run at the same time in the two workers pass ports of their own (`port` and the next).
 */
export async function startSimulator(env: Record<string, string>, port = ownPort): Promise<RunningSimulator> {
  const url = `http://127.0.0.1:${port}/`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QUOTE_PORT: String(port + 1),
      SEED: '7',
      CLOCK: 'demo',
      ...env,
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 20_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`the simulator on ${url} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
