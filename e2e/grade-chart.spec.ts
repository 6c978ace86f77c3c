/*
 * Feeds the Grades tab a fixed study of four terms and follows its weighted averages into the
 * chart, its table, the legend and the term filter. The answers are queued before the tab is
 * opened, since opening it loads the grades. The list runs newest first and the chart oldest
 * first, so a position in one does not match the same position in the other.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { storedConf } from './support/data';

const ANNUAL = '/api/mobile/oceny/semestralne';

/**
 * The ects value is the weight of ocena in the averages. Grades are strings with a decimal comma,
 * and 'zal' holds no number, so it stays out of an average.
 */
const grade = (subject: string, ocena: string, ects: number) => ({
  przedmiot_text: subject,
  ocena,
  forma_zal_id: 'E',
  forma_zal_text: 'Egzamin',
  rodzaj_zaj_id: 0,
  lecturer_title: 'dr',
  lecturer: 'Ewa Krawczyk',
  data: '2024-02-10',
  liczba_godzin: 30,
  ects,
});
/** Oldest first, as the university sends it; the third term has no weighted grade. */
const study = {
  stud_id_dyd: 11,
  kierunek_text: 'Informatyka',
  semestr: [
    { rok_akad: 2022, sem: '1', ocena: [grade('Analiza', '3', 5), grade('Fizyka', '4', 5)] },
    { rok_akad: 2022, sem: '2', ocena: [grade('Algebra', '4,5', 6)] },
    { rok_akad: 2023, sem: '1', ocena: [grade('Praktyka', 'zal', 2)] },
    { rok_akad: 2023, sem: '2', ocena: [grade('Bazy danych', '5', 4)] },
  ],
};

const tab = (page: Page) => page.locator('app-tab-grade');
const chart = (page: Page) => tab(page).locator('app-grade-chart');

async function openGrades(page: Page, demo: Parameters<typeof openSignedIn>[1], lang: string) {
  await openSignedIn(page, demo, '/', { conf: storedConf(lang, ['oceny']) });
  await expect(page.locator('app-tab-now')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="tab-grade"]').click();
  await expect(tab(page).locator('.grade-row').first()).toBeVisible();
}

test.describe('the averages per term as a chart', () => {
  test('a point for each term with an average, in time order; a tap shows that term, a second tap all', async ({
    page,
    demo,
  }) => {
    demo.controls.next({ path: ANNUAL, json: [study], times: 0 });
    await openGrades(page, demo, 'en');
    // The terms the tab lists, newest first, that carry an average.
    const withAverage = await tab(page)
      .locator('h3.term')
      .evaluateAll((headers) =>
        headers
          .filter((header) => header.nextElementSibling?.textContent?.includes('Weighted average'))
          .map((header) => header.textContent!.trim()),
      );
    expect(withAverage).toEqual(['2 2023/2024', '2 2022/2023', '1 2022/2023']);

    const table = chart(page).locator('table');
    await expect(table.locator('tbody th')).toHaveText(
      [...withAverage].reverse().map((label) => `${label} (Informatyka)`),
    );
    // The first term gives (3×5 + 4×5) / 10 = 3.50. The whole study gives (15 + 20 + 27 + 20) / 20
    // = 4.10, weighted by ECTS over all numeric grades; the plain mean of the three term averages
    // would be 4.33.
    await expect(table.locator('tbody td')).toHaveText(['3.50', '4.50', '5.00']);
    await expect(table.locator('tfoot td')).toHaveText('4.10');
    await expect(chart(page).locator('circle.point')).toHaveCount(3);
    await expect(chart(page).locator('.legend')).toHaveText(/Whole study: 4\.10/);
    await lookAt(page, 'grades-chart');

    // The chart runs in time order, so the second target is the second oldest term.
    await chart(page).locator('button.target').nth(1).click();
    await expect(tab(page).locator('h3.term')).toHaveText(['2 2022/2023']);
    await expect(tab(page).locator('.filter')).toContainText('2 2022/2023 (Informatyka)');
    await expect(chart(page).locator('circle.point.chosen')).toHaveCount(1);
    await lookAt(page, 'grades-chart-chosen');
    await chart(page).locator('button.target').nth(1).click();
    await expect(tab(page).locator('h3.term')).toHaveCount(4);
    await expect(tab(page).locator('.filter')).toContainText('All terms');
  });

  test('the decimal comma in Polish; no chart with fewer than two averaged terms', async ({ page, demo }) => {
    demo.controls.next({ path: ANNUAL, json: [study] });
    // The slice keeps the two terms of 2023, and just one of them has an average. The answer
    // queued above serves the first load, this one the second.
    demo.controls.next({ path: ANNUAL, json: [{ ...study, semestr: study.semestr.slice(2) }] });
    await openGrades(page, demo, 'pl');
    await expect(chart(page).locator('table tbody td')).toHaveText(['3,50', '4,50', '5,00']);
    await expect(chart(page).locator('.legend')).toContainText('4,10');

    // Reloaded: one term with an average left, and no chart.
    await page.locator('ion-tab-button[data-tab="tab-now"]').click();
    await page.locator('ion-tab-button[data-tab="tab-grade"]').click();
    await expect(tab(page).locator('h3.term')).toHaveCount(2);
    await expect(chart(page)).toHaveCount(0);
  });
});
