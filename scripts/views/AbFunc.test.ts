import { afterEach, describe, expect, it, vi } from 'vitest';
import Application from '../Application';
import { setRouter } from '../routers/current';
import { AbFunc } from './AbFunc';

afterEach(() => setRouter(null));

describe('navigation bar', () => {
  it('renders the five tabs in order', () => {
    const bar = new AbFunc(document.createElement('nav'));
    const tabs = bar.$all('.mainav > li');
    expect(tabs.map((li) => [li.id, li.textContent?.trim()])).toEqual([
      ['ab-Index', '首页'],
      ['ab-News', '资讯'],
      ['ab-Mysec', '自选'],
      ['ab-Price', '行情'],
      ['ab-Search', '搜索'],
    ]);
  });

  it('a tap marks the tab and navigates to its hash with trigger; one tab at most is current', () => {
    const navigate = vi.fn();
    setRouter({ navigate });
    const bar = new AbFunc(document.createElement('nav'));
    bar.activeTab('#ab-News');
    bar.$$('#ab-Price span')!.dispatchEvent(new Event(Application.isEventStart, { bubbles: true }));
    expect(navigate).toHaveBeenCalledWith('IndexSecurities', true);
    expect(bar.$all('.current').map((li) => li.id)).toEqual(['ab-Price']);
    bar.$$('#ab-Index')!.dispatchEvent(new Event(Application.isEventStart, { bubbles: true }));
    expect(navigate).toHaveBeenLastCalledWith('', true);
    expect(bar.$all('.current').map((li) => li.id)).toEqual(['ab-Index']);
  });

  it('a selector that finds no tab leaves the mark where it was', () => {
    const bar = new AbFunc(document.createElement('nav'));
    bar.activeTab('#ab-Mysec');
    bar.activeTab('#ab-Nothing');
    expect(bar.$all('.current').map((li) => li.id)).toEqual(['ab-Mysec']);
  });
});
