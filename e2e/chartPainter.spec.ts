import { expect, test, type Locator, type Page } from '@playwright/test';

interface Picture {
  inked: number;
  /** Pixels that differ from the reference picture by more than a rounding step in any channel. */
  differing: number;
}

/** A canvas alone at the page's top left corner, on whole pixels, as the screen shows it. */
async function shoot(page: Page, canvas: Locator): Promise<string> {
  const { width, height } = await canvas.evaluate((element: HTMLCanvasElement) => {
    element.style.cssText += ';position:fixed;left:0;top:0;z-index:1;outline:none';
    return element.getBoundingClientRect();
  });
  const png = await page.screenshot({ clip: { x: 0, y: 0, width, height } });
  await canvas.evaluate((element: HTMLCanvasElement) => {
    element.style.position = '';
  });
  return png.toString('base64');
}

/**
 * A transferred canvas cannot be read from the page, so both canvases are read from screenshots,
 * decoded by the browser itself.
 */
async function compare(page: Page, painted: Locator, reference: Locator): Promise<Picture> {
  const pictures = [await shoot(page, painted), await shoot(page, reference)] as const;
  return page.evaluate(async ([paintedPng, referencePng]) => {
    const decode = async (base64: string) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const [mine, theirs] = await Promise.all([decode(paintedPng), decode(referencePng)]);
    let inked = 0;
    let differing = 0;
    for (let i = 0; i < mine.length; i += 4) {
      if (mine[i] < 250 || mine[i + 1] < 250 || mine[i + 2] < 250) inked++;
      const off = [0, 1, 2].some((k) => Math.abs(mine[i + k] - theirs[i + k]) > 2);
      if (off || mine.length !== theirs.length) differing++;
    }
    return { inked, differing };
  }, pictures);
}

/** Whether the page can still draw the canvas itself, or has handed it to a worker. */
const controlOf = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    try {
      return element.getContext('2d') === null ? 'no context' : 'drawn here';
    } catch {
      return 'transferred';
    }
  });

const cases = [
  {
    section: 'painted',
    control: 'transferred',
    what: 'paints the big intraday chart as the main thread draws it',
  },
  {
    section: 'resized',
    control: 'transferred',
    what: 'resizes a canvas it holds, and the next drawing fills it',
  },
  {
    section: 'fallback',
    control: 'drawn here',
    what: 'leaves the drawing to the page when its worker fails to load',
  },
  {
    section: 'crashed',
    control: 'drawn here',
    what: 'puts a canvas back on the page when its worker throws after taking it',
    lost: true,
  },
  {
    section: 'silenced',
    control: 'drawn here',
    what: 'puts a canvas back on the page when its worker stops answering after taking it',
    lost: true,
    // the painter waits a few seconds for an answer before it gives the worker up
    timeout: 15_000,
  },
];

for (const { section, control, what, lost = false, timeout = 5_000 } of cases) {
  test(`the chart painter ${what}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('gallery/');
    await expect(page.locator('body[data-drawn]')).toBeAttached();

    const painted = page.locator(`#${section} canvas`);
    const reference = page.locator('figure', { hasText: /^webAppBig · full day$/ }).locator('canvas');
    // A fresh element takes the lost canvas's place: compare it, not the one it replaced.
    if (lost) await expect.poll(() => controlOf(painted), { timeout }).toBe('drawn here');
    // Left alone, the canvas would be transparent: the page's white would show and nothing be inked.
    await expect
      .poll(async () => (await compare(page, painted, reference)).inked, { timeout })
      .toBeGreaterThan(5000);
    await expect.poll(async () => (await compare(page, painted, reference)).differing, { timeout }).toBe(0);
    expect(await controlOf(painted)).toBe(control);
    expect(errors).toEqual([]);
  });
}
