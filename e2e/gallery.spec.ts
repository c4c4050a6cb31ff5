import { expect, test } from '@playwright/test';

interface CanvasReport {
  title: string;
  inked: number;
  width: number;
  height: number;
  cssWidth: number;
  cssHeight: number;
}

/** The one picture that is blank by design: a trend row before the first trade. */
const BLANK_BY_DESIGN = 'webAppTrend · before the open';

test('the chart gallery draws every preset crisply at device scale 2', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('gallery/');
  await expect(page.locator('body[data-drawn]')).toBeAttached();

  const reports = await page.$$eval('figure', (figures) =>
    figures.map((box) => {
      const canvas = box.querySelector('canvas')!;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
      const { width, height } = canvas.getBoundingClientRect();
      return {
        title: box.querySelector('figcaption')!.textContent ?? '',
        inked,
        width: canvas.width,
        height: canvas.height,
        cssWidth: width,
        cssHeight: height,
      } satisfies CanvasReport;
    }),
  );

  expect(errors).toEqual([]);
  expect(reports.length).toBeGreaterThanOrEqual(20);
  for (const report of reports) {
    expect.soft(report.width, report.title).toBe(report.cssWidth * 2);
    expect.soft(report.height, report.title).toBe(report.cssHeight * 2);
    if (report.title === BLANK_BY_DESIGN) expect.soft(report.inked, report.title).toBe(0);
    else expect.soft(report.inked, report.title).toBeGreaterThan(500);
  }

  const screenshot = testInfo.outputPath('gallery.png');
  await page.screenshot({ path: screenshot, fullPage: true });
  await testInfo.attach('gallery', { path: screenshot, contentType: 'image/png' });
});
