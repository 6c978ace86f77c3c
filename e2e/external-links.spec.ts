/*
 * These tests click links on several screens of the web build and inspect both the page that opens
 * and the `href` values left in the DOM. One group feeds addresses of many schemes through the
 * banner, the in-app add and the quick links, and expects an anchor only for web, mail and phone.
 * The other opens links from messages, maps and settings through a shared helper, which checks the
 * address, the missing opener and that the app's own tab did not move. Answers are planned before
 * the screen that needs them is opened.
 */
import type { Locator, Page } from '@playwright/test';

import { openSignedIn } from './support/app';
import { dayAt, storedConf, wireClass, wireMessage } from './support/data';
import { expect, test } from './support/fixtures';
import { lookAt } from './support/axe';

// Every page the web build opens must not be able to reach back into the app's window
// (`window.opener`), whatever the click. The targets are pages of the app's own origin, where an
// opener would be fully usable.

const UNREAD = '/api/mobile/wiadomosci/unreaded';
const english = storedConf('en', ['oceny']);

type Click = (link: Locator) => Promise<void>;

/**
 * Each entry pairs a label, used in test titles, with an action. Modified clicks and the Enter key
 * are included because the browser may open a tab or a window by itself for them, so a rule kept
 * only in a handler for plain clicks would not cover them.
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
  // Read before the click, as the reference for the last check. Decoding both sides keeps a mere
  // difference in escaping from looking like a navigation.
  const appAddress = where();
  // Listens on the browser context, so a new tab and a new window both count, and starts before
  // the click so that a fast opening is not missed.
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(address);
  // Evaluated inside the opened page, since that is where a reference back to the app would be
  // visible.
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);
  // Closed each time, so callers can run the helper several times in one test without pages piling
  // up.
  await popup.close();
  // The app's own tab stays where it was.
  expect(where()).toBe(appAddress);
}

const BANNER = '/api/mobile/addons/baner';
const IN_ADD = '/api/mobile/addons/InAdd';
const LINKS = '/api/mobile/addons/links';

/** The banner, the in-app add and one quick link, all pointing at `url`. */
function planAddresses(
  demo: { url: string; controls: { next(rule: object): void } },
  url: string,
  more: object[] = [],
) {
  // The plain `url` always comes first as `Quick`, and entries from `more` follow it, so a test
  // can rely on the order of the buttons. Call this before signing in, because the Now tab
  // requests all three feeds when it opens.
  demo.controls.next({ path: LINKS, json: [{ name: 'Quick', url }, ...more] });
  demo.controls.next({ path: BANNER, json: { id: 1, img: `${demo.url}/media/baner.svg?w=800&h=300`, url } });
  demo.controls.next({ path: IN_ADD, json: { id: 2, img: `${demo.url}/media/inadd.svg?w=800&h=300`, url } });
}

// A long press, the context menu or a drag reaches whatever an href holds, whatever a click
// handler does: so nothing but a web, mail or phone address may stand there.
test.describe('banner, in-app add and quick links: only followable addresses reach an href', () => {
  // Beside foreign schemes, the list holds forms that a simple prefix check might let through:
  // spaces around `javascript:`, a path that would resolve inside the app, and `//host`, which
  // takes over the scheme of the current page.
  const notFollowable: [string, string][] = [
    ['data:', 'data:text/html,<script>window.__ran=1</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['chrome:', 'chrome://settings'],
    ['view-source:', 'view-source:https://tamsor.example/'],
    ['javascript: with spaces', '  javascript:window.__ran=1 '],
    ['a relative address', '/tab-nav/tab-grade'],
    ['a protocol-relative address', '//evil.example/x'],
  ];
  for (const [name, url] of notFollowable) {
    test(`${name} shows as text and image only`, async ({ page, demo }) => {
      planAddresses(demo, url);
      await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
      const now = page.locator('app-tab-now');
      // The images must be visible first. The counts of zero below would also hold on a tab that
      // had not received its feeds yet.
      await expect(now.locator('.banner img')).toBeVisible();
      await expect(now.locator('.inaddon img')).toBeVisible();
      await expect(now.locator('.links .link-text')).toHaveText('Quick');
      await expect(now.locator('.links ion-button, .banner a, .inaddon a')).toHaveCount(0);
      // Looks for the attribute on every element under the tab, not just on anchors, so an address
      // left on some other element is caught as well.
      expect(await now.evaluate((root) => root.querySelectorAll('[href]').length)).toBe(0);
      // A tap on what is left goes nowhere.
      await now.locator('.links .link-text').click();
      await now.locator('.inaddon img').click();
      await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    });
  }

  test('web, mail and phone addresses reach the href trimmed, with noopener noreferrer', async ({ page, demo }) => {
    // Starts with a space and ends with a space and a line break, so the expected `href` differs
    // from the planned value and shows that trimming took place.
    const web = ` ${demo.url}/portal/pages/password?from=spaced \n`;
    planAddresses(demo, web, [
      { name: 'Mail', url: 'mailto:dziekanat@tamsor.example' },
      { name: 'Phone', url: ' tel:+48221234567' },
      { name: 'Not a link', url: 'data:text/html,x' },
    ]);
    await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
    const now = page.locator('app-tab-now');
    const buttons = now.locator('.links ion-button');
    // Four links are planned but only three become buttons: `Quick`, `Mail` and `Phone`. The
    // `data:` one is expected as plain text further down.
    await expect(buttons).toHaveCount(3);
    // The anchors a long press reaches: the banner's, the in-app add's and the buttons' own.
    const anchors = [
      now.locator('.banner a'),
      now.locator('.inaddon a'),
      ...[0, 1, 2].map((at) => buttons.nth(at).locator('a')),
    ];
    const hrefs: (string | null)[] = [];
    for (const anchor of anchors) {
      // This assertion retries until the anchor is ready, so the single read of `href` on the next
      // line gets a settled value.
      await expect(anchor).toHaveAttribute('rel', 'noopener noreferrer');
      hrefs.push(await anchor.getAttribute('href'));
    }
    const trimmed = web.trim();
    expect(hrefs).toEqual([trimmed, trimmed, trimmed, 'mailto:dziekanat@tamsor.example', 'tel:+48221234567']);
    // Only the web link is followed; for mail and phone addresses the check ends at the `href`, as
    // no page would open for them.
    await expectOpenedWithoutOpener(page, () => buttons.nth(0).click(), /from=spaced$/);
    await expect(now.locator('.links .link-text')).toHaveText('Not a link');
    await lookAt(page, 'now-links');
  });
});

test.describe('links open without an opener', () => {
  test('the Now tab: a quick link, a link in a message excerpt, the banner and the in-app add', async ({
    page,
    demo,
  }) => {
    // Puts the link's name into the query, so the address of the opened page tells which link was
    // followed even though all four lead to the same path.
    const target = (name: string) => `${demo.url}/portal/pages/password?from=${name}`;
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
    // The excerpt link is tried with all five kinds of click, as it sits inside a card that reacts
    // to taps itself. The URL check after the loop would fail if any of them had also opened the
    // message.
    for (const [, click] of clicks) {
      await expectOpenedWithoutOpener(page, () => click(now.locator('app-message-card .excerpt a')), /from=excerpt$/);
    }
    // A link in the excerpt opens the link, not the message.
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
    await expectOpenedWithoutOpener(page, () => now.locator('.inaddon a').click(), /from=inadd$/);
    await expectOpenedWithoutOpener(page, () => now.locator('.banner a').click(), /from=banner$/);
  });

  // Makes one test per kind of click, each with its own sign-in, so a failure names the click that
  // caused it.
  for (const [name, click] of clicks) {
    test(`a link in a message body, ${name}`, async ({ page, demo }) => {
      const message = {
        ...wireMessage('7', dayAt(0, 1), ['Oceny'], 'Links'),
        // Spaces around the address: still a live link.
        content: `<p>Read <a href=" ${demo.url}/portal/pages/password?from=body ">the rules</a>.</p>`,
      };
      demo.controls.next({ path: '/api/mobile/wiadomosci/unreaded', json: [message] });
      await openSignedIn(page, demo, '/', { conf: english });
      // The message is opened from its card, so its body goes through the app's own rendering
      // before the link is tried.
      await page.locator('app-tab-now app-message-card', { hasText: 'Links' }).click();
      await expect(page).toHaveURL(/\/message\?ref=/);
      await expect(page.locator('app-message .content a')).toBeVisible();
      await expectOpenedWithoutOpener(page, () => click(page.locator('app-message .content a')), /from=body$/);
    });
  }

  test('"Open full map" on the event and the contact screens', async ({ page, demo }) => {
    demo.controls.next({ path: '/api/mobile/grafik/schedule', json: [wireClass('Networks', dayAt(1, 10))] });
    await openSignedIn(page, demo, '/', { conf: english });
    await page.locator('app-tab-now app-class-row', { hasText: 'Networks' }).locator('ion-item').click();
    await expect(page).toHaveURL(/\/event\?ref=/);
    await expect(page.locator('app-event .full-map')).toBeVisible();
    await expectOpenedWithoutOpener(page, () => page.locator('app-event .full-map').click(), /\/webmap\?/);
    // Leaves the event screen before the contacts tab is used for the second half of the test.
    await page.locator('app-event ion-back-button').click();

    // Coordinates are given because the full map link needs a position to point at; the office is
    // later found by its name.
    demo.controls.next({
      path: '/api/mobile/kontakty/all',
      json: [{ id: 1, name: 'Kwestura', lat: 50.0647, lon: 19.9238 }],
    });
    await page.locator('ion-tab-button[data-tab="tab-contact"]').click();
    await page.locator('app-tab-contact li.office', { hasText: 'Kwestura' }).click();
    await expect(page.locator('app-contact .full-map')).toBeVisible();
    await expectOpenedWithoutOpener(page, () => page.locator('app-contact .full-map').click(), /\/webmap\?/);
  });

  test('the portal password link in Settings, clicked and middle-clicked', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english });
    const button = page.locator('app-settings ion-button.password');
    await expect(button).toBeVisible();
    // The pattern is anchored at the end, so extra path or query text after `password` would fail.
    // The middle click repeats the check on the same button, once the first page has been closed.
    await expectOpenedWithoutOpener(page, () => button.click(), /\/portal\/pages\/password$/);
    await expectOpenedWithoutOpener(page, () => button.click({ button: 'middle' }), /\/portal\/pages\/password$/);
  });
});
