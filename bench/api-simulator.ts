// Starts the simulator (or another feed server) as its own process for the API and feed
// benchmarks, and reads its memory and CPU time; for the screen benchmarks, serving a fresh build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface RunningSimulator {
  readonly url: string;
  readonly quoteUrl: string;
  readonly pid: number;
  /** Resident and peak memory of the server process in MB (Linux). */
  memory(): { rssMb: number; peakMb: number };
  /** CPU time (user and system) the server process has used so far, in seconds (Linux). */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

/** utime and stime, fields 14 and 15 of /proc/pid/stat, counted after the command's closing parenthesis. */
export function cpuOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}
/** Linux's USER_HZ. */
const CLOCK_TICKS = 100;

/**
 * Starts the simulator on the given ports, or on free ones. `script` is the server's entry, which
 * prints a line with 行情推送 once it listens.
 */
export async function startSimulator(
  env: Record<string, string> = {},
  ports?: { port: number; quotePort: number },
  script = 'server/main.ts',
): Promise<RunningSimulator> {
  const [port, quotePort] = ports ? [ports.port, ports.quotePort] : [await freePort(), await freePort()];
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvex-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      QUOTE_PORT: String(quotePort),
      DATA_DIR: dataDir,
      SEED: '1',
      CLOCK: 'demo',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('行情推送')) resolve();
    });
  });
  const pid = child.pid ?? 0;
  return {
    url: `http://127.0.0.1:${port}`,
    quoteUrl: `ws://127.0.0.1:${quotePort}/quotes`,
    pid,
    memory: () => memoryOf(pid),
    cpuSeconds: () => cpuOf(pid),
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The app built into a folder of its own (`name` starts the folder's name) and served by the
 * simulator on `ports`; stopping it removes the build too.
 */
export async function startBuiltApp(
  name: string,
  ports: { port: number; quotePort: number },
  options: BuildOptions = {},
): Promise<RunningSimulator> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, ...options } });
  const simulator = await startSimulator({ STATIC_DIR: outDir }, ports);
  return {
    ...simulator,
    stop: async () => {
      await simulator.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
