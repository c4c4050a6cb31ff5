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
import { smallDisk, tempDir, type SmallDisk } from './testing/fixtures';
import { createStore } from './store/store';
import { freePort } from './testing/redis';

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

  it('a Redis that cannot be reached', async () => {
    const url = `redis://127.0.0.1:${await freePort()}`;
    expect(await failureOf({ redisUrl: url })).toBe(
      `启动失败：连不上 Redis ${url}：请先启动 redis-server，或用 REDIS_URL 换一个地址`,
    );
  });

  it.each([
    ['server/main.ts', { FEED_PROCESSES: '2' }, /^设置错误：FEED_PROCESSES needs REDIS_URL/],
    ['server/feedMain.ts', {}, /^设置错误：REDIS_URL is needed/],
  ])(
    '%s refuses to start without Redis where it needs it',
    (entry, env, line) => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', entry], {
        cwd: PROJECT_DIR,
        env: { ...process.env, ...env, PORT: '0', QUOTE_PORT: '0', DATA_DIR: folder('redis') },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    },
    25_000,
  );

  it('a database path that is a folder', async () => {
    const dir = folder('folder-database');
    mkdirSync(join(dir, DB_FILE));
    expect(await failureOf({ dataDir: dir })).toBe(
      `启动失败：数据库${join(dir, DB_FILE)}是一个文件夹：请移走它或改个名字，或用 DATA_DIR 换一个文件夹`,
    );
  });

  it('a read-only database', () => {
    // Root writes through a read-only file mode, so the error is the one SQLite gives.
    const error = new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY');
    expect(startupFailure(error, { ...defaultConfig })).toMatch(/^启动失败：数据库.*只读.*DATA_DIR/);
  });

  it('a read-only database in a folder that can be written', () => {
    const error = new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY');
    expect(startupFailure(error, { ...defaultConfig, dataDir: data.dir })).toBe(
      `启动失败：数据库${join(data.dir, DB_FILE)}只读：请给它写权限，或用 DATA_DIR 换一个文件夹`,
    );
  });

  it.each([
    ['PORT', 'QUOTE_PORT'],
    ['QUOTE_PORT', 'PORT'],
  ])(
    'the process prints that line alone and exits with 1: %s in use',
    (busy, free) => {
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
      // a whole process start: room for a busy machine, within the spawn's own limit
    },
    25_000,
  );
});

const disk = smallDisk(512);
afterAll(() => disk?.remove());

describe.runIf(disk)('start-up on a file system of its own', () => {
  const { dir, fill, free, readOnly } = disk as SmallDisk;
  // In this order: the disk is filled, then freed and made read-only.
  it('a full disk names the folder and says to make room', async () => {
    fill();
    const dataDir = join(dir, 'full');
    expect(await failureOf({ dataDir })).toBe(
      `启动失败：${dataDir}所在的磁盘已满，数据库${join(dataDir, DB_FILE)}写不进去：请腾出空间，或用 DATA_DIR 换到别的磁盘`,
    );
    free();
  });

  it.each([
    [
      'a database whose folder cannot be written',
      'kept',
      `数据目录${join(dir, 'kept')}不可写（在只读的文件系统上），数据库要在里面写日志文件`,
    ],
    [
      'a data folder to be made on a read-only file system',
      'new/data',
      `建不了数据目录${join(dir, 'new/data')}：${dir}不可写（在只读的文件系统上）：请用 DATA_DIR`,
    ],
  ])('%s', async (_case, name, line) => {
    if (name === 'kept') {
      createStore(join(dir, 'kept')).close();
      readOnly();
    }
    const text = await failureOf({ dataDir: join(dir, name) });
    expect(text).toContain(line);
    expect(text).not.toContain('\n');
  });
});
