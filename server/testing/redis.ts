import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export interface RunningRedis {
  url: string;
  port: number;
  /** The running server's process id. */
  readonly pid: number;
  /** Stops it as a crash would, all it held lost. */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
}

/** A port free at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A Redis of the test's own (Debian's redis-server), in the foreground, keeping nothing on disk. */
export async function startRedis(port?: number): Promise<RunningRedis> {
  const own = port ?? (await freePort());
  let child: ChildProcess | undefined;
  const start = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const server = spawn(
        'redis-server',
        ['--port', String(own), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      child = server;
      let said = '';
      server.once('error', reject);
      server.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${said}`)));
      server.stdout!.on('data', (data: Buffer) => {
        said += data.toString();
        if (said.includes('Ready to accept connections')) resolve();
      });
    });
  await start();
  return {
    url: `redis://127.0.0.1:${own}`,
    port: own,
    get pid() {
      return child?.pid ?? 0;
    },
    stop: () =>
      new Promise((resolve) => {
        const server = child;
        if (!server || server.exitCode !== null) return resolve();
        server.removeAllListeners('exit');
        server.once('exit', () => resolve());
        server.kill('SIGKILL');
      }),
    start,
  };
}
