import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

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

/** Asks once for every text file of the build, compressed, so that no run pays for compressing it. */
export async function warmUp(baseURL: string, wwwDir: string): Promise<void> {
  const files = readdirSync(wwwDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.(?:js|css|json|svg|html)$/.test(f),
  );
  for (const file of files) {
    const path = relative(wwwDir, join(wwwDir, file)).split(sep).map(encodeURIComponent).join('/');
    await (await fetch(`${baseURL}/${path}`, { headers: { 'accept-encoding': 'br' } })).arrayBuffer();
  }
}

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
 * buttons and calendar days (with the event's own time stamp), slow interactions (Event Timing),
 * and the moments what the student waits for is on screen. Each watched state is read again after a
 * change of the document (those that need sizes in the first frame after it); when it has changed,
 * the time it was read and the time it has been painted are kept.
 * A plain string, so that no transpiler helper ends up in the page.
 */
export const RECORDERS = `(() => {
  if (window.__bench) return;
  const b = (window.__bench = { fcp: null, lcp: null, longTasks: [], tabClicks: [], dayClicks: [], dayClickDispatched: [], events: [], states: [] });
  const watch = (type, onEntry, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true, ...extra });
    } catch (e) {}
  };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { b.lcp = e.startTime; });
  watch('longtask', (e) => { b.longTasks.push([e.startTime, e.duration]); });
  watch('event', (e) => { b.events.push([e.name, e.startTime, e.duration, e.processingStart, e.processingEnd]); }, { durationThreshold: 16 });
  addEventListener('click', (ev) => {
    const t = ev.target && ev.target.closest ? ev.target : null;
    const button = t ? t.closest('ion-tab-button') : null;
    if (button) b.tabClicks.push([button.getAttribute('data-tab'), ev.timeStamp]);
    if (t && t.closest('mwl-calendar-month-cell')) { b.dayClicks.push(ev.timeStamp); b.dayClickDispatched.push(performance.now()); }
  }, true);
  const shown = (el) => !!el && !el.closest('.ion-page-hidden, .ion-page-invisible') && el.getBoundingClientRect().width > 0;
  const ready = (page, content) => {
    const host = document.querySelector(page);
    if (!shown(host)) return null;
    if (host.querySelector('app-loading')) return 'loading';
    return shown(host.querySelector(content)) ? 'yes' : 'empty';
  };
  // States that read sizes (and so layout) are read once a frame, before the frame's own layout:
  // reading sizes on every change of the document would force layouts the app never asked for.
  // The day list needs no size and is read at every change, when it enters the document.
  const framed = {
    loginForm: () => (shown(document.querySelector('app-login input[name="password"]')) ? 'yes' : null),
    nowRows: () => ready('app-tab-now', 'app-class-row'),
    calendarGrid: () => ready('app-tab-calendar', 'mwl-calendar-month-view .cal-days .cal-cell-row'),
  };
  const immediate = {
    dayList: () => {
      const host = document.querySelector('app-tab-calendar');
      const list = host && host.querySelector('.day-list');
      if (!list) return null;
      const title = host.querySelector('.day-title');
      return (title ? title.textContent : '') + '|' + list.childElementCount;
    },
  };
  const last = {};
  const check = (states, inFrame) => {
    for (const name in states) {
      const value = states[name]();
      if (value === (last[name] ?? null)) continue;
      last[name] = value;
      const entry = { name, value, changed: performance.now(), painted: null };
      b.states.push(entry);
      // In a frame's callback the state is painted when this frame ends; otherwise after the next.
      const painted = () => setTimeout(() => { entry.painted = performance.now(); }, 0);
      if (inFrame) painted();
      else requestAnimationFrame(painted);
    }
  };
  let pending = false;
  const onChange = () => {
    check(immediate, false);
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => { pending = false; check(framed, true); });
  };
  const start = () => {
    new MutationObserver(onChange).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    onChange();
  };
  if (document.documentElement) start();
  else addEventListener('DOMContentLoaded', start);
})();`;

export interface StateChange {
  name: 'loginForm' | 'nowRows' | 'calendarGrid' | 'dayList';
  value: string | null;
  /** When the new state was read: at the change itself, or in the frame after it for states read from sizes. */
  changed: number;
  /** After the frame that shows it: when it has been painted. */
  painted: number | null;
}

export interface Recorded {
  fcp: number | null;
  lcp: number | null;
  longTasks: [number, number][];
  tabClicks: [string, number][];
  dayClicks: number[];
  /** When each day click reached the page (its first listener), page time. */
  dayClickDispatched: number[];
  /** Event Timing entries of 16 ms or more: name, start, duration, processing start and end. */
  events: [string, number, number, number, number][];
  states: StateChange[];
}

export function recorded(page: Page): Promise<Recorded> {
  return page.evaluate('window.__bench') as Promise<Recorded>;
}

/** For waitForState: any new value. */
export const ANY = Symbol('any value');

/**
 * Waits until the watched state `name` has become `value` (or changed at all, with ANY) after page
 * time `after` and that has been painted; the change, or undefined when none comes in time.
 */
export async function waitForState(
  page: Page,
  name: StateChange['name'],
  after: number,
  timeoutMs: number,
  value: string | null | typeof ANY = 'yes',
): Promise<StateChange | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { states } = await recorded(page);
    const found = states.find(
      (s) => s.name === name && s.changed > after && (value === ANY || s.value === value) && s.painted !== null,
    );
    if (found) return found;
    if (Date.now() > deadline) return undefined;
    await page.waitForTimeout(20);
  }
}

/** How long a finger rests on the glass in a quick tap. */
export const PRESS_MS = 80;

/**
 * A tap as a finger makes it: pressed, held for a moment, released. The driver's own click sends
 * press and release back to back, so the release waits behind the press's work, and it checks
 * its target with listeners of its own on every event; neither is what a student's tap meets.
 */
export async function tap(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target has no box on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await page.mouse.up();
}

/** Taps a tab of the tab bar and waits until its screen shows. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await tap(page, page.locator(`ion-tab-button[data-tab="${tab}"]`));
  await page.locator(`app-${tab}`).waitFor({ state: 'visible' });
}

/** Browser network emulation: every request of the page, static files too, waits `latencyMs` more. */
export async function emulateLatency(cdp: CDPSession, latencyMs: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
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
