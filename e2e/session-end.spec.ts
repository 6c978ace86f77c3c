import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/accounts';
import { openSignedIn } from './support/app';
import { dayAt, storedConf, wireClass } from './support/data';
import { expect, test } from './support/fixtures';
import { readStore } from './support/store';

// A phone passes from one student to the next: nothing of the first may reach the second, whether
// the first logged out while something was on its way or simply let the session lapse.

const SCHEDULE = '/api/mobile/grafik/schedule';
const english = storedConf('en', ['zuczelni']);
const [first, second] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
const FIRST_CLASSES = [wireClass('Kryptografia Anny', dayAt(1, 8)), wireClass('Seminarium Anny', dayAt(1, 10))];

const now = (page: Page) => page.locator('app-tab-now');

async function openMenuEntry(page: Page, id: string, tab = 'app-tab-now'): Promise<void> {
  await page.locator(`${tab} ion-menu-button`).click();
  const entry = page.locator(`ion-menu [data-menu="${id}"]`);
  await expect(entry).toBeVisible();
  await entry.click();
}

async function logIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.locator('app-login input[name="username"]').fill(account.username);
  await page.locator('app-login input[name="password"]').fill(account.password);
  await page.locator('app-login button[type="submit"]').click();
  await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
}

const hasRenewal = (demo: { controls: { log(): { method: string; path: string }[] } }) =>
  demo.controls.log().some((entry) => entry.method === 'POST' && entry.path === '/oauth/token');

test('logout while a renewal travels leaves no token, and the next start shows the login', async ({ page, demo }) => {
  await openSignedIn(page, demo, '/', { conf: english });
  await expect(now(page).locator('app-loading')).toHaveCount(0);
  demo.controls.expireTokens();
  demo.controls.clearLog();
  // The renewal's answer is held while the student logs out.
  demo.controls.next({ path: '/oauth/token', delayMs: 5000 });
  const renewed = page.waitForResponse((answer) => answer.url().endsWith('/oauth/token'));
  // The Grades tab's guard finds the token expired and renews it.
  await page.locator('ion-tab-button[data-tab="tab-grade"]').click();
  await expect.poll(() => hasRenewal(demo)).toBe(true);
  await openMenuEntry(page, 'logoff', 'app-tab-grade');
  await expect(page).toHaveURL(/\/login$/);
  expect((await renewed).status()).toBe(200);
  await page.waitForLoadState('networkidle');

  expect(await readStore(page)).not.toHaveProperty('token');
  await page.goto('/tab-nav/tab-grade');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login input[name="username"]')).toBeVisible();
  expect(await readStore(page)).not.toHaveProperty('token');
});

test.describe('a lapsed session, then another student signs in', () => {
  test('none of the first student’s kept classes, reminders or grade marks, online and offline', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['notifications'], { origin: demo.url });
    // The first student signed in through the form, keeps the timetable and has reminders on.
    await page.goto('/login');
    demo.controls.next({ path: SCHEDULE, json: FIRST_CLASSES });
    await logIn(page, first);
    await expect(now(page).locator('app-class-row .subject').first()).toHaveText('Kryptografia Anny');
    await openMenuEntry(page, 'settings');
    await page.locator('app-keep-timetable-setting ion-toggle').click();
    await page.locator('app-settings ion-radio[data-minutes="15"]').click();
    await expect.poll(async () => (await readStore(page))['reminders']).toBe(15);
    await page.locator('app-settings ion-back-button').click();
    // The grades' digests, and a fresh load that keeps the timetable.
    await page.locator('ion-tab-button[data-tab="tab-grade"]').click();
    await expect.poll(async () => Object.keys(await readStore(page))).toContain('gradesseen');
    demo.controls.next({ path: SCHEDULE, json: FIRST_CLASSES });
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect.poll(async () => Object.keys(await readStore(page))).toContain('kepttimetable');
    const owner = (await readStore(page))['deviceaccount'];
    const conf = (await readStore(page))['conf'];
    expect(owner).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(await readStore(page))).not.toContain(first.username);

    // The session lapses: its tokens are refused and the renewal fails; the login screen opens.
    demo.controls.expireTokens();
    demo.controls.next({ path: '/oauth/token', status: 400, json: { error: 'invalid_grant' } });
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    await expect(page).toHaveURL(/\/login$/);

    // The second student's timetable gets no answer.
    demo.controls.next({ path: SCHEDULE, drop: true, times: 0 });
    await logIn(page, second);
    await expect(now(page).locator('app-loading')).toHaveCount(0, { timeout: 40_000 });
    await expect(page.locator('body')).not.toContainText('Kryptografia Anny');
    await expect(now(page).locator('.kept-line')).toHaveCount(0);
    const store = await readStore(page);
    for (const key of ['keeptimetable', 'kepttimetable', 'reminders', 'gradesseen'])
      expect(store, key).not.toHaveProperty(key);
    expect(store['deviceaccount']).toMatch(/^[0-9a-f]{64}$/);
    expect(store['deviceaccount']).not.toBe(owner);
    // The device's own choices stay.
    expect(store['conf']).toEqual(conf);

    // Settings show the second student's own defaults.
    await openMenuEntry(page, 'settings');
    await expect(page.locator('app-keep-timetable-setting ion-toggle')).not.toHaveClass(/toggle-checked/);
    await expect(page.locator('app-settings ion-radio[data-minutes="0"]')).toHaveClass(/radio-checked/);
    await page.locator('app-settings ion-back-button').click();
    await expect(now(page)).toBeVisible();

    // Offline inside the app the calendar shows its no-network card, nothing of the first's classes.
    await page.context().setOffline(true);
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect(page.locator('app-tab-calendar app-no-network-card')).toBeVisible();
    await expect(page.locator('body')).not.toContainText('Kryptografia Anny');
    await expect(page.locator('.kept-line')).toHaveCount(0);

    // A start whose token check gets no answer: the first student's choice to keep the timetable
    // no longer opens the tabs; the second, who keeps nothing, gets the login.
    await page.context().setOffline(false);
    await page.route(/\/oauth\/resource(\?|$)/, (route) => route.abort('internetdisconnected'));
    await page.goto('/tab-nav/tab-calendar');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('body')).not.toContainText('Kryptografia Anny');
    await expect(page.locator('.kept-line')).toHaveCount(0);
  });
});

test.describe('the browser keeps nothing of a session', () => {
  test('after logout no address of the history opens a record', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    await now(page).locator('app-message-card').first().click();
    await expect(page.locator('app-message .subject')).not.toBeEmpty();
    const subject = (await page.locator('app-message .subject').innerText()).trim();
    const messageAddress = page.url();
    await page.locator('app-message ion-back-button').click();
    await page.locator('ion-tab-button[data-tab="tab-grade"]').click();
    const row = page.locator('app-tab-grade .grade-row').first();
    const gradeSubject = (await row.locator('.subject').innerText()).trim();
    await row.click();
    await expect(page.locator('app-grade .grade-card .subject')).toHaveText(gradeSubject);
    const gradeAddress = page.url();
    for (const address of [messageAddress, gradeAddress]) {
      // Only a reference: nothing of the record is in the address.
      expect(new URL(address).search).toMatch(/^\?ref=[0-9a-z]+-\d+$/);
    }
    await page.locator('app-grade ion-back-button').click();
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    await openMenuEntry(page, 'logoff');
    await expect(page).toHaveURL(/\/login$/);

    // The grade screen needs no sign-in: the old address shows its calm text and nothing of the grade.
    await page.goto(gradeAddress);
    await expect(page.locator('app-grade ion-back-button')).toBeVisible();
    await expect(page.locator('app-grade .grade-card')).toHaveCount(0);
    await expect(page.locator('app-grade ion-content')).not.toContainText(gradeSubject);
    // Signed in again, the message's old address still opens nothing.
    await openSignedIn(page, demo, messageAddress, { conf: english });
    await expect(page.locator('app-message ion-back-button')).toBeVisible();
    await expect(page.locator('app-message .subject')).toHaveCount(0);
    await expect(page.locator('app-message ion-content')).not.toContainText(subject);
  });

  test("the token check's answer is not in the browser's cache", async ({ page, demo }) => {
    const checked = page.waitForResponse((answer) => answer.url().includes('/oauth/resource'));
    await openSignedIn(page, demo, '/', { conf: english });
    const answer = await checked;
    expect(answer.status()).toBe(200);
    expect(answer.headers()['cache-control']).toBe('no-store');
    // A request sent past the cache carries these, added by the browser itself.
    const sent = await answer.request().allHeaders();
    expect(sent['cache-control']).toBe('no-cache');
    expect(sent['pragma']).toBe('no-cache');
    // Asked for from the cache alone, the answer is not there.
    const cached = await page.evaluate(
      (address) =>
        fetch(address, { cache: 'only-if-cached', mode: 'same-origin' }).then(
          (reply) => `found ${reply.status}`,
          () => 'absent',
        ),
      answer.url(),
    );
    expect(cached).toBe('absent');
    await expect(now(page).locator('app-loading')).toHaveCount(0);
  });
});
