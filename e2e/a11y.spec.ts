import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { seedWatchlist, stockCodes, stockWithNews } from './watchlistSeed';

/** A screen of the sweep: how to reach it from a fresh start, and what shows it is drawn. */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
}

const go = (hash: string, ready: string) => async (page: Page) => {
  await page.evaluate((target) => (location.hash = target), hash);
  await expect(page.locator(ready).first()).toBeVisible();
};

const chartTab = (type: string) => async (page: Page) => {
  await go('security/600000.SH', '.charttabs [data-chart="today"]')(page);
  await page.locator(`.charttabs [data-chart="${type}"]`).click();
  await expect(page.locator(`.charttabs [data-chart="${type}"]`)).toHaveClass(/current/);
};

const screens: Screen[] = [
  { name: '首页', open: go('', '.default_list li') },
  { name: '自选', open: go('MyFavorSecurities', '.seclist tbody tr') },
  {
    name: '自选 趋势',
    open: async (page) => {
      await go('MyFavorSecurities', '.seclist tbody tr')(page);
      await page.locator('.switch').click();
      await expect(page.locator('.wui-Page.trend')).toBeVisible();
    },
  },
  {
    name: '最近浏览',
    open: async (page) => {
      await go('security/600000.SH', '.detailQuote .latest')(page);
      await go('MyHistorySecurities', '.seclist tbody tr')(page);
    },
  },
  { name: '指数', open: go('IndexSecurities', '.seclist tbody tr') },
  { name: '沪深排行', open: go('TopSecurities', '.seclist tbody tr') },
  { name: '管理自选', open: go('managemy', '.managelist tr') },
  { name: '价格提醒', open: go('alert/600000.SH', '.alertQuote .latest') },
  { name: '我的提醒', open: go('alerts', '.alertEmpty, .alertRow') },
  ...['today', '30min', 'day', 'week', 'month'].map((type) => ({
    name: `个股 ${type}`,
    open: chartTab(type),
  })),
  {
    name: '个股 短线快评',
    open: async (page) => {
      await go('security/600000.SH', '.tab-comment')(page);
      await page.locator('.tab-comment').click();
      await expect(page.locator('.commentbox > *').first()).toBeVisible();
    },
  },
  {
    name: '个股 新闻',
    open: async (page) => {
      await go('security/600000.SH', '.tab-news')(page);
      await page.locator('.tab-news').click();
      await expect(page.locator('.newsbox > *').first()).toBeVisible();
    },
  },
  { name: '指数详情', open: go('security/000001.SH', '.charttabs [data-chart="today"]') },
  {
    name: '大图',
    open: async (page) => {
      await go('security/600000.SH', '.charttabs [data-chart="today"]')(page);
      await page.locator('.chartbox').click();
      await expect(page.locator('.only_chart')).toBeVisible();
    },
  },
  { name: '资讯', open: go('news', '.newsList li') },
  { name: '自选股资讯', open: go('news/mystock', '.newsList li') },
  {
    name: '文章',
    open: async (page) => {
      await go('news', '.newsList li')(page);
      await page.locator('.newsList li').first().click();
      await expect(page.locator('.articleBody')).toBeVisible();
    },
  },
  {
    name: '搜索 股票',
    open: async (page) => {
      await go('search', '#searchInput')(page);
      await page.locator('#searchInput').fill('600');
      await page.locator('#searchInput').press('Enter');
      await expect(page.locator('.secResultRows tr').first()).toBeVisible();
    },
  },
  {
    name: '搜索 资讯',
    open: async (page) => {
      await go('search', '#searchInput')(page);
      await page.locator('#searchInput').fill('银行');
      await page.locator('#searchInput').press('Enter');
      await page.locator('.searchTabs [data-tab="1"]').click();
      await expect(page.locator('.newsResultList li').first()).toBeVisible();
    },
  },
  { name: '留言', open: go('message', '#messageArea') },
];

test.describe('every screen passes axe-core', () => {
  test.beforeEach(async ({ page }) => {
    // one of them with news, so that 自选股资讯 has a list to sweep
    const codes = new Set([...(await stockCodes(page, 3, true)), await stockWithNews(page)]);
    await seedWatchlist(page, [...codes]);
    await page.goto('/');
    await expect(page.locator('.default_list li').first()).toBeVisible();
  });

  for (const screen of screens)
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      await page.waitForTimeout(400);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
      expect(found).toEqual([]);
    });
});

test('the crosshair panel’s rising and falling values read at 4.5:1 on its paper', async ({ page }) => {
  // axe leaves text over a canvas undecided, so the panel's colours are measured here
  await page.goto('/');
  await chartTab('day')(page);
  await expect(page.locator('#canvasDetail-day')).toHaveAccessibleName(/最后一根/);
  await page.locator('.chartbox').focus();
  const ratios: Record<string, number> = {};
  for (let presses = 0; presses < 60 && Object.keys(ratios).length < 2; presses++) {
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.chartpanel')).toBeVisible();
    Object.assign(
      ratios,
      await page.locator('.chartpanel').evaluate((panel) => {
        const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
        const luminance = ([r, g, b]: number[]) => {
          const linear = (c: number) =>
            c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
          return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        };
        // the panel's paper over the chart's white
        const [r, g, b, a = 1] = channels(getComputedStyle(panel).backgroundColor);
        const paper = luminance([r, g, b].map((c) => c * a + 255 * (1 - a)));
        const found: Record<string, number> = {};
        for (const row of panel.querySelectorAll('dl > .red, dl > .green')) {
          const ink = luminance(channels(getComputedStyle(row.querySelector('dd')!).color));
          found[row.className] = (Math.max(ink, paper) + 0.05) / (Math.min(ink, paper) + 0.05);
        }
        return found;
      }),
    );
  }
  expect(Object.keys(ratios).sort()).toEqual(['green', 'red']);
  for (const [trend, ratio] of Object.entries(ratios)) expect(ratio, trend).toBeGreaterThanOrEqual(4.5);
});
