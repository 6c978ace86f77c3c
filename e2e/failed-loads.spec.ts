/*
 * Runs a table of data feeds through the same two checks: a load that fails in one of three ways,
 * and a load that succeeds with nothing in it. Each test plans the answer on the demo server,
 * walks to the screen and reads what stands there; the failure tests then reset the plan and tap
 * Try again. The plan has to be in place before the screen opens, because opening it starts the
 * load. A last group fails the loads of three tabs, counts the failure boxes and hands the page to
 * lookAt.
 */
import type { Locator, Page } from '@playwright/test';

import type { DemoServer, NextRule } from '../server/app';
import { lookAt } from './support/axe';
import { openSignedIn } from './support/app';
import { dayAt, storedConf, wireClass, wireMessage } from './support/data';
import { expect, test } from './support/fixtures';

/**
 * A feed that did not come (a server error, a dropped connection, a reply that cannot be read)
 * shows the failure line and Try again in the feed's place, never the screen's empty text; an
 * empty answer shows the empty text; Try again, once the service answers, fills the screen.
 */
interface FeedCase {
  name: string;
  /** Data path (under /api/mobile) of the feed under test. */
  path: string;
  /** The service's empty answer of the feed. */
  empty: unknown;
  /** Reaches the screen as a student would. */
  open: (page: Page, demo: DemoServer) => Promise<void>;
  /** The screen's element. */
  screen: string;
  /** Where the failure line stands, inside the screen. */
  failedAt: string;
  /** The screen's empty text for the empty answer; none where its empty state is no text. */
  emptyText?: string;
  /** What Try again shows once the service answers. */
  filled: (screen: Locator) => Locator;
  /** An answer to plan for the filled screen, where the demo data may hold nothing to show. */
  answer?: unknown;
}

/**
 * Passed to every opening in this file, so the English texts in the table and in FAILED_LINE are
 * the ones on screen.
 */
const english = storedConf('en', ['oceny', 'zuczelni']);

/**
 * Taps a tab button only when a tab is named; the Now tab and the message list pass none and stay
 * where the address lands.
 */
async function openAt(page: Page, demo: DemoServer, address: string, tab?: string) {
  await openSignedIn(page, demo, address, { conf: english });
  if (tab) await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
}

/**
 * Each row yields four tests, three failures and one empty answer. Rows may share a feed, as the
 * Now tab and the Calendar tab share the schedule, since each screen has to handle the failure
 * itself. A row without an answer relies on the demo data holding something to show.
 */
const FEEDS: FeedCase[] = [
  {
    name: 'Now tab, the messages',
    path: 'wiadomosci/unreaded',
    empty: [],
    open: (page, demo) => openAt(page, demo, '/'),
    screen: 'app-tab-now',
    failedAt: 'app-load-failed.messages-failed',
    emptyText: 'No messages found',
    filled: (screen) => screen.locator('app-message-card'),
    answer: [wireMessage('1', dayAt(-1, 9), ['Oceny'], 'Grades news')],
  },
  {
    name: 'Now tab, the classes',
    path: 'grafik/schedule',
    empty: [],
    open: (page, demo) => openAt(page, demo, '/'),
    screen: 'app-tab-now',
    // Under the heading of the classes.
    failedAt: 'h2.future + app-load-failed.events-failed',
    filled: (screen) => screen.locator('app-class-row .subject', { hasText: 'Sieci komputerowe' }),
    answer: [wireClass('Sieci komputerowe', dayAt(1, 8))],
  },
  {
    name: 'message list',
    path: 'wiadomosci/all',
    empty: [],
    open: (page, demo) => openAt(page, demo, '/messages'),
    screen: 'app-messages',
    failedAt: 'app-load-failed',
    emptyText: 'No messages found',
    filled: (screen) => screen.locator('app-message-card').first(),
  },
  {
    name: 'Calendar tab',
    path: 'grafik/schedule',
    empty: [],
    open: (page, demo) => openAt(page, demo, '/', 'tab-calendar'),
    screen: 'app-tab-calendar',
    failedAt: 'app-load-failed',
    emptyText: 'No classes that day',
    // The class is planned for day offset 0, because this tab shows a single day; the Now tab's
    // row can use the day after.
    filled: (screen) => screen.locator('app-class-row .subject', { hasText: 'Sieci komputerowe' }),
    answer: [wireClass('Sieci komputerowe', dayAt(0, 23, 0), 30)],
  },
  {
    name: 'Grades tab, term grades',
    path: 'oceny/semestralne',
    empty: [],
    open: (page, demo) => openAt(page, demo, '/', 'tab-grade'),
    screen: 'app-tab-grade',
    failedAt: 'ion-segment ~ app-load-failed',
    emptyText: 'No grades to show',
    // The sibling selector above ties the failure box to a place after the segment, so it also
    // proves that the segment is still there after a failed load.
    filled: (screen) => screen.locator('button.grade-row').first(),
  },
  {
    name: 'Grades tab, entrance results',
    path: 'oceny/wstepne',
    empty: [],
    // Entrance results sit behind a second segment button. Only their own path is planned to fail,
    // so the term grades keep their demo answer.
    open: async (page, demo) => {
      await openAt(page, demo, '/', 'tab-grade');
      await page.locator('app-tab-grade ion-segment-button[value="initial"]').click();
    },
    screen: 'app-tab-grade',
    failedAt: 'ion-segment ~ app-load-failed',
    emptyText: 'No final grades to show',
    filled: (screen) => screen.locator('button.grade-row').first(),
  },
  {
    name: 'Fees tab',
    path: 'payments/epayments',
    empty: {},
    // Accounts come as an object keyed by account, so nothing at all is an empty object and not an
    // empty list.
    open: (page, demo) => openAt(page, demo, '/', 'tab-fines'),
    screen: 'app-tab-fines',
    failedAt: 'app-load-failed',
    // No account: the total of none.
    emptyText: '0,00 zł',
    filled: (screen) => screen.locator('tr.account').first(),
  },
  {
    name: 'Surveys tab',
    path: 'okd/surveysactive',
    empty: { data: [] },
    open: (page, demo) => openAt(page, demo, '/', 'tab-bam'),
    screen: 'app-tab-bam',
    failedAt: 'app-load-failed',
    emptyText: "Currently there aren't any survey to vote...",
    filled: (screen) => screen.locator('ion-item.survey').first(),
  },
  {
    name: 'survey form',
    path: 'okd/survey',
    empty: {},
    // The list of surveys is left to the demo data, which must hold at least one to tap; only the
    // form's feed is planned.
    open: async (page, demo) => {
      await openAt(page, demo, '/', 'tab-bam');
      await page.locator('app-tab-bam ion-item.survey').first().click();
    },
    screen: 'app-bam',
    failedAt: 'app-load-failed',
    emptyText: "Can't show survey. Probably it was already answered.",
    filled: (screen) => screen.locator('ion-radio-group').first(),
  },
  {
    name: 'Contacts tab',
    path: 'kontakty/all',
    empty: [],
    open: (page, demo) => openAt(page, demo, '/', 'tab-contact'),
    screen: 'app-tab-contact',
    failedAt: 'app-load-failed',
    emptyText: 'No contacts to show',
    filled: (screen) => screen.locator('li.office').first(),
  },
];

/**
 * Path and times are left out because the test adds them for each feed. The last entry declares
 * JSON but carries a body that does not parse, so it is the reading that fails.
 */
const FAILURES: [string, Omit<NextRule, 'path' | 'times'>][] = [
  ['server error', { status: 503, json: { error: 'Service Unavailable' } }],
  ['dropped connection', { drop: true }],
  ['unreadable reply', { body: 'Service temporarily unavailable <br>', contentType: 'application/json' }],
];

const FAILED_LINE = 'Could not load this. Check the connection and try again.';

for (const feed of FEEDS) {
  test.describe(feed.name, () => {
    for (const [failureName, failure] of FAILURES) {
      test(`${failureName}: the failure line and Try again, which fills the screen once the service answers`, async ({
        page,
        demo,
      }) => {
        demo.controls.next({ path: `/api/mobile/${feed.path}`, times: 0, ...failure });
        await feed.open(page, demo);
        const screen = page.locator(feed.screen);
        const failed = screen.locator(feed.failedAt);
        // The line is looked up inside the box found by failedAt, so this checks its place as well
        // as its words. The count after it rules out a second box elsewhere on the screen.
        await expect(failed.locator('.failed-line')).toHaveText(FAILED_LINE);
        await expect(screen.locator('app-load-failed')).toHaveCount(1);
        if (feed.emptyText) await expect(screen).not.toContainText(feed.emptyText);
        // The Fees tab shows no amount at all for accounts it did not get.
        if (feed.screen === 'app-tab-fines') await expect(screen.locator('ion-content')).not.toContainText('zł');

        // Takes back the planned failure, which the retry would otherwise run into. An answer is
        // planned in its place only for rows that carry one.
        demo.controls.reset();
        if (feed.answer !== undefined)
          demo.controls.next({ path: `/api/mobile/${feed.path}`, times: 0, json: feed.answer });
        await failed.getByRole('button', { name: 'Try again' }).click();
        // The content is awaited first, since a vanished failure box alone would not prove that
        // data arrived.
        await expect(feed.filled(screen)).toBeVisible();
        await expect(screen.locator('app-load-failed')).toHaveCount(0);
      });
    }

    test('empty answer: the screen says it is empty, with no failure line', async ({ page, demo }) => {
      demo.controls.next({ path: `/api/mobile/${feed.path}`, times: 0, json: feed.empty });
      await feed.open(page, demo);
      const screen = page.locator(feed.screen);
      // The classes on the Now tab have no empty text, so their heading has to be visible instead.
      if (feed.emptyText) await expect(screen.locator('ion-content')).toContainText(feed.emptyText);
      else await expect(screen.locator('h2.future')).toBeVisible();
      // A screen stuck loading would show no failure line either, so the loading mark must be gone
      // too.
      await expect(screen.locator('app-loading')).toHaveCount(0);
      await expect(screen.locator('app-load-failed')).toHaveCount(0);
    });
  });
}

test.describe('the failure line reads in every size and theme', () => {
  // The last value is the number of failure boxes expected: the Now tab has two feeds planned to
  // fail and shows a box for each.
  for (const [name, paths, tab, screen, count] of [
    ['fees', ['payments/epayments'], 'tab-fines', 'app-tab-fines', 1],
    ['now', ['wiadomosci/unreaded', 'grafik/schedule'], undefined, 'app-tab-now', 2],
    ['grades', ['oceny/semestralne'], 'tab-grade', 'app-tab-grade', 1],
  ] as const) {
    test(name, async ({ page, demo }) => {
      for (const path of paths)
        demo.controls.next({ path: `/api/mobile/${path}`, times: 0, status: 500, body: 'down' });
      await openAt(page, demo, '/', tab);
      await expect(page.locator(`${screen} app-load-failed`)).toHaveCount(count);
      // Waits until nothing is loading, so that lookAt gets a settled screen.
      await expect(page.locator(`${screen} app-loading`)).toHaveCount(0);
      await lookAt(page, `${name}-failed`);
    });
  }
});
