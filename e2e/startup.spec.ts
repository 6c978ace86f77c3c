/*
 * Runs the built app in a browser against a demo server and checks where each start address ends:
 * on the login screen, in the tab frame or on an unguarded detail screen. A test usually puts a
 * token in the store first, then scripts the server through demo.controls, opens a page and reads
 * the address, the visible elements and the number of token checks. The order matters: scripted
 * answers and request counters affect only what comes after them. The controls belong to a server
 * shared by the tests of one worker, and the automatic pageGuard fixture resets them before each
 * test and inspects the page afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test, countRequests } from './support/fixtures';
import { issueToken, openSignedIn, routeTo, student } from './support/app';
import { readStore, seedStore } from './support/store';
import type { TabRoute } from '../src/app/shell/tabs';

test.describe('start-up and the access guard', () => {
  test('a first start with an empty store opens the login screen and writes a fresh configuration', async ({
    page,
  }) => {
    // The counter sees only requests sent after this call, so it has to exist before the page is
    // opened.
    const resource = countRequests(page, '/oauth/resource');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login form')).toBeVisible();
    // Without a stored token there is nothing to check, so the login screen must appear without a
    // single request to the server.
    expect(resource.count).toBe(0);
    const store = await readStore(page);
    // The whole object is compared: an additional member or another order in messagesType fails as
    // surely as a changed value.
    expect(store['conf']).toEqual({
      addonClosed: 0,
      addonUpdateTime: 0,
      lang: 'pl',
      messagesType: ['zuczelni', 'imprezyiwydarzenia', 'waznekomunikaty', 'oceny'],
      appVersion: 0,
    });
  });

  test('a stored, accepted token opens the tab frame on the Now tab with one check per guard', async ({
    page,
    demo,
  }) => {
    const messages: string[] = [];
    // Attached before the app opens, because lines logged during start-up would otherwise be
    // missed.
    page.on('console', (line) => messages.push(line.text()));
    const resource = countRequests(page, '/oauth/resource');
    await openSignedIn(page, demo);
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-tab-now')).toBeVisible();
    // The frame's guard, then the Now tab's.
    expect(resource.count).toBe(2);
    // A production build writes no development log lines.
    expect(messages.filter((line) => line.includes('AccessGuard'))).toEqual([]);
  });

  test('a token answered 401 is refreshed once; the store keeps the original refresh token', async ({ page, demo }) => {
    const token = await issueToken(demo);
    // Expiry follows the issue, so the token about to be stored is one the server already turns
    // down.
    demo.controls.expireTokens();
    await seedStore(page, { token });
    // Only requests made by the page are counted. issueToken fetches from the test process, so its
    // own grant stays out and the expected 1 is the refresh alone.
    const grants = countRequests(page, '/oauth/token');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expect(page.locator('app-tab-now')).toBeVisible();
    expect(grants.count).toBe(1);
    const stored = (await readStore(page))['token'] as typeof token;
    expect(stored.accessToken).not.toBe(token.accessToken);
    // An empty string would also differ from the old token, so the new one must hold at least one
    // visible character.
    expect(stored.accessToken).toMatch(/\S/);
    expect(stored.refreshToken).toBe(token.refreshToken);
  });

  test('a token that cannot be refreshed leads to the login screen and stays stored', async ({ page, demo }) => {
    const token = await issueToken(demo);
    demo.controls.expireTokens();
    // Scripted after issueToken, which posts to the same path: set any earlier, the refusal could
    // meet the test's own sign-in instead of the app's refresh.
    demo.controls.next({ path: '/oauth/token', status: 400, json: { error: 'invalid_grant' } });
    await seedStore(page, { token });
    await page.goto('/tab-nav/tab-grade');
    await expect(page).toHaveURL(/\/login$/);
    expect(((await readStore(page))['token'] as typeof token).accessToken).toBe(token.accessToken);
  });

  test('a stored token with the network off opens the login screen', async ({ page, context, demo }) => {
    await seedStore(page, { token: await issueToken(demo) });
    await page.goto('/login');
    await expect(page.locator('app-login form')).toBeVisible();
    // Every chunk the login screen needs has arrived before the connection goes.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    // A page.goto would have to load the document over the network. Pushing a history entry and
    // sending popstate moves the router inside the app that is already loaded.
    await routeTo(page, '/tab-nav');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login form')).toBeVisible();
  });

  test('each guarded tab entry costs one check; the Fees tab costs none', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now')).toBeVisible();
    // Created once the Now tab is visible, so the checks made while starting up are not charged to
    // the first visit.
    const resource = countRequests(page, '/oauth/resource');

    // No tab follows itself, so each click is a real entry. The Fees tab comes after two different
    // tabs and must cost nothing both times.
    const visits: [TabRoute, number][] = [
      ['tab-calendar', 1],
      ['tab-fines', 0],
      ['tab-grade', 1],
      ['tab-fines', 0],
      // The Surveys tab checks the token once more itself before its list.
      ['tab-bam', 2],
      ['tab-contact', 1],
      ['tab-now', 1],
    ];
    // One name serves three lookups: tab-grade is the button's data-tab, the end of
    // /tab-nav/tab-grade and the element app-tab-grade.
    for (const [tab, checks] of visits) {
      // The counter runs on over the whole loop, so each visit is measured as a difference.
      // Entering tab-grade starts from 1 and ends at 2, which gives 1.
      const before = resource.count;
      await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tab-nav/${tab}$`));
      await expect(page.locator(`app-${tab}`)).toBeVisible();
      // Polled because a tab may send its own request after its element is already visible, as the
      // second check of tab-bam can.
      await expect.poll(() => resource.count - before, `checks on entering ${tab}`).toBe(checks);
    }
  });

  test('entering a tab while the frame is not shown ends on the Now tab', async ({ page, demo }) => {
    // Opening the address directly loads the app afresh, so no tab frame is on screen when the
    // calendar tab is asked for.
    await openSignedIn(page, demo, '/tab-nav/tab-calendar');
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expect(page.locator('app-tab-now')).toBeVisible();
  });

  test('detail screens without a guard open with an expired token', async ({ page, demo }) => {
    await seedStore(page, { token: await issueToken(demo) });
    demo.controls.expireTokens();
    const resource = countRequests(page, '/oauth/resource');
    // Each goto loads the app anew, so all four screens are tried as the very first one, with the
    // expired token already in the store.
    for (const path of ['grade', 'fine', 'bam', 'contact']) {
      await page.goto(`/${path}`);
      await expect(page).toHaveURL(new RegExp(`/${path}$`));
      await expect(page.locator(`app-${path}`)).toBeVisible();
    }
    expect(resource.count).toBe(0);
  });

  test('an unknown address and an unreadable item parameter leave the student on a working screen', async ({
    page,
  }) => {
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/login$/);
    // %7B decodes to an opening brace, so the parameter reads {not-json, which no JSON parser
    // accepts.
    await page.goto('/grade?item=%7Bnot-json');
    await expect(page.locator('app-grade ion-title')).toBeVisible();
  });
});

test('the password never reaches the console', async ({ page, secrets }) => {
  secrets.add(student.password);
  await page.goto('/login');
  await expect(page.locator('app-login form')).toBeVisible();
});

test.describe('the store', () => {
  test('keeps a date a date when the app writes the configuration back, and keeps the other members', async ({
    page,
  }) => {
    // Months count from zero, so this is 1 December 2026, 8:30 local time.
    const updated = new Date(2026, 11, 1, 8, 30);
    // Starting from Polish makes the later click on English a real change that has to be written
    // back. The 7 differs from the 0 of a fresh configuration, so falling back to defaults would
    // show.
    await seedStore(page, {
      conf: {
        lang: 'pl',
        addonClosed: 7,
        addonUpdateTime: 0,
        appVersion: 0,
        messagesType: [],
        finesLastUpdateDate: updated,
      },
    });
    await page.goto('/login');
    await page.locator('app-login [data-lang="en"]').click();
    // The click does not wait for the store, so the language is polled; once it reads en, the
    // write has happened and the other members can be compared.
    await expect.poll(async () => ((await readStore(page))['conf'] as { lang: string }).lang).toBe('en');
    const conf = (await readStore(page))['conf'] as { finesLastUpdateDate: unknown; addonClosed: number };
    expect(conf.finesLastUpdateDate).toBeInstanceOf(Date);
    expect((conf.finesLastUpdateDate as Date).getTime()).toBe(updated.getTime());
    expect(conf.addonClosed).toBe(7);
  });
});

// These tests share one preparation: wait until the Now tab has drawn a class row, script a slow
// answer to the token check, then tap. Scripting it sooner could spend the delay on a check that
// belongs to the start-up.
test.describe('a tab tap on a slow network', () => {
  const RESOURCE = '/oauth/resource';
  const button = (page: Page, tab: string) => page.locator(`ion-tab-button[data-tab="${tab}"]`);
  // Hidden tabs keep what they last drew until they show again: only a visible line counts.
  const progress = (page: Page) => page.locator('ion-header ion-progress-bar.tab-switch:visible');

  /** Whether the check of the token has been answered since the call. */
  function checkAnswered(page: Page) {
    // The returned function reads this variable at the time of its call, so callers keep the
    // function and ask again later.
    let answered = false;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === RESOURCE) answered = true;
    });
    return () => answered;
  }

  test('the tab turns selected and a progress line shows while the guard checks', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    demo.controls.next({ path: RESOURCE, delayMs: 1500 });
    // Listening starts before the tap, so the answer cannot slip by unnoticed.
    const answered = checkAnswered(page);
    await button(page, 'tab-calendar').click();
    await expect(button(page, 'tab-calendar')).toHaveClass(/tab-selected/);
    await expect(button(page, 'tab-now')).not.toHaveClass(/tab-selected/);
    await expect(progress(page)).toBeVisible();
    await expect(progress(page)).toHaveAccessibleName('Wczytywanie');
    // Still the Now tab underneath: all of this showed before the check was answered.
    expect(answered()).toBe(false);
    await expect(page.locator('app-tab-now')).toBeVisible();
    await page.screenshot({ path: 'e2e/.screens/tab-switch-progress.png' });

    await expect(page.locator('app-tab-calendar')).toBeVisible();
    await expect(page).toHaveURL(/\/tab-nav\/tab-calendar$/);
    // The locator matches visible lines only, so a count of 0 still allows a hidden tab to hold
    // one.
    await expect(progress(page)).toHaveCount(0);
    // The count rules out a second mark, and the next line tells which button carries the only
    // one.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    await expect(button(page, 'tab-calendar')).toHaveClass(/tab-selected/);

    // Back on the tab it was tapped from, nothing of the earlier switch is left.
    await button(page, 'tab-now').click();
    await expect(page.locator('app-tab-now')).toBeVisible();
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    await expect(progress(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
  });

  test('a second tap on another tab while the first checks wins, with one mark and no line left', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    demo.controls.next({ path: RESOURCE, delayMs: 800, times: 0 });
    await button(page, 'tab-calendar').click();
    await expect(button(page, 'tab-calendar')).toHaveClass(/tab-selected/);
    // Tapped only after the first button shows its mark, which proves that the app took the first
    // tap before the second one arrives.
    await button(page, 'tab-grade').click();
    await expect(button(page, 'tab-grade')).toHaveClass(/tab-selected/);
    await expect(page.locator('app-tab-grade')).toBeVisible();
    await expect(page).toHaveURL(/\/tab-nav\/tab-grade$/);
    await expect(progress(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
  });

  test('a tap whose check is refused ends on the login screen with nothing left on its way', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    // A 500, unlike the 401 of an expired token, is expected to lead straight to the login screen.
    // The delay leaves time to see the progress line first.
    demo.controls.next({ path: RESOURCE, delayMs: 800, status: 500, body: 'down', contentType: 'text/plain' });
    await button(page, 'tab-grade').click();
    await expect(progress(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login form')).toBeVisible();
    // Wider than progress(): any visible progress bar counts here, whatever its class or place,
    // including one on the login screen.
    await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  });

  test('the Fees tab, which needs no check, overtakes a tab still being checked', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    demo.controls.next({ path: RESOURCE, delayMs: 1500 });
    await button(page, 'tab-calendar').click();
    await expect(button(page, 'tab-calendar')).toHaveClass(/tab-selected/);
    // The Fees tab needs no check: it overtakes the pending one at once.
    await button(page, 'tab-fines').click();
    await expect(page.locator('app-tab-fines')).toBeVisible();
    await expect(button(page, 'tab-fines')).toHaveClass(/tab-selected/);
    // The calendar button was marked a moment ago, so a count of 1 shows that overtaking took its
    // mark away.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    await expect(progress(page)).toHaveCount(0);
  });
});
