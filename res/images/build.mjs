// Renders the SVG sources of our pictures into the PNG/JPEG files the app and the phone need,
// with the installed Chromium: node res/images/build.mjs
import { readFileSync, readdirSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const white = '#ffffff';
const iconColour = {
  arrowup: '#bc0d1f',
  arrowdown: '#478c40',
  home: '#2186cc',
  news: '#2186cc',
  star: '#2186cc',
  chart: '#2186cc',
  search: '#2186cc',
  plus: '#9aa0a8',
};

const svgs = (dir) =>
  readdirSync(join(here, dir))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => join(here, dir, f));
const logo = join(here, 'webapp/src/logo.svg');

/** Each job: source, output (from the repository root), size, and the colour of `currentColor`. */
const jobs = [
  ...svgs('icons').map((src) => {
    const name = basename(src, '.svg');
    return {
      src,
      out: `res/images/icons/${name}.png`,
      width: 48,
      height: 48,
      colour: iconColour[name] ?? white,
    };
  }),
  ...[57, 72, 76, 114, 120, 144, 152].map((size) => ({
    src: logo,
    out: `res/images/webapp/logo${size}.png`,
    width: size,
    height: size,
  })),
  { src: logo, out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { src: logo, out: 'public/icons/icon-512.png', width: 512, height: 512 },
  {
    src: join(here, 'webapp/src/logo-maskable.svg'),
    out: 'public/icons/maskable-512.png',
    width: 512,
    height: 512,
  },
  { src: logo, out: 'public/favicon.png', width: 64, height: 64 },
  { src: join(here, 'webapp/src/splash.svg'), out: 'res/images/webapp/init.jpg', width: 640, height: 920 },
  {
    src: join(here, 'webapp/src/splash.svg'),
    out: 'res/images/webapp/init-640x1096.jpg',
    width: 640,
    height: 1096,
  },
  {
    src: join(here, 'webapp/src/addtohome.svg'),
    out: 'res/images/webapp/addtohome.png',
    width: 480,
    height: 144,
  },
  {
    src: join(here, 'webapp/src/addtohome7.svg'),
    out: 'res/images/webapp/addtohome7.png',
    width: 480,
    height: 144,
  },
  { src: join(here, 'src/sources.svg'), out: 'res/images/sources.png', width: 80, height: 400 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const { src, out, width, height, colour = white } of jobs) {
  const svg = readFileSync(src, 'utf8').replace('<svg ', `<svg width="${width}" height="${height}" `);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}div{width:${width}px;height:${height}px;color:${colour}}svg{display:block}</style><div>${svg}</div>`,
  );
  await page.evaluate(() => globalThis.document.fonts.ready);
  const path = join(root, out);
  mkdirSync(dirname(path), { recursive: true });
  const jpeg = out.endsWith('.jpg');
  await page.screenshot({
    path,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 88 : undefined,
    omitBackground: !jpeg,
  });
  console.log(out);
}
await browser.close();
