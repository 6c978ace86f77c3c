import type { Page } from '@playwright/test';

import type { DemoServer, NextRule } from '../server/app';
import { expect, test } from './support/fixtures';
import { issueToken, openSignedIn } from './support/app';
import { storedConf } from './support/data';
import { type TabRoute, TABS, tabEntry } from '../src/app/shell/tabs';

/**
 * Every screen that loads data, under every kind of bad reply of its requests: it must end in
 * its empty state, its failure line (failed-loads.spec.ts) or its data, with no uncaught error (the shared fixture fails on one), no
 * spinner left turning and nothing running off the screen.
 */
interface ScreenCase {
  name: string;
  /** Address that opens the screen; a tab other than Now is then reached by its button. */
  open: string | ((demo: DemoServer) => Promise<string>);
  tab?: TabRoute;
  /** A segment of the screen tapped after it opens; its own request is the one under test. */
  segment?: { value: string; path: string };
  /** Members the screen's request sends beside the token. */
  extra?: (demo: DemoServer) => Promise<Record<string, unknown>>;
  /** The screen's element. */
  screen: string;
  /** Data paths (under /api) of the screen's requests. */
  paths: string[];
  /** Where to go while a slow answer is still on its way. */
  leaveTo: string;
  /** A row the student taps, whatever the reply left on screen, and the screen it opens. */
  detail?: { row: string; screen: string };
}

const english = storedConf('en', ['oceny', 'zuczelni']);

export const SCREENS: ScreenCase[] = [
  {
    name: 'Now tab',
    detail: { row: 'app-message-card ion-card', screen: 'app-message' },
    open: '/tab-nav/tab-now',
    screen: 'app-tab-now',
    paths: [...tabEntry('tab-now').feeds],
    leaveTo: 'tab-contact',
  },
  {
    name: 'message list',
    detail: { row: 'app-message-card ion-card', screen: 'app-message' },
    open: '/messages',
    screen: 'app-messages',
    paths: ['wiadomosci/all'],
    leaveTo: 'back',
  },
  {
    name: 'Calendar tab',
    open: '/',
    tab: 'tab-calendar',
    screen: 'app-tab-calendar',
    paths: [...tabEntry('tab-calendar').feeds],
    leaveTo: 'tab-now',
  },
  {
    name: 'Grades tab',
    detail: { row: 'button.grade-row', screen: 'app-grade' },
    open: '/',
    tab: 'tab-grade',
    screen: 'app-tab-grade',
    paths: [...tabEntry('tab-grade').feeds],
    leaveTo: 'tab-now',
  },
  {
    name: 'Grades tab, initial grades',
    detail: { row: 'button.grade-row', screen: 'app-grade' },
    open: '/',
    tab: 'tab-grade',
    segment: { value: 'initial', path: 'oceny/wstepne' },
    screen: 'app-tab-grade',
    paths: ['oceny/wstepne'],
    leaveTo: 'tab-now',
  },
  {
    name: 'Fees tab',
    detail: { row: 'tr.account ion-button', screen: 'app-fine' },
    open: '/',
    tab: 'tab-fines',
    screen: 'app-tab-fines',
    paths: [...tabEntry('tab-fines').feeds],
    leaveTo: 'tab-now',
  },
  {
    name: 'Surveys tab',
    detail: { row: 'ion-item.survey', screen: 'app-bam' },
    open: '/',
    tab: 'tab-bam',
    screen: 'app-tab-bam',
    paths: [...tabEntry('tab-bam').feeds],
    leaveTo: 'tab-now',
  },
  {
    name: 'survey form',
    // A record of the server's own list of open surveys, as the Surveys tab hands it on.
    open: async (demo) => `/bam?item=${encodeURIComponent(JSON.stringify(await openSurvey(demo)))}`,
    screen: 'app-bam',
    paths: ['okd/survey'],
    extra: async (demo) => ({ recipient: ((await openSurvey(demo)) as { id: unknown }).id, lang: 'en' }),
    leaveTo: 'back',
  },
  {
    name: 'Contacts tab',
    detail: { row: 'li.office button.open', screen: 'app-contact' },
    open: '/',
    tab: 'tab-contact',
    screen: 'app-tab-contact',
    paths: [...tabEntry('tab-contact').feeds],
    leaveTo: 'tab-now',
  },
];

type Reply = unknown;

/** The demo server's own answer to a path, as the app would receive it. */
async function realReply(demo: DemoServer, path: string, screenExtra: Record<string, unknown> = {}): Promise<Reply> {
  const { accessToken } = await issueToken(demo);
  const extra = path.endsWith('all')
    ? { limit: 30, offset: 14 }
    : path.endsWith('links')
      ? { lang: 'en' }
      : screenExtra;
  const answer = await fetch(`${demo.url}/api/mobile/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ access_token: accessToken, ...extra }),
  });
  return answer.json();
}

/** The first open survey of the server's list. */
async function openSurvey(demo: DemoServer): Promise<unknown> {
  const reply = (await realReply(demo, 'okd/surveysactive')) as { data: { list: unknown[] }[] };
  return reply.data[0]!.list[0];
}

/** The first few records of a reply, whether it is a list or a map of records. */
function firstRecords(reply: Reply, count = 3): Reply {
  if (Array.isArray(reply)) return reply.slice(0, count);
  if (reply && typeof reply === 'object') return Object.fromEntries(Object.entries(reply).slice(0, count));
  return reply;
}

/** Every member of the wrong type: numbers for texts, texts for numbers, objects for lists, unreadable dates. */
function wrongTypes(value: Reply, depth = 0): Reply {
  if (typeof value === 'string') return /^\d{4}-\d{2}-\d{2}/.test(value) ? '2024-13-45 99:99:99' : 4711;
  if (typeof value === 'number') return 'not a number';
  if (typeof value === 'boolean') return 'yes';
  if (Array.isArray(value)) {
    const items = value.slice(0, 3).map((item) => wrongTypes(item, depth + 1));
    // Lists inside records become objects; the reply's own list stays a list so its records are read.
    return depth === 0 ? items : Object.fromEntries(items.map((item, i) => [String(i), item]));
  }
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).map(([key, member]) => [key, wrongTypes(member, depth + 1)]);
    return depth === 0 ? Object.fromEntries(entries) : Object.fromEntries(entries);
  }
  return value;
}

const MEGABYTE = 'lorem ipsum '.repeat(Math.ceil(2 ** 20 / 12));

/** The first few texts of the first record one megabyte long each. */
function bigTexts(reply: Reply, count = 4): Reply {
  let left = count;
  const swell = (value: unknown): unknown => {
    if (typeof value === 'string') return left-- > 0 ? MEGABYTE : value;
    if (Array.isArray(value)) return value.map(swell);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swell(v)]));
    return value;
  };
  if (Array.isArray(reply)) return reply.length ? [swell(reply[0]), ...reply.slice(1, 3)] : [MEGABYTE];
  if (reply && typeof reply === 'object') {
    const [first, ...rest] = Object.entries(reply);
    return first ? Object.fromEntries([[first[0], swell(first[1])], ...rest.slice(0, 2)]) : { text: MEGABYTE };
  }
  return MEGABYTE;
}

/** The reply's text with a member nested 20 000 levels deep in its first record. */
function deepText(reply: Reply): string {
  const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
  const text = JSON.stringify(firstRecords(reply));
  if (text.startsWith('[{') && text !== '[{}]') return `[{"nested":${deep},${text.slice(2)}`;
  if (text.startsWith('[')) return `[{"nested":${deep}}]`;
  if (text.startsWith('{"')) {
    // A map of records: into the first record when there is one, else beside the members.
    const firstRecord = text.indexOf(':{"');
    if (firstRecord > 0) return `${text.slice(0, firstRecord + 2)}"nested":${deep},${text.slice(firstRecord + 2)}`;
    return `{"nested":${deep},${text.slice(1)}`;
  }
  return `{"nested":${deep}}`;
}

type Fault = (reply: Reply) => Omit<NextRule, 'path' | 'times'>;

export const FAULTS: [string, Fault][] = [
  ['dropped connection', () => ({ drop: true })],
  ['500 with an HTML page', () => ({ status: 500, body: '<html><body>Down</body></html>', contentType: 'text/html' })],
  ['200, not JSON', () => ({ body: 'Service temporarily unavailable <br>', contentType: 'application/json' })],
  ['null', () => ({ json: null })],
  ['wrong JSON type (a text)', () => ({ json: 'records' })],
  [
    'wrong JSON type (list and object swapped)',
    (reply) => ({ json: Array.isArray(reply) ? { 0: reply[0] } : [reply] }),
  ],
  ['members of the wrong types', (reply) => ({ json: wrongTypes(firstRecords(reply)) })],
  ['1 MB texts', (reply) => ({ json: bigTexts(reply) })],
  ['a member nested 20 000 levels deep', (reply) => ({ body: deepText(reply), contentType: 'application/json' })],
];

/** Opens the screen as a student would: the app's address, then the tab's button. */
async function enter(page: Page, demo: DemoServer, screen: ScreenCase) {
  const address = typeof screen.open === 'string' ? screen.open : await screen.open(demo);
  await openSignedIn(page, demo, address, { conf: english });
  if (screen.tab) await page.locator(`ion-tab-button[data-tab="${screen.tab}"]`).click();
  await chooseSegment(page, screen);
}

/** Taps the screen's segment under test and waits until its request has gone out. */
async function chooseSegment(page: Page, screen: ScreenCase) {
  if (!screen.segment) return;
  const { value, path } = screen.segment;
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `/api/mobile/${path}`);
  await page.locator(`${screen.screen} ion-segment-button[value="${value}"]`).click();
  await sent;
}

async function settled(page: Page, screen: string) {
  const root = page.locator(screen);
  await expect(root).toBeVisible();
  const content = root.locator('ion-content');
  // Wait until the entry has shown what it loaded (no spinner, no card of a first state).
  await expect
    .poll(
      () =>
        content.evaluate((element) =>
          element.querySelector('app-loading, :scope > app-no-network-card')
            ? 0
            : (element as HTMLElement).innerText.trim().length,
        ),
      { message: 'the screen says something', timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  const shape = await content.evaluate((element) => ({ width: element.scrollWidth, view: element.clientWidth }));
  expect(shape.width, 'nothing runs off the screen').toBeLessThanOrEqual(shape.view + 1);
}

test('every tab of the frame has its case', () => {
  expect(TABS.filter(({ route }) => !SCREENS.some((screen) => screen.screen === `app-${route}`))).toEqual([]);
});

for (const screen of SCREENS) {
  test.describe(`${screen.name} under bad replies`, () => {
    for (const [faultName, fault] of FAULTS) {
      test(faultName, async ({ page, demo }) => {
        for (const path of screen.paths) {
          const reply = await realReply(demo, path, await screen.extra?.(demo));
          demo.controls.next({ path: `/api/mobile/${path}`, times: 0, ...fault(reply) });
        }
        await enter(page, demo, screen);
        await settled(page, screen.screen);
        // Whatever record the reply left, handing it to its detail screen opens that screen.
        if (!screen.detail) return;
        const rows = page.locator(`${screen.screen} ${screen.detail.row}`);
        if ((await rows.count()) === 0) return;
        await rows.first().click();
        await expect(page.locator(screen.detail.screen)).toBeVisible();
        await expect(page.locator(`${screen.detail.screen} ion-content`)).not.toHaveText('');
      });
    }

    test('a long delay, then leaving the screen', async ({ page, demo }) => {
      await enter(page, demo, screen);
      await settled(page, screen.screen);
      for (const path of screen.paths) demo.controls.next({ path: `/api/mobile/${path}`, times: 0, delayMs: 2500 });
      // Enter again, and leave while the answers are on their way.
      if (screen.tab) {
        await page.locator('ion-tab-button[data-tab="tab-now"]').click();
        await page.locator(`ion-tab-button[data-tab="${screen.tab}"]`).click();
      } else {
        await page.reload();
      }
      await expect(page.locator(`${screen.screen} app-loading`)).toBeVisible();
      if (screen.leaveTo === 'back') await page.locator(`${screen.screen} ion-back-button`).click();
      else await page.locator(`ion-tab-button[data-tab="${screen.leaveTo}"]`).click();
      await page.waitForTimeout(3000);
      demo.controls.reset();
      // Coming back shows the screen's data as usual.
      if (screen.tab) await page.locator(`ion-tab-button[data-tab="${screen.tab}"]`).click();
      else await page.goto(typeof screen.open === 'string' ? screen.open : await screen.open(demo));
      await settled(page, screen.screen);
    });
  });
}
