/*
 * Checks in a real browser that the appearance picked in Settings overrides the system's colour
 * scheme, or follows it when the choice is "system". Each test signs in on its own page, in some
 * cases with an appearance already stored, then switches the emulated scheme and reads computed
 * styles instead of trusting the checked radio. The helpers build on each other: Settings must be
 * open before a choice is made, and the menu that leads there is reached from the Now tab.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { expectAccessible, lookAt } from './support/axe';
import { storedConf } from './support/data';
import { readStore } from './support/store';

const english = storedConf('en');
const CHOICES = ['system', 'light', 'dark'] as const;
const SCHEMES = ['light', 'dark'] as const;

/** Light text on the element: the screen is drawn dark. */
const drawnDark = (element: Locator) =>
  element.evaluate((node) => {
    // Keeps the first three numbers of a colour such as "rgb(255, 255, 255)" and ignores any
    // alpha. White sums to 765 and counts as dark mode, black to 0 and does not; with no numbers
    // the sum is NaN and the answer false.
    const [r, g, b] = (getComputedStyle(node).color.match(/\d+/g) ?? []).map(Number);
    return r! + g! + b! > 384;
  });
/**
 * Tiles carry no text colour to measure, so the filter on their pane tells instead.
 */
const tilesDimmed = (page: Page) =>
  page.locator('app-contact .leaflet-tile-pane').evaluate((pane) => getComputedStyle(pane).filter.includes('invert'));

const radio = (page: Page, choice: string) => page.locator(`app-settings ion-radio[data-appearance="${choice}"]`);

/**
 * Needs the Now tab on screen and the English texts, as it waits for the word "Appearance".
 */
async function openSettings(page: Page) {
  await page.locator('app-tab-now ion-menu-button').click();
  await page.locator('ion-menu [data-menu="settings"]').click();
  await expect(page.locator('app-settings .appearance')).toContainText('Appearance');
}

/**
 * Returns only once the choice is in the store too, so a caller may reload straight after.
 */
async function choose(page: Page, choice: string) {
  await radio(page, choice).click();
  await expect(radio(page, choice)).toHaveClass(/radio-checked/);
  await expect.poll(async () => (await readStore(page))['appearance']).toBe(choice);
}

test.describe('the appearance a student chooses', () => {
  for (const choice of CHOICES) {
    test(`"${choice}" against a light and a dark system: Settings, a contact and its map tiles`, async ({
      page,
      demo,
    }) => {
      await openSignedIn(page, demo, '/', { conf: english });
      await expect(page.locator('app-tab-now ion-title')).toBeVisible();
      await openSettings(page);
      await expect(radio(page, 'system')).toHaveClass(/radio-checked/);
      // With nothing stored, "system" is already checked and needs no click.
      if (choice !== 'system') await choose(page, choice);
      const settings = page.locator('app-settings ion-content');
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        // For "system" this expects false, then true; "dark" expects true twice and "light" false
        // twice.
        await expect
          .poll(() => drawnDark(settings))
          .toBe(choice === 'dark' || (choice === 'system' && scheme === 'dark'));
      }

      await page.locator('app-settings ion-back-button').click();
      await page.locator('ion-tab-button[data-tab="tab-contact"]').click();
      await page.locator('app-tab-contact .office', { hasText: 'Biuro Karier' }).locator('button.open').click();
      await expect(page.locator('app-contact .leaflet-tile-loaded').first()).toBeVisible();
      // The loop above left the system dark, so the first pass here is a real switch back to
      // light.
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        const dark = choice === 'dark' || (choice === 'system' && scheme === 'dark');
        await expect.poll(() => drawnDark(page.locator('app-contact ion-content'))).toBe(dark);
        await expect.poll(() => tilesDimmed(page)).toBe(dark);
      }
    });
  }

  test('the choice holds after a restart and after a logout', async ({ page, demo }) => {
    // The system is set against the stored choice, so a dark screen can only come from that
    // choice.
    await page.emulateMedia({ colorScheme: 'light' });
    await openSignedIn(page, demo, '/', { conf: english, appearance: 'dark' });
    const now = page.locator('app-tab-now ion-content');
    await expect(page.locator('app-tab-now ion-title')).toBeVisible();
    expect(await drawnDark(now)).toBe(true);
    await page.reload();
    await expect(page.locator('app-tab-now ion-title')).toBeVisible();
    expect(await drawnDark(now)).toBe(true);

    // Turned round before light is chosen, so that system and choice disagree again.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings(page);
    await expect(radio(page, 'dark')).toHaveClass(/radio-checked/);
    await choose(page, 'light');
    await page.reload();
    await expect(radio(page, 'light')).toHaveClass(/radio-checked/);
    expect(await drawnDark(page.locator('app-settings ion-content'))).toBe(false);

    // Logout empties the store but the appearance, which holds nothing of the account.
    await page.locator('app-settings ion-back-button').click();
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="logoff"]').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => readStore(page)).toEqual({ appearance: 'light' });
    await page.reload();
    await expect(page.locator('app-login button[type="submit"]')).toBeVisible();
    // The system is still dark here: a light login screen shows that the kept choice is applied
    // while signed out.
    expect(await drawnDark(page.locator('app-login'))).toBe(false);
  });

  for (const forced of ['light', 'dark'] as const) {
    test(`forced ${forced}: Settings and the Now tab are accessible under either system setting`, async ({
      page,
      demo,
    }) => {
      await openSignedIn(page, demo, '/', { conf: english, appearance: forced });
      // Waits for a class row so that the check covers the list and not an empty tab.
      await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        await expectAccessible(page, `Now, ${forced} on a ${scheme} system`);
      }
      await openSettings(page);
      await lookAt(page, `settings-appearance-${forced}`, () =>
        page.locator('app-settings .appearance').scrollIntoViewIfNeeded(),
      );
    });
  }
});
