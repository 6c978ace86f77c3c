/*
 * Checks the texts that appear in `#app-announcer` as a student logs in, opens tabs, searches
 * contacts, picks a day and ticks a charge. Where a number or an amount is announced, the test
 * reads it from the screen and compares the two, so the demo data may change. The region holds one
 * text at a time, so what was announced before an action can be replaced by what the action
 * causes.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { storedConf } from './support/data';

const region = (page: Page) => page.locator('#app-announcer');

async function openTab(page: Page, name: string) {
  await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
  await expect(page.locator(`app-${name}`)).toBeVisible();
}

test.describe('the polite live region', () => {
  test('is in the login page before the progress text, which it then says', async ({ page }) => {
    await page.goto('/login');
    await expect(region(page)).toHaveAttribute('aria-live', 'polite');
    // Screen readers announce changes to a live region they already know. The region therefore has
    // to be present and empty before the first text goes in.
    await expect(region(page)).toHaveText('');
    await page.locator('app-login input[name="username"]').fill('s100001');
    await page.locator('app-login input[name="password"]').fill('demo1234');
    await page.locator('app-login button[type="submit"]').click();
    // Said while the login runs, or already replaced by the first tab's loading.
    await expect(region(page)).toHaveText(/^(Autoryzacja\.\.\.|Wczytywanie|Wczytano)$/);
    await expect(page.locator('app-tab-now')).toBeVisible();
  });

  test("says a tab's loading and its end", async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    // Lets the Now tab finish first, so its own loading texts aren't taken for those of the fees
    // tab.
    await expect(page.locator('app-tab-now .future')).toBeVisible();
    // Has to be queued before the tab opens. The delay of 1.5 seconds keeps `Loading` in the
    // region long enough to be seen before `Loaded` replaces it.
    demo.controls.next({ path: '/api/mobile/payments/epayments', method: 'POST', delayMs: 1500 });
    await openTab(page, 'tab-fines');
    await expect(region(page)).toHaveText('Loading');
    await expect(region(page)).toHaveText('Loaded');
  });

  test('the contacts search: how many offices it leaves, or none; the field named as it reads', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('pl') });
    await openTab(page, 'tab-contact');
    const search = page.getByRole('searchbox', { name: 'Biuro lub osoba' });
    await expect(page.locator('app-tab-contact li.office').first()).toBeVisible();
    await search.fill('a');
    const shown = await page.locator('app-tab-contact li.office').count();
    expect(shown).toBeGreaterThan(1);
    // The number comes from the rows on the screen and the ending is left open: with 5 offices the
    // pattern is `^5 wynik(i|ów)?$`, which accepts `5 wyników`.
    await expect(region(page)).toHaveText(new RegExp(`^${shown} wynik(i|ów)?$`));
    await search.fill('zzzz-nikt');
    await expect(region(page)).toHaveText('Brak kontaktów do wyświetlenia');
  });

  // The group `count` takes out the spoken number, so a text ending in `3 classes` gives the
  // string `3`.
  for (const [lang, pattern] of [
    ['pl', /^[a-ząćęłńóśźż]+, 6 [a-ząćęłńóśźż]+ \d{4}, (?<count>\d+) (zajęć|zajęcia)$/],
    ['en', /^[A-Z][a-z]+day, [A-Z][a-z]+ 6, \d{4}, (?<count>\d+) class(es)?$/],
  ] as const) {
    test(`${lang}: a day chosen in the calendar is said with its number of classes`, async ({ page, demo }) => {
      await openSignedIn(page, demo, '/', { conf: storedConf(lang) });
      await openTab(page, 'tab-calendar');
      // Days of the neighbouring months are left out by the class, and the anchored pattern keeps
      // 16 and 26 from matching.
      const day = page
        .locator('app-tab-calendar mwl-calendar-month-cell.cal-in-month')
        .filter({ has: page.locator('.cal-day-number', { hasText: /^6$/ }) });
      await day.click();
      await expect(day).toHaveClass(/selected-day/);
      const classes = await page.locator('app-tab-calendar app-class-row .subject').count();
      // Whether the 6th has classes depends on the demo data, so both outcomes are accepted, each
      // with its own wording.
      if (classes === 0) {
        await expect(region(page)).toHaveText(/, (Brak zajęć w tym dniu|No classes that day)$/);
      } else {
        await expect(region(page)).toHaveText(pattern);
        expect(pattern.exec((await region(page).textContent()) ?? '')?.groups?.['count']).toBe(String(classes));
      }
    });
  }

  test('the payment total after each tick', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('pl') });
    await openTab(page, 'tab-fines');
    await page.locator('app-tab-fines tr.account ion-button').nth(1).click();
    const boxes = page.locator('app-fine tr.charge ion-checkbox');
    await boxes.first().click();
    // Waiting for an amount first means the tick has been processed before the total is read from
    // the screen below.
    await expect(region(page)).toHaveText(/^Do zapłaty: \d+,\d\d zł$/);
    const total = await page.locator('app-fine .order-amount').textContent();
    await expect(region(page)).toHaveText(`Do zapłaty: ${total?.trim()}`);
  });
});
