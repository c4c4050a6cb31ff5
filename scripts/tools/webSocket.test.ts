import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../platform/events';
import { createChannel, offlineText, retryDelay, stableOpen, type SocketLike } from './webSocket';

// the module's own channel stays silent here; each test builds its own
vi.hoisted(() => vi.stubGlobal('WebSocket', undefined));

/** A WebSocket that the test opens, closes and feeds by hand. */
class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  static refuse = false;
  readyState = 0;
  sent: string[] = [];
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;

  constructor(readonly url: string) {
    if (FakeSocket.refuse) throw new SyntaxError('bad address');
    FakeSocket.made.push(this);
  }
  send(text: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: still connecting');
    this.sent.push(text);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  drop(): void {
    if (this.readyState === 0) this.onerror?.(new Event('error'));
    this.readyState = 3;
    this.onclose?.(new Event('close') as CloseEvent);
  }
  receive(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

const latest = () => FakeSocket.made[FakeSocket.made.length - 1];

describe('quote channel', () => {
  let bus: Events;
  let events: [string, unknown][];
  let online: boolean;
  let alert: ReturnType<typeof vi.fn>;

  function channel() {
    return createChannel({
      urls: ['ws://feed.test/quotes'],
      bus,
      socketClass: FakeSocket,
      isOnline: () => online,
      alert: alert as (text: string) => void,
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.made = [];
    FakeSocket.refuse = false;
    online = true;
    alert = vi.fn();
    bus = new Events();
    events = [];
    const trigger = bus.trigger.bind(bus);
    bus.trigger = (name: string, ...args: unknown[]) => {
      events.push([name, args[0]]);
      return trigger(name, ...args);
    };
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('queues texts until the first connection opens, then sends them in order', () => {
    const ch = channel();
    expect(FakeSocket.made).toHaveLength(1);
    expect(latest().url).toBe('ws://feed.test/quotes');
    ch.send('000001.SH');
    ch.send('000001.SH,399001.SZ');
    expect(FakeSocket.made).toHaveLength(1); // still connecting: no second attempt
    expect(events).toEqual([
      ['info', ['sending to websocket server', '000001.SH']],
      ['info', ['sending to websocket server', '000001.SH,399001.SZ']],
    ]);
    latest().open();
    expect(latest().sent).toEqual(['000001.SH', '000001.SH,399001.SZ']);
    expect(events[2]).toEqual(['info', 'WebSocket Connected!']);
    ch.send('600000.SH');
    expect(latest().sent[2]).toBe('600000.SH');
  });

  it('reconnects at once after an open connection closes and sends what was queued meanwhile', () => {
    const ch = channel();
    const first = latest();
    first.open();
    vi.advanceTimersByTime(stableOpen);
    first.drop();
    expect(events.slice(-1)).toEqual([['info', 'WebSocket Closed!']]);
    expect(FakeSocket.made).toHaveLength(2);
    ch.send('a');
    ch.send('a,b');
    latest().open();
    expect(latest().sent).toEqual(['a', 'a,b']);
    expect(first.sent).toEqual([]);
  });

  it('sends the latest text again to a new connection when nothing is queued', () => {
    const ch = channel();
    latest().open();
    ch.send('000001.SH');
    ch.send('000001.SH,399001.SZ');
    vi.advanceTimersByTime(stableOpen);
    latest().drop();
    latest().open();
    expect(latest().sent).toEqual(['000001.SH,399001.SZ']);
  });

  it('keeps retrying attempts that never open, with a growing pause capped at 30 s', () => {
    expect([0, 1, 2, 3, 4, 9].map(retryDelay)).toEqual([1000, 3000, 9000, 27000, 30000, 30000]);
    channel();
    latest().open();
    vi.advanceTimersByTime(60_000);
    latest().drop(); // the feed goes away
    expect(FakeSocket.made).toHaveLength(2); // at once
    const pauses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = FakeSocket.made.length;
      latest().drop(); // this attempt fails before opening
      let waited = 0;
      while (FakeSocket.made.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 3000, 9000, 27000, 30000, 30000]);
    // failures before opening are silent
    expect(events.filter(([name]) => name === 'error')).toEqual([]);
    latest().open();
    vi.advanceTimersByTime(stableOpen);
    latest().drop();
    latest().drop();
    vi.advanceTimersByTime(999);
    const count = FakeSocket.made.length;
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made.length).toBe(count + 1); // a connection that stayed open resets the pause
  });

  describe('over several feed addresses', () => {
    const urls = ['ws://a.test/quotes', 'ws://b.test/quotes', 'ws://c.test/quotes'];
    const feeds = (pick: number) =>
      createChannel({ urls, pick: () => pick, bus, socketClass: FakeSocket, isOnline: () => true });
    const tried = () => FakeSocket.made.map((socket) => socket.url[5]);

    it.each([
      [0, 'a'],
      [2, 'c'],
    ])(
      'starts at the address picked (%i) and, when it never opens, tries the next at once',
      (pick, first) => {
        feeds(pick);
        expect(tried()).toEqual([first]);
        latest().drop();
        latest().drop();
        expect(tried()).toEqual(pick === 0 ? ['a', 'b', 'c'] : ['c', 'a', 'b']);
      },
    );

    it('pauses as before once every address has failed in turn, then goes round again', () => {
      feeds(0);
      for (let i = 0; i < 3; i++) latest().drop();
      vi.advanceTimersByTime(999);
      expect(tried()).toEqual(['a', 'b', 'c']);
      vi.advanceTimersByTime(1);
      expect(tried()).toEqual(['a', 'b', 'c', 'a']);
      for (let i = 0; i < 3; i++) latest().drop();
      vi.advanceTimersByTime(2999);
      expect(FakeSocket.made).toHaveLength(6);
      vi.advanceTimersByTime(1);
      expect(tried()).toEqual(['a', 'b', 'c', 'a', 'b', 'c', 'a']);
    });

    it('moves to the next address at once when its feed goes away, and subscribes there again', () => {
      const ch = feeds(1);
      latest().open();
      ch.send('000001.SH,600000.SH');
      vi.advanceTimersByTime(60_000);
      latest().drop(); // the feed process is killed
      latest().drop(); // and the next one is down too
      expect(tried()).toEqual(['b', 'c', 'a']);
      latest().open();
      expect(latest().sent).toEqual(['000001.SH,600000.SH']);
    });
  });

  it('does not hammer a server that accepts and closes at once', () => {
    channel();
    const pauses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = FakeSocket.made.length;
      latest().open();
      latest().drop();
      let waited = 0;
      while (FakeSocket.made.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 3000, 9000]);
  });

  it('a send while the last attempt is closed tries again at once', () => {
    const ch = channel();
    latest().drop();
    expect(FakeSocket.made).toHaveLength(1);
    ch.send('000001.SH');
    expect(FakeSocket.made).toHaveLength(2);
    latest().open();
    expect(latest().sent).toEqual(['000001.SH']);
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(2); // the pending retry was dropped
  });

  it('waits 3 s while offline or when a socket cannot be made', () => {
    online = false;
    channel();
    expect(FakeSocket.made).toHaveLength(0);
    expect(events).toEqual([['info', offlineText]]);
    vi.advanceTimersByTime(3000);
    expect(events).toEqual([
      ['info', offlineText],
      ['info', offlineText],
    ]);
    online = true;
    FakeSocket.refuse = true;
    vi.advanceTimersByTime(3000);
    expect(events[2][0]).toBe('error');
    expect(events[2][1]).toBeInstanceOf(SyntaxError);
    FakeSocket.refuse = false;
    vi.advanceTimersByTime(2999);
    expect(FakeSocket.made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('turns frames into bus events and skips frames it cannot use', () => {
    channel();
    latest().open();
    const changed = vi.fn();
    bus.on('security:changed', changed);
    const frames = [
      '{"type":"security:changed","data":{"code":"000001.SH","latest":2035.12}}',
      'not json',
      '{"type":7,"data":{"code":"000001.SH","latest":1}}',
      'null',
      '[1,2]',
      '{"type":"system:message","data":"闭市"}',
    ];
    events = [];
    frames.forEach((frame) => latest().receive(frame));
    expect(changed).toHaveBeenCalledExactlyOnceWith({ code: '000001.SH', latest: 2035.12 });
    expect(events.map(([name]) => name)).toEqual(['security:changed', 'error', 'system:message']);
    expect((events[1][1] as MessageEvent).data).toBe('not json');
    expect(latest().readyState).toBe(1);
  });

  it('reports errors of an open socket and alerts when sending throws', () => {
    const ch = channel();
    latest().open();
    latest().onerror?.(new Event('error'));
    expect(events.slice(-1)[0][0]).toBe('error');
    latest().send = () => {
      throw new Error('socket broke');
    };
    ch.send('x');
    expect(alert).toHaveBeenCalledExactlyOnceWith('Error: socket broke');
  });

  it('tells whether it is connected: once on subscribing, then on each change of the open connection', () => {
    const ch = channel();
    const states: boolean[] = [];
    ch.onConnection((open) => states.push(open));
    latest().open();
    vi.advanceTimersByTime(stableOpen);
    latest().drop();
    latest().drop(); // the attempt that follows never opens: still down, nothing new to tell
    vi.advanceTimersByTime(retryDelay(0));
    latest().open();
    expect(states).toEqual([false, true, false, true]);
    expect(FakeSocket.made.filter((socket) => socket.readyState === 1)).toHaveLength(1);
  });

  it('is silent without WebSocket support', () => {
    const ch = createChannel({ urls: ['ws://feed.test/quotes'], bus });
    ch.send('000001.SH');
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual([]);
    const states: boolean[] = [];
    ch.onConnection((open) => states.push(open));
    expect(states).toEqual([true]);
  });
});
