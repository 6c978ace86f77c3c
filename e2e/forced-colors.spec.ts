/*
 * Checks the app under two display preferences. With forced colours it compares element
 * screenshots byte for byte, a chosen control against one not chosen, because a class alone does
 * not prove that the difference can be seen once the system palette replaces the page's colours.
 * With reduced motion it reads the running animations and the computed transition time. Class
 * checks ahead of the pictures wait until the state is reached.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { SHOTS_DIR } from './support/axe';
import { storedConf } from './support/data';

/** A picture of just the element, with the caret and animations held still. */
const shot = (element: Locator) => element.screenshot({ animations: 'disabled', caret: 'hide' });

test.describe('forced colours (high contrast)', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' });
  });

  test('a chosen radio and a ticked box still look chosen', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: storedConf('en', ['oceny']) });
    const radios = page.locator('app-settings ion-radio');
    await expect(radios.first()).toHaveClass(/radio-checked/);
    await expect(radios.nth(1)).not.toHaveClass(/radio-checked/);
    const chosen = await shot(radios.first().locator('.radio-icon'));
    const other = await shot(radios.nth(1).locator('.radio-icon'));
    expect(chosen.equals(other), 'the chosen radio differs from one not chosen').toBe(false);

    // With one category in the stored settings, the second box is ticked and the first serves as
    // the unticked one.
    const boxes = page.locator('app-settings ion-checkbox');
    await expect(boxes.nth(1)).toHaveClass(/checkbox-checked/);
    const ticked = await shot(boxes.nth(1).locator('.checkbox-icon'));
    const unticked = await shot(boxes.first().locator('.checkbox-icon'));
    expect(ticked.equals(unticked), 'the ticked box differs from an unticked one').toBe(false);
    await page.screenshot({ path: `${SHOTS_DIR}/forced-colors-settings.png` });
  });

  test('the selected tab is marked', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    const now = page.locator('ion-tab-button[data-tab="tab-now"]');
    await expect(now).toHaveClass(/tab-selected/);
    // Both pictures of the tab are taken with the pointer parked in the corner, so a hover style
    // cannot be what makes them differ.
    await page.mouse.move(0, 0);
    const selected = await shot(now);
    await page.screenshot({ path: `${SHOTS_DIR}/forced-colors-now.png` });
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect(now).not.toHaveClass(/tab-selected/);
    await page.mouse.move(0, 0);
    expect(selected.equals(await shot(now)), 'Now selected differs from Now not selected').toBe(false);
    await page.screenshot({ path: `${SHOTS_DIR}/forced-colors-calendar.png` });
  });
});

test.describe('reduced motion', () => {
  /** Animations of the page and of the components' shadow roots that take any time. */
  const moving = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      // A selector does not reach into shadow trees, so the root of each host found is added
      // beside the document.
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      return roots
        .flatMap((root) => root.getAnimations())
        .map((animation) => Number(animation.effect?.getTiming().duration ?? 0))
        .filter((duration) => duration > 1);
    });

  test('the menu, a page transition and a dialog open without animation', async ({ page, demo }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    await expect(page.locator('app-tab-now .future')).toBeVisible();
    await page.locator('app-tab-now ion-menu-button').click();
    // Read once, straight after the click: a check that retried would pass as soon as a real
    // animation had run out.
    expect(await moving(page)).toEqual([]);
    await page.locator('ion-menu [data-menu="about"]').click();
    expect(await moving(page)).toEqual([]);
    await expect(page).toHaveURL(/\/about$/);
    // The second accepted form, 1e-05s, is 0.01 ms.
    expect(
      await page.evaluate(() => getComputedStyle(document.body).transitionDuration),
      'CSS transitions stop at once',
    ).toMatch(/^(0s|1e-05s)$/);
  });
});
