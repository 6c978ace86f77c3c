/*
 * Opens links from several screens of the web build and checks that the page which appears has no
 * `window.opener` and that the app's own tab does not move. Every case goes through one helper
 * that takes the click as a function, so the same checks serve plain clicks, modified clicks and
 * the keyboard. Link targets are pages of the demo server, supplied through queued answers or
 * through a record in the address.
 */
import type { Locator, Page } from '@playwright/test';

import { openSignedIn } from './support/app';
import { dayAt, storedConf, wireClass, wireMessage } from './support/data';
import { expect, test } from './support/fixtures';

// Every page the web build opens must not be able to reach back into the app's window
// (`window.opener`), whatever the click. The targets are pages of the app's own origin, where an
// opener would be fully usable.

const UNREAD = '/api/mobile/wiadomosci/unreaded';
const english = storedConf('en', ['oceny']);

/**
 * A click is passed as a function of the link, because the helper has to start listening before it
 * runs.
 */
type Click = (link: Locator) => Promise<void>;

/**
 * The browser treats these differently: a middle click fires `auxclick` instead of `click`,
 * Control and Shift ask for a new tab or window, and Enter produces a click without a pointer. A
 * handler covering just the plain click would miss some of them.
 */
const clicks: [string, Click][] = [
  ['a plain click', (link) => link.click()],
  ['a middle click', (link) => link.click({ button: 'middle' })],
  ['a ctrl click', (link) => link.click({ modifiers: ['Control'] })],
  ['a shift click', (link) => link.click({ modifiers: ['Shift'] })],
  [
    'the Enter key',
    async (link) => {
      await link.focus();
      await link.press('Enter');
    },
  ],
];

/** Runs the click, then checks the page it opened: the expected address and no opener. */
async function expectOpenedWithoutOpener(page: Page, click: () => Promise<void>, address: RegExp): Promise<void> {
  // The router may write the same address with other escapes.
  const where = () => decodeURIComponent(page.url());
  // Remembered before the click, so that a link which also navigates the app's tab is caught at
  // the end.
  const appAddress = where();
  // The listener is on the context, which reports a new page even when it has no opener relation
  // to this one.
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(address);
  // Evaluated inside the opened page, since that is where a usable opener would be visible.
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);
  await popup.close();
  // The app's own tab stays where it was.
  expect(where()).toBe(appAddress);
}

test.describe('links open without an opener', () => {
  test('the Now tab: a quick link, a link in a message excerpt, the banner and the in-app add', async ({
    page,
    demo,
  }) => {
    // The `from` value marks the place a link sits in. The patterns below end with it, so opening
    // the banner's address for an excerpt link would fail.
    const target = (name: string) => `${demo.url}/portal/pages/password?from=${name}`;
    // The answers are queued before signing in, because the Now tab asks for them as soon as it
    // opens.
    demo.controls.next({ path: '/api/mobile/addons/links', json: [{ name: 'Portal', url: target('quick') }] });
    demo.controls.next({
      path: UNREAD,
      json: [
        {
          ...wireMessage('1', dayAt(-1, 9), ['Oceny'], 'With a link'),
          content_short: `<p>See <a href="${target('excerpt')}">the portal</a></p>`,
        },
      ],
    });
    demo.controls.next({
      path: '/api/mobile/addons/baner',
      json: { id: 1, img: `${demo.url}/media/baner.svg?w=800&h=300`, url: target('banner'), title: 'Banner' },
    });
    demo.controls.next({
      path: '/api/mobile/addons/InAdd',
      json: { id: 2, img: `${demo.url}/media/inadd.svg?w=800&h=300`, url: target('inadd'), title: 'In-app' },
    });
    await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
    const now = page.locator('app-tab-now');
    await expect(now.locator('.links ion-button')).toBeVisible();

    await expectOpenedWithoutOpener(page, () => now.locator('.links ion-button').click(), /from=quick$/);
    // The excerpt link gets the whole list of clicks, as it sits inside a message card that reacts
    // to taps itself.
    for (const [, click] of clicks) {
      await expectOpenedWithoutOpener(page, () => click(now.locator('app-message-card .excerpt a')), /from=excerpt$/);
    }
    // A link in the excerpt opens the link, not the message.
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expectOpenedWithoutOpener(page, () => now.locator('.inaddon a').click(), /from=inadd$/);
    await expectOpenedWithoutOpener(page, () => now.locator('.banner a').click(), /from=banner$/);
  });

  // One test per click, so that each starts from a fresh page and a failure names the kind of
  // click.
  for (const [name, click] of clicks) {
    test(`a link in a message body, ${name}`, async ({ page, demo }) => {
      const message = {
        id: '7',
        subject: 'Links',
        content_short: '',
        content: `<p>Read <a href="${demo.url}/portal/pages/password?from=body">the rules</a>.</p>`,
        category: [],
      };
      await openSignedIn(page, demo, `/message?item=${encodeURIComponent(JSON.stringify(message))}`, {
        conf: english,
      });
      await expectOpenedWithoutOpener(page, () => click(page.locator('app-message .content a')), /from=body$/);
    });
  }

  test('"Open full map" on the event and the contact screens', async ({ page, demo }) => {
    const wire = wireClass('Networks', dayAt(1, 10));
    // The event screen expects the normalised start, so `beginDate` is added to the wire record by
    // hand, converted from local time to ISO form.
    const event = { ...wire, beginDate: new Date(wire.begin_date.replace(' ', 'T')).toISOString() };
    await openSignedIn(page, demo, `/event?item=${encodeURIComponent(JSON.stringify(event))}`, { conf: english });
    await expectOpenedWithoutOpener(page, () => page.locator('app-event .full-map').click(), /\/webmap\?/);

    const office = { name: 'Kwestura', lat: 50.0647, lon: 19.9238 };
    // The contact screen is reached by a full page load and relies on the session from the sign-in
    // above.
    await page.goto(`/contact?item=${encodeURIComponent(JSON.stringify(office))}`);
    await expectOpenedWithoutOpener(page, () => page.locator('app-contact .full-map').click(), /\/webmap\?/);
  });

  test('the portal password link in Settings, clicked and middle-clicked', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english });
    const button = page.locator('app-settings ion-button.password');
    await expect(button).toBeVisible();
    await expectOpenedWithoutOpener(page, () => button.click(), /\/portal\/pages\/password$/);
    await expectOpenedWithoutOpener(page, () => button.click({ button: 'middle' }), /\/portal\/pages\/password$/);
  });
});
