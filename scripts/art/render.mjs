// Renders the app's own artwork (SVG sources beside this script) to the PNG assets and the favicon;
// the logo itself is shown as its SVG, a twentieth of the bytes of a picture and sharp at any size.
// Usage: npx tsx scripts/art/render.mjs   (needs the system Chromium; tsx reads the app's language list)
import { chromium } from '@playwright/test';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

import { LANGUAGES } from '../../src/app/core/languages.ts';

const here = new URL('.', import.meta.url);
const out = new URL('../../src/assets/', import.meta.url);
const root = new URL('../../public/', import.meta.url);
// Drawn at the asset's own size, twice that in pixels for sharp screens.
const assets = [
  ['operator-logo.svg', 'icon/logo_dravik2.png', 160, 60],
  // One flag per language of the app, drawn from flag-<code>.svg beside this script.
  ...LANGUAGES.map((code) => [`flag-${code}.svg`, `flags/${code}.png`, 48, 32]),
];
// Icons of the installed app, at exactly the pixel sizes that browsers and launchers ask for.
const icons = [
  ['logo.svg', 'icon/app-192.png', 192],
  ['logo.svg', 'icon/app-512.png', 512],
  ['app-icon-maskable.svg', 'icon/app-maskable-192.png', 192],
  ['app-icon-maskable.svg', 'icon/app-maskable-512.png', 512],
  // iOS rounds the corners itself and would fill transparent ones with black.
  ['app-icon-maskable.svg', 'icon/apple-touch-icon.png', 180],
];
// 16 and 32 px are what a browser's tab and bookmarks ask for; larger icons come from the manifest.
const favicon = { source: 'logo.svg', target: 'favicon.ico', sizes: [16, 32] };

copyFileSync(new URL('logo.svg', here), new URL('icon/logo.svg', out));

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });

async function draw(page, source, width, height) {
  const svg = readFileSync(new URL(source, here), 'utf8');
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  return page.locator('svg').screenshot({ omitBackground: true });
}

const sharp = await browser.newPage({ deviceScaleFactor: 2 });
for (const [source, target, width, height] of assets) {
  writeFileSync(new URL(target, out), await draw(sharp, source, width, height));
}

// The language buttons show the flags from the page's own code: no request for them on a first load.
const flagModule = LANGUAGES.map(
  (code) => `  ${code}: 'data:image/png;base64,${readFileSync(new URL(`flags/${code}.png`, out)).toString('base64')}',`,
);
writeFileSync(
  new URL('../../src/app/core/flag-images.ts', import.meta.url),
  `// Written by scripts/art/render.mjs from src/assets/flags/*.png.\nimport type { LanguageCode } from './languages';\n\nexport const FLAG_IMAGES: Record<LanguageCode, string> = {\n${flagModule.join('\n')}\n};\n`,
);

const exact = await browser.newPage({ deviceScaleFactor: 1 });
for (const [source, target, size] of icons) {
  writeFileSync(new URL(target, out), await draw(exact, source, size, size));
}

// An ICO file holding one PNG per size: a 6-byte header, a 16-byte entry per image, then the images.
const images = [];
for (const size of favicon.sizes) images.push({ size, png: await draw(exact, favicon.source, size, size) });
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach(({ size, png }, i) => {
  const entry = 6 + 16 * i;
  header.writeUInt8(size % 256, entry);
  header.writeUInt8(size % 256, entry + 1);
  header.writeUInt16LE(1, entry + 4); // colour planes
  header.writeUInt16LE(32, entry + 6); // bits per pixel
  header.writeUInt32LE(png.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += png.length;
});
writeFileSync(new URL(favicon.target, root), Buffer.concat([header, ...images.map(({ png }) => png)]));

await browser.close();
