import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { storedConf } from './support/data';
import { lookAt } from './support/axe';
import { readStore, seedStore } from './support/store';

const english = (messagesType: string[]) => storedConf('en', messagesType);

test.describe('settings', () => {
  const box = (page: import('@playwright/test').Page, code: string) =>
    page.locator(`app-settings ion-checkbox[data-category="${code}"]`);
  const stored = async (page: import('@playwright/test').Page) =>
    ((await readStore(page))['conf'] as { messagesType: string[] }).messagesType;

  test('a fresh configuration shows all four boxes ticked', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings');
    for (const code of ['imprezyiwydarzenia', 'oceny', 'waznekomunikaty', 'zuczelni']) {
      await expect(box(page, code)).toHaveClass(/checkbox-checked/);
    }
  });

  test('ticking in any order stores the fixed order; foreign codes drop out at the first change', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, '/settings', { conf: english(['ogloszenia', 'oceny']) });
    await expect(box(page, 'oceny')).toHaveClass(/checkbox-checked/);
    await expect(box(page, 'zuczelni')).not.toHaveClass(/checkbox-checked/);

    await box(page, 'zuczelni').click();
    await expect.poll(() => stored(page)).toEqual(['oceny', 'zuczelni']);
    await box(page, 'imprezyiwydarzenia').click();
    await expect.poll(() => stored(page)).toEqual(['imprezyiwydarzenia', 'oceny', 'zuczelni']);
    for (const code of ['imprezyiwydarzenia', 'oceny', 'zuczelni']) await box(page, code).click();
    await expect.poll(() => stored(page)).toEqual([]);
    // The rest of the record is kept.
    expect(((await readStore(page))['conf'] as { lang: string }).lang).toBe('en');
  });

  test('the password button leads to the portal page', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    const button = page.locator('app-settings ion-button');
    await expect(button).toContainText('CHANGE APP AND EXTRANET PASSWORD');
    await expect(button.locator('a')).toHaveAttribute('href', `${demo.url}/portal/pages/password`);
  });

  test('the side menu opens Settings forward and back returns to the tab', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="settings"]').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await page.locator('app-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/tab-nav\/tab-now$/);
  });
});

test.describe('keeping the timetable on the device', () => {
  const toggle = (page: import('@playwright/test').Page) => page.locator('app-keep-timetable-setting ion-toggle');
  const kept = { keptAt: new Date(), items: [] };
  const KEYS = ['keeptimetable', 'kepttimetable'];

  test('is off by default, below the other settings, and says what it keeps', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    await expect(toggle(page)).toContainText('Keep my timetable on this device');
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    await expect(page.locator('app-keep-timetable-setting')).toContainText('logging out removes the copy');
    // It comes after the existing items.
    const order = await page
      .locator('app-settings .readable > *')
      .evaluateAll((elements) => elements.map((element) => element.className || element.tagName.toLowerCase()));
    expect(order.at(-1)).toBe('app-keep-timetable-setting');
    await lookAt(page, 'settings-keep-timetable');
  });

  test('on stores the choice; off removes the choice and the kept copy at once', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    await toggle(page).click();
    await expect(toggle(page)).toHaveClass(/toggle-checked/);
    await expect.poll(async () => (await readStore(page))['keeptimetable']).toBe(true);

    await page.reload();
    await expect(toggle(page)).toHaveClass(/toggle-checked/);
    await seedStore(page, { kepttimetable: kept });
    await page.goto('/settings');
    expect(
      Object.keys(await readStore(page))
        .filter((key) => KEYS.includes(key))
        .sort(),
    ).toEqual(['keeptimetable', 'kepttimetable']);
    await toggle(page).click();
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    await expect.poll(async () => Object.keys(await readStore(page)).filter((key) => KEYS.includes(key))).toEqual([]);
    expect(Object.keys(await readStore(page))).toContain('conf');
  });

  test('two quick taps leave it off, with nothing kept', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/settings', { conf: english([]) });
    await expect(toggle(page)).not.toHaveClass(/toggle-disabled/);
    await toggle(page).click();
    await toggle(page).click();
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    await page.waitForTimeout(300);
    expect(Object.keys(await readStore(page)).filter((key) => KEYS.includes(key))).toEqual([]);
    await page.reload();
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
  });
});

test.describe('the side menu', () => {
  const item = (page: import('@playwright/test').Page) => page.locator('ion-menu [data-menu="settings"]');

  test('opened while the Now tab still loads, it shows its entries at once', async ({ page, demo }) => {
    demo.controls.next({ path: '/api/mobile/grafik/schedule', delayMs: 3000 });
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await expect(page.locator('app-tab-now app-loading')).toBeVisible();
    await expect(item(page)).toHaveCount(0);
    await page.locator('app-tab-now ion-menu-button').click();
    await expect(item(page)).toBeVisible();
    await expect(page.locator('ion-menu app-flag-buttons')).toBeVisible();
    await expect(page.locator('app-tab-now app-loading')).toBeVisible();
  });

  test('is built once the Now tab has loaded, before anyone opens it', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await expect(page.locator('app-tab-now app-class-row').first()).toBeVisible();
    await expect(item(page)).toHaveCount(1);
    await expect(item(page)).not.toBeVisible();
  });
});

test.describe('about', () => {
  test('shows the version line and the two configured base addresses', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english([]) });
    await page.locator('app-tab-now ion-menu-button').click();
    await page.locator('ion-menu [data-menu="about"]').click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.locator('app-about [data-about="version"]')).toHaveText('Version: 25.13.6-prod');
    await expect(page.locator('app-about [data-about="oauth"]')).toHaveText(`OAUTH2: ${demo.url}/oauth`);
    await expect(page.locator('app-about [data-about="api"]')).toHaveText(`API${'\u00a0'.repeat(9)}: ${demo.url}/api`);
  });
});
