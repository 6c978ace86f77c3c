import type { Browser } from '@playwright/test';

import { emulateLatency, freshContext, marks, RECORDERS, waitForState } from '../lib/browser';
import { describeProfile, roundTrip, type Profile } from '../lib/profiles';
import { notAvailable, type Figure, type Section } from '../lib/report';
import { describeLevels, sequentialLevels } from '../lib/sequence';
import { student } from '../lib/session';
import { median, ms, percent } from '../lib/stats';
import { bareTrips } from './bare-trips';

const SUBMIT = 'kelvora:login-submit';
const TIMEOUT_MS = 15_000;
/** How long a student takes over the form in the typed variant. */
export const TYPING_MS = 2_000;

/**
 * The outcome of all runs of one profile. A text in missing says why the runs stopped early; times
 * measured before that stay.
 */
interface Measured {
  times: number[];
  /** Sequential service requests per run, when the profile lets them be told apart. */
  levels: string[];
  counts: number[];
  missing: string;
}

/** `runs` logins from a fresh context each; `typingMs` between the first field and the second. */
export async function measure(browser: Browser, profile: Profile, runs: number, typingMs = 0): Promise<Measured> {
  const out: Measured = { times: [], levels: [], counts: [], missing: '' };
  for (let run = 0; run < runs && !out.missing; run++) {
    const context = await freshContext(browser, profile.server.url);
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    if (profile.wireLatencyMs) await emulateLatency(await context.newCDPSession(page), profile.wireLatencyMs);
    await page.goto('/login');
    await page.locator('app-login input[name="username"]').fill(student.username);
    if (typingMs) await page.waitForTimeout(typingMs);
    await page.locator('app-login input[name="password"]').fill(student.password);
    profile.server.controls.clearLog();
    await page.locator('app-login .submit').click();

    const submitted = await page
      .waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, SUBMIT, { timeout: TIMEOUT_MS })
      .then(() => marks(page, SUBMIT))
      .then((found) => found[0])
      .catch(() => undefined);
    const painted = submitted === undefined ? undefined : await waitForState(page, 'nowRows', submitted, TIMEOUT_MS);
    if (submitted === undefined) out.missing = `no \`${SUBMIT}\` mark`;
    else if (!painted) out.missing = `class rows not on screen within ${TIMEOUT_MS / 1000} s`;
    else {
      out.times.push(painted.painted! - submitted);
      const trip = roundTrip(profile);
      if (trip) {
        // Requests sent after the rows are shown (the next page of a tall screen) are no part of it.
        const origin = (await page.evaluate('performance.timeOrigin')) as number;
        const sent = profile.server.controls.log().filter((e) => e.time <= origin + painted.changed);
        const levels = sequentialLevels(sent, trip);
        out.counts.push(levels.length);
        out.levels.push(describeLevels(levels));
      }
    }
    await context.close();
  }
  return out;
}

/**
 * From the login request's start to the Now tab's class rows painted with no spinner left, on
 * loopback and in the two latency profiles; the floor is the round trip times the sequential
 * service requests counted in the services-only profile.
 */
export async function loginToNow(browser: Browser, profiles: Profile[], runs: number): Promise<Section> {
  const figures: Figure[] = [];
  const details: string[] = [];
  // Stays undefined until a profile without wire latency has yielded counts. On plain loopback the
  // trip is 0, nothing is counted, and the figure is only reported.
  let count: number | undefined;
  for (const profile of profiles) {
    const m = await measure(browser, profile, runs);
    const trip = roundTrip(profile);
    if (!profile.wireLatencyMs && m.counts.length) count = median(m.counts);
    const row = {
      figure: `login → Now tab painted, ${describeProfile(profile)}`,
      how: `mark \`${SUBMIT}\` → class rows painted and no spinner (the end of the frame that shows them), no CPU throttling`,
    };
    // Undefined when no run finished; the reason is then in m.missing.
    const value = median(m.times);
    if (value === undefined) {
      figures.push(notAvailable({ ...row, target: trip ? 'within 10 % of the floor' : 'report' }, m.missing));
      continue;
    }
    if (!trip || count === undefined) {
      figures.push({ ...row, value: ms(value), target: 'report', runs: m.times.map(ms) });
    } else {
      const floor = count * trip;
      // The share above the floor: 4 requests × 150 ms make 600 ms, so 648 ms is 0.08 over and
      // meets the 10 %, while 690 ms is 0.15 over and does not.
      const over = value / floor - 1;
      figures.push({
        ...row,
        value: `${ms(value)} = floor + ${percent(over)}`,
        target: `≤ floor + 10 % (floor ${count} sequential service requests × ${trip} ms = ${ms(floor)})`,
        met: over <= 0.1,
        runs: m.times.map(ms),
      });
      // The control uses the same profile and request count, so both figures are set against the
      // same floor.
      figures.push(await bareTrips(browser, profile, count, runs));
    }
    if (m.levels.length) {
      details.push(
        `Login → Now, ${describeProfile(profile)}: ${m.counts.join(', ')} sequential service requests per run; ` +
          `last run: ${m.levels[m.levels.length - 1]}.`,
      );
    }
  }
  // A student takes a moment over the form: the signed-in code is fetched from the first tap on.
  const phone = profiles.find((profile) => profile.wireLatencyMs);
  // Without a count there is no floor to compare with, so the typed variant is left out. It reuses
  // the count found above and does not take one of its own.
  if (phone && count !== undefined) {
    const m = await measure(browser, phone, runs, TYPING_MS);
    const value = median(m.times);
    const row = {
      figure: `login → Now tab painted, ${describeProfile(phone)}, the form filled in ${TYPING_MS / 1000} s`,
      how: `as above; ${TYPING_MS / 1000} s between the first field taking focus and the submit`,
    };
    const floor = count * roundTrip(phone);
    figures.push(
      value === undefined
        ? notAvailable({ ...row, target: 'report' }, m.missing)
        : {
            ...row,
            value: `${ms(value)} = floor + ${percent(value / floor - 1)}`,
            target: 'report',
            runs: m.times.map(ms),
          },
    );
  }
  return { figures, details: details.join('\n\n') };
}
