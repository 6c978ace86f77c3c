import type { Browser } from '@playwright/test';

import { freshContext, marks, RECORDERS, recorded, waitForMark } from '../lib/browser';
import { notAvailable, type Section } from '../lib/report';
import { median, ms } from '../lib/stats';
import { student } from '../lib/session';

const SUBMIT = 'kelvora:login-submit';
const FIRST_ROW = 'kelvora:first-class-row';
const MARK_TIMEOUT_MS = 10_000;

/** From the login request's start to the first class row of the Now tab. */
export async function loginToNow(browser: Browser, baseURL: string, runs: number): Promise<Section> {
  const row = {
    figure: 'login → Now tab content on screen',
    how: `marks \`${SUBMIT}\` → \`${FIRST_ROW}\`, no throttling, compression on`,
    target: 'report',
  };
  const times: number[] = [];
  const attached: number[] = [];
  let missing = '';

  for (let run = 0; run < runs; run++) {
    const context = await freshContext(browser, baseURL);
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    await page.goto('/login');
    await page.locator('ion-input[formcontrolname="username"] input').fill(student.username);
    await page.locator('ion-input[formcontrolname="password"] input').fill(student.password);
    await page.locator('app-login ion-button[type="submit"]').click();
    await page.locator('app-tab-now').waitFor({ state: 'visible' });

    const [submitted] = await marks(page, SUBMIT);
    if (submitted === undefined) {
      missing = `no \`${SUBMIT}\` mark`;
      await context.close();
      break;
    }
    const { nowAttached } = await recorded(page);
    if (nowAttached !== null) attached.push(nowAttached - submitted);
    // Once a mark has failed to come, later runs only wait briefly for it.
    const rowAt = await waitForMark(page, FIRST_ROW, submitted, missing ? 1_000 : MARK_TIMEOUT_MS);
    if (rowAt === undefined) missing = `no \`${FIRST_ROW}\` mark within ${MARK_TIMEOUT_MS / 1000} s`;
    else times.push(rowAt - submitted);
    await context.close();
  }

  const screen = median(attached);
  const screenNote = screen === undefined ? '' : `; Now screen attached after ${ms(screen)}`;
  const value = median(times);
  return {
    figures: [
      value === undefined
        ? notAvailable(row, missing + screenNote)
        : {
            ...row,
            value: times.length < runs ? `${ms(value)} (${times.length} of ${runs} runs; ${missing})` : ms(value),
            runs: times.map(ms),
          },
    ],
    details:
      screen === undefined
        ? undefined
        : `Login submit → \`app-tab-now\` attached to the document, per run: ${attached.map(ms).join(', ')}.`,
  };
}
