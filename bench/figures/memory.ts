import type { Browser, CDPSession, Page } from '@playwright/test';

import { freshContext, trackRequests } from '../lib/browser';
import type { Section } from '../lib/report';
import { MB, median } from '../lib/stats';
import { seedSignedIn } from '../lib/session';

const TABS = ['tab-now', 'tab-calendar', 'tab-grade', 'tab-fines', 'tab-bam', 'tab-contact'];
const EARLY = 5;
const LATE = 50;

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
  const heap = value('JSHeapUsedSize');
  if (heap === undefined) throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
  return { heap, nodes: value('Nodes') ?? NaN, listeners: value('JSEventListeners') ?? NaN };
}

async function switchTo(page: Page, tab: string, requests: ReturnType<typeof trackRequests>) {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await page.locator(`app-${tab}`).waitFor({ state: 'visible' });
  await requests.idle(100);
}

/** JS heap after 50 tab switches round all six tabs against after the first 5 (each tab seen once). */
export async function memory(browser: Browser, baseURL: string, runs: number): Promise<Section> {
  const ratios: number[] = [];
  const early: Sample[] = [];
  const late: Sample[] = [];

  for (let run = 0; run < runs; run++) {
    const context = await freshContext(browser, baseURL);
    const page = await context.newPage();
    await seedSignedIn(page, baseURL);
    const requests = trackRequests(page);
    await page.goto('/tab-nav/tab-now');
    await page.locator('app-tab-now').waitFor({ state: 'visible' });
    await requests.idle(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');

    let first: Sample | undefined;
    for (let n = 1; n <= LATE; n++) {
      await switchTo(page, TABS[n % TABS.length]!, requests);
      if (n === EARLY) first = await afterGc(cdp);
    }
    const last = await afterGc(cdp);
    early.push(first!);
    late.push(last);
    ratios.push(last.heap / first!.heap);
    await context.close();
  }

  const ratio = median(ratios)!;
  const at = (samples: Sample[], key: keyof Sample) => median(samples.map((s) => s[key]))!;
  return {
    figures: [
      {
        figure: `memory: JS heap after ${LATE} tab switches vs after ${EARLY}`,
        how: 'CDP `Performance.getMetrics` (JSHeapUsedSize) after a forced GC, all six tabs in turn',
        value: `${ratio.toFixed(3)} (${MB(at(early, 'heap'))} → ${MB(at(late, 'heap'))})`,
        target: 'ratio ≤ 1.10',
        met: ratio <= 1.1,
        runs: ratios.map((r) => r.toFixed(3)),
      },
    ],
    // A leak of screens or handlers shows in these counts; compiled code and browser buffers do not.
    details:
      `After ${EARLY} → ${LATE} tab switches (medians): DOM nodes ${at(early, 'nodes')} → ${at(late, 'nodes')}, ` +
      `JS event listeners ${at(early, 'listeners')} → ${at(late, 'listeners')}.`,
  };
}
