// The app reads server date texts as local time, so the unit tests run under two time zones.
import { spawnSync } from 'node:child_process';

const zones = ['Europe/Warsaw', 'America/New_York'];
for (const zone of zones) {
  console.log(`\nUnit tests, TZ=${zone}`);
  const run = spawnSync('npx', ['ng', 'test', '--watch=false', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone, NG_CLI_ANALYTICS: 'false' },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
