/*
 * Checks whether the app's memory grows with use, by touring the tabs and their detail screens
 * repeatedly and comparing samples taken after forced garbage collection. `memory` gives each run
 * a context and a `Tourist`, samples after `early` tours and again after `late`, and reports
 * medians over the runs. The `Tourist` clicks through the stops and files each script request
 * under the screen it is heading for. `chunkTable` turns the record of the first run's tourist
 * into a table of scripts and heavy libraries per screen.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { freshContext, trackRequests } from '../lib/browser';
import type { Section } from '../lib/report';
import { seedSignedIn } from '../lib/session';
import { MB, median, ms } from '../lib/stats';
import { HEAVY } from './first-load';
import { type TabRoute, TABS } from '../../src/app/shell/tabs';

/** A tour: every tab and one detail screen of it (opened by its first row), then back. */
const STOPS: Record<TabRoute, { open: string; detail: string; dayFirst?: boolean }> = {
  'tab-now': { open: 'ion-item.class-row', detail: 'app-event' },
  'tab-calendar': { open: 'ion-item.class-row', detail: 'app-event', dayFirst: true },
  'tab-grade': { open: 'button.grade-row', detail: 'app-grade' },
  'tab-fines': { open: 'td.go ion-button', detail: 'app-fine' },
  'tab-bam': { open: 'ion-item.survey', detail: 'app-bam' },
  'tab-contact': { open: 'button.open', detail: 'app-contact' },
};
/**
 * Follows the order of `TABS`. The `Record` type of `STOPS` makes a new tab route a type error
 * until it has a stop.
 */
const TOUR = TABS.map(({ route }) => ({ tab: route, ...STOPS[route] }));

/** Whether a screen stands on screen: attached, not hidden, no spinner. Runs in the page. */
function shownInPage(host: string): boolean {
  // Being in the document is not enough: Ionic keeps earlier pages there and only hides them. The
  // function is sent to the page as text, so it may use nothing from this module.
  const h = document.querySelector(host);
  return (
    !!h &&
    !h.closest('.ion-page-hidden, .ion-page-invisible') &&
    h.getBoundingClientRect().width > 0 &&
    !h.querySelector('app-loading')
  );
}

const STEP_TIMEOUT_MS = 10_000;

/**
 * State after a forced collection: `heap` in bytes, the other two as counts.
 */
interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
}

async function afterGc(cdp: CDPSession): Promise<Sample> {
  // Twice: the first pass may only free what keeps the rest alive.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value;
  // The heap ratio cannot do without this value, so its absence throws. Missing nodes or listeners
  // become NaN, which fails every comparison, so that figure is then not met.
  const heap = value('JSHeapUsedSize');
  if (heap === undefined) throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
  return { heap, nodes: value('Nodes') ?? NaN, listeners: value('JSEventListeners') ?? NaN };
}

/**
 * Walks one page through the tour. `screen` is the state shared by `tour` and the request
 * listener: it names the screen that scripts requested at this moment are filed under.
 */
class Tourist {
  /** Scripts fetched per screen during the first tour. */
  readonly chunks = new Map<string, string[]>();
  /**
   * A set, because a stop without a row is skipped again on every tour and should be named once.
   */
  readonly skipped = new Set<string>();
  private screen = 'start';

  constructor(
    private readonly page: Page,
    private readonly requests: ReturnType<typeof trackRequests>,
  ) {
    // Attached on construction, so the tourist has to exist before `start` navigates; the scripts
    // of the app's start are then filed under `start`.
    page.on('request', (r) => {
      if (r.resourceType() !== 'script') return;
      const list = this.chunks.get(this.screen) ?? [];
      list.push(new URL(r.url()).pathname);
      this.chunks.set(this.screen, list);
    });
  }

  private async shown(host: string) {
    await this.page.waitForFunction(shownInPage, host, { timeout: STEP_TIMEOUT_MS, polling: 16 });
  }

  async start() {
    await this.page.goto('/tab-nav/tab-now');
    await this.shown('app-tab-now');
    await this.requests.idle(300);
  }

  async tour(record: boolean) {
    for (const stop of TOUR) {
      const tab = this.page.locator(`app-${stop.tab}`);
      // Set before the click, so that scripts the click requests count for the new tab. Waiting
      // for idle requests before the next change keeps late ones under the right name.
      if (record) this.screen = stop.tab;
      await this.page.locator(`ion-tab-button[data-tab="${stop.tab}"]`).click();
      await this.shown(`app-${stop.tab}`);
      await this.requests.idle(50);
      // The calendar has rows only for a chosen day, so the first day with a mark is tapped. If
      // there is none, or its list does not come, the row check below skips the detail screen.
      if (stop.dayFirst) {
        const day = tab.locator('mwl-calendar-month-cell.cal-in-month:has(.mark)').first();
        if (await day.count()) {
          await day.click();
          // The day's list is drawn in the next frame, not within the click.
          await tab
            .locator(stop.open)
            .first()
            .waitFor({ timeout: STEP_TIMEOUT_MS })
            .catch(() => undefined);
        }
      }
      const row = tab.locator(stop.open).first();
      // `count` does not wait, so the rows must already be drawn. Without one, the tour goes on to
      // the next tab.
      if (!(await row.count())) {
        this.skipped.add(`${stop.tab} → ${stop.detail}`);
        continue;
      }
      // `app-event` opened from the Now tab becomes `event (from tab-now)`. The tab belongs to the
      // name because the Calendar tab opens the same detail screen.
      if (record) this.screen = `${stop.detail.slice(4)} (from ${stop.tab})`;
      await row.click();
      await this.shown(stop.detail);
      await this.requests.idle(50);
      await this.page.locator(`${stop.detail} ion-back-button`).click();
      await this.shown(`app-${stop.tab}`);
      await this.requests.idle(50);
    }
    this.screen = 'after the first tour';
  }
}

/**
 * `early` must lie between 1 and `late`, as its sample is taken on the way to `late`, and `runs`
 * must be at least 1 for the medians to exist.
 */
export interface MemoryOptions {
  early: number;
  late: number;
  runs: number;
}

/**
 * JS heap, DOM nodes and listeners after forced collection at `early` and `late` tours over the
 * tabs and their detail screens; the first tour also tells which scripts each screen loads.
 */
export async function memory(
  browser: Browser,
  baseURL: string,
  wwwDir: string,
  { early, late, runs }: MemoryOptions,
): Promise<Section> {
  const ratios: number[] = [];
  const earlySamples: Sample[] = [];
  const lateSamples: Sample[] = [];
  const tourTimes: number[] = [];
  let firstTourist: Tourist | undefined;

  for (let run = 0; run < runs; run++) {
    const context: BrowserContext = await freshContext(browser, baseURL);
    const page = await context.newPage();
    await seedSignedIn(page, baseURL);
    const requests = trackRequests(page);
    const tourist = new Tourist(page, requests);
    // Keeps the tourist of run 0, the only one whose first tour is recorded screen by screen.
    firstTourist ??= tourist;
    await tourist.start();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // `Performance.getMetrics` gives its values only while this domain is enabled.
    await cdp.send('Performance.enable');

    let first: Sample | undefined;
    for (let n = 1; n <= late; n++) {
      const began = Date.now();
      await tourist.tour(n === 1 && run === 0);
      // Taken before the collection, so the forced GCs do not count towards a tour's time.
      tourTimes.push(Date.now() - began);
      // With `early` 3 and `late` 10 the first sample follows the third tour, and seven more tours
      // lie between it and the last one.
      if (n === early) first = await afterGc(cdp);
    }
    const last = await afterGc(cdp);
    earlySamples.push(first!);
    lateSamples.push(last);
    // Formed within a run, so differences between browser contexts cancel out. Ratios of 1.02,
    // 1.05 and 1.30 report 1.05, which need not equal the quotient of the two median heaps printed
    // beside it.
    ratios.push(last.heap / first!.heap);
    await context.close();
  }

  const ratio = median(ratios)!;
  const at = (samples: Sample[], key: keyof Sample) => median(samples.map((s) => s[key]))!;
  const nodes = [at(earlySamples, 'nodes'), at(lateSamples, 'nodes')] as const;
  const listeners = [at(earlySamples, 'listeners'), at(lateSamples, 'listeners')] as const;
  const stops = TOUR.map((s) => `${s.tab} → ${s.detail.slice(4)}`).join(', ');
  return {
    figures: [
      {
        figure: `memory: JS heap after ${late} tours vs after ${early}`,
        how: `CDP \`Performance.getMetrics\` (JSHeapUsedSize) after two forced GCs; a tour: ${stops}, each and back`,
        value: `${ratio.toFixed(3)} (${MB(at(earlySamples, 'heap'))} → ${MB(at(lateSamples, 'heap'))})`,
        target: 'ratio ≤ 1.10',
        met: ratio <= 1.1,
        runs: ratios.map((r) => r.toFixed(3)),
      },
      {
        figure: `memory: DOM nodes and JS event listeners after ${late} tours vs after ${early}`,
        how: 'CDP `Performance.getMetrics` (Nodes, JSEventListeners) after the same collections',
        value: `nodes ${nodes[0]} → ${nodes[1]}, listeners ${listeners[0]} → ${listeners[1]}`,
        target: 'no growth beyond 5 %',
        met: nodes[1] <= nodes[0] * 1.05 && listeners[1] <= listeners[0] * 1.05,
      },
    ],
    details: [
      `One tour (12 screens and the returns) took ${ms(median(tourTimes)!)} (median of ${tourTimes.length}).` +
        (firstTourist?.skipped.size
          ? ` Detail screens not reached (no row to open): ${[...firstTourist.skipped].join(', ')}.`
          : ''),
      '',
      chunkTable(firstTourist?.chunks ?? new Map(), wwwDir),
    ].join('\n'),
  };
}

/** Which scripts each screen of the first tour fetched, and where the heavy libraries are. */
function chunkTable(chunks: Map<string, string[]>, wwwDir: string): string {
  const lines = ['### Scripts each screen loads (first tour, signed in, starting on the Now tab)', ''];
  lines.push('| screen | scripts fetched on entering it | raw | heavy libraries |', '|---|---|---|---|');
  const found = new Map<string, string[]>();
  for (const [screen, files] of chunks) {
    let raw = 0;
    const heavy: string[] = [];
    for (const file of files) {
      const path = join(wwwDir, file);
      // A script without a file in the build still shows in its row but adds no size and is not
      // searched.
      if (!existsSync(path)) continue;
      const code = readFileSync(path, 'utf8');
      // Counts UTF-8 bytes; the string's length would be too small wherever the code holds
      // non-ASCII letters.
      raw += Buffer.byteLength(code);
      for (const [name, signature] of HEAVY) {
        if (!signature.test(code)) continue;
        heavy.push(`${name} (\`${file}\`)`);
        found.set(name, [...(found.get(name) ?? []), screen]);
      }
    }
    lines.push(
      `| ${screen} | ${files.map((f) => `\`${f}\``).join(' ')} | ${(raw / 1000).toFixed(1)} kB | ${heavy.join(', ') || '–'} |`,
    );
  }
  lines.push('');
  // Goes over `HEAVY` rather than `found`, so a library that no screen loaded still gets its line.
  for (const [name] of HEAVY) lines.push(`- ${name} loaded by: ${(found.get(name) ?? ['no screen']).join(', ')}.`);
  return lines.join('\n');
}
