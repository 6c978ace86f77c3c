/*
 * Drives the app with key presses and checks where the focus lands, which URL results and what the
 * screens are called. `focusIsOn` and `focusedText` both walk down through shadow roots to the
 * focused element; the first names the component around it, the second the element itself. `tabTo`
 * presses a key until `focusIsOn` reports the wanted place. The steps of a test build on each
 * other, since a key press starts from the focus the previous one left.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { storedConf } from './support/data';

/**
 * Where the keyboard focus is, through the components' shadow roots: the tab a focused tab
 * button opens, the menu entry, or the focused element's tag and text.
 */
async function focusIsOn(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // `document.activeElement` stops at the outermost component. The loop goes one shadow root
    // deeper each time, until a root has no focused element of its own.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    // Inside a shadow root this is the component that owns it; in the plain document the root has
    // no `host`, so the element stands for itself. With the focus on the link inside an
    // `ion-tab-button`, the host is that button, and the answer is for example `tab tab-now`.
    const host = (active.getRootNode() as ShadowRoot).host ?? active;
    const tab = host.closest('ion-tab-button')?.getAttribute('data-tab');
    if (tab) return `tab ${tab}`;
    const entry = host.closest('[data-menu]')?.getAttribute('data-menu');
    if (entry) return `menu ${entry}`;
    if (host.closest('ion-menu-button')) return 'menu button';
    if (host.closest('ion-back-button')) return 'back button';
    // The text is cut to 40 characters because this string ends up in failure messages.
    return `${host.tagName.toLowerCase()} ${(host.textContent ?? '').trim().slice(0, 40)}`;
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on `target`, at most `limit` times. */
async function tabTo(page: Page, target: string, key = 'Tab', limit = 60): Promise<number> {
  // The key is pressed before the first look, so a focus already on `target` does not count: it
  // has to be left and reached again.
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(key);
    if ((await focusIsOn(page)) === target) return presses;
  }
  throw new Error(`${key} never reached ${target}; it ended on ${await focusIsOn(page)}`);
}

/**
 * In the order of the bar, since the list of tabindex values below is compared by position.
 */
const TABS = ['tab-now', 'tab-calendar', 'tab-grade', 'tab-fines', 'tab-bam', 'tab-contact'];

test.describe('the tab bar by keyboard', () => {
  test('is one Tab stop, the arrows move along it and Enter or Space opens a tab', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    await expect(page.locator('app-tab-now ion-title')).toBeVisible();

    // The number of presses needed is left open, so other focusable elements may come before the
    // bar.
    await tabTo(page, 'tab tab-now');
    await page.keyboard.press('ArrowRight');
    expect(await focusIsOn(page)).toBe('tab tab-calendar');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tab-nav\/tab-calendar$/);

    // Along the bar and round its ends; Space opens as Enter does.
    for (const [key, tab] of [
      ['ArrowLeft', 'tab-now'],
      ['ArrowLeft', 'tab-contact'],
      ['Home', 'tab-now'],
      ['End', 'tab-contact'],
      ['ArrowLeft', 'tab-bam'],
    ] as const) {
      // Each row starts where the one before ended, so their order matters: from `tab-calendar`
      // left to `tab-now`, left again round the end to `tab-contact`, then Home, End and one step
      // left to `tab-bam`.
      await page.keyboard.press(key);
      expect(await focusIsOn(page), key).toBe(`tab ${tab}`);
    }
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/\/tab-nav\/tab-bam$/);
    // Only the selected tab is a Tab stop: leaving the bar and coming back lands on it.
    const tabStops = await page
      .locator('ion-tab-button')
      .evaluateAll((buttons) =>
        buttons.map((button) => button.shadowRoot?.querySelector('a')?.getAttribute('tabindex')),
      );
    // With `tab-bam` fifth of six, the expected list is -1, -1, -1, -1, 0, -1.
    expect(tabStops).toEqual(TABS.map((tab) => (tab === 'tab-bam' ? '0' : '-1')));
    await page.keyboard.press('Shift+Tab');
    expect(await focusIsOn(page)).not.toMatch(/^tab /);
    await tabTo(page, 'tab tab-bam');
  });

  test('the side menu: opened from its button, arrows between entries, Escape back to the button', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    await expect(page.locator('app-tab-now ion-title')).toBeVisible();
    await tabTo(page, 'menu button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    // Polled, because the focus moves into the menu only once it has opened. The arrow keys below
    // are checked at once.
    await expect.poll(() => focusIsOn(page)).toBe('menu settings');
    await page.keyboard.press('ArrowDown');
    expect(await focusIsOn(page)).toBe('menu rateapp');
    await page.keyboard.press('End');
    expect(await focusIsOn(page)).toBe('menu logoff');
    // From the last entry the arrow goes round to the first.
    await page.keyboard.press('ArrowDown');
    expect(await focusIsOn(page)).toBe('menu settings');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toBeVisible();
    // The focus is given back after the menu has closed, so this is polled as well.
    await expect.poll(() => focusIsOn(page)).toBe('menu button');

    // An entry opens by Enter.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIsOn(page)).toBe('menu settings');
    // Tab stays within the open menu.
    await page.keyboard.press('Shift+Tab');
    // No walk through shadow roots is needed: the outermost focused element already tells whether
    // the focus is inside the menu.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
    // The low limit means the focus must come round within the menu's few stops, not by way of the
    // whole page.
    await tabTo(page, 'menu settings', 'Tab', 10);
    // Two steps from `settings`: past `rateapp` to the entry that opens `/about`.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/about$/);
  });
});

test.describe('names after a language switch', () => {
  test('the tabs and the menu button are named in the new language at once', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('pl') });
    // Playwright's CSS locators enter open shadow roots, so this finds the inner link, the element
    // that carries the accessible name.
    const tab = (name: string) => page.locator(`ion-tab-button[data-tab="${name}"] a`);
    const menuButton = page.locator('app-tab-now ion-menu-button button');
    await expect(tab('tab-grade')).toHaveAccessibleName('Oceny');
    await menuButton.click();
    await page.locator('ion-menu app-flag-buttons [data-lang="en"]').click();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await expect(tab('tab-grade')).toHaveAccessibleName('Grades');
    await expect(tab('tab-fines')).toHaveAccessibleName('Fees and payments');
    await expect(menuButton).toHaveAccessibleName('Tamsor Menu');
    await expect(page.locator('ion-menu')).toHaveAttribute('aria-label', 'Tamsor Menu');
    // Russian tabs have no label: the screen's title names them.
    await menuButton.click();
    await page.locator('ion-menu app-flag-buttons [data-lang="ru"]').click();
    await page.keyboard.press('Escape');
    // The exact name isn't fixed, just that it has a Cyrillic letter; `\p{…}` needs the `u` flag.
    await expect(tab('tab-grade')).toHaveAccessibleName(/\p{Script=Cyrillic}/u);
  });
});

/** The focused element's own text, through shadow roots (the heading a screen starts at). */
async function focusedText(page: Page): Promise<string> {
  // Unlike `focusIsOn`, this stays on the innermost element instead of going back up to its
  // component, so a focused heading reads as `h1 Grade`.
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return `${active?.tagName.toLowerCase()} ${(active?.textContent ?? '').trim()}`;
  });
}

test.describe('screens: title, heading and focus', () => {
  // Tab, name in the document title, text of the h1. An empty heading leaves the h1's text
  // unchecked, and an empty name means the title must repeat the h1. For `tab-grade` the two
  // differ: the document is named `Oceny`, the heading says `Ocena`.
  const TAB_TITLES: [string, string, string][] = [
    ['tab-now', 'Teraz', 'Teraz'],
    ['tab-calendar', 'Kalendarz', 'Kalendarz'],
    ['tab-grade', 'Oceny', 'Ocena'],
    ['tab-fines', '', ''],
    ['tab-bam', '', ''],
    ['tab-contact', 'Kontakty', ''],
  ];

  test('every tab: its title is the one h1 and names the document, in the chosen language', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('pl') });
    for (const [tab, documentName, heading] of TAB_TITLES) {
      await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
      const screen = page.locator(`app-${tab}`);
      // This waits for the heading, so the text read below is that of a screen already rendered.
      await expect(screen.locator('h1')).toHaveCount(1);
      const h1 = await screen.locator('ion-header h1').textContent();
      if (heading) expect(h1?.trim()).toBe(heading);
      await expect(page).toHaveTitle(`${documentName || h1?.trim()} – Kelvora`);
    }
    // The title follows a language switch without a reload.
    await page.locator('app-tab-contact ion-menu-button').click();
    await page.locator('ion-menu app-flag-buttons [data-lang="en"]').click();
    await expect(page).toHaveTitle('Contacts – Kelvora');
  });

  for (const [path, title] of [
    ['/settings', 'Settings'],
    ['/about', 'About'],
    ['/messages', 'Messages list'],
    ['/message', 'Messages'],
    ['/event', 'Event'],
    ['/grade', 'Grade'],
    ['/fine', 'Fees and payments'],
    ['/bam', 'Didactic surveys'],
    ['/contact', 'Contact'],
  ] as const) {
    test(`${path}: the h1 and the document title name the screen`, async ({ page, demo }) => {
      await openSignedIn(page, demo, path, { conf: storedConf('en') });
      // A page left behind can stay in the DOM with `ion-page-hidden`; without the exclusion its
      // heading would be counted too.
      const heading = page.locator('.ion-page:not(.ion-page-hidden) ion-header h1');
      await expect(heading).toHaveCount(1);
      await expect(page).toHaveTitle(`${title} – Kelvora`);
    });
  }

  test('after login the focus is on the Now tab title', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveTitle(/^.+ – Kelvora$/);
    await expect(page.locator('app-login h1 img')).toHaveAttribute('alt', 'Kelvora');
    await page.locator('app-login input[name="username"]').fill('s100001');
    await page.locator('app-login input[name="password"]').fill('demo1234');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-tab-now')).toBeVisible();
    // No language was stored before this login, so the app runs in Polish and the title is
    // `Teraz`.
    await expect.poll(() => focusedText(page)).toBe('h1 Teraz');
  });

  test('a grade opened by keyboard starts at its title; back returns to the row', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    await page.locator('ion-tab-button[data-tab="tab-grade"]').click();
    // The third row, so a focus that merely fell back to the start of the list would not pass at
    // the end.
    const row = page.locator('app-tab-grade .grade-row').nth(2);
    await row.scrollIntoViewIfNeeded();
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/grade\?/);
    await expect.poll(() => focusedText(page)).toBe('h1 Grade');
    await tabTo(page, 'back button', 'Shift+Tab', 5);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tab-nav\/tab-grade$/);
    // Polled, since the row gets the focus back only after the return. The comparison is made on
    // the element itself, so another row with the same text would not do.
    await expect.poll(() => row.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
