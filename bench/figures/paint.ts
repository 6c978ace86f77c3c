import type { Browser, Page } from '@playwright/test';

import { cpuThrottle, freshContext, RECORDERS, recorded, trackRequests, waitForState } from '../lib/browser';
import { notAvailable, type Figure, type Section } from '../lib/report';
import { median, ms, seconds } from '../lib/stats';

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
 * The part of every long task beyond 50 ms, counted from `from` on (a task cut there blocks only
 * beyond 50 ms of its own length).
 */
function blockingTime(longTasks: [number, number][], from = 0): number {
  let total = 0;
  for (const [start, duration] of longTasks) {
    const end = start + duration;
    if (end <= from) continue;
    const blocking = Math.min(end - Math.max(start, from), duration - 50);
    if (blocking > 0) total += blocking;
  }
  return total;
}

/** What one first visit to /login shows and costs, with the CPU slowed down 4×. */
export interface PaintRun {
  /** The password field painted; undefined when it did not show. */
  form?: number;
  fcp: number | null;
  lcp: number | null;
  tbt: number;
  /** The blocking time from FCP on, as Lighthouse counts it. */
  afterFcp?: number;
  longest: number;
}

export async function paintOnce(browser: Browser, baseURL: string): Promise<PaintRun> {
  const context = await freshContext(browser, baseURL);
  await context.addInitScript({ content: RECORDERS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cpuThrottle(cdp, THROTTLE);
  const requests = trackRequests(page);

  await page.goto('/login');
  // Watched from the page's own recorder: the driver's element queries would add a script of
  // their own to the page while it loads, a long task of the driver's counted as the app's.
  const form = await waitForState(page, 'loginForm', 0, 15_000);
  await settle(page, requests);

  const seen = await recorded(page);
  await context.close();
  return {
    form: form?.painted ?? undefined,
    fcp: seen.fcp,
    lcp: seen.lcp,
    tbt: blockingTime(seen.longTasks),
    afterFcp: seen.fcp === null ? undefined : blockingTime(seen.longTasks, seen.fcp),
    longest: seen.longTasks.reduce((max, [, d]) => Math.max(max, d), 0),
  };
}

/** Login form on screen, the splash's paint, LCP and total blocking time of a first visit to /login with the CPU slowed down 4×. */
export async function paints(browser: Browser, baseURL: string, runs: number): Promise<Section> {
  const fcps: number[] = [];
  const forms: number[] = [];
  const lcps: number[] = [];
  const tbts: number[] = [];
  const afterFcp: number[] = [];
  const longest: number[] = [];

  for (let run = 0; run < runs; run++) {
    const seen = await paintOnce(browser, baseURL);
    if (seen.form !== undefined) forms.push(seen.form);
    tbts.push(seen.tbt);
    if (seen.fcp !== null) fcps.push(seen.fcp);
    if (seen.afterFcp !== undefined) afterFcp.push(seen.afterFcp);
    if (seen.lcp !== null) lcps.push(seen.lcp);
    longest.push(seen.longest);
  }

  const how = `PerformanceObserver, ${THROTTLE}× CPU throttling, compression on`;
  const figures: Figure[] = [];
  const fcp = median(fcps);
  const lcp = median(lcps);
  const tbt = median(tbts);
  const form = median(forms);
  const formRow = {
    figure: '**login form on screen** (first load of `/login`)',
    how: `navigation → password field painted (the end of the frame that shows it), ${THROTTLE}× CPU throttling, loopback`,
    target: '≤ 1.0 s on loopback',
  };
  const fcpRow = {
    figure: 'splash painted (first contentful paint)',
    how: `${how}; the splash of \`index.html\``,
    target: '≤ 0.6 s on loopback',
  };
  const lcpRow = {
    figure: 'largest contentful paint of `/login`',
    how: `${how}; splash logo or login logo, whichever the browser picks`,
    target: 'report',
  };
  const tbtRow = {
    figure: 'total blocking time of the first load',
    how: `long-task observer, ${THROTTLE}× CPU throttling, from navigation until 1.5 s without a long task`,
    target: '≤ 100 ms',
  };
  figures.push(
    form === undefined
      ? notAvailable(formRow, 'the password field did not show')
      : { ...formRow, value: seconds(form), met: form <= 1000, runs: forms.map(seconds) },
    fcp === undefined
      ? notAvailable(fcpRow, 'no paint entry')
      : { ...fcpRow, value: seconds(fcp), met: fcp <= 600, runs: fcps.map(seconds) },
    lcp === undefined
      ? notAvailable(lcpRow, 'no largest-contentful-paint entry')
      : { ...lcpRow, value: seconds(lcp), runs: lcps.map(seconds) },
    tbt === undefined
      ? notAvailable(tbtRow, 'no run')
      : {
          ...tbtRow,
          // Lighthouse counts only from FCP on; said beside it, as the two differ most on a first load.
          value: `${ms(tbt)} (from FCP on: ${afterFcp.length ? ms(median(afterFcp)!) : 'n/a'})`,
          met: tbt <= 100,
          runs: tbts.map(ms),
        },
  );
  return {
    figures,
    details: `Longest task of the first load (${THROTTLE}× CPU), per run: ${longest.map(ms).join(', ')}.`,
  };
}
