import { describe, expect, it } from 'vitest';
import { Model } from './model';

interface Quote {
  code: string;
  latest: number;
  news: { id: number; title: string };
}

class QuoteModel extends Model<Quote> {
  static override idAttribute = 'code';
  protected override defaults(): Partial<Quote> {
    return { latest: 0, news: { id: 0, title: '' } };
  }
}

function recordEvents(model: Model<Quote>): string[] {
  const seen: string[] = [];
  const bus = model as unknown as { on(name: string, fn: (...args: unknown[]) => void): void };
  for (const name of ['change:code', 'change:latest', 'change:news', 'change']) {
    bus.on(name, (_model, value) =>
      seen.push(value === undefined ? name : `${name}=${JSON.stringify(value)}`),
    );
  }
  return seen;
}

describe('Model', () => {
  it('starts from its defaults and is identified by its id member', () => {
    const model = new QuoteModel({ code: '600000.SH' });
    expect(model.toJSON()).toEqual({ code: '600000.SH', latest: 0, news: { id: 0, title: '' } });
    expect(model.id).toBe('600000.SH');
  });

  it('triggers change:<member> for each changed member, then one change; equal values are no change', () => {
    const model = new QuoteModel({ code: '600000.SH' });
    const seen = recordEvents(model);
    model.set({ latest: 10.5, news: { id: 0, title: '' }, code: '600000.SH' });
    model.set('latest', 10.5);
    model.set({ news: { id: 7, title: 't' } });
    expect(seen).toEqual(['change:latest=10.5', 'change', 'change:news={"id":7,"title":"t"}', 'change']);
  });

  it('silent changes the members without events', () => {
    const model = new QuoteModel({});
    const seen = recordEvents(model);
    model.set({ latest: 3 }, { silent: true });
    model.set('code', 'x', { silent: true });
    expect(seen).toEqual([]);
    expect(model.get('latest')).toBe(3);
    expect(model.get('code')).toBe('x');
  });

  it('ignores members that would reach the prototype', () => {
    const model = new QuoteModel(JSON.parse('{"__proto__": {"polluted": true}, "code": "a"}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(model.toJSON())).not.toContain('__proto__');
  });

  it('toJSON is a copy', () => {
    const model = new QuoteModel({ code: 'a' });
    const copy = model.toJSON();
    copy.latest = 99;
    expect(model.get('latest')).toBe(0);
  });
});
