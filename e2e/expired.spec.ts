/*
 * These tests make access tokens expire while a signed-in screen is in use, then read the demo
 * server's request log to see how the app recovers. The pattern under test is a refused request,
 * one renewal, and one repeat with the new token. Each test compares log entries with a moment or
 * a state noted beforehand, so the order of noting, expiring and clicking matters.
 */
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { readStore } from './support/store';
import { storedConf } from './support/data';

const english = storedConf('en', ['oceny', 'zuczelni']);

test.describe('a token that expires while a screen is open', () => {
  test('"More..." renews it once and still adds its page', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/messages', { conf: english });
    const cards = page.locator('app-messages app-message-card');
    await expect(cards.first()).toBeVisible();
    // Taken once the first card is visible and before the tokens expire, as the baseline that the
    // added page has to exceed.
    const before = await cards.count();
    demo.controls.expireTokens();
    const since = Date.now();
    await page.locator('app-messages .more').click();
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
    const paths = demo.controls
      .log()
      .filter((entry) => entry.time >= since)
      .map((entry) => entry.path);
    // An exact list, so both the order and the absence of extra calls are checked: the refused
    // request, the two renewal steps, then the same request again. The poll above has already
    // waited for new cards, so the repeat is in the log by now.
    expect(paths).toEqual([
      '/api/mobile/wiadomosci/all',
      '/oauth/resource',
      '/oauth/token',
      '/api/mobile/wiadomosci/all',
    ]);
    const first = demo.controls.log().filter((entry) => entry.time >= since)[0];
    const last = demo.controls.log().at(-1)!;
    // The first entry carries the expired token and the last one the renewed token. Equal values
    // would mean the repeat was sent with the old one.
    expect(JSON.parse(last.body).access_token).not.toBe(JSON.parse(first.body).access_token);
  });

  test('a banner refused twice keeps the stored banner and the one on screen', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    const banner = page.locator('app-tab-now .banner img');
    await expect(banner).toBeVisible();
    const stored = (await readStore(page))['addon'];
    // Two refusals cover the original request and its repeat after a renewal, so the app ends up
    // with no new banner at all.
    demo.controls.next({ path: '/api/mobile/addons/baner', status: 401, json: { error: 'invalid_token' }, times: 2 });
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    // A kept banner gives no visible sign that the second entry took place. The second request for
    // the links, one per entry to the tab, shows that the feeds were asked for again.
    await expect
      .poll(() => demo.controls.log().filter((entry) => entry.path === '/api/mobile/addons/links').length)
      .toBe(2);
    await expect(banner).toBeVisible();
    expect((await readStore(page))['addon']).toEqual(stored);
  });
});

test.describe('a token that expires in the middle of a Now-tab entry', () => {
  test('the held feed is refused and renews it; it goes out again once with the new token, nothing else twice', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(page.locator('app-tab-now .banner img')).toBeVisible();
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect(page.locator('app-tab-calendar ion-content')).toBeVisible();
    // Traffic from signing in has to settle before `since` is taken, or late requests of the first
    // entry would be counted as part of this one.
    await page.waitForLoadState('networkidle');
    const since = Date.now();
    const visit = () => demo.controls.log().filter((entry) => entry.time >= since);
    const UNREAD = '/api/mobile/wiadomosci/unreaded';
    // The first feed is held long enough for the other four to arrive and be answered.
    demo.controls.next({ path: UNREAD, delayMs: 3000 });
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    // The entry's five feeds leave together: the tokens expire once all five have arrived, so the
    // held one is refused when it is answered and the others were answered with the old token.
    const FEEDS = [
      UNREAD,
      '/api/mobile/grafik/schedule',
      '/api/mobile/addons/InAdd',
      '/api/mobile/addons/baner',
      '/api/mobile/addons/links',
    ];
    await expect.poll(() => FEEDS.every((path) => visit().some((entry) => entry.path === path))).toBe(true);
    demo.controls.expireTokens();
    // The first entry is the held request and the second its repeat, so reaching two means that
    // the refusal has been handled.
    await expect.poll(() => visit().filter((entry) => entry.path === UNREAD).length).toBe(2);
    await expect(page.locator('app-tab-now .links ion-button').first()).toBeVisible();
    await page.waitForLoadState('networkidle');

    const entries = visit().filter((entry) => entry.path.startsWith('/api/'));
    const data = entries.map((entry) => entry.path);
    // One refused request and its repeat, nothing else twice; one renewal.
    expect(data.length).toBe(new Set(data).size + 1);
    expect(visit().filter((entry) => entry.path === '/oauth/token')).toHaveLength(1);
    // Finds the first path that already occurred earlier, which is the repeat. The size check
    // above guarantees that there is one, so the index cannot be -1 here.
    const repeated = data.findIndex((path, at) => data.indexOf(path) !== at);
    const tokens = entries.map((entry) => JSON.parse(entry.body).access_token as string);
    expect(new Set(tokens.slice(repeated)).size).toBe(1);
    expect(tokens[repeated - 1]).not.toBe(tokens[repeated]);
  });
});
