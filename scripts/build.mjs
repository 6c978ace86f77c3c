// Production build of the web app into www/, with the operator's settings from KELVORA_* variables.
// Usage: node scripts/build.mjs [extra ng build arguments]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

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
