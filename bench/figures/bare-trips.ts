import type { Browser } from '@playwright/test';

import { issueToken } from '../../e2e/support/app';
import { emulateLatency, freshContext } from '../lib/browser';
import { describeProfile, roundTrip, type Profile } from '../lib/profiles';
import { notAvailable, type Figure } from '../lib/report';
import { median, ms, percent } from '../lib/stats';

/**
 * The same number of sequential service requests from a page without the app: each answer read
 * before the next request leaves, then one element added and its frame painted. What is left of
 * a flow's time after this is the app's own; the rest is this machine's browser and loopback.
 */
export async function bareTrips(browser: Browser, profile: Profile, count: number, runs: number): Promise<Figure> {
  const trip = roundTrip(profile);
  const row = {
    figure: `control: ${count} sequential service requests from a page without the app, ${describeProfile(profile)}`,
    how:
      `${count} × GET \`/oauth/resource\` with a valid token, as the guard sends it, from a JSON document of the same server, ` +
      'each answer read before the next request, then one element painted; no CPU throttling',
    target: 'report',
  };
  const context = await freshContext(browser, profile.server.url);
  try {
    const page = await context.newPage();
    if (profile.wireLatencyMs) await emulateLatency(await context.newCDPSession(page), profile.wireLatencyMs);
    // A file of the build as the document: the app's own page would start the app.
    await page.goto('/assets/i18n/en.json');
    const token = (await issueToken(profile.server)).accessToken;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      times.push(
        await page.evaluate(
          async ({ token, count }) => {
            const start = performance.now();
            for (let i = 0; i < count; i++) {
              const answer = await fetch(`/oauth/resource?access_token=${encodeURIComponent(token)}`);
              if (!answer.ok) throw new Error(`the resource check answered ${answer.status}`);
              await answer.json();
            }
            const shown = document.createElement('div');
            shown.textContent = 'done';
            document.body.append(shown);
            await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
            return performance.now() - start;
          },
          { token, count },
        ),
      );
    }
    const value = median(times)!;
    return {
      ...row,
      value: trip ? `${ms(value)} = floor + ${percent(value / (count * trip) - 1)}` : ms(value),
      runs: times.map(ms),
    };
  } catch (e) {
    return notAvailable(row, String((e as Error).message ?? e).split('\n')[0]!);
  } finally {
    await context.close();
  }
}
