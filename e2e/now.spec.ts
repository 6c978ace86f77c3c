/*
 * Drives the app's Now tab in a browser against a demo server whose answers the tests prepare.
 * Replies are queued with demo.controls.next before openSignedIn, because the tab asks for its
 * feeds on entry; the outcome is then read from the rendered rows and cards, the app's store or
 * the server's request log. Leaving the tab and returning with switchTab makes a new entry, which
 * loads the feeds again. The endless list is tested by scrolling and reading inside one poll,
 * since a single scroll may have no effect. Start times of classes and messages are counted from
 * the present.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { dayAt, storedConf, wireClass, wireMessage } from './support/data';
import { readStore } from './support/store';
import { maskToken } from '../server/test-controls';
import { lookAt } from './support/axe';

/**
 * The same string prepares an answer and finds the request in the server's log, so it must equal
 * the logged path exactly.
 */
const UNREAD = '/api/mobile/wiadomosci/unreaded';
const SCHEDULE = '/api/mobile/grafik/schedule';
/**
 * Chosen categories are written in a reduced form: 'oceny' picks messages marked 'Oceny' and
 * 'zuczelni' those marked 'Z uczelni'. The English texts expected below depend on the 'en' here.
 */
const english = storedConf('en', ['oceny', 'zuczelni']);

/**
 * Locators start from the tab's own element, so that rows of another tab, such as the calendar's
 * app-class-row, cannot be counted by mistake.
 */
const now = (page: Page) => page.locator('app-tab-now');
const rows = (page: Page) => now(page).locator('app-class-row');

/** Scrolls the Now tab to its end, which fires the endless-scroll trigger. */
async function scrollToEnd(page: Page) {
  await now(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      // ion-content does not scroll itself; the element that does sits inside it and is handed out
      // through a promise.
      const scroller = await content.getScrollElement();
      // scrollHeight is more than scrollTop can reach, and the browser cuts it down to the end of
      // the content.
      scroller.scrollTop = scroller.scrollHeight;
      // When the list already stands at its end, setting scrollTop moves nothing and the browser
      // sends no scroll event, so one is sent by hand.
      scroller.dispatchEvent(new Event('scroll'));
    });
}

/** What the class list shows: "day" for a date row, the subject for a meeting. */
async function classList(page: Page): Promise<string[]> {
  // All rows are read in one call inside the page, which gives a single snapshot even while rows
  // are being added. A row with neither a date nor a subject comes out as '?', so it fails the
  // comparison visibly.
  return rows(page).evaluateAll((elements) =>
    elements.map((row) =>
      row.querySelector('.day') ? 'day' : (row.querySelector('.subject')?.textContent ?? '?').trim(),
    ),
  );
}

async function switchTab(page: Page, tab: string) {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await expect(page.locator(`app-${tab}`)).toBeVisible();
}

test.describe('Now tab', () => {
  test('shows the two newest unread messages of the chosen categories and the button to all', async ({
    page,
    demo,
  }) => {
    // Messages 1, 2 and 5 carry a chosen category. The newest two of them are 2 (yesterday) and 5
    // (two days ago), so 1 drops out. Messages 3 and 4 are newer still but have no chosen
    // category, and the list is deliberately not in date order.
    demo.controls.next({
      path: UNREAD,
      json: [
        wireMessage('1', dayAt(-3, 9), ['Oceny'], 'Oldest'),
        wireMessage('2', dayAt(-1, 9), ['Z uczelni'], 'Newest'),
        wireMessage('3', dayAt(0, 1), ['Sport'], 'Unchosen only'),
        wireMessage('4', dayAt(0, 2), [], 'No categories'),
        wireMessage('5', dayAt(-2, 9), ['Oceny', 'Sport'], 'Middle'),
      ],
    });
    await openSignedIn(page, demo, '/', { conf: english });
    const cards = now(page).locator('app-message-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.subject')).toHaveText('Newest');
    // The label follows the message's category and the language: 'Z uczelni' reads FROM CAMPUS,
    // and 'Middle' below reads GRADES for 'Oceny' although it is also marked 'Sport'.
    await expect(cards.nth(0).locator('.category')).toHaveText('FROM CAMPUS');
    await expect(cards.nth(0).locator('.unread [aria-hidden="true"]')).toHaveText('(!)');
    await expect(cards.nth(0).locator('.unread .visually-hidden')).toHaveText('new');
    await expect(cards.nth(1).locator('.subject')).toHaveText('Middle');
    await expect(cards.nth(1).locator('.category')).toHaveText('GRADES');
    await expect(now(page).locator('.all-messages')).toHaveText('MORE MESSAGES');
  });

  test('no messages of the chosen categories: "No messages found" and no button', async ({ page, demo }) => {
    // The only unread message belongs to 'Sport', which is not chosen, so the feed is not empty
    // but the filtered list is.
    demo.controls.next({ path: UNREAD, json: [wireMessage('3', dayAt(0, 1), ['Sport'])] });
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(now(page).locator('.empty-state')).toHaveText('No messages found');
    await expect(now(page).locator('.all-messages')).toHaveCount(0);
  });

  test('upcoming classes: date rows, four per page, one page per scroll, from the first page on every entry', async ({
    page,
    demo,
  }) => {
    const timetable = [
      wireClass('D2 late', dayAt(2, 10)),
      wireClass('D1 first', dayAt(1, 8)),
      wireClass('Past', dayAt(-1, 8)),
      wireClass('D1 second', dayAt(1, 10)),
      wireClass('D1 third', dayAt(1, 12)),
      wireClass('D2 early', dayAt(2, 8)),
    ];
    // The tab is entered twice in this test, and the second entry must get the same timetable;
    // times: 0 keeps the answer in place for both.
    demo.controls.next({ path: SCHEDULE, json: timetable, times: 0 });
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(now(page).locator('.future')).toHaveText('FUTURE EVENTS');
    // The first page is four classes, not four rows: three of tomorrow and one of the day after,
    // with a date row before each day, make six rows. 'Past' is left out and the rest is sorted by
    // start, whatever the order on the wire.
    await expect.poll(() => classList(page)).toEqual(['day', 'D1 first', 'D1 second', 'D1 third', 'day', 'D2 early']);

    // The scroll trigger is there once the entry has ended, and rests for a while after each page:
    // a scroll that comes before or during that changes nothing, so scroll until the page shows.
    // The next page goes on with the day the list ends in: no second date row for it.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return classList(page);
      })
      .toEqual([...['day', 'D1 first', 'D1 second', 'D1 third', 'day', 'D2 early'], 'D2 late']);
    // Nothing is left: the trigger fires once more, is released, and no row has come.
    const trigger = now(page).locator('ion-infinite-scroll');
    // The loading class is there only for a moment, so each try scrolls first and looks straight
    // after.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return trigger.evaluate((element) => element.classList.contains('infinite-scroll-loading'));
      })
      .toBe(true);
    await expect(trigger).not.toHaveClass(/infinite-scroll-loading/);
    // Five upcoming classes and two date rows make seven.
    expect(await classList(page)).toHaveLength(7);

    // After the whole list was shown, a new entry must begin again with the first four classes and
    // not keep the longer list.
    await switchTab(page, 'tab-calendar');
    await switchTab(page, 'tab-now');
    await expect.poll(() => classList(page)).toEqual(['day', 'D1 first', 'D1 second', 'D1 third', 'day', 'D2 early']);
  });

  test('one date row per day however many pages follow, also where the screen fills itself', async ({ page, demo }) => {
    // Tall enough that pages follow one another without a scroll; the scrolls cover a shorter one.
    await page.setViewportSize({ width: 1024, height: 1366 });
    // Six classes tomorrow from 7:00 and five the day after from 8:00, two hours apart. In pages
    // of four they split as A0-A3, A4-B1 and B2-B4, so both days run over a page border, where a
    // second date row could slip in.
    const first = Array.from({ length: 6 }, (_, i) => wireClass(`A${i}`, dayAt(1, 7 + 2 * i), 60));
    const second = Array.from({ length: 5 }, (_, i) => wireClass(`B${i}`, dayAt(2, 8 + 2 * i), 60));
    demo.controls.next({ path: SCHEDULE, json: [...first, ...second], times: 0 });
    await openSignedIn(page, demo, '/', { conf: english });
    const all = ['day', ...first.map((c) => c.subject.name), 'day', ...second.map((c) => c.subject.name)];
    // Trying every 700 ms leaves the trigger time to rest between scrolls. The wait ends only when
    // all 11 classes and exactly two date rows stand in order.
    await expect
      .poll(
        async () => {
          await scrollToEnd(page);
          return classList(page);
        },
        { intervals: [700] },
      )
      .toEqual(all);
    // Builds the date as the row shows it, day.month.year with two digits for day and month;
    // getMonth counts from 0, hence the + 1. The 5th of March gives 05.03 and the year.
    const date = (days: number) => {
      const day = dayAt(days, 0);
      return `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
    };
    await expect(rows(page).locator('.day')).toHaveText([date(1), date(2)]);
    await lookAt(page, 'now-tab');
  });

  test('a class that has begun stays until it ends and reads as in progress; one that has ended is gone', async ({
    page,
    demo,
  }) => {
    // A negative number lies ahead: minutesAgo(-120) is two hours from now. With 90 minutes each,
    // 'Ended' stopped 10 minutes ago and 'Going on' has an hour left.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000);
    demo.controls.next({
      path: SCHEDULE,
      json: [
        wireClass('Later', minutesAgo(-120), 90),
        wireClass('Ended', minutesAgo(100), 90),
        wireClass('Going on', minutesAgo(30), 90),
      ],
    });
    await openSignedIn(page, demo, '/', { conf: english });
    await expect.poll(() => classList(page)).toEqual(['day', 'Going on', ...(await laterList())]);
    // Row 0 is the date row, so the running class is row 1.
    await expect(rows(page).nth(1).locator('.ongoing')).toHaveText('in progress');
    await expect(now(page).locator('.ongoing')).toHaveCount(1);
    await lookAt(page, 'now-ongoing');

    /** The later class shares the date row unless it falls on the next day. */
    async function laterList() {
      // Run at 23:00, 'Going on' began at 22:30 and 'Later' starts at 01:00 the next day, which
      // gets a date row of its own. Without this the test would fail late in the evening.
      return new Date(Date.now() + 120 * 60000).getDate() === minutesAgo(30).getDate() ? ['Later'] : ['day', 'Later'];
    }
  });

  test('a class row shows place, hours, subject, form and its badge; a tap opens the class', async ({ page, demo }) => {
    // Both classes are marked cancelled; the second also names the meeting it was moved to, and
    // then MOVED takes the place of CANCELED.
    demo.controls.next({
      path: SCHEDULE,
      json: [
        wireClass('Cancelled one', dayAt(1, 8), 90, { cancelled: 1 }),
        wireClass('Moved one', dayAt(1, 10), 90, { cancelled: 1, moved_to: 77, moved_to_date: '2030-01-01 10:00:00' }),
      ],
    });
    await openSignedIn(page, demo, '/', { conf: english });
    const first = rows(page).nth(1);
    await expect(first.locator('.place')).toHaveText('A 101');
    // The end is worked out from the length: 08:00 plus 90 minutes is 09:30.
    await expect(first.locator('.hours')).toHaveText('08:00 - 09:30');
    await expect(first.locator('.form')).toHaveText('Wykład');
    await expect(first.locator('.badge')).toHaveText('CANCELED');
    await expect(rows(page).nth(2).locator('.badge')).toHaveText('MOVED');
    await first.locator('ion-item').click();
    await expect(page).toHaveURL(/\/event\?ref=/);
    // The class travels in memory: the address names it by reference only.
    expect(page.url()).not.toContain('Cancelled');
    await expect(page.locator('app-event .subject')).toContainText('Cancelled one');
  });

  test('a closed banner stays away for 33 hours and returns after 33 h 36 min', async ({ page, demo }) => {
    const closedAt = dayAt(0, 10);
    // Only the date stands still, while timers go on running, so the page still works. Fixing it
    // before the app opens lets the stored closing time be compared to the exact millisecond.
    await page.clock.setFixedTime(closedAt);
    await openSignedIn(page, demo, '/', { conf: english });
    const banner = now(page).locator('.banner');
    await expect(banner.locator('img')).toBeVisible();
    await banner.locator('.close').click();
    await expect(banner).toHaveCount(0);
    // The closing time has to reach the store before the clock moves on, as the later entries are
    // judged against it.
    await expect
      .poll(async () => ((await readStore(page))['conf'] as { addonClosed: number }).addonClosed)
      .toBe(closedAt.getTime());

    await page.clock.setFixedTime(new Date(closedAt.getTime() + 33 * 3600000));
    await switchTab(page, 'tab-grade');
    await switchTab(page, 'tab-now');
    // The content must be there before the banner is looked for; on a tab still loading, a count
    // of 0 would prove nothing.
    await expect(now(page).locator('.future')).toBeVisible();
    await expect(banner).toHaveCount(0);

    // 120960000 ms is 33.6 hours, that is 33 h 36 min. At exactly this age the banner is back,
    // while at 33 h it was not, so the limit lies between the two.
    await page.clock.setFixedTime(new Date(closedAt.getTime() + 120960000));
    await switchTab(page, 'tab-grade');
    await switchTab(page, 'tab-now');
    await expect(banner.locator('img')).toBeVisible();
  });

  test('the banner and the in-app add are fetched while the links travel, and show loaded with the tab', async ({
    page,
    demo,
  }) => {
    // Only the links are held back, for 1.5 seconds. This opens a gap in which the pictures can be
    // seen to arrive before the tab shows its content.
    demo.controls.next({ path: '/api/mobile/addons/links', delayMs: 1500 });
    const images: string[] = [];
    // The listener has to be in place before the app opens, or the first picture requests would be
    // missed.
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/media/')) images.push(path);
    });
    await openSignedIn(page, demo, '/', { conf: english });
    // The two pictures may finish in either order, so they are sorted. A picture fetched twice
    // would make the list too long and fail here.
    await expect.poll(() => images.sort()).toEqual(['/media/baner.svg', '/media/inadd.svg']);
    // The links have not answered: the spinner still shows, the content is out of sight.
    await expect(now(page).locator('app-loading')).toBeVisible();
    await expect(now(page).locator('.links')).toHaveCount(0);

    await expect(now(page).locator('.links')).toBeVisible();
    for (const card of ['.banner', '.inaddon']) {
      const image = now(page).locator(`${card} img`);
      await expect(image).toBeVisible();
      // complete is also true for a picture that failed to load; only a natural width above 0
      // shows that it was decoded.
      expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    const sent = demo.controls.log().map((entry) => entry.path);
    // Cutting the log at the first unread request drops what signing in sent. The rest must be
    // these five and nothing more, so a repeated feed fails too.
    expect(sent.slice(sent.indexOf(UNREAD))).toEqual([
      UNREAD,
      SCHEDULE,
      '/api/mobile/addons/InAdd',
      '/api/mobile/addons/baner',
      '/api/mobile/addons/links',
    ]);
  });

  test('offline at entry: only the no-network card, and the rating prompt is still asked', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(now(page).locator('.future')).toBeVisible();
    // Listening starts after the first entry has finished, so a rating line found later comes from
    // the offline entry.
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    // The device reports no connection while requests still get through (the guard's check passes).
    await page.evaluate(() => {
      // An own property on navigator hides the browser's getter. It lasts until the page is loaded
      // anew, which is why the test moves by tabs and not by address.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      dispatchEvent(new Event('offline'));
    });
    await switchTab(page, 'tab-fines');
    await switchTab(page, 'tab-now');
    await expect(now(page).locator('app-no-network-card')).toContainText('No network connection.');
    await expect(now(page).locator('app-no-network-card b')).toHaveText('No network connection.');
    await expect(now(page).locator('app-message-card, app-class-row, .future')).toHaveCount(0);
    expect(lines).toContain('AppRate not implemented for web...');
  });

  test('one entry sends its requests in order: the token check first, then the five feeds, each with its body', async ({
    page,
    demo,
  }) => {
    // The token is kept because the log is later compared with its fingerprint.
    const token = await openSignedIn(page, demo, '/', { conf: english });
    await expect(now(page).locator('.future')).toBeVisible();
    demo.controls.clearLog();
    await switchTab(page, 'tab-grade');
    // The Grades tab's own reload must end before the log is cleared.
    await expect(page.locator('app-tab-grade .grade-row').first()).toBeVisible();
    demo.controls.clearLog();
    await switchTab(page, 'tab-now');
    await expect(now(page).locator('.future')).toBeVisible();
    // One token check and five feeds make six.
    await expect.poll(() => demo.controls.log().length).toBe(6);
    const log = demo.controls.log();
    // The log holds fingerprints of tokens, never the tokens themselves.
    expect(log[0]!.path).toBe('/oauth/resource');
    // The expected value goes through the same maskToken function as the server's own controls
    // use, so the two fingerprints can be compared.
    expect(log[0]!.query['access_token']).toBe(maskToken(token.accessToken));
    // The five leave together, so they may arrive in any order; each one once, with its own body.
    const access = JSON.stringify({ access_token: maskToken(token.accessToken) }).slice(0, -1);
    const size = JSON.stringify({ width: 844, height: 390 / 1.3 }).slice(1);
    const feeds = Object.fromEntries(log.slice(1).map((entry) => [entry.path, entry.body]));
    // Object.fromEntries folds repeated paths into one key; the count of five entries makes sure
    // that none was sent twice.
    expect(log.slice(1)).toHaveLength(5);
    expect(feeds).toEqual({
      [UNREAD]: `${access}}`,
      [SCHEDULE]: `${access}}`,
      '/api/mobile/addons/InAdd': `${access},${size}`,
      '/api/mobile/addons/baner': `${access},${size}`,
      '/api/mobile/addons/links': `${access},"lang":"en"}`,
    });
  });

  test('a slow server shows the spinner until its answers arrive', async ({ page, demo }) => {
    // One slow feed is enough to keep the spinner up for the whole tab.
    demo.controls.next({ path: UNREAD, delayMs: 1500 });
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(now(page).locator('app-loading ion-spinner')).toBeVisible();
    await expect(now(page).locator('.future')).toBeVisible({ timeout: 10_000 });
    await expect(now(page).locator('app-loading')).toHaveCount(0);
  });

  test('a data API that is down leaves a calm screen: a failure line per feed, no banner, no links', async ({
    page,
    demo,
  }) => {
    for (const path of [
      UNREAD,
      SCHEDULE,
      '/api/mobile/addons/InAdd',
      '/api/mobile/addons/baner',
      '/api/mobile/addons/links',
    ]) {
      // The failing body is HTML, not JSON, so the app must get by with an answer it cannot read
      // as data, for as many requests as it makes.
      demo.controls.next({ path, status: 503, body: '<html>maintenance</html>', contentType: 'text/html', times: 0 });
    }
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(now(page).locator('app-load-failed.messages-failed')).toBeVisible();
    await expect(now(page).locator('.future')).toHaveText('FUTURE EVENTS');
    // The plus sign asks for the very next sibling: the failure line has to stand directly under
    // the heading.
    await expect(now(page).locator('.future + app-load-failed.events-failed')).toBeVisible();
    // A failed feed must not look like an empty one, so the "No messages found" state has to be
    // absent as well.
    await expect(now(page).locator('.empty-state, app-class-row, .banner, .inaddon, .links')).toHaveCount(0);
  });

  test('"MORE MESSAGES" opens the message list; ?showMessages opens it at once', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    await now(page).locator('.all-messages').click();
    await expect(page).toHaveURL(/\/messages$/);

    // This is a full page load, so the sign-in has to come back from the store before the
    // parameter takes effect.
    await page.goto('/tab-nav/tab-now?showMessages=1');
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.locator('app-messages')).toBeVisible();
  });
});

test.describe('Now tab labels, links and class rows', () => {
  test('a card shows the label of the first category that has one, and none when no category has', async ({
    page,
    demo,
  }) => {
    demo.controls.next({
      path: UNREAD,
      json: [
        wireMessage('1', dayAt(-1, 9), ['Sport', 'Oceny'], 'Sport first'),
        wireMessage('2', dayAt(-2, 9), ['Sport'], 'Sport only'),
      ],
    });
    // 'sport' is chosen here but has no label. 'Sport first' therefore skips its first category
    // and shows GRADES for 'Oceny', and 'Sport only' shows none.
    await openSignedIn(page, demo, '/', { conf: { ...english, messagesType: ['oceny', 'sport'] } });
    const cards = now(page).locator('app-message-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.category')).toHaveText('GRADES');
    await expect(cards.nth(1).locator('.subject')).toHaveText('Sport only');
    await expect(cards.nth(1).locator('.category')).toHaveCount(0);
    // A missing translation would show up as its raw key, which begins this way.
    await expect(now(page)).not.toContainText('home.message_');
  });

  test('a mailto: quick link and a tel: link in a message go to the platform; a javascript: quick link is its name only', async ({
    page,
    demo,
  }) => {
    demo.controls.next({
      path: '/api/mobile/addons/links',
      json: [
        { name: 'Mail', url: 'mailto:dziekanat@tamsor.example' },
        { name: 'Script', url: "javascript:window.__ran='link'" },
      ],
    });
    demo.controls.next({
      path: UNREAD,
      json: [
        { ...wireMessage('1', dayAt(-1, 9), ['Oceny'], 'Call us'), content: '<a href="tel:+48221234567">Call</a>' },
      ],
    });
    // Addresses that the page hands to the platform are still reported as requests, so their order
    // can be recorded without any mail or phone program.
    const handedOn: string[] = [];
    page.on('request', (request) => {
      if (/^(mailto|tel|javascript):/.test(request.url())) handedOn.push(request.url());
    });
    await openSignedIn(page, demo, '/', { conf: english });
    const links = now(page).locator('.links ion-button');
    // Two links were served but only the mailto: one becomes a button; the other is plain text,
    // clicked further down.
    await expect(links).toHaveCount(1);
    await links.nth(0).click();
    await expect.poll(() => handedOn).toEqual(['mailto:dziekanat@tamsor.example']);
    // The script address is only its name.
    await now(page).locator('.links .link-text').click();
    // That nothing happens cannot be polled for, so the click gets a moment to show an effect
    // before the list is checked again.
    await page.waitForTimeout(300);
    expect(handedOn).toEqual(['mailto:dziekanat@tamsor.example']);
    // The script would have set this variable in the page, so undefined shows that it never ran.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();

    await now(page).locator('app-message-card ion-card').click();
    await page.locator('app-message .content a').click();
    await expect.poll(() => handedOn).toEqual(['mailto:dziekanat@tamsor.example', 'tel:+48221234567']);
    await expect(page).toHaveURL(/\/message\?/);
  });

  test.describe('cancelled meetings', () => {
    // The flag may arrive as a number, a string or a boolean. JSON.stringify keeps the titles
    // apart, as 1 and "1" would otherwise give two tests the same name.
    for (const cancelled of [1, '1', true]) {
      test(`cancelled ${JSON.stringify(cancelled)} shows CANCELED`, async ({ page, demo }) => {
        demo.controls.next({ path: SCHEDULE, json: [wireClass('Bazy danych', dayAt(1, 10), 90, { cancelled })] });
        await openSignedIn(page, demo, '/', { conf: english });
        await expect(rows(page).locator('.badge.canceled')).toHaveText('CANCELED');
      });
    }

    test('cancelled 0 and false show no badge', async ({ page, demo }) => {
      demo.controls.next({
        path: SCHEDULE,
        json: [
          wireClass('Bazy danych', dayAt(1, 10), 90, { cancelled: 0 }),
          wireClass('Sieci', dayAt(1, 12), 90, { cancelled: false }),
        ],
      });
      await openSignedIn(page, demo, '/', { conf: english });
      // Waiting for both subjects first makes the missing badges meaningful, as an empty list has
      // none either.
      await expect(rows(page).locator('.subject')).toHaveText(['Bazy danych', 'Sieci']);
      await expect(rows(page).locator('.badge')).toHaveCount(0);
    });
  });
});
