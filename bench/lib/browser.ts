import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { findChromium } from '../../e2e/support/chromium';

/** Flags that keep Chromium from calling home while it is measured. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
  '--disable-domain-reliability',
  // Nothing but the demo server resolves: the benchmark must not depend on the internet.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
}

/** A fresh context per run: empty cache, empty store, the phone-sized window of the browser tests. */
export function freshContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'pl-PL',
    serviceWorkers: 'block',
  });
}

export async function cpuThrottle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Recorders that must exist before the app's first script: paints, long tasks, clicks on tab
 * buttons (with the event's own time stamp) and when the Now screen is first attached.
 * A plain string, so that no transpiler helper ends up in the page.
 */
export const RECORDERS = `(() => {
  if (window.__bench) return;
  const b = (window.__bench = { fcp: null, lcp: null, longTasks: [], tabClicks: [], nowAttached: null });
  const watch = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch (e) {}
  };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { b.lcp = e.startTime; });
  watch('longtask', (e) => { b.longTasks.push([e.startTime, e.duration]); });
  addEventListener('click', (ev) => {
    const button = ev.target && ev.target.closest ? ev.target.closest('ion-tab-button') : null;
    if (button) b.tabClicks.push([button.getAttribute('data-tab'), ev.timeStamp]);
  }, true);
  const seen = new MutationObserver(() => {
    if (document.querySelector('app-tab-now')) {
      b.nowAttached = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
})();`;

export interface Recorded {
  fcp: number | null;
  lcp: number | null;
  longTasks: [number, number][];
  tabClicks: [string, number][];
  nowAttached: number | null;
}

export function recorded(page: Page): Promise<Recorded> {
  return page.evaluate('window.__bench') as Promise<Recorded>;
}

/** Start times of the marks of that name, in page time. */
export function marks(page: Page, name: string): Promise<number[]> {
  return page.evaluate(
    `performance.getEntriesByName(${JSON.stringify(name)}, 'mark').map((m) => m.startTime)`,
  ) as Promise<number[]>;
}

/** Waits for a mark of that name later than `after`; undefined when none comes in time. */
export async function waitForMark(page: Page, name: string, after: number, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await marks(page, name)).find((t) => t > after);
    if (found !== undefined) return found;
    if (Date.now() > deadline) return undefined;
    await page.waitForTimeout(25);
  }
}

/** Counts requests in flight, so a step can wait until the page stops fetching. */
export function trackRequests(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const seen: string[] = [];
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', (r) => {
    inFlight++;
    lastChange = Date.now();
    seen.push(r.url());
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    seen,
    /** Resolves once nothing has been in flight for `quietMs` (or after `timeoutMs`). */
    async idle(quietMs = 150, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        if (inFlight === 0 && Date.now() - lastChange >= quietMs) return;
        await page.waitForTimeout(20);
      }
    },
  };
}
