/*
 * Drives the signed-in app through a lost network, a refused token check and a failing server, and
 * checks which state each screen then shows. A test signs in through openSignedIn, waits for the
 * first screen's data and only then cuts the network or sets a failing answer, because the start
 * itself needs a working server. The first group looks at moves between screens that are already
 * loaded. The second switches on the kept timetable and compares three places: the server's
 * answer, the copy in the store and the rows on screen. Answers prepared with demo.controls.next
 * have to be in place before the request they are meant for.
 */
import type { Page } from '@playwright/test';

import { lookAt } from './support/axe';
import { dayAt, storedConf, wireClass } from './support/data';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { readStore } from './support/store';

/** Scripts the page asked for and did not get. */
function failedScripts(page: Page): string[] {
  // The array is returned at once and keeps filling, since the listener holds the same reference.
  // A caller registers before cutting the network and compares at the end; failures from before
  // the call are not in it.
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    // Only the pathname is tested, so main.js?v=2 still counts as a script, while a feed or token
    // request that fails offline, such as /oauth/resource, is left out.
    if (/\.(m?js)$/.test(new URL(request.url()).pathname)) failed.push(request.url());
  });
  return failed;
}

// Offline inside the app the guard's check gets no answer: the screen opens in its own offline
// state, never the login (the student was not logged out). Every screen on the way must already
// have its code, and the animated navigation its transition.
test.describe('offline after start', () => {
  test('a tab tap shows the tab’s no-network card, throws nothing and fetches no code', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now app-message-card').first()).toBeVisible();
    // A script still loading when the network is cut would fail and land in the list, so the page
    // has to be quiet before the listener and the cut.
    await page.waitForLoadState('networkidle');
    const failed = failedScripts(page);

    await page.context().setOffline(true);
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect(page.locator('app-tab-calendar app-no-network-card')).toBeVisible();
    await page.locator('ion-tab-button[data-tab="tab-fines"]').click();
    await expect(page.locator('app-tab-fines app-no-network-card')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    // Read last, after both tabs have shown their card, so that a script either tab asked for has
    // had its chance to fail. Comparing with an empty array prints the URLs when the check does
    // not hold.
    expect(failed).toEqual([]);
  });

  test('a message tap opens the message, throws nothing and fetches no code', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/messages');
    const card = page.locator('app-messages app-message-card ion-card').first();
    await expect(card).toBeVisible();
    // Taken from the list while online, so that the opened screen is compared with the very card
    // that is tapped, whatever messages the demo server holds.
    const subject = (await card.locator('.subject').first().textContent())?.trim() ?? '';
    await page.waitForLoadState('networkidle');
    const failed = failedScripts(page);

    await page.context().setOffline(true);
    await card.click();
    await expect(page.locator('app-message .subject')).toHaveText(subject);
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(failed).toEqual([]);
  });

  test('back from Settings shows the tab’s no-network card', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('en', ['oceny', 'zuczelni']) });
    await expect(page.locator('app-tab-now app-message-card').first()).toBeVisible();
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="settings"]').click();
    await expect(page.locator('app-settings')).toBeVisible();

    // The cut comes only after Settings is on screen, so the return to the tab is the one step
    // made without a network.
    await page.context().setOffline(true);
    await page.locator('app-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expect(page.locator('app-tab-now app-no-network-card')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    await lookAt(page, 'now-offline-in-app');
  });

  test.describe('a refused check still opens the login', () => {
    // The `as const` keeps each row a pair of name and rule with literal statuses; without it the
    // destructured values would have the mixed type of both.
    for (const [name, rule] of [
      ['400', { status: 400, json: { error: 'invalid_request' } }],
      ['401 that the renewal cannot mend', { status: 401, json: { error: 'invalid_token' } }],
    ] as const) {
      test(name, async ({ page, demo }) => {
        await openSignedIn(page, demo);
        await expect(page.locator('app-tab-now app-message-card').first()).toBeVisible();
        // Set only after the Now tab has loaded, so that sign-in is not refused and the tap on
        // Calendar is the first entry to meet the refusal. Spreading the rule adds its status and
        // body to the path.
        demo.controls.next({ path: '/oauth/resource', times: 0, ...rule });
        // A 401 can be answered by renewing the token, so the token endpoint has to refuse as
        // well; a renewal that worked would hide the refusal and no login would open. The 400 row
        // leaves that endpoint alone.
        if (rule.status === 401) demo.controls.next({ path: '/oauth/token', times: 0, status: 400, json: {} });
        await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
        await expect(page.locator('app-login form')).toBeVisible();
      });
    }
  });
});

const SCHEDULE = '/api/mobile/grafik/schedule';
/** Two classes tomorrow and one that is over: only the coming ones belong on the Now tab. */
const CLASSES = [
  wireClass('Sieci komputerowe', dayAt(1, 8), 90, {
    lecturers: [{ name: 'dr Ewa Nowak', email: 'e.nowak@tamsor.example', duty: [] }],
  }),
  wireClass('Bazy danych', dayAt(1, 10), 90, { form: { id: 4, name: 'Laboratorium' } }),
  wireClass('Wczorajszy wykład', dayAt(-1, 8)),
];
/**
 * The moment of keeping changes with each run, so only its shape is fixed. The outer `\s*` is
 * needed because Playwright normalises whitespace for an expected string but not for a pattern.
 */
const KEPT_LINE = /^\s*No network connection: your timetable as of \d\d\.\d\d\.\d{4}, \d\d:\d\d\.\s*$/;
/** What the store may hold once the timetable is kept: the app's own keys and the two of the copy. */
const STORE_KEYS = [
  'addon',
  'conf',
  'inaddon',
  'keeptimetable',
  'kepttimetable',
  'notifysentlist',
  'rateinfo',
  'token',
];

/**
 * Gives the kept subjects in stored order, or undefined while the store has no copy, so it can be
 * polled before the app has written one.
 */
const keptItems = async (page: Page) => {
  const kept = (await readStore(page))['kepttimetable'] as { items?: { subject?: { name: string } }[] } | undefined;
  return kept?.items?.map((item) => item.subject?.name);
};

/** Signed in with the timetable kept, on the Now tab once its classes and the copy are there. */
async function keptOnline(page: Page, demo: Parameters<typeof openSignedIn>[1]) {
  // Has to precede the sign-in, because the Now tab asks for the schedule on its first entry.
  demo.controls.next({ path: SCHEDULE, json: CLASSES, times: 0 });
  await openSignedIn(page, demo, '/', { conf: storedConf('en', ['zuczelni']), keeptimetable: true });
  await expect(page.locator('app-tab-now app-class-row .subject').first()).toHaveText('Sieci komputerowe');
  // Rows can be on screen before the copy is written, hence the poll. Yesterday's class is
  // expected too: the copy holds the server's whole answer in its order, and the choice of coming
  // classes is made only when the Now tab shows them.
  await expect.poll(() => keptItems(page)).toEqual(['Sieci komputerowe', 'Bazy danych', 'Wczorajszy wykład']);
}

test.describe('the timetable kept on the device', () => {
  test('offline, Calendar and Now show the kept classes under one line, and a class opens', async ({ page, demo }) => {
    // Returns only once the copy is in the store, so the key check below cannot run too early.
    // That check is an upper bound: a listed key may be absent, but a key outside the list fails
    // and is named.
    await keptOnline(page, demo);
    // Only the timetable is kept: no message, grade or fee record joins the store.
    expect(Object.keys(await readStore(page)).filter((key) => !STORE_KEYS.includes(key))).toEqual([]);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);

    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    const calendar = page.locator('app-tab-calendar');
    await expect(calendar.locator('.kept-line')).toHaveText(KEPT_LINE);
    await expect(calendar.locator('app-no-network-card')).toHaveCount(0);
    await calendar.locator('ion-segment-button[value="day"]').click();
    // The coming classes lie on tomorrow, dayAt(1, 8) and dayAt(1, 10), so the day view has to
    // move one day on from today before it lists them.
    await calendar.locator('.forward').click();
    await expect(calendar.locator('app-class-row .subject')).toHaveText(['Sieci komputerowe', 'Bazy danych']);
    await lookAt(page, 'offline-calendar');

    await calendar.locator('app-class-row', { hasText: 'Sieci komputerowe' }).click();
    const event = page.locator('app-event');
    await expect(event.locator('.subject')).toContainText('Sieci komputerowe');
    // The details have to show as well as the row, with no server to ask for them.
    await expect(event.locator('.lecturer .name')).toHaveText('dr Ewa Nowak');
    await event.locator('ion-back-button').click();
    await expect(calendar.locator('.kept-line')).toBeVisible();

    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    const now = page.locator('app-tab-now');
    await expect(now.locator('.kept-line')).toHaveText(KEPT_LINE);
    // An expected array fixes the number and order of rows, so this also proves that yesterday's
    // class, which is in the copy, stays off the Now tab.
    await expect(now.locator('app-class-row .subject')).toHaveText(['Sieci komputerowe', 'Bazy danych']);
    // Nothing else was kept, and nothing says "no messages" as if there were none.
    await expect(now.locator('app-message-card, .empty-state, .all-messages, .links')).toHaveCount(0);
    await lookAt(page, 'offline-now');
    await now.locator('app-class-row', { hasText: 'Bazy danych' }).click();
    // The map's code may not be on the device without the worker: the screen shows all the same.
    await expect(page.locator('app-event .subject')).toContainText('Bazy danych');
    await expect(page.locator('app-event .place-map')).toBeVisible();
  });

  test('back online, the tabs load from the server again and the line goes', async ({ page, demo }) => {
    await keptOnline(page, demo);
    await page.context().setOffline(true);
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    // The line has to be seen first; otherwise its absence at the end would say nothing about the
    // return of the network.
    await expect(page.locator('app-tab-calendar .kept-line')).toBeVisible();
    await page.context().setOffline(false);
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    await expect(page.locator('app-tab-now app-message-card').first()).toBeVisible();
    await expect(page.locator('app-tab-now .kept-line')).toHaveCount(0);
  });

  test('a failed load keeps what was kept; a copy that cannot be read gives the no-network card', async ({
    page,
    demo,
  }) => {
    // A word stands where the time of keeping belongs, and the item has a name and nothing else.
    // The name gives the copy something that could be shown by mistake.
    const unreadable = { keptAt: 'yesterday', items: [{ subject: { name: 'Stary plan' } }] };
    demo.controls.next({ path: SCHEDULE, status: 500, json: { error: 'down' }, times: 0 });
    await openSignedIn(page, demo, '/', { conf: storedConf('en'), keeptimetable: true, kepttimetable: unreadable });
    await expect(page.locator('app-tab-now .events-failed')).toBeVisible();
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    // The failure, not the kept copy, which stands in only for a timetable without an answer.
    await expect(page.locator('app-tab-calendar app-load-failed')).toBeVisible();
    await expect(page.locator('app-tab-calendar .kept-line')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    // The stored value must equal the seeded one, so a failed load neither overwrites the copy nor
    // clears it, even when it cannot be read. Waiting for a quiet network first gives a late write
    // time to show up.
    expect((await readStore(page))['kepttimetable']).toEqual(unreadable);

    await page.context().setOffline(true);
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    await expect(page.locator('app-tab-now app-no-network-card')).toBeVisible();
    await expect(page.locator('app-tab-now .kept-line')).toHaveCount(0);
  });

  test('logging out removes the kept timetable with everything else', async ({ page, demo }) => {
    await keptOnline(page, demo);
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="logoff"]').click();
    await expect(page).toHaveURL(/\/login$/);
    // This reads the store once, without a retry, so it has to be empty by the time the login URL
    // is there. Settings and token must be gone along with the timetable.
    expect(await readStore(page)).toEqual({});
  });
});
