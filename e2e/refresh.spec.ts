/*
 * Pulls screens down with the mouse and checks in the demo server's request log that a pull
 * repeats the requests of one entry, in order. The expected requests are built from the app's own
 * table of tabs, so a feed added there is expected here too. A test opens a screen with openTab,
 * notes the time, pulls, and then reads only the log entries from that time on. Offline the same
 * gesture must send nothing, keep the content and show one line of notice. The last tests cover
 * the chosen Grades segment, a refused token and a slow answer.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { DemoServer } from '../server/app';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { storedConf } from './support/data';
import { type TabRoute, TABS as TABS_OF_FRAME } from '../src/app/shell/tabs';

const english = storedConf('en', ['oceny', 'zuczelni']);

/**
 * Drags the screen's content down, as a finger would: from its top, or from the top of the
 * first `grip` element (below a segment bar, which keeps a drag that starts on it to itself).
 */
async function pull(page: Page, screen: string, grip?: string) {
  const content = (await page.locator(`${screen} ion-content`).boundingBox())!;
  // A grip whose top is at 140 gives a start at 150; without one, content whose top is at 56 gives
  // 76. The box is null for an element that is not visible, so the screen must be showing before
  // the pull.
  const start = grip ? (await page.locator(`${screen} ${grip}`).first().boundingBox())!.y + 10 : content.y + 20;
  const x = content.x + content.width / 2;
  await page.mouse.move(x, start);
  await page.mouse.down();
  // Sixteen moves of 20 pixels, ending 320 below the start, so the page gets a run of move events
  // as from a real drag and not one jump.
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, start + y);
  await page.mouse.up();
}

/** What a student sees once each tab has loaded, and the token checks of one entry before its feeds. */
const SHOWN: Record<TabRoute, { shown: string; checks: number }> = {
  'tab-now': { shown: 'app-message-card', checks: 1 },
  'tab-calendar': { shown: '.cal-cell', checks: 1 },
  'tab-grade': { shown: '.grade-row', checks: 1 },
  'tab-fines': { shown: 'ion-card.accounts', checks: 1 },
  // The tab checks the token itself after the guard's check.
  'tab-bam': { shown: 'ion-card.group', checks: 2 },
  'tab-contact': { shown: '.office', checks: 1 },
};

/** Each tab and the requests of one entry of it, in order. */
const TABS = [
  ...TABS_OF_FRAME.map(({ route, feeds }) => ({
    screen: `app-${route}`,
    shown: SHOWN[route].shown,
    requests: [
      ...Array<string>(SHOWN[route].checks).fill('/oauth/resource'),
      ...feeds.map((feed) => `/api/mobile/${feed}`),
    ],
  })),
  // Opened from the Now tab's button.
  { screen: 'app-messages', shown: 'app-message-card', requests: ['/oauth/resource', '/api/mobile/wiadomosci/all'] },
];

/**
 * Holds as long as the frame's table lists the route. For tab-bam the entry found asks for
 * /oauth/resource twice and then its feeds, as its checks value is 2.
 */
const tabOfList = (route: TabRoute) => TABS.find((tab) => tab.screen === `app-${route}`)!;

/** Signs in on the Now tab (where the frame always starts), opens the tab and waits until it shows its data. */
async function openTab(page: Page, demo: DemoServer, tab: (typeof TABS)[number]) {
  await openSignedIn(page, demo, '/', { conf: english });
  await expect(page.locator('app-tab-now app-message-card').first()).toBeVisible();
  // Turns app-tab-now into tab-now, which serves both as the button's data-tab and as the end of
  // the URL. The message list becomes messages, which has no tab button and takes the other
  // branch.
  const name = tab.screen.replace('app-', '');
  if (name === 'messages') {
    await page.locator('app-tab-now .all-messages').click();
    await expect(page).toHaveURL(/\/messages$/);
  } else {
    // The Now tab is already open after sign-in, so it gets no click.
    if (name !== 'tab-now') await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/tab-nav/${name}$`));
  }
  await expect(page.locator(`${tab.screen} ${tab.shown}`).first()).toBeVisible();
  await expect(page.locator(`${tab.screen} app-loading`)).toHaveCount(0);
  // Lets the refresher settle in after the first layout.
  await page.waitForTimeout(300);
}

const OFFLINE_LINE = 'No network connection: the page was not refreshed.';
const notice = (page: Page, screen: string) => page.locator(`${screen} app-offline-notice .notice`);

/**
 * Waits until the refresher is no longer active, but passes just as well when no pull has begun.
 * It proves an end only after some other sign of the pull, such as its requests or the notice.
 */
const closed = (page: Page, screen: string) =>
  expect(page.locator(`${screen} ion-refresher`)).not.toHaveClass(/refresher-active/);

/**
 * Keeps the log's own order, which the tests compare. Entry times are set against a Date.now()
 * taken in the test, so server and test have to share a clock.
 */
const paths = (demo: { controls: { log(): { path: string; time: number }[] } }, since: number) =>
  demo.controls
    .log()
    .filter((entry) => entry.time >= since)
    .map((entry) => entry.path);

test.describe('pull to refresh', () => {
  for (const tab of TABS) {
    test(`on ${tab.screen} sends the requests of one entry, token check first, and closes`, async ({ page, demo }) => {
      await openTab(page, demo, tab);
      // Taken after the tab has settled and right before the pull, which keeps the requests of
      // sign-in and first entry out of the comparison.
      const since = Date.now();
      await pull(page, tab.screen, tab.shown);
      // Waiting for the number of requests shows that the pull took effect; checking the refresher
      // alone could pass before it had started.
      await expect.poll(() => paths(demo, since).length).toBe(tab.requests.length);
      await closed(page, tab.screen);
      // Closed means the entry has ended: nothing more follows.
      expect(paths(demo, since)).toEqual(tab.requests);
      await expect(page.locator(`${tab.screen} ${tab.shown}`).first()).toBeVisible();
      await expect(page.locator(`${tab.screen} app-no-network-card`)).toHaveCount(0);
    });

    test(`on ${tab.screen} offline keeps what it shows, says so in one line, sends nothing`, async ({ page, demo }) => {
      await openTab(page, demo, tab);
      const before = await page.locator(`${tab.screen} ${tab.shown}`).count();
      await page.context().setOffline(true);
      const since = Date.now();
      await pull(page, tab.screen, tab.shown);
      await expect(notice(page, tab.screen)).toHaveText(OFFLINE_LINE);
      await closed(page, tab.screen);
      // The same number of items as before the pull: the content is neither emptied nor replaced
      // by the card.
      await expect(page.locator(`${tab.screen} ${tab.shown}`)).toHaveCount(before);
      await expect(page.locator(`${tab.screen} app-no-network-card`)).toHaveCount(0);
      // Read once, after the notice and the closed refresher show that the pull has been dealt
      // with. Even the token check must not have gone out.
      expect(paths(demo, since)).toEqual([]);
    });
  }

  test('offline, a second pull keeps one line; back online, a pull reloads', async ({ page, demo }) => {
    await openTab(page, demo, tabOfList('tab-now'));
    await page.context().setOffline(true);
    await pull(page, 'app-tab-now', 'app-message-card');
    await expect(notice(page, 'app-tab-now')).toBeVisible();
    await closed(page, 'app-tab-now');
    await pull(page, 'app-tab-now', 'app-message-card');
    await closed(page, 'app-tab-now');
    // The second pull must not stack a second line under the first.
    await expect(notice(page, 'app-tab-now')).toHaveCount(1);
    await lookAt(page, 'refresh-offline');
    // The line goes away by itself.
    await expect(notice(page, 'app-tab-now')).toHaveCount(0, { timeout: 5000 });

    await page.context().setOffline(false);
    await page.waitForTimeout(300);
    const since = Date.now();
    await pull(page, 'app-tab-now', 'app-message-card');
    // Same count as for an ordinary pull, so the earlier offline pulls leave no extra or missing
    // request behind.
    await expect.poll(() => paths(demo, since).length).toBe(tabOfList('tab-now').requests.length);
    await closed(page, 'app-tab-now');
    await expect(notice(page, 'app-tab-now')).toHaveCount(0);
    await expect(page.locator('app-tab-now app-message-card').first()).toBeVisible();
  });

  test('after a pull made offline, an entry without a connection still shows the no-network card', async ({
    page,
    demo,
  }) => {
    await openTab(page, demo, tabOfList('tab-contact'));
    // The device reports no connection while requests still get through (the guard's check passes).
    await page.evaluate(() => {
      // A property on the navigator object itself hides the inherited getter. Changing it tells
      // nobody, so the offline event is sent by hand for code that listens.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      dispatchEvent(new Event('offline'));
    });
    await pull(page, 'app-tab-contact', '.office');
    await expect(notice(page, 'app-tab-contact')).toBeVisible();
    // The pull keeps the offices on screen, which sets it apart from the entry below, where the
    // card is expected.
    await expect(page.locator('app-tab-contact .office').first()).toBeVisible();
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    // Leaving for another tab and coming back makes a new entry of Contact, the case this test is
    // about.
    await page.locator('ion-tab-button[data-tab="tab-contact"]').click();
    await expect(page.locator('app-tab-contact app-no-network-card')).toBeVisible();
  });

  test('on the Grades tab reloads the segment shown', async ({ page, demo }) => {
    await openTab(page, demo, tabOfList('tab-grade'));
    await page.locator('app-tab-grade ion-segment-button[value="initial"]').click();
    await expect(page.locator('app-tab-grade app-loading')).toHaveCount(0);
    await page.waitForTimeout(300);
    const since = Date.now();
    await pull(page, 'app-tab-grade', '.grade-row');
    // One token check and the feed of the chosen segment, two in all, whatever the tab asks for on
    // its first entry.
    await expect.poll(() => paths(demo, since).length).toBe(2);
    await closed(page, 'app-tab-grade');
    // The exact list proves that the pull reloads the initial grades and not the segment the tab
    // opened with.
    expect(paths(demo, since)).toEqual(['/oauth/resource', '/api/mobile/oceny/wstepne']);
  });

  test('a refused token opens the login screen', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(page.locator('app-messages app-message-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    // Both answers are set after the list has loaded, so they meet the pull and not the sign-in.
    // The check is refused with 401 and the token endpoint with 400, so a renewal cannot rescue
    // the session.
    demo.controls.next({ path: '/oauth/resource', status: 401, json: { error: 'invalid_token' } });
    demo.controls.next({ path: '/oauth/token', status: 400, json: { error: 'invalid_grant' } });
    // No grip is given, so the drag starts 20 pixels below the top of the content.
    await pull(page, 'app-messages');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a slow reload shows the pulled refresher', async ({ page, demo }) => {
    await openTab(page, demo, tabOfList('tab-fines'));
    // The answer is held back for 60 seconds, far longer than the checks below need, so the
    // refresher is still turning when its class is read and lookAt runs.
    demo.controls.next({ path: '/api/mobile/payments/epayments', delayMs: 60_000 });
    await pull(page, 'app-tab-fines', 'ion-card');
    await expect(page.locator('app-tab-fines ion-refresher')).toHaveClass(/refresher-refreshing/);
    await lookAt(page, 'refresher-pulled');
  });
});
