// Renders the app's own artwork (SVG sources beside this script) to the PNG assets.
// Usage: node scripts/art/render.mjs   (needs the system Chromium)
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const here = new URL('.', import.meta.url);
const out = new URL('../../src/assets/', import.meta.url);
const jobs = [
  ['logo.svg', 'icon/logo.png', 128, 128],
  ['operator-logo.svg', 'icon/logo_dravik2.png', 160, 60],
  ['flag-pl.svg', 'flags/pl.png', 48, 32],
  ['flag-en.svg', 'flags/en.png', 48, 32],
  ['flag-ru.svg', 'flags/ru.png', 48, 32],
  ['flag-ua.svg', 'flags/ua.png', 48, 32],
];
const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [source, target, width, height] of jobs) {
  const svg = readFileSync(new URL(source, here), 'utf8');
  await page.setViewportSize({ width, height });
  // Drawn at the asset's own size (twice that in pixels, for sharp screens).
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  await page.locator('svg').screenshot({ path: new URL(target, out).pathname, omitBackground: true });
}
await browser.close();
