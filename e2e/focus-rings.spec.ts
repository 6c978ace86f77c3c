/*
 * Walks through the app by keyboard and measures the focus ring of one control after another, once
 * in the light scheme and once in the dark. Each step starts from the focus the step before left
 * behind, so the order of the name and control pairs is part of the test: moving a pair, or adding
 * a click between two of them, changes what the next key presses reach. The names go into the
 * screenshot files and the failure texts, so a failing ring can be looked up in its picture.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { SHOTS_DIR, expectAccessible } from './support/axe';
import { storedConf } from './support/data';
import { ringShare, tabUntil } from './support/focus-ring';

const ALL_CATEGORIES = ['imprezyiwydarzenia', 'oceny', 'waznekomunikaty', 'zuczelni'];

/** Reaches the control by keyboard alone and checks that a whole ring of 3:1 is drawn round it. */
async function expectRing(page: Page, name: string, control: Locator, scheme: string, key = 'Tab') {
  await tabUntil(page, control, key);
  await control.scrollIntoViewIfNeeded();
  // The share is measured first, the picture taken next and the check made last, so a ring that is
  // too small still leaves its screenshot behind. The share is compared as a fraction: 0.8 passes,
  // 0.79 fails.
  const share = await ringShare(page, control);
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/focus-${name}-${scheme}.png` });
  expect(share, `the ring round ${name} (${scheme})`).toBeGreaterThanOrEqual(0.8);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`focus rings, ${scheme}`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the app opens, so it starts in the scheme under test and with reduced motion
      // asked for.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    });

    test('Now tab: header, links, messages, pictures, tabs and the side menu', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/', { conf: storedConf('en', ALL_CATEGORIES) });
      const now = page.locator('app-tab-now');
      await expect(now.locator('.banner img')).toBeVisible();
      await expect(now.locator('app-message-card').first()).toBeVisible();
      await page.keyboard.press('Tab');
      for (const [name, control] of [
        ['menu-button', now.locator('ion-menu-button')],
        ['quick-link', now.locator('.links ion-button').first()],
        ['message-card', now.locator('app-message-card ion-card').first()],
        ['all-messages', now.locator('.all-messages')],
        ['inaddon-link', now.locator('.inaddon a')],
        ['banner-close', now.locator('.banner .close')],
        ['banner-link', now.locator('.banner a')],
        ['tab-button', page.locator('ion-tab-button[data-tab="tab-now"]')],
      ] as const) {
        await expectRing(page, name, control, scheme);
      }
      // The loop ends with focus on the button of the Now tab. The arrow keys move along the tab
      // bar, two steps to Grades, and Enter opens it.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      const grades = page.locator('app-tab-grade');
      await expect(grades.locator('.grade-row').first()).toBeVisible();
      for (const [name, control] of [
        ['segment-button', grades.locator('ion-segment-button').first()],
        ['grade-row', grades.locator('.grade-row').first()],
      ] as const) {
        await expectRing(page, name, control, scheme);
      }
      // The menu button comes before the grade row in tab order, so focus has to travel backwards
      // from the row.
      await expectRing(page, 'tab-menu-button', grades.locator('ion-menu-button'), scheme, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-menu')).toBeVisible();
      await expectRing(page, 'menu-item', page.locator('ion-menu [data-menu="settings"]'), scheme);
      await expectAccessible(page, `focused menu (${scheme})`);
    });

    test('Settings: check boxes, the toggle and the back button', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/settings', { conf: storedConf('en', ALL_CATEGORIES) });
      const settings = page.locator('app-settings');
      await expect(settings.locator('ion-checkbox').first()).toBeVisible();
      for (const [name, control] of [
        ['back-button', settings.locator('ion-back-button')],
        ['checkbox', settings.locator('ion-checkbox').first()],
        ['toggle', page.locator('app-keep-timetable-setting ion-toggle')],
      ] as const) {
        await expectRing(page, name, control, scheme);
      }
    });
  });
}
