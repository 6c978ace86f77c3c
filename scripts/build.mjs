// Production build of the web app into www/, with the operator's settings from KELVORA_* variables.
// Usage: node scripts/build.mjs [extra ng build arguments]
// KELVORA_START_UP_OFF=piece,... leaves start-up pieces out, for the benchmark (scripts/start-up-pieces.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Generator } from '@angular/service-worker/config';

import { groupSignedIn } from './chunks.mjs';
import { contentPolicy } from './content-policy.mjs';
import { pieceDefines, piecesOff } from './start-up-pieces.mjs';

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

let off;
try {
  off = piecesOff(process.env.KELVORA_START_UP_OFF);
} catch (e) {
  console.error(`build: ${e.message}`);
  process.exit(1);
}

const extra = process.argv.slice(2);
const defines = [`KELVORA_BUILD=${JSON.stringify(settings)}`, ...pieceDefines(off)];
const args = ['ng', 'build', ...defines.flatMap((define) => ['--define', define]), ...extra];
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
  const built = readFileSync(index, 'utf8');
  const page = off.has('regroup') ? built : await groupSignedIn(dirname(index), built);
  const policy = contentPolicy(settings);
  const written = page.replace(/(http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/, `$1${policy}$2`);
  if (written === page && !page.includes(policy)) {
    console.error('build: the Content-Security-Policy of www/index.html was not found');
    process.exit(1);
  }
  writeFileSync(index, written);
  // The worker keeps every file by its manifest's hash: written again for the regrouped files.
  const site = dirname(index);
  if (existsSync(join(site, 'ngsw.json'))) {
    const config = JSON.parse(readFileSync(new URL('../ngsw-config.json', import.meta.url), 'utf8'));
    const manifest = await new Generator(siteFiles(site), '/').process(config);
    writeFileSync(join(site, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  }
}

/** The built site as the worker's manifest generator reads it, the worker's own files left out. */
function siteFiles(base) {
  const WORKER = new Set(['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js', '/ngsw.json']);
  const at = (path) => join(base, path);
  const list = (dir) =>
    readdirSync(at(dir), { withFileTypes: true })
      .map((entry) => [entry, posix.join(dir, entry.name)])
      .filter(([, path]) => !WORKER.has(path))
      .flatMap(([entry, path]) => (entry.isDirectory() ? list(path) : [path]));
  return {
    list: async (dir) => list(dir),
    read: async (path) => readFileSync(at(path), 'utf8'),
    hash: async (path) =>
      createHash('sha1')
        .update(readFileSync(at(path)))
        .digest('hex'),
    write: async (path, text) => writeFileSync(at(path), text),
  };
}
