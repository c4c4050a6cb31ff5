import type { Page } from '@playwright/test';

/**
 * The first stocks (no indexes) of the simulator's list of all securities; with `traded`, only
 * those that have traded today (a suspended stock has no change to sort or show).
 */
export async function stockCodes(page: Page, count: number, traded = false): Promise<string[]> {
  const rows = (await (await page.request.get('/api/Securities/')).json()) as [string, string][];
  const stocks = rows.map(([code]) => code).filter((code) => /^(60\d{4}\.SH|00[0-3]\d{3}\.SZ)$/.test(code));
  if (!traded) return stocks.slice(0, count);
  const candidates = stocks.slice(0, count * 3);
  const quotes = (await (await page.request.get(`/api/Securities/${candidates.join(',')}`)).json()) as {
    code: string;
    latest: number;
  }[];
  return quotes
    .filter((quote) => quote.latest > 0)
    .map((quote) => quote.code)
    .slice(0, count);
}

/** Starts the app with this watchlist stored (once, so that reloads keep what the app stored). */
export async function seedWatchlist(page: Page, codes: string[]): Promise<void> {
  await page.addInitScript((joined) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('mySecurities', joined);
      sessionStorage.setItem('seeded', '1');
    }
  }, codes.join(','));
}

/** The first stock of the simulator's list with news of its own (news is about its own company). */
export async function stockWithNews(page: Page): Promise<string> {
  for (const code of await stockCodes(page, 60)) {
    const news = (await (await page.request.get(`/api/Security/${code}/News`)).json()) as unknown[];
    if (news.length > 0) return code;
  }
  throw new Error('no stock of the first 60 has news');
}
