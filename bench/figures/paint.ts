import type { Browser, Page } from '@playwright/test';

import { cpuThrottle, freshContext, RECORDERS, recorded, trackRequests } from '../lib/browser';
import { notAvailable, type Figure, type Section } from '../lib/report';
import { median, ms, seconds } from '../lib/stats';

const LOGIN_BUTTON = 'app-login ion-button[type="submit"]';
const THROTTLE = 4;

/** Waits until neither a long task nor a request has happened for `quietMs` of page time. */
async function settle(page: Page, requests: ReturnType<typeof trackRequests>, quietMs = 1500, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  await requests.idle(300, timeoutMs);
  while (Date.now() < deadline) {
    const { longTasks } = await recorded(page);
    const now = (await page.evaluate('performance.now()')) as number;
    const lastEnd = longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
    if (now - lastEnd >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Blocking time as Lighthouse counts it: the part of every long task beyond 50 ms, from first
 * contentful paint on, until the page has been quiet for a while.
 */
function blockingTime(longTasks: [number, number][], fcp: number): number {
  let total = 0;
  for (const [start, duration] of longTasks) {
    const end = start + duration;
    if (end <= fcp) continue;
    const clipped = end - Math.max(start, fcp);
    // A task cut by FCP blocks only beyond 50 ms of its own length.
    const blocking = Math.min(clipped, duration - 50);
    if (blocking > 0) total += blocking;
  }
  return total;
}

/** FCP, LCP and total blocking time of a first visit to /login with the CPU slowed down 4×. */
export async function paints(browser: Browser, baseURL: string, runs: number): Promise<Section> {
  const fcps: number[] = [];
  const lcps: number[] = [];
  const tbts: number[] = [];
  const longest: number[] = [];

  for (let run = 0; run < runs; run++) {
    const context = await freshContext(browser, baseURL);
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cpuThrottle(cdp, THROTTLE);
    const requests = trackRequests(page);

    await page.goto('/login');
    await page.locator(LOGIN_BUTTON).waitFor({ state: 'visible' });
    await settle(page, requests);

    const seen = await recorded(page);
    if (seen.fcp !== null) {
      fcps.push(seen.fcp);
      tbts.push(blockingTime(seen.longTasks, seen.fcp));
    }
    if (seen.lcp !== null) lcps.push(seen.lcp);
    longest.push(seen.longTasks.reduce((max, [, d]) => Math.max(max, d), 0));
    await context.close();
  }

  const how = `PerformanceObserver, ${THROTTLE}× CPU throttling, compression on`;
  const figures: Figure[] = [];
  const fcp = median(fcps);
  const lcp = median(lcps);
  const tbt = median(tbts);
  const fcpRow = { figure: 'first contentful paint of `/login`', how, target: '≤ 0.6 s on loopback' };
  const lcpRow = { figure: 'largest contentful paint of `/login`', how, target: '≤ 1.0 s on loopback' };
  const tbtRow = {
    figure: 'total blocking time of the first load',
    how: `long-task observer, ${THROTTLE}× CPU throttling, FCP until 1.5 s without a long task`,
    target: '≤ 100 ms',
  };
  figures.push(
    fcp === undefined
      ? notAvailable(fcpRow, 'no paint entry')
      : { ...fcpRow, value: seconds(fcp), met: fcp <= 600, runs: fcps.map(seconds) },
    lcp === undefined
      ? notAvailable(lcpRow, 'no largest-contentful-paint entry')
      : { ...lcpRow, value: seconds(lcp), met: lcp <= 1000, runs: lcps.map(seconds) },
    tbt === undefined
      ? notAvailable(tbtRow, 'no paint entry to count from')
      : { ...tbtRow, value: ms(tbt), met: tbt <= 100, runs: tbts.map(ms) },
  );
  return {
    figures,
    details: `Longest task of the first load (${THROTTLE}× CPU), per run: ${longest.map(ms).join(', ')}.`,
  };
}
