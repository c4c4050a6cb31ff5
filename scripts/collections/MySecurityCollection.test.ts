import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import store from '../platform/store';
import { Security } from '../models/Security';
import { keepSecurities, loadSecurities } from '../tools/api';
import trackEvent from '../tools/track';
import MySecurityCollection, { initialCodes } from './MySecurityCollection';

vi.mock('../tools/api', () => ({ loadSecurities: vi.fn(), keepSecurities: vi.fn() }));
vi.mock('../tools/track', () => ({ default: vi.fn(), trackEvent: vi.fn() }));
vi.mock('../tools/webSocket', () => ({ default: { send: vi.fn() }, send: vi.fn() }));

const load = vi.mocked(loadSecurities) as unknown as ReturnType<typeof vi.fn>;
type Answer = (rows: unknown) => void;

function watchlist(): { list: MySecurityCollection; sent: string[] } {
  const sent: string[] = [];
  const list = new MySecurityCollection({ channel: { send: (text) => void sent.push(text) } });
  return { list, sent };
}
/** Answers the watchlist's first quote load. */
function answerFirstLoad(rows: unknown): void {
  (load.mock.calls[0][1] as Answer)(rows);
}
const workSpaceClass = () => document.getElementById('workSpace')!.className;
const codesOf = (n: number) => Array.from({ length: n }, (_, i) => `600${String(i).padStart(3, '0')}.SH`);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  load.mockReset();
  vi.mocked(trackEvent).mockReset();
  Application.off('security:changed');
  Application.securitiesMap = undefined;
  Application.opTipsPoproll = 0;
  document.body.innerHTML =
    '<div id="workSpace" class="wui-Workspace theme_hot"><div id="pop_tips" class="pop_tips pop_slow"></div></div>';
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('initial codes', () => {
  it.each([
    ['an empty store gives the two indexes', {}, ['000001.SH', '399001.SZ'], '000001.SH,399001.SZ'],
    [
      'the stored watchlist',
      { mySecurities: '600000.SH,000002.SZ' },
      ['600000.SH', '000002.SZ'],
      '600000.SH,000002.SZ',
    ],
    [
      'a stored value shorter than one code counts as none',
      { mySecurities: '600000' },
      ['000001.SH', '399001.SZ'],
      '000001.SH,399001.SZ',
    ],
    [
      '"stocks" as codes',
      { stocks: '000300.SH,399006.SZ' },
      ['000300.SH', '399006.SZ'],
      '000300.SH,399006.SZ',
    ],
    [
      '"stocks" as code,name entries',
      { stocks: '000300.SH,沪深300;399006.SZ,创业板指;' },
      ['000300.SH', '399006.SZ'],
      '000300.SH,399006.SZ',
    ],
    [
      '"stocks" behind a too short watchlist',
      { mySecurities: '', stocks: '000300.SH;' },
      ['000300.SH'],
      '000300.SH',
    ],
    ['a "stocks" text shorter than one code gives none', { stocks: '000300' }, [], ''],
    ['an entry list of nothing', { stocks: ';;;;;;;;;' }, [], ''],
  ])('%s', (_case, stored: Record<string, string>, codes, written) => {
    for (const [key, value] of Object.entries(stored)) store.set(key, value);
    expect(initialCodes()).toEqual(codes);
    expect(store.get('mySecurities')).toBe(written);
    expect(store.get('stocks')).toBeNull();
  });
});

describe('MySecurityCollection', () => {
  it('a first start stores, loads, then subscribes the indexes and sets the theme', () => {
    const { list, sent } = watchlist();
    expect(list.codes()).toEqual(['000001.SH', '399001.SZ']);
    expect(list.pluck('cn')).toEqual(['-', '-']);
    expect(store.get('mySecurities')).toBe('000001.SH,399001.SZ');
    expect(load).toHaveBeenCalledExactlyOnceWith('000001.SH,399001.SZ', expect.any(Function));
    expect(sent).toEqual([]);

    answerFirstLoad([
      { code: '000001.SH', cn: '上证指数', latest: 3100, close: 3000 },
      { code: '399001.SZ', cn: '深证成指', latest: 10_100, close: 10_000 },
      { code: '600000.SH', cn: '浦发银行', latest: 8, close: 7 },
    ]);
    expect(list.pluck('cn')).toEqual(['上证指数', '深证成指']);
    expect(list.length).toBe(2);
    expect(sent).toEqual(['000001.SH,399001.SZ']);
    vi.runAllTimers();
    expect(workSpaceClass()).toBe('wui-Workspace theme_boiling'); // (3.33 % + 1 %) / 2
  });

  it('takes names from the all-securities map and leaves out codes it lacks', () => {
    store.set('mySecurities', '600000.SH,999999.SH,000001.SH');
    Application.securitiesMap = new Map([
      ['600000.SH', { code: '600000.SH', cn: '浦发银行' }],
      ['000001.SH', { code: '000001.SH', cn: '上证指数' }],
    ]);
    const { list, sent } = watchlist();
    expect(list.toJSON().map(({ code, cn }) => [code, cn])).toEqual([
      ['600000.SH', '浦发银行'],
      ['000001.SH', '上证指数'],
    ]);
    expect(store.get('mySecurities')).toBe('600000.SH,999999.SH,000001.SH'); // until the next change
    list.remove(list.get('000001.SH'));
    expect(store.get('mySecurities')).toBe('600000.SH');
    expect(sent).toEqual(['600000.SH']);
  });

  it('a security added while the first quotes are on their way stays subscribed', () => {
    const { list, sent } = watchlist();
    list.unshift(new Security({ code: '600000.SH', cn: '浦发银行' }));
    answerFirstLoad([{ code: '000001.SH', cn: '上证指数', latest: 3100, close: 3000 }]);
    expect(list.codes()).toEqual(['600000.SH', '000001.SH', '399001.SZ']);
    expect(sent.at(-1)).toBe('600000.SH,000001.SH,399001.SZ');
  });

  it('carries a followed part until it is dropped; a later part outlives an earlier one dropped', () => {
    const { list, sent } = watchlist();
    const unfollow = list.follow('book', { codes: ['600519.SH'], value: '600519.SH' });
    expect(sent.at(-1)).toBe('000001.SH,399001.SZ,600519.SH|book:600519.SH');
    // the watchlist changing keeps the part, and a code it comes to hold is sent once
    list.unshift(new Security({ code: '600519.SH', cn: '贵州茅台' }), true);
    expect(sent.at(-1)).toBe('600519.SH,000001.SH,399001.SZ|book:600519.SH');
    answerFirstLoad([]);
    expect(sent.at(-1)).toBe('600519.SH,000001.SH,399001.SZ|book:600519.SH');

    const next = list.follow('book', { codes: ['000002.SZ'], value: '000002.SZ' });
    unfollow();
    expect(sent.at(-1)).toBe('600519.SH,000001.SH,399001.SZ,000002.SZ|book:000002.SZ');
    const count = sent.length;
    next();
    expect(sent.slice(count)).toEqual(['600519.SH,000001.SH,399001.SZ']);
    next();
    expect(sent).toHaveLength(count + 1);
  });

  it('sends a frame only when it changes: a part of codes the watchlist holds sends none', () => {
    const { list, sent } = watchlist();
    answerFirstLoad([]);
    const count = sent.length;
    const unfollow = list.follow('indexes', { codes: ['000001.SH', '399001.SZ'] });
    unfollow();
    expect(sent).toHaveLength(count);
    list.follow('indexes', { codes: ['000001.SH', '600000.SH'] });
    expect(sent.slice(count)).toEqual(['000001.SH,399001.SZ,600000.SH']);
  });

  it('a failed first load sends no subscription and leaves the theme alone', () => {
    const { sent } = watchlist();
    vi.runAllTimers();
    expect(sent).toEqual([]);
    expect(workSpaceClass()).toBe('wui-Workspace theme_hot');
  });

  it('applies pushed prices to latest only and ignores codes it does not hold', () => {
    const { list } = watchlist();
    answerFirstLoad([{ code: '000001.SH', cn: '上证指数', latest: 3000, close: 2990 }]);
    const changes = vi.fn();
    list.models.forEach((record) => record.on('change', changes));
    const lookups = vi.spyOn(list, 'get');

    Application.trigger('security:changed', { code: '600000.SH', latest: 9 });
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(changes).not.toHaveBeenCalled();

    const pushed = { code: '000001.SH', latest: 3012.5, close: 1, cn: 'x' };
    Application.trigger('security:changed', pushed);
    expect(list.get('000001.SH')!.toJSON()).toMatchObject({ latest: 3012.5, close: 2990, cn: '上证指数' });
    expect(changes).toHaveBeenCalledTimes(1);

    for (const bad of [
      null,
      'text',
      { code: '000001.SH', latest: '1' },
      { code: 1, latest: 1 },
      { code: '000001.SH' },
    ]) {
      Application.trigger('security:changed', bad as never);
    }
    expect(list.get('000001.SH')!.get('latest')).toBe(3012.5);
  });

  it('adds at the top with a notice, the event, the store, the subscription and the theme', () => {
    const { list, sent } = watchlist();
    const record = new Security({ code: '600000.SH', cn: '浦发银行', latest: 7, close: 8 });
    list.unshift(record);
    expect(list.at(0)).toBe(record);
    expect(store.get('mySecurities')).toBe('600000.SH,000001.SH,399001.SZ');
    expect(list.url).toBe(`${Application.apiServer}Securities/600000.SH,000001.SH,399001.SZ`);
    expect(sent).toEqual(['600000.SH,000001.SH,399001.SZ']);
    expect(document.getElementById('pop_tips')!.textContent).toBe('浦发银行已加入自选');
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('mySecurities', 'add', '加自选');
    vi.runAllTimers();
    expect(workSpaceClass()).toBe('wui-Workspace'); // −12.5 %: no theme

    list.remove(record);
    list.unshift(record, true);
    expect(list.at(0)).toBe(record);
    expect(trackEvent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(3);

    // a code already held is not added twice, and no success is reported
    vi.advanceTimersByTime(3000);
    expect(list.unshift(new Security({ code: '399001.SZ', cn: '深证成指' }))).toEqual([]);
    expect(list.codes()).toEqual(['600000.SH', '000001.SH', '399001.SZ']);
    expect(trackEvent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(3);
  });

  it('accepts the 20th security and refuses the 21st with its notice', () => {
    store.set('mySecurities', codesOf(19).join(','));
    const { list, sent } = watchlist();
    list.unshift(new Security({ code: '000001.SZ', cn: '平安银行' }));
    expect(list.length).toBe(20);
    const stored = store.get('mySecurities');
    vi.advanceTimersByTime(2000);

    const added = list.unshift(new Security({ code: '000002.SZ', cn: '万科A' }));
    expect(added).toEqual([]);
    expect(list.length).toBe(20);
    expect(list.selected('000002.SZ')).toBe(false);
    expect(store.get('mySecurities')).toBe(stored);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(document.getElementById('pop_tips')!.textContent).toBe('自选股太多，请删除部分继续添加');
    expect(trackEvent).toHaveBeenCalledTimes(1);
  });

  it('removing every security stores the empty text; the next start shows the indexes', () => {
    const { list, sent } = watchlist();
    list.remove([...list.models]);
    expect(store.get('mySecurities')).toBe('');
    expect(sent.at(-1)).toBe('');
    expect(watchlist().list.codes()).toEqual(['000001.SH', '399001.SZ']);
  });

  it('reloads the quotes without cache; at once when empty; not after a failure', async () => {
    const { list } = watchlist();
    const fetchMock = vi.fn(async (..._args: unknown[]) =>
      Response.json([
        { code: '399001.SZ', latest: 10_050 },
        { code: '600000.SH', latest: 8 },
      ]),
    );
    vi.stubGlobal('fetch', fetchMock);
    const done = vi.fn();
    await list.reload(done)!.done;
    expect(fetchMock.mock.calls[0][0]).toBe(`${Application.apiServer}Securities/000001.SH,399001.SZ`);
    expect(done).toHaveBeenCalledTimes(1);
    expect(list.get('399001.SZ')!.get('latest')).toBe(10_050);
    expect(list.codes()).toEqual(['000001.SH', '399001.SZ']);

    fetchMock.mockImplementation(async () => new Response('busy', { status: 503 }));
    await list.reload(done)!.done;
    expect(done).toHaveBeenCalledTimes(1);
    fetchMock.mockImplementation(async () => Response.json({ error: 'busy' }));
    await list.reload(done)!.done;
    expect(done).toHaveBeenCalledTimes(1);

    list.remove([...list.models]);
    expect(list.reload(done)).toBeNull();
    expect(done).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});

describe('keepCopy', () => {
  it('takes in the records of a time not older, then keeps every quote as the copy of its codes', () => {
    const { list } = watchlist();
    answerFirstLoad([
      { code: '000001.SH', latest: 3000, time: '2026-12-24 10:00:00' },
      { code: '399001.SZ', latest: 9000, time: '2026-12-24 10:05:00' },
    ]);
    list.keepCopy([
      { code: '000001.SH', latest: 3010, time: '2026-12-24 10:01:00' },
      { code: '399001.SZ', latest: 8000, time: '2026-12-24 10:04:00' },
      { code: '600000.SH', latest: 9, time: '2026-12-24 10:06:00' },
    ]);
    expect(list.models.map((r) => r.get('latest'))).toEqual([3010, 9000]);
    const [codes, kept] = vi.mocked(keepSecurities).mock.calls.at(-1)!;
    expect(codes).toBe('000001.SH,399001.SZ');
    expect((kept as Array<{ latest: number }>).map((r) => r.latest)).toEqual([3010, 9000]);
  });
});
