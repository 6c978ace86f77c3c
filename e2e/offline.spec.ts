import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';

/** Scripts the page asked for and did not get. */
function failedScripts(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (/\.(m?js)$/.test(new URL(request.url()).pathname)) failed.push(request.url());
  });
  return failed;
}

// Offline, the guard cannot check the token and sends the student to the login screen: every
// screen on the way must already have its code, and the animated navigation its transition.
test.describe('offline after start', () => {
  test('a tab switch throws nothing and fetches no code', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await expect(page.locator('app-tab-now app-message-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const failed = failedScripts(page);

    await page.context().setOffline(true);
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect(page.locator('app-login form')).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('opening a message throws nothing and fetches no code', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/messages');
    const card = page.locator('app-messages app-message-card ion-card').first();
    await expect(card).toBeVisible();
    await page.waitForLoadState('networkidle');
    const failed = failedScripts(page);

    await page.context().setOffline(true);
    await card.click();
    await expect(page.locator('app-message .subject, app-login form').first()).toBeVisible();
    expect(failed).toEqual([]);
  });
});
