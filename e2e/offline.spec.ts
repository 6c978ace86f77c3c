import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';

test.describe('offline after start', () => {
  test('a tab switch and opening a message load no code and throw nothing', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    const card = page.locator('app-tab-now app-message-card ion-card').first();
    await expect(card).toBeVisible();
    const fetched: string[] = [];
    page.on('requestfailed', (request) => {
      if (/\.js$/.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });

    await page.context().setOffline(true);
    await card.click();
    await expect(page.locator('app-message .subject')).toBeVisible();
    await page.locator('app-message ion-back-button').click();
    await expect(page.locator('app-tab-now')).toBeVisible();
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await page.waitForTimeout(1000);
    expect(fetched).toEqual([]);
  });
});
