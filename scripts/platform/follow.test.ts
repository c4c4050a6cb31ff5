import { describe, expect, it, vi } from 'vitest';
import { createFollow, frameTask, lateFile } from './follow';
import { Model } from './model';
import { View } from './view';

interface Quote {
  code: string;
  latest: number;
  close: number;
  cn: string;
}

/** Frames that run only when the test says so. */
function manualFrames() {
  const waiting: Array<() => void> = [];
  return {
    requests: () => waiting.length,
    request: (callback: () => void) => waiting.push(callback),
    run() {
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

function setup() {
  const frames = manualFrames();
  const follow = createFollow(frames);
  const record = new Model<Quote>({ code: '600000.SH', latest: 10, close: 10, cn: '浦发银行' });
  let draws = 0;
  const following = follow(record, ['latest', 'close'], () => draws++);
  return { frames, follow, record, following, draws: () => draws };
}

describe('following a record', () => {
  it('draws once in the next frame however many changes came before it', () => {
    const { frames, record, draws } = setup();
    for (let i = 1; i <= 20; i++) record.set('latest', 10 + i / 100);
    record.set('close', 9.9);
    expect(draws()).toBe(0);
    expect(frames.requests()).toBe(1);
    frames.run();
    expect(draws()).toBe(1);
    frames.run();
    expect(draws()).toBe(1);
  });

  it('ignores members it does not watch and values that did not change', () => {
    const { frames, record, draws } = setup();
    record.set('cn', '新名字');
    record.set('latest', 10);
    frames.run();
    expect(draws()).toBe(0);
    expect(frames.requests()).toBe(0);
  });

  it('shares one frame request among followers, each drawing once', () => {
    const { frames, follow, record, draws } = setup();
    const other = new Model<Quote>({ code: '000001.SZ', latest: 5, close: 5, cn: '平安银行' });
    let otherDraws = 0;
    follow(other, ['latest'], () => otherDraws++);
    record.set('latest', 11);
    other.set('latest', 6);
    expect(frames.requests()).toBe(1);
    frames.run();
    expect([draws(), otherDraws]).toEqual([1, 1]);
  });

  it('draws nothing after stop, not even a redraw already scheduled', () => {
    const { frames, record, following, draws } = setup();
    record.set('latest', 11);
    following.stop();
    frames.run();
    record.set('latest', 12);
    frames.run();
    expect(draws()).toBe(0);
  });

  it('a change made while a frame draws is drawn in the following frame', () => {
    const frames = manualFrames();
    const follow = createFollow(frames);
    const record = new Model<Quote>({ code: 'a', latest: 1, close: 1, cn: '' });
    const seen: number[] = [];
    follow(record, ['latest'], () => {
      seen.push(record.get('latest'));
      if (record.get('latest') === 2) record.set('latest', 3);
    });
    record.set('latest', 2);
    frames.run();
    frames.run();
    expect(seen).toEqual([2, 3]);
  });

  it('a removed view stops following its records', () => {
    const frames = manualFrames();
    const follow = createFollow(frames);
    const record = new Model<Quote>({ code: 'a', latest: 1, close: 1, cn: '' });
    const view = new View();
    let draws = 0;
    view.follow(record, ['latest'], () => draws++, follow);
    record.set('latest', 2);
    frames.run();
    view.remove();
    record.set('latest', 3);
    frames.run();
    expect(draws).toBe(1);
  });
});

describe('a frame task', () => {
  it('runs once in the next frame however often it was asked for; one cancelled does not run until asked again', () => {
    const frames = manualFrames();
    let runs = 0;
    const task = frameTask(() => runs++, frames);
    task.request();
    task.request();
    expect([runs, frames.requests()]).toEqual([0, 1]);
    frames.run();
    frames.run();
    expect(runs).toBe(1);
    task.request();
    task.cancel();
    frames.run();
    expect(runs).toBe(1);
    task.request();
    frames.run();
    expect(runs).toBe(2);
  });
});

/** A paint that happens when the test says so. */
function manualPaint() {
  const waiting: Array<() => void> = [];
  return {
    painted: (run: () => void) => void waiting.push(run),
    paint: () => waiting.splice(0).forEach((run) => run()),
  };
}

describe('lateFile', () => {
  it('asks for the file once, only after the paint, and serves every use in order', async () => {
    const frames = manualPaint();
    const load = vi.fn(() => Promise.resolve({ name: 'charts' }));
    const file = lateFile(load, frames.painted);
    const order: string[] = [];
    file.use((m) => order.push(`first ${m.name}`));
    file.use((m) => order.push(`second ${m.name}`));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    frames.paint();
    await vi.waitFor(() => expect(order).toEqual(['first charts', 'second charts']));
    expect(file.module).toEqual({ name: 'charts' });
    // once in, a use runs in the same task
    file.use((m) => order.push(`third ${m.name}`));
    expect(order.at(-1)).toBe('third charts');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a file that did not come, and serves no use with nothing', async () => {
    const frames = manualPaint();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('charts');
    const file = lateFile(load, frames.painted);
    const used = vi.fn();
    file.use(used);
    frames.paint();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(used).not.toHaveBeenCalled();
    expect(file.module).toBeNull();
    file.use(used);
    frames.paint();
    await vi.waitFor(() => expect(used).toHaveBeenCalledWith('charts'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
