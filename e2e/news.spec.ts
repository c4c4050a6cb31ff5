import { expect, test, type Page } from '@playwright/test';

/** Waits until the page host has settled: one page, no transition parts left. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#QuorvexApp > .wui-Page')).toHaveCount(1);
  await expect(
    page.locator('#QuorvexApp > .wui-mask, #QuorvexApp > .wui-insert, #QuorvexApp > .wui-float'),
  ).toHaveCount(0);
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** A level sideways swipe over the article, as touches. */
async function swipe(page: Page, dx: number, dy = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [160 - dx / 4, 300];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: x + dx / 2, y: y + dy / 2 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const tiles = (page: Page) => page.locator('#QuorvexApp .newsList .newsItem');
const articleTitle = (page: Page) => page.locator('#QuorvexApp .wui-Page.article .articleTitle');

test.describe('news list', () => {
  test('channels in order, the important banner, tab switches as history entries, the watchlist channel', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/#news');
    await settled(page);
    await expect(page.locator('.newsTabList li')).toHaveText([
      '股市',
      '公司',
      '宏观',
      '港股',
      '要闻',
      '自选股资讯',
    ]);
    await expect(page.locator('.newsTabList li.current')).toHaveText('要闻');
    await expect(page.locator('.newsList.news_focus > li').first().locator('.newsItem')).toHaveCount(1);
    await expect(page.locator('.newsList > li:has(.newsItem + .newsItem)').first()).toBeVisible();
    await expect(tiles(page).first().locator('time')).toHaveText(/^\d+(天|小时|分钟)前$/);

    await page.locator('.newsTabList li', { hasText: '宏观' }).click();
    await expect(page).toHaveURL(/#news\/3$/);
    await expect(page.locator('.newsTabList li.current')).toHaveText('宏观');
    await expect(page.locator('.newsList')).not.toHaveClass(/news_focus/);
    await page.goBack();
    await settled(page);
    await expect(page.locator('.newsTabList li.current')).toHaveText('要闻');

    await page.evaluate(() => (location.hash = 'news/mystock'));
    await settled(page);
    await expect(page.locator('.newsTabList li.current')).toHaveText('自选股资讯');
    await expect(tiles(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the channel strip stops on whole tabs: the chosen tab in full, no tab cut at the left', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    /** The strip's box, the current tab's box and the boxes of the tabs. */
    const strip = () =>
      page.evaluate(() => {
        const box = (el: Element) => {
          const { left, right } = el.getBoundingClientRect();
          return { left: Math.round(left), right: Math.round(right) };
        };
        return {
          strip: box(document.querySelector('.newsTabs')!),
          current: box(document.querySelector('.newsTabList li.current')!),
          tabs: [...document.querySelectorAll('.newsTabList li')].map(box),
        };
      });
    /** The current tab lies wholly in the strip and no tab crosses its left edge. */
    const clean = async () => {
      const { strip: edges, current, tabs } = await strip();
      return (
        current.left >= edges.left &&
        current.right <= edges.right &&
        tabs.every((tab) => tab.left >= edges.left || tab.right <= edges.left)
      );
    };

    // the strip opens at its start with the default channel in view, and no left fade
    await page.goto('/#news');
    await settled(page);
    await expect(page.locator('.newsTabList li.current')).toHaveText('要闻');
    await expect.poll(clean).toBe(true);
    const opened = await strip();
    expect(opened.tabs[0].left).toBe(opened.strip.left);
    await expect(page.locator('.newsTabs')).not.toHaveClass(/stripScrolled/);
    await page.screenshot({ path: test.info().outputPath('news-strip-start.png') });

    // the last tab opens in full, the tabs before it cut off with a fade at the left
    await page.goto('/#news/mystock');
    await settled(page);
    await expect(page.locator('.newsTabList li.current')).toHaveText('自选股资讯');
    await expect.poll(clean).toBe(true);
    await expect(page.locator('.newsTabs')).toHaveClass(/stripScrolled/);

    // a tab the strip's right edge cuts, tapped
    await page.goto('/#news/1');
    await settled(page);
    await page.locator('.newsTabList li', { hasText: '港股' }).tap();
    await expect(page.locator('.newsTabList li.current')).toHaveText('港股');
    await expect.poll(clean).toBe(true);
    expect(errors).toEqual([]);
  });
  test('each channel tab is as wide as its label; titles are 260 wide in a pair and 560 alone, as the fitting keeps them', async ({
    page,
  }) => {
    const titleWidths = () =>
      page
        .locator('#QuorvexApp .newsItem h3')
        .evaluateAll((titles) => [...new Set(titles.map((title) => getComputedStyle(title).width))].sort());
    await page.goto('/#news');
    await settled(page);
    await expect(tiles(page).nth(2)).toBeVisible();
    const tabWidths = await page
      .locator('.newsTabList li')
      .evaluateAll((tabs) => [...new Set(tabs.map((tab) => tab.getBoundingClientRect().width))]);
    expect(tabWidths).toEqual([108, 198]);
    expect(await titleWidths()).toEqual(['260px', '560px']);

    await page.goto('/#security/000001.SH');
    await settled(page);
    await page.locator('.tab-news').click();
    await expect(page.locator('.newsbox .newsItem').nth(2)).toBeVisible();
    expect(await titleWidths()).toEqual(['260px', '560px']);
  });
  test('a page whose channels could not load asks for them on refresh and sets up; the event carries its label', async ({
    page,
  }) => {
    const events: string[][] = [];
    await page.route('**/api/collect', async (route) => {
      const hit = JSON.parse(route.request().postDataBuffer()?.toString() ?? '{}') as Record<string, string>;
      if (hit.type === 'event') events.push([hit.action!, hit.label!]);
      await route.fulfill({ status: 204 });
    });
    await page.route('**/api/News', (route) => route.abort('internetdisconnected'));
    await page.goto('/#news');
    const refresh = page.locator('.wui-Header .buttonR1');
    await expect(refresh).toHaveClass(/loadbutton/);
    await expect(page.locator('.newsTabList li')).toHaveCount(0);
    await page.unroute('**/api/News');
    await refresh.tap();
    await expect(page.locator('.newsTabList li.current')).toHaveText('要闻');
    await expect(tiles(page).first()).toBeVisible();
    await expect(page.locator('#pop_tips')).toHaveText('资讯刷新完成');
    await expect(refresh).not.toHaveClass(/loadError/);
    await expect.poll(() => events).toContainEqual(['refresh_newslist', '新闻列表刷新']);
  });
});

test.describe('news reader', () => {
  test('opens from a tile, sizes its text, goes full screen, steps by button and by swipe', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/#news/2');
    await settled(page);
    const titles = await tiles(page).locator('h3').allTextContents();
    await tiles(page).nth(1).click();
    await expect(page.locator('#QuorvexApp > .wui-insert')).toHaveCount(1);
    await settled(page);
    await expect(articleTitle(page)).toHaveText(titles[1]!);
    await expect(page.locator('.article .prev')).not.toHaveClass(/funcmask|funchide/);
    await expect(page.locator('.article .next')).not.toHaveClass(/funcmask|funchide/);

    const body = page.locator('.article .articleBody');
    await expect(body).toHaveCSS('font-size', '36px');
    for (let i = 0; i < 7; i++) await page.locator('.article .bigger').tap();
    await expect(body).toHaveCSS('font-size', '50px');
    await expect(page.locator('.article .bigger')).toHaveClass(/funcmask/);
    for (let i = 0; i < 4; i++) await page.locator('.article .smaller').tap();
    await expect(body).toHaveCSS('font-size', '42px');

    await page.locator('.article .next').tap();
    await settled(page);
    await expect(articleTitle(page)).toHaveText(titles[2]!);
    await expect(page.locator('.article .articleBody')).toHaveCSS('font-size', '42px');

    await page.locator('.article .articleBody').click();
    await expect(page.locator('#workSpace')).toHaveClass(/fullScreen/);
    await expect(page.locator('#abFuncBox')).not.toBeInViewport();
    await swipe(page, 200);
    await settled(page);
    await expect(articleTitle(page)).toHaveText(titles[1]!);
    await expect(page.locator('#workSpace')).toHaveClass(/fullScreen/);
    // a swipe that drifts too far up or down does nothing
    await swipe(page, -200, 100);
    await page.waitForTimeout(600);
    await expect(articleTitle(page)).toHaveText(titles[1]!);

    await page.locator('.article .articleTitle').click();
    await expect(page.locator('#workSpace')).not.toHaveClass(/fullScreen/);
    // previous and next replace the entry: Back leads to the list
    await page.locator('.article .back').tap();
    await settled(page);
    await expect(page.locator('.newsTabList li.current')).toHaveText('公司');
    expect(errors).toEqual([]);
  });

  test('the full text, the related securities, and an article opened directly', async ({ page }) => {
    const errors = watchErrors(page);
    const id = await page.request
      .get('/api/News')
      .then((answer) => answer.json())
      .then((channels: Record<string, { news: Array<{ id: number }> }>) => channels['2']!.news[0]!.id);
    await page.goto(`/#news/${id}/`);
    await settled(page);
    await expect(page.locator('.article .prev')).toHaveClass(/funcmask/);
    await expect(page.locator('.article .next')).toHaveClass(/funcmask/);
    await page.locator('.articleTabs li', { hasText: '全 文' }).tap();
    await expect(page.locator('.articleTabs li.current')).toHaveText('全 文');
    await expect(page.locator('.article .articleBody p').nth(1)).toBeVisible();
    await expect(page.locator('.article .related')).toBeVisible();
    const row = page.locator('.article .relatedRows tr').first();
    await expect(row.locator('.code')).toHaveText(/^\d{6}\.(SH|SZ)$/);
    await expect(row.locator('.price')).toHaveText(/^\d+\.\d\d$/);
    await expect(row).toHaveClass(/red|green|gray/);
    expect(errors).toEqual([]);
  });
  test('after a failed switch to the full text, the reload mark draws the whole article again', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/#news');
    await settled(page);
    await tiles(page).nth(1).click();
    await settled(page);
    const goTop = page.locator('.article .goTop .buttonBox');
    await expect(goTop).toHaveAttribute('title', '回到顶部');
    await expect(articleTitle(page)).toBeVisible();
    const title = await articleTitle(page).textContent();
    await page.route('**/api/News2/**', (route) => route.abort());
    await page.locator('.articleTabs li', { hasText: '全 文' }).tap();
    await expect(goTop).toHaveClass(/loadError/);
    await page.unroute('**/api/News2/**');
    await goTop.tap();
    await expect(articleTitle(page)).toHaveText(title!);
    await expect(page.locator('.article .articleBody p').first()).toBeVisible();
    await expect(page.locator('.articleTabs li.current')).toHaveText('摘 要');
    await expect(goTop).not.toHaveClass(/loadError/);
    expect(errors).toEqual([]);
  });
});

test.describe('search', () => {
  test('finds securities by code, name and pinyin initials, and news with highlights; history and hot keywords', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/#search');
    await settled(page);
    await expect(page.locator('.hotList .keyword').first()).toBeVisible();
    await expect(page.locator('.historySection')).toBeHidden();
    const input = page.locator('#searchInput');
    const submit = async (keyword: string) => {
      await input.fill(keyword);
      await page.locator('.searchSubmit').tap();
    };
    const codes = page.locator('.secResultRows tr .code');

    await input.fill('6000');
    await expect(page.locator('.search_list')).toBeHidden();
    await submit('60-0,0');
    await expect(input).toHaveValue('6000');
    await expect(codes.first()).toHaveText('600000.SH');
    await expect(page.locator('.secResultRows tr').first().locator('.price')).toHaveText(/^\d+\.\d\d$/);
    await submit('浦发银行');
    await expect(codes).toHaveText(['600000.SH']);
    await submit('pfyh');
    await expect(codes).toHaveText(['600000.SH']);
    await submit('zz没有');
    await page.locator('.noSecMsg').click();
    await expect(page.locator('.searchTabs li.current')).toHaveText('资讯');
    await expect(page.locator('.noNewsMsg')).toBeVisible();

    await submit('银行');
    const first = page.locator('.searchNews').first();
    await expect(first.locator('mark').first()).toHaveText('银行');
    await first.click();
    await settled(page);
    // the keyword is in the title or the summary that the reader opens with
    await expect(page.locator('#QuorvexApp .article')).toContainText('银行');
    // Back shows the query and its results again; the search's own back clears them
    await page.goBack();
    await settled(page);
    await expect(input).toHaveValue('银行');
    await expect(page.locator('.searchTabs li.current')).toHaveText('资讯');
    await expect(page.locator('.searchNews').first().locator('mark').first()).toHaveText('银行');
    await page.locator('#QuorvexApp .back').tap();
    await expect(page.locator('.historyList .keyword')).toHaveText([
      '银行',
      'zz没有',
      'PFYH'.toLowerCase(),
      '浦发银行',
      '6000',
    ]);
    // one entry per keyword whatever its case
    await submit('PFYH');
    await page.locator('#QuorvexApp .back').tap();
    await expect(page.locator('.historyList .keyword')).toHaveText([
      'PFYH',
      '银行',
      'zz没有',
      '浦发银行',
      '6000',
    ]);
    await page.locator('.hotList .keyword').first().click();
    await expect(page.locator('.search_list')).toBeVisible();
    await page.locator('#QuorvexApp .back').tap();
    await expect(input).toHaveValue('');
    await expect(page.locator('.sHot')).toBeVisible();
    expect(errors).toEqual([]);
  });
  test('a slow search shows the spinner until its answer has come', async ({ page }) => {
    await page.goto('/#search');
    await settled(page);
    await expect(page.locator('.hotList .keyword').first()).toBeVisible();
    const spinner = page.locator('#loadingDiv');
    await expect(spinner).toBeHidden();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Securities/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('#searchInput').fill('6000');
    await page.locator('.searchSubmit').tap();
    await expect(page.locator('.secResultRows tr').first()).toBeVisible();
    await expect(spinner).toBeVisible();
    release();
    await expect(page.locator('.secResultRows tr .price').first()).toHaveText(/^\d+\.\d\d$/);
    await expect(spinner).toBeHidden();
  });
});

test('every navigation tab leads to a working screen', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await settled(page);
  const screens: Array<[tab: string, content: string]> = [
    ['#ab-News', '.newsList .newsItem'],
    ['#ab-Mysec', '.seclist tbody tr'],
    ['#ab-Price', '.seclist tbody tr'],
    ['#ab-Search', '.hotList .keyword'],
    ['#ab-Index', '.wui-Header'],
  ];
  for (const [tab, content] of screens) {
    await page.locator(tab).tap();
    await settled(page);
    await expect(page.locator(`#QuorvexApp ${content}`).first(), tab).toBeVisible();
  }
  expect(errors).toEqual([]);
});

for (const [width, height] of [
  [320, 568],
  [375, 812],
]) {
  test(`screenshots of the news, reader and search screens at ${width} × ${height}`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: width!, height: height! });
    await page.goto('/#news');
    await settled(page);
    await expect(tiles(page).first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`news-${width}.png`) });
    await tiles(page).nth(1).click();
    await settled(page);
    await page.locator('.articleTabs li', { hasText: '全 文' }).tap();
    await expect(page.locator('.article .articleBody p').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`article-${width}.png`) });
    await page.evaluate(() => (location.hash = 'search'));
    await settled(page);
    await page.locator('#searchInput').fill('yh');
    await page.locator('.searchSubmit').tap();
    await expect(page.locator('.secResultRows tr .price').first()).toHaveText(/^\d+\.\d\d$/);
    await page.screenshot({ path: testInfo.outputPath(`search-${width}.png`) });
    for (const text of await page.locator('#QuorvexApp').allInnerTexts())
      expect(text).not.toMatch(/NaN|undefined|null/);
  });
}
