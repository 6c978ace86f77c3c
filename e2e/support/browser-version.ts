import { execFileSync } from 'node:child_process';

import { findChromium } from './chromium';

/** Names the browser once, before the first test, so a failure on a new machine points at it at once. */
export default function printBrowserVersion(): void {
  const path = findChromium();
  let version: string;
  try {
    version = execFileSync(path, ['--version'], {
      encoding: 'utf8',
      timeout: 15_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch (error) {
    version = `version unknown (${(error as Error).message.split('\n')[0]})`;
  }
  console.log(`Browser tests run on ${version} (${path})`);
}
