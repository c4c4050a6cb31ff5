import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import Security, { type SecurityAttributes } from '../models/Security';
import { setRouter } from '../routers/current';
import { loadSecurity, reloadSecurity } from '../tools/api';
import marketClock from '../tools/marketClock';
import chartPainter from '../tools/chartPainter';
import SecurityPicView from './SecurityPicView';

vi.mock('../tools/api', () => ({ loadSecurity: vi.fn(), reloadSecurity: vi.fn() }));
vi.mock('../tools/chartPainter', () => ({ default: { paint: vi.fn(), release: vi.fn() } }));

const NOW = new Date('2026-03-02T14:30:00+08:00').getTime();
const navigate = vi.fn();
const trend = [10, 10.1, 10.2, 10.3];

function trendRow(attributes: Partial<SecurityAttributes>): { view: SecurityPicView; model: Security } {
  const model = new Security({ code: '600000.SH', cn: '浦发银行', latest: 10.5, close: 10, ...attributes });
  const view = new SecurityPicView({
    model,
    watchlist: { selected: () => false, unshift: () => [] },
  }).render();
  document.querySelector('tbody')!.append(view.el);
  return { view, model };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = '<table><tbody></tbody></table>';
  navigate.mockReset();
  setRouter({ navigate });
  Application.scrollMoving = false;
  vi.mocked(loadSecurity).mockReset();
  vi.mocked(loadSecurity).mockImplementation(((_: string, done: (data: unknown) => void) =>
    done(trend)) as never);
  vi.mocked(chartPainter.paint).mockReset();
});
afterEach(() => {
  setRouter(null);
  vi.useRealTimers();
});

describe('trend row', () => {
  it('shows change over change in percent, the news line with its age, and paints the trend', () => {
    const { view, model } = trendRow({ news: { id: 42, title: '<i>公告</i>', time: NOW / 1000 - 3 * 60 } });
    expect(view.el.querySelector('.changeValue')!.textContent).toBe('0.50');
    expect(view.el.querySelector('.changeP')!.textContent).toBe('5.00%');
    expect([model.get('change'), model.get('change_p')]).toEqual([0.5, 5]);
    expect(view.el.querySelector('.newsLine')!.textContent).toBe('<i>公告</i>');
    expect(view.el.querySelector('.newsCell time')!.textContent).toBe('3分钟前');
    expect(loadSecurity).toHaveBeenCalledWith('600000.SH/trend', expect.any(Function));
    expect(chartPainter.paint).toHaveBeenCalledWith(view.el.querySelector('canvas'), 'webAppTrend', trend);

    view.el.querySelector<HTMLElement>('.newsLine')!.click();
    view.el.querySelector<HTMLElement>('.price')!.click();
    expect(navigate.mock.calls).toEqual([
      ['news/42/stock/600000.SH', true],
      ['security/600000.SH', true],
    ]);
  });

  it.each([
    ['with news', { news: { id: 42, title: '公告', time: NOW / 1000 - 60 } }],
    ['without news', {}],
  ])('the add button in the news strip of a row %s adds and opens nothing', (_case, attributes) => {
    const model = new Security({ code: '600000.SH', cn: '浦发银行', latest: 10.5, close: 10, ...attributes });
    const held: string[] = [];
    const watchlist = {
      selected: (code: string) => held.includes(code),
      unshift: (record: Security) => held.unshift(String(record.get('code'))),
    };
    const view = new SecurityPicView({ model, watchlist: watchlist as never }).render();
    view.el.querySelector<HTMLElement>('.newsCell .addbtn')!.click();
    expect(held).toEqual(['600000.SH']);
    expect(navigate).not.toHaveBeenCalled();
    expect(view.el.querySelector('.addbtn')).toBeNull();
  });

  it('a row without news has an empty strip whose tap does nothing', () => {
    const { view } = trendRow({});
    expect(view.newid).toBe(0);
    expect(view.el.querySelector('.newsStrip')!.textContent!.trim()).toBe('');
    view.el.querySelector<HTMLElement>('.newsStrip')!.click();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('pushed prices redraw the row; the trend is asked again only once the cached one may be stale', async () => {
    const { view, model } = trendRow({});
    model.set('latest', 10.6);
    await vi.advanceTimersToNextFrame();
    expect(view.el.querySelector('.price')!.textContent).toBe('10.60');
    expect(loadSecurity).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    model.set('latest', 10.7);
    await vi.advanceTimersToNextFrame();
    expect(loadSecurity).toHaveBeenCalledTimes(2);
    // the same answer again paints nothing
    expect(chartPainter.paint).toHaveBeenCalledTimes(1);
    const canvas = view.el.querySelector('canvas');
    view.remove();
    expect(chartPainter.release).toHaveBeenCalledWith(canvas);
  });

  it("the picture follows the record's trades at once: the last minute moves, new minutes are added, older ones ignored; its name in the next frame", async () => {
    const { view, model } = trendRow({ time: '2026-03-02 09:31:00' });
    const painted = () => vi.mocked(chartPainter.paint).mock.calls.at(-1)?.[2];
    const cases: Array<[string, number, number[]]> = [
      ['09:31:40', 10.4, [10, 10.1, 10.2, 10.4]],
      ['09:34:00', 10.5, [10, 10.1, 10.2, 10.4, 10.4, 10.4, 10.5]],
    ];
    const label = () => view.el.querySelector('canvas')!.getAttribute('aria-label');
    for (const [time, latest, picture] of cases) {
      model.set({ time: `2026-03-02 ${time}`, latest });
      expect(painted()).toEqual(picture);
      await vi.advanceTimersToNextFrame();
      expect(label()).toContain(`最新 ${latest.toFixed(2)}`);
    }
    const paints = vi.mocked(chartPainter.paint).mock.calls.length;
    model.set({ time: '2026-03-02 09:32:00', latest: 9 });
    await vi.advanceTimersToNextFrame();
    expect(chartPainter.paint).toHaveBeenCalledTimes(paints);
  });

  it("a new session of the row's market asks for its picture again, past the stored copy", () => {
    trendRow({});
    const report = (time: string, at: number) =>
      marketClock.set({ weekday: 3, time: { SH: time, HK: time }, at });
    report('15:00', NOW + 1);
    expect(reloadSecurity).not.toHaveBeenCalled();
    report('09:30', NOW + 2);
    expect(reloadSecurity).toHaveBeenCalledWith('600000.SH/trend', expect.any(Function));
  });
});
