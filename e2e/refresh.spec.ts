import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';

const english = { lang: 'en', addonClosed: 0, addonUpdateTime: 0, appVersion: 0, messagesType: ['oceny', 'zuczelni'] };

/** Drags the screen's content down from its top, as a finger would. */
async function pull(page: Page, screen: string) {
  const content = page.locator(`${screen} ion-content`);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

const paths = (demo: { controls: { log(): { path: string; time: number }[] } }, since: number) =>
  demo.controls
    .log()
    .filter((entry) => entry.time >= since)
    .map((entry) => entry.path);

test.describe('pull to refresh', () => {
  test('on the Now tab sends the requests of one entry, token check first, and closes', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(page.locator('app-tab-now app-message-card')).toHaveCount(2);
    await page.waitForTimeout(300);
    const since = Date.now();
    await pull(page, 'app-tab-now');
    await expect.poll(() => paths(demo, since).length).toBe(6);
    await page.waitForTimeout(500);
    expect(paths(demo, since)).toEqual([
      '/oauth/resource',
      '/api/mobile/wiadomosci/unreaded',
      '/api/mobile/grafik/schedule',
      '/api/mobile/addons/InAdd',
      '/api/mobile/addons/baner',
      '/api/mobile/addons/links',
    ]);
    await expect(page.locator('app-tab-now ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('app-tab-now app-message-card')).toHaveCount(2);
  });

  test('a refused token opens the login screen', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/messages', { conf: english });
    await expect(page.locator('app-messages app-message-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    demo.controls.next({ path: '/oauth/resource', status: 401, json: { error: 'invalid_token' } });
    demo.controls.next({ path: '/oauth/token', status: 400, json: { error: 'invalid_grant' } });
    await pull(page, 'app-messages');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('offline shows the no-network card, sends nothing and closes', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(page.locator('app-tab-now app-message-card')).toHaveCount(2);
    await page.waitForTimeout(300);
    await page.context().setOffline(true);
    const since = Date.now();
    await pull(page, 'app-tab-now');
    await expect(page.locator('app-tab-now app-no-network-card')).toBeVisible();
    await expect(page.locator('app-tab-now ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(paths(demo, since)).toEqual([]);
  });
});
