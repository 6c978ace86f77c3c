import type { Browser } from '@playwright/test';

import {
  emulateLatency,
  freshContext,
  openTab,
  PRESS_MS,
  RECORDERS,
  recorded,
  trackRequests,
  waitForState,
} from '../lib/browser';
import { describeProfile, roundTrip, type Profile } from '../lib/profiles';
import { notAvailable, type Section } from '../lib/report';
import { describeLevels, sequentialLevels } from '../lib/sequence';
import { seedSignedIn } from '../lib/session';
import { median, ms, percent } from '../lib/stats';
import { bareTrips } from './bare-trips';

const TIMEOUT_MS = 10_000;

/** One entry of the Now tab (see below): its time, or why there is none, and its service requests. */
export async function entryOnce(
  browser: Browser,
  profile: Profile,
): Promise<{ time?: number; missing?: string; count?: number; levels?: string }> {
  const trip = roundTrip(profile);
  const context = await freshContext(browser, profile.server.url);
  try {
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    if (profile.wireLatencyMs) await emulateLatency(await context.newCDPSession(page), profile.wireLatencyMs);
    await seedSignedIn(page, profile.server.url);
    const requests = trackRequests(page);
    await page.goto('/tab-nav/tab-now');
    if (!(await waitForState(page, 'nowRows', 0, TIMEOUT_MS))) {
      return { missing: `Now tab not painted within ${TIMEOUT_MS / 1000} s` };
    }
    await openTab(page, 'tab-calendar');
    await requests.idle(300);

    profile.server.controls.clearLog();
    await openTab(page, 'tab-now');
    const clicks = (await recorded(page)).tabClicks.filter(([tab]) => tab === 'tab-now');
    const clickedAt = clicks[clicks.length - 1]?.[1];
    if (clickedAt === undefined) return { missing: 'the tab click was not seen' };
    // The tab shows its old rows until the entry puts up the spinner: the entry ends after that.
    const loading = await waitForState(page, 'nowRows', clickedAt, TIMEOUT_MS, 'loading');
    const painted = loading && (await waitForState(page, 'nowRows', loading.changed, TIMEOUT_MS));
    if (!painted) return { missing: 'class rows not painted after the tab click' };
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const sent = profile.server.controls.log().filter((e) => e.time <= origin + painted.changed);
    const found = sequentialLevels(sent, trip);
    return { time: painted.painted! - clickedAt, count: found.length, levels: describeLevels(found) };
  } finally {
    await context.close();
  }
}

/**
 * Entering the Now tab from the Calendar tab: from the click on the tab button to the class rows
 * painted with no spinner left. The floor is the round trip times the sequential service requests
 * of the entry, counted from the demo server's log.
 */
export async function nowEntry(browser: Browser, profile: Profile, runs: number): Promise<Section> {
  const trip = roundTrip(profile);
  const row = {
    figure: `Now-tab entry painted, ${describeProfile(profile)}`,
    how: `tap on the Now tab (from Calendar; pressed ${PRESS_MS} ms, timed from the release) → class rows painted and no spinner, no CPU throttling`,
    target: '≤ floor + 15 %',
  };
  const entries: number[] = [];
  const counts: number[] = [];
  let levels = '';
  let missing = '';

  for (let run = 0; run < runs && !missing; run++) {
    const once = await entryOnce(browser, profile);
    if (once.time === undefined) missing = once.missing ?? 'no entry measured';
    else {
      entries.push(once.time);
      counts.push(once.count!);
      levels = once.levels!;
    }
  }

  const entry = median(entries);
  const count = median(counts);
  if (entry === undefined || count === undefined)
    return { figures: [notAvailable(row, missing || 'no entry measured')] };
  const floor = count * trip;
  const over = entry / floor - 1;
  return {
    figures: [
      {
        ...row,
        target: `≤ floor + 15 % (floor ${count} sequential service requests × ${trip} ms = ${ms(floor)})`,
        value: `${ms(entry)} = floor + ${percent(over)}`,
        met: over <= 0.15,
        runs: entries.map(ms),
      },
      await bareTrips(browser, profile, count, runs),
    ],
    details:
      `Now-tab entry, ${describeProfile(profile)}: ${counts.join(', ')} sequential service requests per run; ` +
      `last run: ${levels}.`,
  };
}
