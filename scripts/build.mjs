// Production build of the web app into www/, with the operator's settings from KELVORA_* variables.
// Usage: node scripts/build.mjs [extra ng build arguments]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { contentPolicy } from './content-policy.mjs';

const demo = JSON.parse(readFileSync(new URL('../server/demo-client.json', import.meta.url), 'utf8'));
const keys = [
  'KELVORA_OAUTH_URL',
  'KELVORA_API_URL',
  'KELVORA_CLIENT_ID',
  'KELVORA_CLIENT_SECRET',
  'KELVORA_PORTAL_URL',
  'KELVORA_TILE_URL',
  'KELVORA_WEBMAP_URL',
  'KELVORA_GA_ID',
  'KELVORA_RATE_IOS',
  'KELVORA_RATE_ANDROID',
  'KELVORA_IMG_ORIGINS',
];
const settings = {
  // Without operator credentials the build talks to the demo server's demo client.
  KELVORA_CLIENT_ID: demo.clientId,
  KELVORA_CLIENT_SECRET: demo.clientSecret,
};
for (const key of keys) if (process.env[key]) settings[key] = process.env[key];

const extra = process.argv.slice(2);
const args = ['ng', 'build', '--define', `KELVORA_BUILD=${JSON.stringify(settings)}`, ...extra];
const run = spawnSync('npx', args, {
  stdio: 'inherit',
  // Merging the many small chunks of the component library halves the requests of a first load.
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (run.status !== 0) process.exit(run.status ?? 1);

// The page may talk to and show images from the configured services only.
const outAt = extra.indexOf('--output-path');
const outDir = outAt >= 0 ? extra[outAt + 1] : fileURLToPath(new URL('../www', import.meta.url));
const index = [join(outDir, 'index.html'), join(outDir, 'browser', 'index.html')].find((file) => existsSync(file));
if (!extra.includes('--watch') && index) {
  const page = readFileSync(index, 'utf8');
  const policy = contentPolicy(settings);
  let written = page.replace(/(http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/, `$1${policy}$2`);
  if (written === page && !page.includes(policy)) {
    console.error('build: the Content-Security-Policy of www/index.html was not found');
    process.exit(1);
  }
  // The login screen asks for every file of the signed-in screens at once, not one import level
  // per round trip.
  const files = signedInFiles(dirname(index));
  if (!files.needed.length) {
    console.error('build: the file of the signed-in screens was not found');
    process.exit(1);
  }
  written = written.replace(
    '</head>',
    `  <meta name="kelvora-signed-in" content="${files.needed.join(' ')}" />\n` +
      `    <meta name="kelvora-signed-in-later" content="${files.later.join(' ')}" />\n  </head>`,
  );
  writeFileSync(index, written);
  // The worker checks every file it keeps against its manifest's hash.
  const manifestFile = join(dirname(index), 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(written).digest('hex');
      writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    }
  }
}

/**
 * The chunk of the signed-in screens and every chunk it imports statically, directly or not (main
 * excluded), with the gestures the frame starts as it is built; then the small pieces that code
 * imports on its own as it starts (the component library's keyboard and focus helpers), which a
 * student who goes offline soon after the login would otherwise miss. Screens of their own (the
 * map, the month grid) bring more and stay out.
 */
function signedInFiles(dir) {
  // The most new code a piece imported on the way may bring and still be fetched beside them.
  const SMALL_PIECE = 8 * 1024;
  const chunks = readdirSync(dir).filter((name) => /^chunk-[\w-]+\.js$/.test(name));
  const texts = new Map(chunks.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const imports = (name, pattern) =>
    [...(texts.get(name) ?? '').matchAll(pattern)].map((match) => match[1]).filter((found) => texts.has(found));
  const STATIC = /(?:from|import)\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]/g;
  const DYNAMIC = /import\(\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]\s*\)/g;
  const closure = (start, known) => {
    const found = new Set([start]);
    for (const name of found) for (const next of imports(name, STATIC)) if (!known.has(next)) found.add(next);
    return found;
  };
  const start = chunks.find((name) => /["'`]app-signed-in["'`]/.test(texts.get(name)));
  if (!start) return { needed: [], later: [] };
  const needed = closure(start, new Set());
  const later = new Set();
  for (const name of needed) {
    for (const piece of imports(name, DYNAMIC)) {
      if (needed.has(piece) || later.has(piece)) continue;
      const fresh = [...closure(piece, new Set([...needed, ...later]))];
      const size = fresh.reduce((sum, file) => sum + (texts.get(file)?.length ?? 0), 0);
      if (size <= SMALL_PIECE) fresh.forEach((file) => later.add(file));
    }
  }
  // The gestures that the frame's menu, pull-to-refresh and page stack import while it is built:
  // its first entry waits for them, so they come with the screens' code.
  const FRAME_PIECE = /\bcreateGesture\b|["'`]goback-swipe["'`]/;
  const atOnce = new Set();
  for (const piece of later) {
    if (FRAME_PIECE.test(texts.get(piece))) for (const file of closure(piece, needed)) atOnce.add(file);
  }
  return { needed: [...needed, ...atOnce], later: [...later].filter((name) => !atOnce.has(name)) };
}
