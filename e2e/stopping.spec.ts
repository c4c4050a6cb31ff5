import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const data = mkdtempSync(join(tmpdir(), 'quorvex-start-'));
test.afterAll(() => rmSync(data, { recursive: true, force: true }));

interface Started {
  npm: ChildProcess;
  /** The process tree under npm, by role: npm, the shell npm runs the script in, the supervisor, the simulator. */
  pids: { npm: number; shell: number; supervisor: number; simulator: number };
  port: number;
}

/** Every process under `pid`, as [pid, command line]. */
function descendants(pid: number): Array<[number, string]> {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .flatMap((m) => (m ? [[Number(m[1]), Number(m[2]), m[3]] as const] : []));
  const found: Array<[number, string]> = [];
  const walk = (parent: number) => {
    for (const [child, ppid, args] of rows)
      if (ppid === parent) {
        found.push([child, args]);
        walk(child);
      }
  };
  walk(pid);
  return found;
}

/** `npm start` on free ports, once the simulator says where it listens. */
async function npmStart(): Promise<Started> {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    // the build the other tests' simulator serves has the gallery: asking for the same one keeps npm start
    // from building dist/ again under their feet
    env: {
      ...process.env,
      PORT: '0',
      QUOTE_PORT: '0',
      DATA_DIR: data,
      FEED_MAX_CONNECTIONS: '100',
      GALLERY: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    npm.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /行情模拟器 http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    npm.once('exit', () => reject(new Error(`npm start ended: ${out}`)));
  });
  const tree = descendants(npm.pid!);
  const pidOf = (pattern: RegExp) => tree.find(([, args]) => pattern.test(args))?.[0] ?? 0;
  return {
    npm,
    port,
    pids: {
      npm: npm.pid!,
      shell: pidOf(/^sh -c /),
      supervisor: pidOf(/^node scripts-build\/start\.mjs/),
      simulator: pidOf(/server\/main\.ts/),
    },
  };
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const listening = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

async function gone(pid: number, withinMs: number): Promise<boolean> {
  for (const end = Date.now() + withinMs; Date.now() < end;)
    if (alive(pid)) await new Promise((resolve) => setTimeout(resolve, 100));
    else return true;
  return !alive(pid);
}

let started: Started | undefined;
test.afterEach(() => {
  // whatever a failed case left running
  for (const pid of started ? Object.values(started.pids) : [])
    if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
  started = undefined;
});

const cases = [
  ['npm', 'SIGTERM'],
  ['shell', 'SIGTERM'],
  ['supervisor', 'SIGTERM'],
  ['supervisor', 'SIGHUP'],
  ['supervisor', 'SIGKILL'],
  ['simulator', 'SIGTERM'],
  ['simulator', 'SIGHUP'],
] as const;

test.describe('stopping what npm start started', () => {
  for (const [role, signal] of cases) {
    test(`${role} given ${signal}: the simulator stops and frees its port`, async () => {
      test.setTimeout(90_000);
      started = await npmStart();
      const { pids, port } = started;
      expect(pids[role]).toBeGreaterThan(0);
      expect(pids.supervisor).toBeGreaterThan(0);
      expect(pids.simulator).toBeGreaterThan(0);
      expect(await listening(port)).toBe(true);
      process.kill(pids[role], signal);
      expect(await gone(pids.simulator, 8000)).toBe(true);
      expect(await gone(pids.supervisor, 3000)).toBe(true);
      expect(await listening(port)).toBe(false);
    });
  }
});
