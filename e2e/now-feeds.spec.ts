import type { Page } from '@playwright/test';

import type { DemoServer } from '../server/app';
import type { LogEntry, NextRule } from '../server/test-controls';
import { expect, test } from './support/fixtures';
import { openSignedIn, student } from './support/app';
import { storedConf } from './support/data';
import { readStore, seedStore } from './support/store';
import { lookAt } from './support/axe';

const UNREAD = '/api/mobile/wiadomosci/unreaded';
const SCHEDULE = '/api/mobile/grafik/schedule';
const INADD = '/api/mobile/addons/InAdd';
const BANNER = '/api/mobile/addons/baner';
const LINKS = '/api/mobile/addons/links';
const FEEDS = [UNREAD, SCHEDULE, INADD, BANNER, LINKS];
const english = storedConf('en', ['oceny', 'zuczelni']);
/** Long enough that a request sent only after the one before it was answered cannot hide. */
const HOLD_MS = 4000;

const now = (page: Page) => page.locator('app-tab-now');
const feedsIn = (entries: LogEntry[]) => entries.filter((entry) => FEEDS.includes(entry.path));
const tokenOf = (entry: LogEntry) => JSON.parse(entry.body).access_token as string;

async function switchTab(page: Page, tab: string) {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await expect(page.locator(`app-${tab}`)).toBeVisible();
}

/** The Now tab loaded once, then left for the Calendar tab, with the log cleared. */
async function awayFromNow(page: Page, demo: DemoServer) {
  await openSignedIn(page, demo, '/', { conf: english });
  await expect(now(page).locator('.links ion-button').first()).toBeVisible();
  await switchTab(page, 'tab-calendar');
  await page.waitForLoadState('networkidle');
  demo.controls.clearLog();
}

/** Resolves once the browser has every answer of the five feeds sent from now on. */
function fiveAnswered(page: Page): Promise<void> {
  let left = FEEDS.length;
  return new Promise((done) => {
    const seen = (request: { url(): string }) => {
      if (FEEDS.includes(new URL(request.url()).pathname) && --left === 0) done();
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
}

/** The parts of the loaded tab: what each feed fills. */
const parts = (page: Page) => ({
  [UNREAD]: now(page).locator('app-message-card'),
  [SCHEDULE]: now(page).locator('app-class-row'),
  [INADD]: now(page).locator('.inaddon img'),
  [BANNER]: now(page).locator('.banner img'),
  [LINKS]: now(page).locator('.links ion-button'),
});

const flows: [string, (page: Page, demo: DemoServer) => Promise<void>][] = [
  ['a return to the tab', async (page) => switchTab(page, 'tab-now')],
  [
    'a start with a stored token',
    async (page, demo) => {
      await openSignedIn(page, demo, '/', { conf: english });
    },
  ],
  [
    'login → Now',
    async (page) => {
      await seedStore(page, { conf: english });
      await page.goto('/login');
      await page.locator('app-login input[name="username"]').fill(student.username);
      await page.locator('app-login input[name="password"]').fill(student.password);
      await page.locator('app-login button[type="submit"]').click();
    },
  ],
  // Pulled on the loaded tab: planned in the test itself.
  ['a pull to refresh', async () => undefined],
];

test.describe('the Now tab sends its five feeds together', () => {
  for (const [name, enter] of flows) {
    test(`${name}: all five are sent before the first is answered, the token checked first`, async ({ page, demo }) => {
      if (name === 'a return to the tab' || name === 'a pull to refresh') await awayFromNow(page, demo);
      if (name === 'a pull to refresh') {
        await switchTab(page, 'tab-now');
        await expect(now(page).locator('app-loading')).toHaveCount(0);
        demo.controls.clearLog();
      }
      for (const path of FEEDS) demo.controls.next({ path, delayMs: HOLD_MS });
      if (name === 'a pull to refresh') {
        await now(page)
          .locator('ion-refresher')
          .evaluate((refresher) =>
            refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {}, bubbles: true })),
          );
      } else await enter(page, demo);
      await expect.poll(() => feedsIn(demo.controls.log()).length, { timeout: HOLD_MS }).toBe(5);
      const log = demo.controls.log();
      const feeds = feedsIn(log);
      expect(feeds.map((entry) => entry.path).sort()).toEqual([...FEEDS].sort());
      // Had one waited for an answer, it would have arrived at least HOLD_MS after the first.
      expect(Math.max(...feeds.map((entry) => entry.time)) - feeds[0]!.time).toBeLessThan(HOLD_MS);
      // Every one after the token check that lets the tab in, with the token it confirmed.
      const lastCheck = log.findLastIndex((entry) => entry.path === '/oauth/resource');
      expect(lastCheck).toBeGreaterThanOrEqual(0);
      expect(log.findIndex((entry) => FEEDS.includes(entry.path))).toBeGreaterThan(lastCheck);
      expect(new Set(feeds.map(tokenOf)).size).toBe(1);
      // Held: the spinner shows, then the whole tab at once.
      if (name !== 'a pull to refresh') await expect(now(page).locator('app-loading ion-spinner')).toBeVisible();
      await expect(now(page).locator('.links ion-button').first()).toBeVisible({ timeout: 3 * HOLD_MS });
      for (const part of Object.values(parts(page))) await expect(part.first()).toBeVisible();
    });
  }

  test('one held answer keeps the spinner; the tab then shows all its parts together', async ({ page, demo }) => {
    // The first feed in the order of applying is the last to answer.
    demo.controls.next({ path: UNREAD, delayMs: 2000 });
    await openSignedIn(page, demo, '/', { conf: english });
    await expect.poll(() => feedsIn(demo.controls.log()).length).toBe(5);
    await expect(now(page).locator('app-loading ion-spinner')).toBeVisible();
    // The timetable has answered, but nothing is applied before the messages.
    await expect(now(page).locator('.links, app-message-card, app-class-row')).toHaveCount(0);
    await expect(now(page).locator('.links ion-button').first()).toBeVisible();
    await expect(now(page).locator('app-loading')).toHaveCount(0);
    for (const part of Object.values(parts(page))) await expect(part.first()).toBeVisible();
    await lookAt(page, 'now-feeds-loaded');
  });

  for (const failed of FEEDS) {
    test(`${failed.split('/').pop()} failing changes only its own part; another slow one changes nothing`, async ({
      page,
      demo,
    }) => {
      await awayFromNow(page, demo);
      demo.controls.next({ path: failed, status: 503, body: '<html>maintenance</html>', contentType: 'text/html' });
      const slow = FEEDS[(FEEDS.indexOf(failed) + 2) % FEEDS.length]!;
      demo.controls.next({ path: slow, delayMs: 1500 });
      const answered = fiveAnswered(page);
      await switchTab(page, 'tab-now');
      await answered;
      await expect(now(page).locator('app-loading')).toHaveCount(0);
      const shown = parts(page);
      for (const [path, part] of Object.entries(shown)) {
        // A banner fetch that fails keeps the banner the screen shows (the screen object stays).
        if (path === failed && path !== INADD && path !== BANNER) await expect(part).toHaveCount(0);
        else await expect(part.first()).toBeVisible();
      }
      // Failed messages are not "no messages": the failure line, with Try again.
      if (failed === UNREAD) {
        await expect(now(page).locator('app-load-failed.messages-failed')).toBeVisible();
        await expect(now(page).locator('.empty-state')).toHaveCount(0);
      }
      if (failed === INADD || failed === BANNER)
        expect((await readStore(page))[failed === INADD ? 'inaddon' : 'addon']).toEqual({});
    });
  }
});

test.describe('the five refused at once', () => {
  /**
   * The five held, then refused together after the tokens have expired. The hold is long enough
   * for a busy machine to see all five arrive and expire the tokens before the refusals go back.
   */
  async function refuseFive(page: Page, demo: DemoServer, renewal?: NextRule) {
    await awayFromNow(page, demo);
    if (renewal) demo.controls.next(renewal);
    for (const path of FEEDS)
      demo.controls.next({ path, delayMs: 5000, status: 401, json: { error: 'invalid_token' } });
    await switchTab(page, 'tab-now');
    await expect.poll(() => feedsIn(demo.controls.log()).length).toBe(5);
    demo.controls.expireTokens();
  }

  test('give one renewal and five repeats with the renewed token', async ({ page, demo }) => {
    await refuseFive(page, demo);
    await expect.poll(() => feedsIn(demo.controls.log()).length).toBe(10);
    await expect(now(page).locator('.links ion-button').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const log = demo.controls.log();
    const tokens = log.filter((entry) => entry.path === '/oauth/token');
    expect(tokens).toHaveLength(1);
    expect(JSON.parse(tokens[0]!.body).grant_type).toBe('refresh_token');
    const feeds = feedsIn(log);
    expect(
      feeds
        .slice(5)
        .map((entry) => entry.path)
        .sort(),
    ).toEqual([...FEEDS].sort());
    expect(new Set(feeds.slice(5).map(tokenOf)).size).toBe(1);
    expect(tokenOf(feeds[5]!)).not.toBe(tokenOf(feeds[0]!));
    // Repeated after the one renewal, each once.
    const renewedAt = log.indexOf(tokens[0]!);
    expect(log.findIndex((entry) => entry === feeds[5])).toBeGreaterThan(renewedAt);
    for (const part of Object.values(parts(page))) await expect(part.first()).toBeVisible();
  });

  test('a failed renewal: one refresh exchange, one login screen, nothing repeated', async ({ page, demo }) => {
    await refuseFive(page, demo, { path: '/oauth/token', status: 400, json: { error: 'invalid_grant' } });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login button[type="submit"]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await page.locator('app-login').count()).toBe(1);
    const log = demo.controls.log();
    expect(log.filter((entry) => entry.path === '/oauth/token')).toHaveLength(1);
    expect(feedsIn(log)).toHaveLength(5);
  });
});

test('logout while the five travel writes nothing', async ({ page, demo }) => {
  await awayFromNow(page, demo);
  for (const path of FEEDS) demo.controls.next({ path, delayMs: 5000 });
  const answered = fiveAnswered(page);
  await switchTab(page, 'tab-now');
  await expect.poll(() => feedsIn(demo.controls.log()).length).toBe(5);
  await now(page).locator('ion-menu-button').click();
  await page.locator('ion-menu [data-menu="logoff"]').click();
  await expect(page).toHaveURL(/\/login$/);
  await answered;
  // A write would follow its answer within a task or two: let the page run them.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  expect(await readStore(page)).toEqual({});
  expect(feedsIn(demo.controls.log())).toHaveLength(5);
});
