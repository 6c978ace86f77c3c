/*
 * Times the Calendar tab under timetables of growing size: from the tab tap to a painted month
 * grid, and from a day tap to the changed day list. For each size, `calendar` prepares the demo
 * server's schedule answer with `timetable` and lets `once` walk through the app in a fresh
 * context per run. The runs of a size are pooled into medians, and the first and last sizes are
 * then compared for growth. The sizes share the server's controls, so they have to be measured one
 * after another.
 */
import type { Browser } from '@playwright/test';

import { wireClass } from '../../e2e/support/data';
import type { DemoServer } from '../../server/app';
import {
  ANY,
  cpuThrottle,
  freshContext,
  openTab,
  PRESS_MS,
  RECORDERS,
  recorded,
  tap,
  waitForState,
} from '../lib/browser';
import { notAvailable, type Figure, type Section } from '../lib/report';
import { seedSignedIn } from '../lib/session';
import { median, ms } from '../lib/stats';

const SCHEDULE = '/api/mobile/grafik/schedule';
const THROTTLE = 4;
const PER_DAY = 6;
const TAPS = 6;
const TIMEOUT_MS = 20_000;
const FORMS = ['Wykład', 'Ćwiczenia', 'Laboratorium', 'Seminarium', 'Projekt', 'Lektorat'];
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * A timetable of `count` meetings, six a day on every day around today: the density of one day
 * stays the same, only the span grows with the count.
 */
export function timetable(count: number) {
  // 100 meetings need ceil(100 / 6) = 17 days; the first lies floor(17 / 2) = 8 days back, so the
  // span runs from 8 days ago to 8 days ahead and the last day holds the remaining 4.
  const days = Math.ceil(count / PER_DAY);
  const first = new Date();
  first.setHours(0, 0, 0, 0);
  first.setDate(first.getDate() - Math.floor(days / 2));
  return Array.from({ length: count }, (_, i) => {
    const begin = new Date(first);
    // Counted from `first` on a fresh copy of it; `setDate` carries a day number beyond the
    // month's end into the next month.
    begin.setDate(first.getDate() + Math.floor(i / PER_DAY));
    // The six slots of a day begin at 8, 10, 12, 14, 16 and 18 h; slots 0 and 3 start at a quarter
    // past (8:15 and 14:15), the others on the hour.
    begin.setHours(8 + (i % PER_DAY) * 2, i % 3 === 0 ? 15 : 0);
    return {
      ...wireClass(`Przedmiot ${i % 40}`, begin, 90, {
        form: { id: 1 + (i % FORMS.length), name: FORMS[i % FORMS.length] },
      }),
      id: 100_000 + i,
    };
  });
}

/**
 * Times of one run in ms. `taps`, `delivered` and `eventDurations` run in parallel: the same index
 * means the same tap.
 */
interface Run {
  entry: number;
  taps: number[];
  /** From each tap's time stamp to its click reaching the page's first listener. */
  delivered: number[];
  /** Event Timing: the longest interaction of each tap, input to next paint (only those of 16 ms or more). */
  eventDurations: number[];
}

/**
 * One visit from the Now tab into Calendar, followed by the day taps. A step that does not show up
 * in time throws, so a `Run` that is returned is complete.
 */
async function once(browser: Browser, server: DemoServer): Promise<Run> {
  const context = await freshContext(browser, server.url);
  try {
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    await seedSignedIn(page, server.url);
    await page.goto('/tab-nav/tab-now');
    if (!(await waitForState(page, 'nowRows', 0, TIMEOUT_MS))) throw new Error('the Now tab did not show');
    const cdp = await context.newCDPSession(page);
    // Throttled only once the Now tab is up: the app's start runs at full speed, the tab entry and
    // the day taps at a quarter of it.
    await cpuThrottle(cdp, THROTTLE);

    await openTab(page, 'tab-calendar');
    const clicks = (await recorded(page)).tabClicks.filter(([tab]) => tab === 'tab-calendar');
    // The last recorded click is the one just made; its time is the zero point of the entry
    // figure.
    const clickedAt = clicks[clicks.length - 1]?.[1];
    if (clickedAt === undefined) throw new Error('the tab click was not seen');
    // Two waits in a row: first for the loading state after the click, then for the grid after
    // that change. A grid state from before the spinner can therefore not end the measurement.
    const loading = await waitForState(page, 'calendarGrid', clickedAt, TIMEOUT_MS, 'loading');
    const grid = loading && (await waitForState(page, 'calendarGrid', loading.changed, TIMEOUT_MS));
    if (!grid) throw new Error('the month grid did not show');
    await page.waitForTimeout(500);

    // The day before (or after, on the first of the month) and today in turn: every tap changes the
    // list, and today is listed already when the tab opens.
    const today = new Date().getDate();
    const other = today > 1 ? today - 1 : today + 1;
    const taps: number[] = [];
    const delivered: number[] = [];
    const eventDurations: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      // Even taps go to the other day, odd ones back to today. On the 15th the six taps are 14,
      // 15, 14, 15, 14, 15; on the 1st they start with 2.
      const day = i % 2 ? today : other;
      // `cal-in-month` leaves out the neighbouring months' days that share a number, and the
      // anchored pattern keeps day 1 from matching 11 or 21.
      const cell = page
        .locator('app-tab-calendar mwl-calendar-month-cell.cal-in-month')
        .filter({ has: page.locator('.cal-day-number', { hasText: new RegExp(`^${day}$`) }) });
      // The number of clicks so far is the index the next one will get, in `dayClicks` and
      // `dayClickDispatched` alike.
      const before = (await recorded(page)).dayClicks.length;
      await tap(page, cell);
      const seen = await recorded(page);
      const tapAt = seen.dayClicks[before];
      if (tapAt === undefined) throw new Error('the day tap was not seen');
      const changed = await waitForState(page, 'dayList', tapAt, TIMEOUT_MS, ANY);
      if (!changed) throw new Error('the day list did not change');
      // The list is in the document: the time the tap's work took, before the frame that paints it.
      taps.push(changed.changed - tapAt);
      delivered.push(seen.dayClickDispatched[before]! - tapAt);
      await page.waitForTimeout(300);
      // The browser reports an interaction only after its next paint, hence the pause before this
      // read. Entries starting within 5 ms of the tap are taken as its own; with none, the
      // duration stays 0.
      const events = (await recorded(page)).events.filter(([, start]) => Math.abs(start - tapAt) < 5);
      eventDurations.push(events.reduce((max, [, , duration]) => Math.max(max, duration), 0));
    }
    return { entry: grid.painted! - clickedAt, taps, delivered, eventDurations };
  } finally {
    await context.close();
  }
}

/** The Calendar tab with a generated timetable of each size: tab entry to grid painted, and a day tap. */
export async function calendar(browser: Browser, server: DemoServer, sizes: number[], runs: number): Promise<Section> {
  const figures: Figure[] = [];
  const lines: string[] = [];
  const entries = new Map<number, number>();
  const taps = new Map<number, number>();
  for (const size of sizes) {
    const entryRow = {
      figure: `Calendar tab entry, ${size} meetings`,
      how: `tap on the Calendar tab (from Now; timed from the release) → month grid painted and no spinner, ${THROTTLE}× CPU, loopback`,
    };
    const tapRow = {
      figure: `day tap in the month grid, ${size} meetings`,
      how: `tap (pressed ${PRESS_MS} ms; the click's time stamp, at the release) → day list in the document, ${THROTTLE}× CPU; median of ${TAPS} taps a run`,
      target: `≤ ${FRAME_MS.toFixed(1)} ms (one frame)`,
    };
    const done: Run[] = [];
    let why = '';
    // Cleared before and after each size, so that one size's timetable is not left in place for
    // the next.
    server.controls.reset();
    server.controls.next({ path: SCHEDULE, json: timetable(size), times: 0 });
    try {
      for (let run = 0; run < runs; run++) done.push(await once(browser, server));
    } catch (e) {
      // A failed run ends this size, but the runs finished before it still count. Only a size
      // without a single finished run is reported as not available.
      why = String((e as Error).message ?? e).split('\n')[0]!;
    } finally {
      server.controls.reset();
    }
    if (!done.length) {
      figures.push(notAvailable({ ...entryRow, target: 'report' }, why), notAvailable(tapRow, why));
      continue;
    }
    const entry = median(done.map((r) => r.entry))!;
    const allTaps = done.flatMap((r) => r.taps);
    // Within this loop `tap` is the median time and hides the imported helper of that name. It is
    // taken over the taps of all runs together, not over medians per run.
    const tap = median(allTaps)!;
    const slowest = Math.max(...done.flatMap((r) => r.eventDurations));
    const delivered = median(done.flatMap((r) => r.delivered))!;
    entries.set(size, entry);
    taps.set(size, tap);
    figures.push(
      { ...entryRow, value: ms(entry), target: 'linear in the meetings', runs: done.map((r) => ms(r.entry)) },
      {
        ...tapRow,
        value:
          `${tap.toFixed(1)} ms (slowest ${Math.max(...allTaps).toFixed(1)} ms; ` +
          `the click reaches the page ${delivered.toFixed(1)} ms after the tap)`,
        met: tap <= FRAME_MS,
        runs: allTaps.map((t) => `${t.toFixed(1)} ms`),
      },
    );
    lines.push(
      `Calendar, ${size} meetings: Event Timing (input to next paint) of the slowest tap ` +
        `${slowest ? ms(slowest) : 'under 16 ms (no entry)'}; from the tap's time stamp to its click ` +
        `reaching the page's first listener, median ${delivered.toFixed(1)} ms (the release's hit test and its ` +
        `pointer and mouse events before the click); ` +
        `the rest is the click's handling and the day list's update.`,
    );
  }
  // Expects the sizes in ascending order. From 100 to 1000 meetings the limit is × 10: an entry
  // going from 200 to 900 ms is × 4.5 and meets it.
  const [small, large] = [sizes[0]!, sizes[sizes.length - 1]!];
  const e0 = entries.get(small);
  const e1 = entries.get(large);
  // A size without finished runs has no entry, and a single size has nothing to compare with; both
  // leave the growth figure out. `taps` is filled together with `entries`, so its values exist
  // here too.
  if (e0 !== undefined && e1 !== undefined && small !== large) {
    const grows = e1 / e0;
    const linear = large / small;
    figures.push({
      figure: `Calendar tab entry: growth from ${small} to ${large} meetings`,
      how: `entry time at ${large} / at ${small}`,
      value: `× ${grows.toFixed(2)} (tap × ${(taps.get(large)! / taps.get(small)!).toFixed(2)})`,
      target: `≤ × ${linear} (linear)`,
      met: grows <= linear,
    });
  }
  return { figures, details: lines.join('\n') };
}
