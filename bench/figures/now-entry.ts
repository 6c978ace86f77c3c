import type { Browser, Page } from '@playwright/test';

import { freshContext, RECORDERS, recorded, trackRequests, waitForMark } from '../lib/browser';
import { notAvailable, type Figure, type Section } from '../lib/report';
import { median, ms, percent } from '../lib/stats';
import { seedSignedIn } from '../lib/session';

const END = 'kelvora:now-entry-end';
const MARK_TIMEOUT_MS = 10_000;
/** The guard's token check and the six data requests of the Now tab, one after the other. */
export const SEQUENTIAL_REQUESTS = 7;

async function openTab(page: Page, tab: string) {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await page.locator(`app-${tab}`).waitFor({ state: 'visible' });
}

/**
 * Entering the Now tab from another tab, with the server answering every request 50 ms late:
 * from the click on the tab button to the end of the entry step.
 */
export async function nowEntry(browser: Browser, baseURL: string, latencyMs: number, runs: number): Promise<Section> {
  const network = SEQUENTIAL_REQUESTS * latencyMs;
  const how = `click on the Now tab (from Calendar) → \`${END}\`, server latency ${latencyMs} ms, no throttling`;
  const rows = {
    entry: { figure: 'Now-tab entry time', how, target: 'report' },
    overhead: {
      figure: 'client overhead of one Now-tab entry',
      how: `entry time − ${SEQUENTIAL_REQUESTS} × ${latencyMs} ms`,
      target: '≤ 15 % of the entry time',
    },
  };
  const entries: number[] = [];
  const serviceRequests: number[] = [];
  let missing = '';

  for (let run = 0; run < runs && !missing; run++) {
    const context = await freshContext(browser, baseURL);
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    await seedSignedIn(page, baseURL);
    const requests = trackRequests(page);
    await page.goto('/tab-nav/tab-now');
    await page.locator('app-tab-now').waitFor({ state: 'visible' });
    if ((await waitForMark(page, END, 0, MARK_TIMEOUT_MS)) === undefined) {
      missing = `no \`${END}\` mark within ${MARK_TIMEOUT_MS / 1000} s`;
      await context.close();
      break;
    }
    await openTab(page, 'tab-calendar');
    await requests.idle(300);

    const before = requests.seen.length;
    await openTab(page, 'tab-now');
    const clicks = (await recorded(page)).tabClicks.filter(([tab]) => tab === 'tab-now');
    const clickedAt = clicks[clicks.length - 1]?.[1];
    const endAt = clickedAt === undefined ? undefined : await waitForMark(page, END, clickedAt, MARK_TIMEOUT_MS);
    if (clickedAt === undefined || endAt === undefined) {
      missing = clickedAt === undefined ? 'the tab click was not seen' : `no \`${END}\` mark after the tab click`;
    } else {
      entries.push(endAt - clickedAt);
      await requests.idle(300);
      serviceRequests.push(
        requests.seen.slice(before).filter((url) => /^\/(?:api|oauth)\//.test(new URL(url).pathname)).length,
      );
    }
    await context.close();
  }

  if (missing || !entries.length) {
    const why = missing || 'no entry measured';
    return { figures: [notAvailable(rows.entry, why), notAvailable(rows.overhead, why)] };
  }

  const entry = median(entries)!;
  const overhead = entry - network;
  const share = overhead / entry;
  // Said beside the figure when the app sends another number of requests than the formula assumes.
  const sent = median(serviceRequests);
  const bySent =
    sent !== undefined && sent !== SEQUENTIAL_REQUESTS
      ? `; by the ${sent} requests actually sent: ${ms(entry - sent * latencyMs)} = ${percent((entry - sent * latencyMs) / entry)}`
      : '';
  const figures: Figure[] = [
    { ...rows.entry, value: ms(entry), runs: entries.map(ms) },
    {
      ...rows.overhead,
      value: `${ms(overhead)} = ${percent(share)}${bySent}`,
      met: share <= 0.15,
      runs: entries.map((e) => percent((e - network) / e)),
    },
  ];
  return {
    figures,
    details: `Data-API and OAuth requests seen per Now-tab entry: ${serviceRequests.join(', ')} (the figure assumes ${SEQUENTIAL_REQUESTS}).`,
  };
}
