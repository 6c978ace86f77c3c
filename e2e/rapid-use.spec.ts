/*
 * Clicks faster than the app can settle and checks that it ends where one calm click would have
 * led. One test records each tab's rows, hammers the tab buttons for a minute and compares the
 * rows again. The others tap a list row twice in three different ways and expect one detail screen
 * and one step back. Both rest on calmTab, which opens a tab and returns only when its loading is
 * over, and on shapeData, which has to run before sign-in so that the lists have known rows.
 */
import type { Locator, Page } from '@playwright/test';

import type { DemoServer } from '../server/app';
import { openSignedIn } from './support/app';
import { dayAt, storedConf, wireClass, wireMessage } from './support/data';
import { expect, test } from './support/fixtures';
import type { TabRoute } from '../src/app/shell/tabs';

// A hurried student: tab buttons hammered as fast as the browser takes clicks, and list rows
// tapped twice before the first tap has had its effect.

const english = storedConf('en', ['oceny']);
const UNREAD = '/api/mobile/wiadomosci/unreaded';
const SCHEDULE = '/api/mobile/grafik/schedule';

/** Rows for both class lists: one early today (the Calendar's day) and one tomorrow (the Now tab). */
function shapeData(demo: DemoServer): void {
  demo.controls.next({
    path: UNREAD,
    times: 0,
    json: [wireMessage('1', dayAt(-1, 9), ['Oceny'], 'First'), wireMessage('2', dayAt(-2, 9), ['Oceny'], 'Second')],
  });
  // The first class starts at 0:05 and lasts 30 minutes, so from 0:35 on it is over and only the
  // one tomorrow is still to come.
  demo.controls.next({
    path: SCHEDULE,
    times: 0,
    json: [wireClass('Early algebra', dayAt(0, 0, 5), 30), wireClass('Networks', dayAt(1, 10))],
  });
}

/** The rows each tab lists. */
const TABS: Record<TabRoute, string> = {
  'tab-now': 'app-message-card, app-class-row',
  'tab-calendar': 'app-class-row',
  'tab-grade': '.grade-row',
  'tab-fines': 'tr.account',
  'tab-bam': 'ion-item.survey',
  'tab-contact': 'button.open',
};
/**
 * Screens that a row or button opens above the tab frame. After the hammering none of them may
 * exist.
 */
const DETAILS = ['app-message', 'app-messages', 'app-event', 'app-grade', 'app-fine', 'app-bam', 'app-contact'];

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[data-tab="${tab}"]`);

/** Shows a tab and waits until its entry is over: no spinner, and the network quiet. */
async function calmTab(page: Page, tab: string): Promise<Locator> {
  await tabButton(page, tab).click();
  const host = page.locator(`app-${tab}`);
  await expect(host).toBeVisible();
  // The Calendar lists no day until one is chosen: today, in the week view.
  if (tab === 'tab-calendar' && (await host.locator('app-class-row').count()) === 0) {
    // The row count above is read once, without waiting. A later visit on which the chosen day's
    // rows still stand skips both clicks.
    await host.locator('ion-segment-button[value="week"]').click();
    // Today's cell, as a reader finds it.
    await host.locator('[role="gridcell"][aria-current="date"]').click();
  }
  await expect(host.locator('app-loading')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  // Looked at again because a new load may have begun while the network was settling.
  await expect(host.locator('app-loading')).toHaveCount(0);
  // Only visible spinners count, so one that sits hidden in the page does not hold up the wait.
  await expect(host.locator('ion-spinner:visible')).toHaveCount(0);
  return host;
}

/**
 * evaluateAll does not wait for rows and gives an empty array when there are none, so callers
 * settle the tab first or poll.
 */
const rowTexts = (host: Locator, rows: string) =>
  host.locator(rows).evaluateAll((elements) => elements.map((row) => (row as HTMLElement).innerText.trim()));

test.describe('rapid use', () => {
  test('tab buttons clicked as fast as possible for a minute: every tab as after one calm entry', async ({
    page,
    demo,
  }) => {
    // The clicking alone takes 60 seconds, and twelve calm entries come on top, six tabs before
    // and six after.
    test.setTimeout(180_000);
    shapeData(demo);
    await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
    await expect(page.locator('app-tab-now app-message-card')).toHaveCount(2);

    const calm: Record<string, string[]> = {};
    for (const [tab, rows] of Object.entries(TABS)) {
      const host = await calmTab(page, tab);
      calm[tab] = await rowTexts(host, rows);
      // Without these two checks a bad reference would pass unnoticed: an empty list would match
      // an empty list, and a doubled row a doubled row.
      expect(calm[tab]!.length, `${tab} lists something`).toBeGreaterThan(0);
      expect(new Set(calm[tab]).size, `${tab} lists each row once`).toBe(calm[tab]!.length);
    }

    const tabs = Object.keys(TABS);
    const until = Date.now() + 60_000;
    let clicks = 0;
    while (Date.now() < until) {
      // The remainder walks the tabs in a circle: with six tabs, click 7 gives 7 % 6 = 1, the
      // Calendar. Nothing waits for the tab to show before the next click.
      await tabButton(page, tabs[clicks % tabs.length]!).click();
      clicks++;
    }
    test.info().annotations.push({ type: 'tab clicks', description: String(clicks) });
    // More than six clicks means that each tab was clicked at least once and the first one again.
    expect(clicks).toBeGreaterThan(tabs.length);

    for (const [tab, rows] of Object.entries(TABS)) {
      const host = await calmTab(page, tab);
      await expect.poll(() => rowTexts(host, rows), `${tab} after the clicks`).toEqual(calm[tab]);
      // Each tab screen exists once, and nothing above the frame was opened.
      await expect(page.locator(`app-${tab}`)).toHaveCount(1);
    }
    for (const detail of DETAILS) await expect(page.locator(detail)).toHaveCount(0);
    // The loop above visits the tabs in the order of TABS, so the last one listed, tab-contact, is
    // where the page has to stand. A new last entry changes this URL.
    await expect(page).toHaveURL(/\/tab-nav\/tab-contact$/);
  });

  const taps: [string, (target: Locator) => Promise<void>][] = [
    ['a double click', (target) => target.dblclick()],
    // Two taps in the same task: the second lands before the first navigation has begun.
    ['two clicks at once', (target) => target.evaluate((element: HTMLElement) => (element.click(), element.click()))],
    // A thumb's double tap: the second lands at the same spot while the screen is changing.
    [
      'two taps a moment apart',
      async (target) => {
        // The spot is worked out before the first tap, because the row may be moving or covered by
        // the second.
        const box = (await target.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        // The mouse clicks at bare coordinates, with none of the waiting or scrolling of a
        // locator's click, so the second tap hits whatever is there 120 ms later.
        await target.page().mouse.click(x, y);
        await new Promise((later) => setTimeout(later, 120));
        await target.page().mouse.click(x, y);
      },
    ],
  ];

  // The target is the element that takes the tap, which may be a button inside the row. Each
  // detailPath asks for the `?` of the query, so `/message?` is not satisfied by the list at
  // /messages.
  const rows: { name: string; tab: string; target: string; detail: string; detailPath: RegExp }[] = [
    {
      name: 'a message card',
      tab: 'tab-now',
      target: 'app-message-card ion-card',
      detail: 'app-message',
      detailPath: /\/message\?/,
    },
    {
      name: 'a class row on Now',
      tab: 'tab-now',
      target: 'app-class-row ion-item',
      detail: 'app-event',
      detailPath: /\/event\?/,
    },
    {
      name: 'a class row on Calendar',
      tab: 'tab-calendar',
      target: 'app-class-row ion-item',
      detail: 'app-event',
      detailPath: /\/event\?/,
    },
    { name: 'a grade row', tab: 'tab-grade', target: 'button.grade-row', detail: 'app-grade', detailPath: /\/grade\?/ },
    {
      name: 'a fee account',
      tab: 'tab-fines',
      target: 'tr.account td.go ion-button',
      detail: 'app-fine',
      detailPath: /\/fine\?/,
    },
    { name: 'a survey row', tab: 'tab-bam', target: 'ion-item.survey', detail: 'app-bam', detailPath: /\/bam\?/ },
    {
      name: 'a contact row',
      tab: 'tab-contact',
      target: 'button.open',
      detail: 'app-contact',
      detailPath: /\/contact\?/,
    },
  ];

  // Seven rows times three ways of tapping make 21 tests, each with its own sign-in and data.
  for (const row of rows) {
    for (const [how, tap] of taps) {
      test(`${row.name} tapped twice (${how}) opens its screen once; one Back returns to the tab`, async ({
        page,
        demo,
      }) => {
        shapeData(demo);
        await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
        await expect(page.locator('app-tab-now app-message-card')).toHaveCount(2);
        const host = await calmTab(page, row.tab);

        await tap(host.locator(row.target).first());
        await expect(page).toHaveURL(row.detailPath);
        await expect(page.locator(`${row.detail} ion-back-button`)).toBeVisible();
        await page.waitForLoadState('networkidle');
        // Counted after the network is quiet, so that a second copy of the screen, opened late by
        // the second tap, would be there to count.
        await expect(page.locator(row.detail)).toHaveCount(1);

        await page.locator(`${row.detail} ion-back-button`).click();
        // Had both taps added a history entry, one step back would still be on the detail screen
        // and not at the tab.
        await expect(page).toHaveURL(new RegExp(`/tab-nav/${row.tab}$`));
        await expect(host).toBeVisible();
        await expect(page.locator(row.detail)).toHaveCount(0);
      });
    }
  }
});
