import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerConfig } from '../config';
import { createServer, type Simulator } from '../server';

/** Beijing 2025-12-23 (a Tuesday) at the given time, as ms. */
export const beijing = (hh: number, mm: number, ss = 0, day = 23): number =>
  Date.UTC(2025, 11, day, hh - 8, mm, ss);

export const MORNING = beijing(10, 30, 7);
export const LUNCH = beijing(12, 15);
export const AFTERNOON = beijing(14, 59, 58);
export const CLOSED = beijing(16, 30);
export const SATURDAY = beijing(11, 0, 0, 27);

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A simulator on a fresh data folder whose clock reads `clock.now`, changeable by the test. */
export async function simulatorAt(
  t: number,
  options: Partial<ServerConfig> = {},
): Promise<{ sim: Simulator; clock: { now: number }; done(): Promise<void> }> {
  const data = tempDir();
  const clock = { now: t };
  const sim = await createServer({
    seed: 7,
    clock: 'real',
    dataDir: data.dir,
    now: () => clock.now,
    ...options,
  });
  return {
    sim,
    clock,
    async done() {
      await sim.close();
      data.remove();
    },
  };
}

export interface SmallDisk {
  dir: string;
  /** Takes all the space left. */
  fill(): void;
  /** Gives back what `fill` took. */
  free(): void;
  readOnly(): void;
  remove(): void;
}

/**
 * A file system of its own with `kb` of space (a tmpfs), for full and read-only disks; undefined
 * where this process may not mount one (it needs root).
 */
export function smallDisk(kb: number): SmallDisk | undefined {
  const { dir, remove } = tempDir();
  const mount = (...args: string[]): boolean => spawnSync('mount', args, { stdio: 'ignore' }).status === 0;
  if (!mount('-t', 'tmpfs', '-o', `size=${kb}k`, 'tmpfs', dir)) {
    remove();
    return undefined;
  }
  const filler = join(dir, 'filler');
  return {
    dir,
    fill() {
      try {
        writeFileSync(filler, Buffer.alloc(kb * 1024), { flag: 'a' });
      } catch {
        // ENOSPC: the file took what there was
      }
    },
    free: () => rmSync(filler, { force: true }),
    readOnly: () => void mount('-o', 'remount,ro', dir),
    remove() {
      spawnSync('umount', ['-l', dir], { stdio: 'ignore' });
      remove();
    },
  };
}
