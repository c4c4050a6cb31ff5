// @vitest-environment node
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig, PROJECT_DIR, type ServerConfig } from './config';
import { createServer } from './server';
import { startupFailure } from './startupFailure';
import { DB_FILE } from './store/db';
import { tempDir } from './testing/fixtures';

const data = tempDir();
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  taken = createNetServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  data.remove();
});

/** Starts a simulator as main would; gives the line it would print. */
async function failureOf(options: Partial<ServerConfig>): Promise<string> {
  const config: ServerConfig = { ...defaultConfig, port: 0, quotePort: 0, dataDir: data.dir, ...options };
  try {
    const sim = await createServer(config, 'thread');
    try {
      await sim.listen();
    } finally {
      await sim.close().catch(() => undefined);
    }
  } catch (error) {
    return startupFailure(error, config);
  }
  throw new Error('it started');
}

const folder = (name: string, database?: string): string => {
  const dir = join(data.dir, name);
  mkdirSync(dir, { recursive: true });
  if (database !== undefined) writeFileSync(join(dir, DB_FILE), database);
  return dir;
};

describe('a start-up failure is one line that says what to do', () => {
  it.each([
    ['the port in use', () => ({ port: takenPort }), /端口\d+已被占用.*PORT/],
    ['the quote port in use', () => ({ quotePort: takenPort }), /端口\d+已被占用.*QUOTE_PORT/],
    ['an address that is not this machine’s', () => ({ host: '192.0.2.1' }), /不是本机的地址.*HOST/],
    [
      'a data folder that is a file',
      () => ({ dataDir: (writeFileSync(join(data.dir, 'plain'), ''), join(data.dir, 'plain')) }),
      /不是文件夹.*DATA_DIR/,
    ],
    ['a data folder that cannot be written', () => ({ dataDir: '/sys/quorvex-test' }), /不可写.*DATA_DIR/],
    [
      'a database that is not one',
      () => ({ dataDir: folder('corrupt', 'not a database at all, just text '.repeat(200)) }),
      /已损坏/,
    ],
  ])('%s', async (_case, options, line) => {
    const text = await failureOf(options());
    expect(text).toMatch(/^启动失败：/);
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
  });

  it('a read-only database', () => {
    // Root writes through a read-only file mode, so the error is the one SQLite gives.
    const error = new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY');
    expect(startupFailure(error, { ...defaultConfig })).toMatch(/^启动失败：数据库.*只读.*DATA_DIR/);
  });

  it.each([
    ['PORT', 'QUOTE_PORT'],
    ['QUOTE_PORT', 'PORT'],
  ])('the process prints that line alone and exits with 1: %s in use', (busy, free) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_DIR,
      env: { ...process.env, [busy]: String(takenPort), [free]: '0', DATA_DIR: folder('main') },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^启动失败：端口${takenPort}已被占用.* ${busy} `)),
    ]);
  });
});
