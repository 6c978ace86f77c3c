/*
 * Checks what happens when the Now tab is entered again and when answers arrive late, using the
 * demo server's request log as evidence beside the page itself. The return tests note how many
 * requests a path has had, go back, and expect the count to rise. The tests with slow answers set
 * a delay through demo.controls.next and then act before the answer is due: a second tap on
 * "More..." or a logout. The last test checks how many classes fit on a tablet.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { dayAt, storedConf, wireClass, wireMessage } from './support/data';
import { readStore } from './support/store';

const UNREAD = '/api/mobile/wiadomosci/unreaded';
const ALL = '/api/mobile/wiadomosci/all';
const SCHEDULE = '/api/mobile/grafik/schedule';
const INADD = '/api/mobile/addons/InAdd';
const BANNER = '/api/mobile/addons/baner';
const english = (messagesType = ['oceny', 'zuczelni']) => storedConf('en', messagesType);

const now = (page: Page) => page.locator('app-tab-now');
/**
 * Takes a snapshot without waiting, so callers first wait for the cards they expect.
 */
const nowSubjects = (page: Page) => now(page).locator('app-message-card .subject').allTextContents();
/**
 * The log covers the test from its start, so a caller compares with an earlier count instead of
 * expecting a fixed number.
 */
const requestsTo = (demo: { controls: { log(): { path: string }[] } }, path: string) =>
  demo.controls.log().filter((entry) => entry.path === path).length;

/**
 * Works only from the Now tab, whose menu button it uses. The entry must be visible before the
 * click, as the menu has to open first.
 */
async function openMenuEntry(page: Page, id: string) {
  await now(page).locator('ion-menu-button').click();
  const entry = page.locator(`ion-menu [data-menu="${id}"]`);
  await expect(entry).toBeVisible();
  await entry.click();
}

async function back(page: Page, screen: string) {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
}

test.describe('coming back to a tab from a screen above the frame', () => {
  test('back from a read message reloads the Now tab, and the message is gone', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english() });
    await expect(now(page).locator('app-message-card')).toHaveCount(2);
    const [read, second] = await nowSubjects(page);
    await now(page).locator('app-message-card ion-card').first().click();
    await expect(page.locator('app-message .subject')).toHaveText(read);
    // Taken once the message is open, so requests made up to then are not mistaken for the reload.
    const before = requestsTo(demo, UNREAD);
    await back(page, 'app-message');
    await expect.poll(() => requestsTo(demo, UNREAD)).toBe(before + 1);
    // This check retries until the reloaded list is shown; the snapshot on the following line
    // would otherwise risk reading the old cards.
    await expect(now(page).locator('app-message-card').first().locator('.subject')).toHaveText(second);
    expect(await nowSubjects(page)).not.toContain(read);
  });

  test('back from Settings shows only the categories still chosen', async ({ page, demo }) => {
    // The server keeps sending both messages after the change in Settings, so it is the app that
    // has to leave out the one in the category no longer chosen.
    demo.controls.next({
      path: UNREAD,
      times: 0,
      json: [
        wireMessage('1', dayAt(0, 9), ['Oceny'], 'Grades news'),
        wireMessage('2', dayAt(0, 8), ['Z uczelni'], 'Campus news'),
      ],
    });
    await openSignedIn(page, demo, '/', { conf: english() });
    await expect(now(page).locator('app-message-card')).toHaveCount(2);
    await openMenuEntry(page, 'settings');
    await page.locator('app-settings ion-checkbox[data-category="oceny"]').click();
    // The choice reaches the store some time after the click. Going back before it is written
    // could reload the tab with the old categories.
    await expect
      .poll(async () => ((await readStore(page))['conf'] as { messagesType: string[] }).messagesType)
      .toEqual(['zuczelni']);
    await back(page, 'app-settings');
    await expect(now(page).locator('app-message-card')).toHaveCount(1);
    expect(await nowSubjects(page)).toEqual(['Campus news']);
  });

  for (const [name, open, screen] of [
    ['the message list', (page: Page) => now(page).locator('.all-messages').click(), 'app-messages'],
    ['About', (page: Page) => openMenuEntry(page, 'about'), 'app-about'],
  ] as const) {
    test(`back from ${name} reloads the Now tab`, async ({ page, demo }) => {
      await openSignedIn(page, demo, '/', { conf: english() });
      await expect(now(page).locator('app-message-card')).toHaveCount(2);
      await open(page);
      await expect(page.locator(screen)).toBeVisible();
      const before = requestsTo(demo, UNREAD);
      const classesBefore = requestsTo(demo, SCHEDULE);
      await back(page, screen);
      await expect.poll(() => requestsTo(demo, UNREAD)).toBe(before + 1);
      // Any rise is enough here, while the unread messages must be requested exactly once more.
      await expect.poll(() => requestsTo(demo, SCHEDULE)).toBeGreaterThan(classesBefore);
      await expect(now(page).locator('app-message-card')).toHaveCount(2);
    });
  }
});

test('two quick taps on "More..." show every message once and in order', async ({ page, demo }) => {
  // Message i lies i days back, so M0 is the newest and the array is already in the order the
  // screen should show.
  const thirty = Array.from({ length: 30 }, (_, i) => wireMessage(String(1000 + i), dayAt(-i, 9), ['Oceny'], `M${i}`));
  demo.controls.next({ path: ALL, json: thirty });
  // The first load is answered at once by the rule before this one; the later ones take 700 ms,
  // which leaves time for a second tap during a load.
  demo.controls.next({ path: ALL, json: thirty, delayMs: 700, times: 0 });
  await openSignedIn(page, demo, '/messages', { conf: english(['oceny']) });
  const cards = page.locator('app-messages app-message-card');
  await expect(cards).toHaveCount(14);
  const more = page.locator('app-messages .more');
  await more.click();
  await page.waitForTimeout(150);
  // At 150 ms the first tap's page is still under way. force skips Playwright's wait for the
  // button to be ready, which could otherwise hold the tap back until the load has ended.
  await more.click({ force: true });
  await expect(cards).toHaveCount(21);
  // Longer than the 700 ms delay, so a page fetched by the second tap would have arrived and made
  // 28 cards instead of 21.
  await page.waitForTimeout(1000);
  await expect(cards).toHaveCount(21);
  await expect(more).not.toHaveAttribute('aria-busy', 'true');
  expect(await cards.locator('.subject').allTextContents()).toEqual(thirty.slice(0, 21).map((m) => m.subject));
  // The button takes taps again once its page is there.
  await more.click();
  await expect(cards).toHaveCount(28);
  expect((await cards.locator('.subject').allTextContents()).slice(21)).toEqual(
    thirty.slice(21, 28).map((m) => m.subject),
  );
});

// Each round holds back one of the requests the Now tab sends on entry, to show that its late
// answer does nothing after logout.
for (const slow of [UNREAD, SCHEDULE, INADD]) {
  test(`logout while ${slow.split('/').pop()} is slow leaves the store empty and sends nothing more`, async ({
    page,
    demo,
  }) => {
    const errors: string[] = [];
    // Registered before the app opens, so that console errors from the whole run are collected,
    // including those a late answer could cause.
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    await openSignedIn(page, demo, '/', { conf: english() });
    await expect(now(page).locator('app-message-card')).toHaveCount(2);
    // The first entry has ended, so the slow answer is the next entry's (a return from About).
    await expect(now(page).locator('app-loading')).toHaveCount(0);
    demo.controls.next({ path: slow, delayMs: 4000 });
    await openMenuEntry(page, 'about');
    await expect(page.locator('app-about')).toBeVisible();
    const before = requestsTo(demo, slow);
    await page.locator('app-about ion-back-button').click();
    // Makes sure the slow request is under way before the logout starts; otherwise there would be
    // no late answer to test.
    await expect.poll(() => requestsTo(demo, slow)).toBe(before + 1);
    // Taken before the menu opens, so a request sent during the logout itself also counts as one
    // too many.
    const loggedOut = Date.now();
    await openMenuEntry(page, 'logoff');
    await expect(page).toHaveURL(/\/login$/);
    // The answer is due 4000 ms after its request, so it falls within this wait. Only then do the
    // log, the store and the console show whether it had an effect.
    await page.waitForTimeout(4500);
    const after = demo.controls
      .log()
      .filter((entry) => entry.time > loggedOut && entry.path.startsWith('/api/'))
      .map((entry) => entry.path);
    expect(after).toEqual([]);
    expect(await readStore(page)).toEqual({});
    expect(errors).toEqual([]);
  });
}

test.describe('a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('shows more than four upcoming classes without any scrolling', async ({ page, demo }) => {
    // Two classes a day, at 8 and 10, from tomorrow on: i = 5 gives day 1 + 2 = 3 at 10. The 14
    // classes fill seven days.
    const classes = Array.from({ length: 14 }, (_, i) =>
      wireClass(`Class ${i}`, dayAt(1 + Math.floor(i / 2), 8 + (i % 2) * 2)),
    );
    demo.controls.next({ path: SCHEDULE, json: classes, times: 0 });
    // No banner and no in-app card: once their images have loaded they take most of the height.
    for (const path of [INADD, BANNER]) demo.controls.next({ path, json: {}, times: 0 });
    await openSignedIn(page, demo, '/', { conf: english() });
    const subjects = now(page).locator('app-class-row .subject');
    // The number of rows can still grow while the page is laid out, so the count is polled before
    // the subjects are read.
    await expect.poll(() => subjects.count()).toBeGreaterThan(4);
    // Each page keeps its size and its own date row.
    const shown = await subjects.allTextContents();
    expect(shown).toEqual(classes.slice(0, shown.length).map((c) => c.subject.name));
    // Classes come in pages of four, so 8 or 12 are valid counts, and 14 is valid too because the
    // last page holds the remaining two. A count such as 6 would mean a page was cut.
    expect(shown.length % 4 === 0 || shown.length === classes.length).toBe(true);
  });
});
