import type { Page } from '@playwright/test';

import { type DemoServer, SECURITY_HEADERS } from '../server/app';
import { issueToken, routeTo } from './support/app';
import { expect, test } from './support/fixtures';
import { seedStore } from './support/store';
import { storedConf } from './support/data';

// Detail screens get their record from the running app's memory, named by the `ref` parameter,
// which a student can paste, edit or cut short; an old address may still carry a whole record in
// `item`. Whatever the address holds, the screen opens no record, stays calm, offers a way back and
// sends nothing.

const english = storedConf('en', ['oceny']);

interface Screen {
  path: string;
  host: string;
  /** Where the back button leads from a pasted address; the tabs' frame always starts on the Now tab. */
  back: RegExp;
  /** A record that passes the screen's shape check, with members of the wrong types. */
  mistyped: Record<string, unknown>;
}

const screens: Screen[] = [
  {
    path: '/message',
    host: 'app-message',
    back: /\/messages$/,
    mistyped: {
      id: { id: 1 },
      subject: 5,
      content: ['<b>x</b>'],
      content_short: { a: 1 },
      category: 'oceny',
      createDate: { y: 2025 },
      categoryName: [1],
      notificationId: {},
    },
  },
  {
    path: '/event',
    host: 'app-event',
    back: /\/tab-nav\/tab-now$/,
    mistyped: {
      subject: 'Algebra',
      form: 7,
      begin_date: { d: 1 },
      beginDate: [2025],
      end_date: 5,
      begin_hour: 9,
      locations: 'A-1',
      lecturers: 3,
      groups: { g: 1 },
      comments: { html: 'x' },
      moved_to: 'never',
    },
  },
  {
    path: '/grade',
    host: 'app-grade',
    back: /\/tab-nav\/tab-now$/,
    mistyped: { ocena: 4.5, przedmiot_text: { pl: 'x' }, data: [], typ: 5, ects: 'many', wykladowca: {}, forma: [1] },
  },
  {
    path: '/fine',
    host: 'app-fine',
    back: /\/tab-nav\/tab-now$/,
    mistyped: {
      charges: [1, 'x', null, { amount: 'abc', date: {}, title: 7 }],
      payments: [{ amount: {}, date: 'never' }, 7],
      title: 5,
      balance: 'x',
      address: 9,
      account: [],
    },
  },
  {
    path: '/bam',
    host: 'app-bam',
    back: /\/tab-nav\/tab-now$/,
    mistyped: { id: [12], name: 5, person: {}, semester: 'x', year: [] },
  },
  {
    path: '/contact',
    host: 'app-contact',
    back: /\/tab-nav\/tab-now$/,
    mistyped: {
      name: 'Dziekanat',
      phone: 5,
      email: {},
      lat: 'north',
      lon: {},
      opening_hours: 'always',
      contact_employees: { a: 1 },
      today: 5,
    },
  },
];

const HUGE = 1_500_000;

/** The parameter kinds: the text of `item`, or undefined for none. */
const kinds: [string, (screen: Screen) => string | undefined][] = [
  ['missing', () => undefined],
  ['empty', () => ''],
  ['unreadable', () => '{broken'],
  ['a list', () => '[1,2,3]'],
  ['a number', () => '42'],
  ['a text', () => '"item"'],
  ['null', () => 'null'],
  ['a record of another shape', () => JSON.stringify({ foo: 'bar', nested: { list: [1, 2] } })],
  ['members of the wrong types', (screen) => JSON.stringify(screen.mistyped)],
];

const huge = () => JSON.stringify({ foo: 'x'.repeat(HUGE) });

function address(screen: Screen, item: string | undefined, name: 'ref' | 'item' = 'ref'): string {
  return item === undefined ? screen.path : `${screen.path}?${name}=${encodeURIComponent(item)}`;
}

/** Signed in with an empty log: everything logged afterwards was sent by the screen. */
async function signIn(page: Page, demo: DemoServer): Promise<void> {
  const token = await issueToken(demo);
  await seedStore(page, { token, conf: english });
  demo.controls.clearLog();
}

/** Only the guard's token check may reach the two services. */
function sent(demo: DemoServer): string[] {
  return demo.controls
    .log()
    .map((entry) => entry.path)
    .filter((path) => path !== '/oauth/resource');
}

async function expectCalm(page: Page, demo: DemoServer, screen: Screen): Promise<void> {
  const host = page.locator(screen.host);
  await expect(host.locator('ion-back-button')).toBeVisible();
  await expect(host.locator('app-loading')).toHaveCount(0);
  // Something readable: the screen's calm text or what could be read of the record.
  await expect.poll(async () => (await host.locator('ion-content').innerText()).trim().length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(sent(demo), 'requests sent by the screen').toEqual([]);
}

async function expectWayBack(page: Page, screen: Screen, back = screen.back): Promise<void> {
  await page.locator(`${screen.host} ion-back-button`).click();
  await expect(page).toHaveURL(back);
}

test.describe('route parameters of the detail screens', () => {
  for (const screen of screens) {
    test.describe(screen.path, () => {
      for (const [kind, item] of kinds) {
        test(`${kind} reference, pasted: a calm screen, a way back, nothing sent`, async ({ page, demo }) => {
          await signIn(page, demo);
          await page.goto(address(screen, item(screen)));
          await expectCalm(page, demo, screen);
          await expectWayBack(page, screen);
          await expect(page.locator(screen.host)).toHaveCount(0);
        });
      }

      test('an old address with the record in `item`: no record, a calm screen, nothing sent', async ({
        page,
        demo,
      }) => {
        await signIn(page, demo);
        await page.goto(address(screen, JSON.stringify(screen.mistyped), 'item'));
        await expectCalm(page, demo, screen);
        await expectWayBack(page, screen);
      });

      test('a huge reference opened within the app: a calm screen, a way back, nothing sent', async ({
        page,
        demo,
      }) => {
        await signIn(page, demo);
        await page.goto('/tab-nav/tab-now');
        await expect(page.locator('app-tab-now ion-content')).toBeVisible();
        await page.waitForLoadState('networkidle');
        demo.controls.clearLog();
        await routeTo(page, address(screen, huge()));
        await expectCalm(page, demo, screen);
        // Opened from the Now tab, back leads there.
        await expectWayBack(page, screen, /\/tab-nav\/tab-now$|\/messages$/);
      });
    });
  }

  test('a huge pasted address is refused by the server, and the app opens again afterwards', async ({ page, demo }) => {
    await signIn(page, demo);
    const answer = await page.goto(address(screens[0]!, huge()));
    // Too long for a request line: refused before the app could load, still with the security headers.
    expect(answer?.status()).toBe(431);
    expect(answer?.headers()).toMatchObject(lowerCased(SECURITY_HEADERS));
    expect(sent(demo)).toEqual([]);
    await page.goto('/grade');
    await expectCalm(page, demo, screens[2]!);
  });
});

const lowerCased = (headers: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

test.describe("the HTTP layer's own refusals carry the security headers", () => {
  const cases: [string, (url: string) => Promise<Response>, number][] = [
    ['a too long address', (url) => fetch(`${url}/tab-nav/${'a'.repeat(20_000)}`), 431],
    ['a too long header', (url) => fetch(`${url}/`, { headers: { 'x-long': 'a'.repeat(20_000) } }), 431],
    ['a bad escape in a service path', (url) => fetch(`${url}/api/mobile/%E0%A4%A`, { method: 'POST' }), 400],
  ];
  for (const [name, ask, status] of cases) {
    test(name, async ({ demo }) => {
      const answer = await ask(demo.url);
      expect(answer.status).toBe(status);
      expect(Object.fromEntries(answer.headers)).toMatchObject(lowerCased(SECURITY_HEADERS));
    });
  }
});
