import { mkdirSync } from 'node:fs';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { textContrast } from './support/contrast';

const shots = 'e2e/.screens';
mkdirSync(shots, { recursive: true });

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('login screen text stands out from its background', async ({ page }) => {
      await page.goto('/login');
      const button = page.locator('app-login ion-button[type="submit"]');
      await expect(button).toContainText('Zaloguj');
      for (const text of [page.locator('app-login .hint').first(), page.locator('app-login .version')]) {
        expect(await textContrast(text)).toBeGreaterThan(3);
      }
      const input = page.locator('ion-input[formcontrolname="username"] input');
      await input.fill('s100001');
      expect(await textContrast(input)).toBeGreaterThan(3);
      await page.screenshot({ path: `${shots}/login-${scheme}.png` });
    });

    test('tab frame and side menu text stands out from its background', async ({ page, demo }) => {
      await openSignedIn(page, demo);
      await expect(page.locator('app-tab-now ion-title')).toBeVisible();
      expect(await textContrast(page.locator('ion-tab-button ion-label').first())).toBeGreaterThan(3);
      expect(await textContrast(page.locator('app-tab-now ion-title .toolbar-title'))).toBeGreaterThan(3);
      await page.screenshot({ path: `${shots}/tabnav-${scheme}.png` });
      await page.locator('app-tab-now ion-menu-button').click();
      const entry = page.locator('ion-menu [data-menu="settings"] ion-label');
      await expect(entry).toBeVisible();
      await page.waitForTimeout(400); // let the menu finish sliding in before the picture
      expect(await textContrast(entry)).toBeGreaterThan(3);
      await page.screenshot({ path: `${shots}/menu-${scheme}.png` });
    });

    test('Now tab reads well', async ({ page, demo }) => {
      await openSignedIn(page, demo);
      await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
      await page.waitForTimeout(400);
      for (const text of [
        '.future',
        'app-message-card .subject',
        'app-class-row .subject',
        'app-message-card .category',
      ]) {
        expect(await textContrast(page.locator(`app-tab-now ${text}`).first()), text).toBeGreaterThan(3);
      }
      await page.screenshot({ path: `${shots}/now-${scheme}.png` });
      await page
        .locator('app-tab-now ion-content')
        .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/now-bottom-${scheme}.png` });
    });

    test('message list and message read well', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/messages');
      const card = page.locator('app-messages app-message-card').first();
      await expect(card).toBeVisible();
      expect(await textContrast(card.locator('.subject'))).toBeGreaterThan(3);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/messages-${scheme}.png` });
      await card.locator('ion-card').click();
      await expect(page.locator('app-message .content')).toBeVisible();
      expect(await textContrast(page.locator('app-message .content'))).toBeGreaterThan(3);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/message-${scheme}.png` });
    });

    test('settings and about read well', async ({ page, demo }) => {
      await openSignedIn(page, demo, '/settings');
      await expect(page.locator('app-settings ion-checkbox').first()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/settings-${scheme}.png` });
      await page.goto('/about');
      await expect(page.locator('app-about [data-about="version"]')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/about-${scheme}.png` });
    });
  });
}
