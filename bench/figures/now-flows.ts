import type { Browser } from '@playwright/test';

import { emulateLatency, freshContext, RECORDERS, waitForState } from '../lib/browser';
import { describeProfile, roundTrip, type Profile } from '../lib/profiles';
import { notAvailable, type Figure, type Section } from '../lib/report';
import { describeLevels, sequentialLevels } from '../lib/sequence';
import { seedSignedIn } from '../lib/session';
import { median, ms } from '../lib/stats';
import { issueToken } from '../../e2e/support/app';
import { measure } from './login-to-now';
import { entryOnce } from './now-entry';

const TIMEOUT_MS = 15_000;

/** One run of a flow: its time and the round trips one after another in the server's log. */
interface Once {
  time?: number;
  trips?: number;
  levels?: string;
  missing?: string;
}

/** A start with a stored token: from the navigation's start to the first class row painted. */
async function startOnce(browser: Browser, profile: Profile): Promise<Once> {
  const context = await freshContext(browser, profile.server.url);
  try {
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    if (profile.wireLatencyMs) await emulateLatency(await context.newCDPSession(page), profile.wireLatencyMs);
    await seedSignedIn(page, profile.server.url);
    await page.goto('about:blank');
    profile.server.controls.clearLog();
    await page.goto('/');
    const painted = await waitForState(page, 'nowRows', 0, TIMEOUT_MS);
    if (!painted) return { missing: `class rows not painted within ${TIMEOUT_MS / 1000} s` };
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const levels = sequentialLevels(
      profile.server.controls.log().filter((e) => e.time <= origin + painted.changed),
      roundTrip(profile),
    );
    return { time: painted.painted!, trips: levels.length, levels: describeLevels(levels) };
  } finally {
    await context.close();
  }
}

interface Flow {
  name: string;
  /** The fewest round trips one after another that the data allows, and the requests of each. */
  floor: number[];
  /** How much faster than the sequential form it should be, at most this share of its time. */
  ratio: number;
  once: (browser: Browser, profile: Profile) => Promise<Once>;
}

const FLOWS: Flow[] = [
  {
    name: 'Now-tab entry (tap from Calendar → rows painted, no spinner)',
    floor: [1, 5],
    ratio: 0.45,
    once: async (browser, profile) => {
      const once = await entryOnce(browser, profile);
      return { time: once.time, trips: once.count, levels: once.levels, missing: once.missing };
    },
  },
  {
    name: 'login → Now (submit → rows painted, no spinner)',
    floor: [1, 1, 1, 5],
    ratio: 0.6,
    once: async (browser, profile) => {
      const m = await measure(browser, profile, 1);
      return { time: m.times[0], trips: m.counts[0], levels: m.levels[0], missing: m.missing };
    },
  },
  {
    name: 'start with a stored token (navigation → first class row painted)',
    floor: [1, 1, 5],
    ratio: 0.5,
    once: startOnce,
  },
];

/**
 * The same dependency chain from a page without the app: one level after another, the requests
 * of a level sent together (resource checks with a valid token), then one element painted.
 */
async function chainControl(browser: Browser, profile: Profile, floor: number[], runs: number): Promise<number[]> {
  const context = await freshContext(browser, profile.server.url);
  try {
    const page = await context.newPage();
    if (profile.wireLatencyMs) await emulateLatency(await context.newCDPSession(page), profile.wireLatencyMs);
    await page.goto('/assets/i18n/en.json');
    const token = (await issueToken(profile.server)).accessToken;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      times.push(
        await page.evaluate(
          async ({ token, floor }) => {
            const start = performance.now();
            for (const width of floor) {
              await Promise.all(
                Array.from({ length: width }, async () => {
                  // Past the HTTP cache: the browser holds back a second request for an address being fetched.
                  const answer = await fetch(`/oauth/resource?access_token=${encodeURIComponent(token)}`, {
                    cache: 'no-store',
                  });
                  if (!answer.ok) throw new Error(`the resource check answered ${answer.status}`);
                  await answer.json();
                }),
              );
            }
            const shown = document.createElement('div');
            shown.textContent = 'done';
            document.body.append(shown);
            await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
            return performance.now() - start;
          },
          { token, floor },
        ),
      );
    }
    return times;
  } finally {
    await context.close();
  }
}

export interface FlowBuild {
  /** The build's latency profiles: the services 100 ms away, and every request 100 ms late. */
  services: Profile;
  wire: Profile;
}

/**
 * The flows that reach the Now tab, in the build with the feeds together and in its sequential
 * form, measured in alternating runs of one session so that the ratio is one machine's at one time.
 */
export async function nowFlows(
  browser: Browser,
  builds: { together: FlowBuild; sequential: FlowBuild },
  runs: number,
): Promise<Section> {
  const figures: Figure[] = [];
  const details: string[] = [];
  for (const flow of FLOWS) {
    for (const kind of ['services', 'wire'] as const) {
      const profiles = { together: builds.together[kind], sequential: builds.sequential[kind] };
      const got = { together: [] as Once[], sequential: [] as Once[] };
      for (let run = 0; run < runs; run++) {
        const order = run % 2 ? (['sequential', 'together'] as const) : (['together', 'sequential'] as const);
        for (const form of order) got[form].push(await flow.once(browser, profiles[form]));
      }
      const describe = describeProfile(profiles.together);
      const row = { figure: `${flow.name}, ${describe}`, how: '' };
      const times = (form: 'together' | 'sequential') =>
        got[form].map((o) => o.time).filter((t): t is number => t !== undefined);
      const trips = (form: 'together' | 'sequential') =>
        median(got[form].map((o) => o.trips).filter((t): t is number => t !== undefined));
      const together = median(times('together'));
      const sequential = median(times('sequential'));
      if (together === undefined || sequential === undefined) {
        const why = [...got.together, ...got.sequential].find((o) => o.missing)?.missing ?? 'no run measured';
        figures.push(notAvailable({ ...row, target: '' }, why));
        continue;
      }
      const control = median(await chainControl(browser, profiles.together, flow.floor, runs))!;
      const floor = flow.floor.length;
      const ratio = together / sequential;
      figures.push({
        ...row,
        how: `feeds together; beside it the sequential form of the same run (a build without \`feeds-together\`)`,
        value:
          `${trips('together')} round trips (floor ${floor}), ${ms(together)}; sequential: ` +
          `${trips('sequential')} round trips, ${ms(sequential)}; × ${ratio.toFixed(2)}`,
        target: `${floor} round trips, ≤ × ${flow.ratio} of the sequential form`,
        met: trips('together') === floor && ratio <= flow.ratio,
        runs: times('together').map(ms),
      });
      figures.push({
        figure: `control: the same chain (${flow.floor.join(', then ')} together, then one element painted) from a page without the app, ${describe}`,
        how: 'resource checks with a valid token from a JSON document of the same server; the row above less this is the app’s own share',
        value: `${ms(control)}; the app's own share ${ms(together - control)}`,
        target: 'report',
      });
      details.push(
        `${flow.name}, ${describe}: round trips per run ${got.together.map((o) => o.trips ?? '–').join(', ')} ` +
          `(sequential: ${got.sequential.map((o) => o.trips ?? '–').join(', ')}); last run: ` +
          `${got.together.at(-1)?.levels ?? '–'}; the sequential form's: ${got.sequential.at(-1)?.levels ?? '–'}.`,
      );
    }
  }
  return { figures, details: details.join('\n\n') };
}
