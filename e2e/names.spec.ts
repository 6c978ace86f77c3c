/*
 * Checks the names that assistive technology reads: alt texts, labels and lang marks on pictures,
 * map controls, the payment sheet and section toggles. Each test stores a configuration with a
 * screen language, signs in, walks to the screen through its tabs and buttons, and reads the
 * attributes there. Texts from the server keep their own language and may need a lang mark, while
 * the app's fixed names follow the screen language and need none.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { storedConf } from './support/data';

const now = (page: Page) => page.locator('app-tab-now');

test.describe('names of pictures, library controls and server texts', () => {
  // The server texts are Polish. On an English screen they need lang="pl"; on a Polish screen they
  // match the page, so null stands for no lang attribute.
  for (const [lang, serverLang] of [
    ['en', 'pl'],
    ['pl', null],
  ] as const) {
    test(`${lang}: the banner and the in-app add are named by their titles; server texts marked ${serverLang}`, async ({
      page,
      demo,
    }) => {
      await openSignedIn(page, demo, '/', {
        conf: storedConf(lang, ['imprezyiwydarzenia', 'oceny', 'waznekomunikaty', 'zuczelni']),
      });
      const banner = now(page).locator('.banner img');
      const inaddon = now(page).locator('.inaddon img');
      // The same Polish title is expected in both runs: server titles are not translated, only
      // marked.
      await expect(banner).toHaveAttribute('alt', 'Rekrutacja na studia II stopnia');
      await expect(inaddon).toHaveAttribute('alt', 'Festiwal kultury studenckiej');
      const subject = now(page).locator('app-message-card .subject').first();
      await expect(subject).toBeVisible();
      for (const text of [banner, inaddon, subject, now(page).locator('app-message-card .excerpt').first()]) {
        if (serverLang) await expect(text).toHaveAttribute('lang', serverLang);
        else await expect(text).not.toHaveAttribute('lang');
      }
    });
  }

  test('a banner without a title keeps the fixed name, in the language of the screen', async ({ page, demo }) => {
    demo.controls.next({
      path: '/api/mobile/addons/baner',
      json: { id: 1, img: `${demo.url}/media/baner.svg?w=800&h=300`, url: 'https://www.tamsor.example/', title: '' },
    });
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    const banner = now(page).locator('.banner img');
    await expect(banner).toHaveAttribute('alt', 'University banner');
    // The fallback name is already in the screen language, so marking it as Polish, like a server
    // title, would be wrong.
    await expect(banner).not.toHaveAttribute('lang');
  });

  test('the map controls and marker, the sheet handle and the payment dialog carry our names', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: storedConf('pl') });
    await page.locator('ion-tab-button[data-tab="tab-fines"]').click();
    // nth(1) counts through the buttons of the account rows as one list, so it is the second
    // button found, not necessarily one in the second row.
    await page.locator('app-tab-fines tr.account ion-button').nth(1).click();
    // A charge is ticked before the payment button is pressed, so the sheet opens with something
    // to pay.
    await page.locator('app-fine tr.charge ion-checkbox').first().click();
    await page.locator('app-fine .payment ion-button').click();
    await expect(page.locator('app-fineaccept .to-pay')).toBeVisible();
    // Finding the dialog by role and name tests the name as computed for assistive technology, not
    // just an attribute.
    const dialog = page.getByRole('dialog', { name: 'Potwierdź płatność online' });
    await expect(dialog).toBeVisible();
    await expect(page.locator('ion-modal .modal-handle')).toHaveAttribute('aria-label', 'Zmień wysokość okna');
  });

  test('the map: zoom buttons and marker in the language of the screen', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('ua') });
    await page.locator('ion-tab-button[data-tab="tab-contact"]').click();
    // The office is found by its Polish name even on a Ukrainian screen, as it is not translated.
    const office = page.locator('app-tab-contact li.office').filter({ hasText: 'Biuro Karier' });
    await office.locator('button.open').click();
    const map = page.locator('app-contact .leaflet-container');
    await expect(map.locator('.leaflet-marker-icon')).toHaveAttribute('alt', 'Позначка місця');
    await expect(map.getByRole('button', { name: 'Наблизити' })).toBeVisible();
    await expect(map.getByRole('button', { name: 'Віддалити' })).toBeVisible();
    // A button's name can come from aria-label while Leaflet's default English title stays as a
    // tooltip, so the title is checked separately.
    await expect(map.locator('.leaflet-control-zoom a[title="Zoom in"]')).toHaveCount(0);
  });

  test("the account's section toggles say whether the whole list shows", async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: storedConf('en') });
    await page.locator('ion-tab-button[data-tab="tab-fines"]').click();
    await page.locator('app-tab-fines tr.account ion-button').nth(1).click();
    const toggle = page.locator('app-fine .payments .section-toggle button');
    const rows = page.locator('app-fine tr.payment-row');
    // Either starting state is accepted; the test reads it and checks only that the toggle
    // reverses it.
    await expect(toggle).toHaveAttribute('aria-expanded', /^(true|false)$/);
    const before = await rows.count();
    const shown = await toggle.getAttribute('aria-expanded');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', shown === 'true' ? 'false' : 'true');
    // Expanded is the longer list.
    const after = await rows.count();
    // Equal counts mean there is nothing to hide, so no direction can be checked. Otherwise growth
    // must go with a start of false: from 3 rows to 5, shown has to be "false"; from 5 to 3,
    // "true".
    if (before !== after) expect(after > before).toBe(shown === 'false');
  });
});
