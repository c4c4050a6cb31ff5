import { describe, expect, it, vi } from 'vitest';
import { Events } from './events';

type Bus = { ping: [n: number]; pong: [] };

describe('Events', () => {
  it('runs handlers in order with their arguments; off drops one handler or all of an event', () => {
    const bus = new Events<Bus>();
    const calls: string[] = [];
    const a = (n: number) => calls.push(`a${n}`);
    const b = (n: number) => calls.push(`b${n}`);
    bus.on('ping', a).on('ping', b).trigger('ping', 1);
    bus.off('ping', a).trigger('ping', 2);
    bus.off('ping').trigger('ping', 3);
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('a handler removed or added during a trigger takes effect from the next trigger', () => {
    const bus = new Events<Bus>();
    const late = vi.fn();
    const second = vi.fn();
    bus.on('pong', () => {
      bus.off('pong', second);
      bus.on('pong', late);
    });
    bus.on('pong', second);
    bus.trigger('pong');
    expect(second).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    bus.trigger('pong');
    expect(second).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('once runs a single time; stopListening drops only what listenTo registered', () => {
    const bus = new Events<Bus>();
    const listener = new Events();
    const once = vi.fn();
    const own = vi.fn();
    const listened = vi.fn();
    bus.once('ping', once).on('ping', own);
    listener.listenTo(bus, 'ping', listened);
    bus.trigger('ping', 1);
    listener.stopListening();
    bus.trigger('ping', 2);
    expect(once).toHaveBeenCalledTimes(1);
    expect(listened).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(2);
  });

  it('off removes a handler given to once before it has run', () => {
    const bus = new Events<Bus>();
    const once = vi.fn();
    bus.once('ping', once).off('ping', once);
    bus.trigger('ping', 1);
    expect(once).not.toHaveBeenCalled();
  });
});
