/*
 * Drives the Grades tab and the screen of a single grade against the demo server, mostly with
 * answers queued per path before the load that uses them. A load happens when the tab is opened,
 * when the segment changes and on the way back from a grade, while the term filter works on what
 * is already loaded; several tests count logged requests to tell the two apart. What a student has
 * seen is kept in the app's store between visits, and the tests of new grades depend on it.
 * Locators are looked up afresh at each use, but texts read into arrays are snapshots that need a
 * wait first.
 */
import type { Page } from '@playwright/test';

import type { DemoServer } from '../server/app';

import { DEMO_ACCOUNTS } from '../server/accounts';
import { expect, test } from './support/fixtures';
import { issueToken, openSignedIn } from './support/app';
import { readStore, seedStore } from './support/store';

import { SHOTS_DIR, lookAt } from './support/axe';
import { storedConf } from './support/data';
import { LANGUAGES } from '../src/app/core/languages';

const ANNUAL = '/api/mobile/oceny/semestralne';
const INITIAL = '/api/mobile/oceny/wstepne';
const english = storedConf('en', ['oceny']);
const russian = { ...english, lang: 'ru' };
const polish = { ...english, lang: 'pl' };

/**
 * The extra fields are spread last, so they replace the defaults. A field given as undefined
 * replaces its default too and then disappears when the object is written as JSON, which is how a
 * test sends a grade with no type.
 */
function wireGrade(subject: string, extra: Record<string, unknown> = {}) {
  return {
    przedmiot_text: subject,
    ocena: '4',
    forma_zal_id: 'E',
    forma_zal_text: 'Egzamin',
    rodzaj_zaj_id: 0,
    lecturer_title: 'dr',
    lecturer: 'Ewa Krawczyk',
    data: '2024-02-10',
    liczba_godzin: 30,
    ects: 5,
    ...extra,
  };
}

const term = (rok_akad: number, sem: string, ...subjects: string[]) => ({
  rok_akad,
  sem,
  ocena: subjects.map((subject) => wireGrade(subject)),
});

/** Server order oldest first, as the university sends it. */
const oneStudy = [
  {
    stud_id_dyd: 11,
    kierunek_text: 'Informatyka',
    semestr: [term(2022, '1', 'Analiza'), term(2022, '2', 'Algebra'), term(2023, '1', 'Bazy danych')],
  },
];
/**
 * The second study comes with its newer term first, unlike the first study. Simply reversing the
 * server's order would therefore list term 1 before term 2 here, so the expected order holds only
 * if the terms are really sorted.
 */
const twoStudies = [
  ...oneStudy,
  {
    stud_id_dyd: 12,
    kierunek_text: 'Matematyka',
    semestr: [term(2023, '2', 'Statystyka'), term(2023, '1', 'Topologia')],
  },
];
/**
 * Finals have the same shape as term grades, but their ocena holds points such as '412,5' instead
 * of a mark.
 */
const initial = [
  {
    stud_id_dyd: 11,
    kierunek_text: 'Informatyka',
    semestr: [
      { rok_akad: 2022, sem: '1', ocena: [wireGrade('Matematyka – poziom rozszerzony', { ocena: '86' })] },
      { rok_akad: 2022, sem: '2', ocena: [wireGrade('Wskaźnik rekrutacyjny', { ocena: '412,5' })] },
    ],
  },
];

const tab = (page: Page) => page.locator('app-tab-grade');
const rows = (page: Page) => tab(page).locator('.grade-row');
/**
 * Reads the rows as they are at this moment and does not retry. Wait for a row count first, or
 * wrap the call in expect.poll, or the list from before the last action may be compared.
 */
const subjects = (page: Page) => rows(page).locator('.subject').allTextContents();
const headers = async (page: Page) => (await tab(page).locator('h3.term').allTextContents()).map((t) => t.trim());
/**
 * The count covers the requests logged so far, not just those of the last step, so tests take it
 * before an action and compare the difference.
 */
const requests = (demo: { controls: { log(): { path: string }[] } }, path: string) =>
  demo.controls.log().filter((entry) => entry.path === path).length;

/**
 * One name serves twice: as the data-tab value of the button and, behind 'app-', as the element of
 * the tab that must become visible.
 */
async function switchTab(page: Page, name: string) {
  await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
  await expect(page.locator(`app-${name}`)).toBeVisible();
}

/** Signs in on the Now tab (a tab address opened directly ends there), then opens the Grades tab. */
async function openGrades(page: Page, demo: DemoServer, conf: Record<string, unknown> = english) {
  await openSignedIn(page, demo, '/', { conf });
  await expect(page.locator('app-tab-now')).toBeVisible();
  // Opening the tab sends the request for the grades, so an answer meant for this first load has
  // to be queued before this helper is called.
  await switchTab(page, 'tab-grade');
}

async function segment(page: Page, value: 'annual' | 'initial') {
  await tab(page).locator(`ion-segment-button[value="${value}"]`).click();
}

/** Opens the term filter and applies a choice ('' for none). */
async function filter(page: Page, choice: string | null) {
  // An alert from an earlier step may still be closing. Waiting for it to go makes sure the alert
  // found below is the one opened here.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await tab(page).locator('.filter').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // With null nothing is picked. The text matches any part of an option, so it must fit exactly
  // one: with two studies '1 2023/2024' occurs twice and needs the study name behind it, while
  // with one study the bare term is enough.
  if (choice !== null) await alert.locator('.alert-radio-button', { hasText: choice }).click();
  await alert.locator('.alert-button', { hasText: 'Ok' }).click();
}

test.describe('Grades tab', () => {
  test('terms newest first under their headers, with the study as group header', async ({ page, demo }) => {
    demo.controls.next({ path: ANNUAL, json: oneStudy });
    await openGrades(page, demo);
    await expect(rows(page)).toHaveCount(3);
    // The year sent is the one in which the academic year starts: rok_akad 2023 with sem '1' reads
    // '1 2023/2024'.
    expect(await headers(page)).toEqual(['1 2023/2024', '2 2022/2023', '1 2022/2023']);
    expect(await subjects(page)).toEqual(['Bazy danych', 'Algebra', 'Analiza']);
    await expect(tab(page).locator('h2.study-name')).toHaveText(['Informatyka']);
  });

  test('the filter lists every term of both studies; one term, then "All terms" without a request', async ({
    page,
    demo,
  }) => {
    demo.controls.next({ path: ANNUAL, json: twoStudies });
    await openGrades(page, demo);
    await expect(rows(page)).toHaveCount(5);

    await tab(page).locator('.filter').click();
    const radios = page.locator('ion-alert .alert-radio-button');
    await expect(radios).toHaveText([
      'All terms',
      '1 2023/2024 (Informatyka)',
      '2 2022/2023 (Informatyka)',
      '1 2022/2023 (Informatyka)',
      '2 2023/2024 (Matematyka)',
      '1 2023/2024 (Matematyka)',
    ]);
    // Nothing is preselected, and Ok without a choice keeps the dialog open.
    await expect(page.locator('ion-alert [aria-checked="true"]')).toHaveCount(0);
    await page.locator('ion-alert .alert-button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await radios.filter({ hasText: '2 2022/2023 (Informatyka)' }).click();
    await page.locator('ion-alert .alert-button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The closed dialog does not prove that the rows have been redrawn, so the snapshot is polled.
    // The header is read afterwards, when the filtered list is known to be there.
    await expect.poll(() => subjects(page)).toEqual(['Algebra']);
    expect(await headers(page)).toEqual(['2 2022/2023']);
    await expect(tab(page).locator('h2.study-name')).toHaveText(['Informatyka']);

    // The last choice is not preselected next time.
    await tab(page).locator('.filter').click();
    await expect(page.locator('ion-alert [aria-checked="true"]')).toHaveCount(0);
    await page.locator('ion-alert .alert-button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await subjects(page)).toEqual(['Algebra']);

    // Counted after the first load, so an equal count at the end shows that going back to all
    // terms used the grades already held.
    const before = requests(demo, ANNUAL);
    await filter(page, 'All terms');
    await expect(rows(page)).toHaveCount(5);
    await expect(tab(page).locator('h2.study-name')).toHaveText(['Informatyka', 'Matematyka']);
    expect(requests(demo, ANNUAL)).toBe(before);
  });

  test('the filter button names the term shown, and "All terms" when every term shows', async ({ page, demo }) => {
    // With times set to 0 the answer stays in place for repeated loads. This test needs that,
    // because switching to the finals and back asks for the term grades a second time.
    demo.controls.next({ path: ANNUAL, json: twoStudies, times: 0 });
    demo.controls.next({ path: INITIAL, json: initial, times: 0 });
    await openGrades(page, demo);
    const button = tab(page).locator('.filter');
    await expect(button).toHaveText('All terms');
    // The name says what the button does, then what it shows.
    await expect(tab(page).getByRole('button', { name: 'Filter term: All terms', exact: true })).toBeVisible();

    await filter(page, '2 2023/2024 (Matematyka)');
    await expect(button).toHaveText('2 2023/2024 (Matematyka)');
    await expect(
      tab(page).getByRole('button', { name: 'Filter term: 2 2023/2024 (Matematyka)', exact: true }),
    ).toBeVisible();
    await lookAt(page, 'grades-filtered');

    // The dialog still starts with nothing chosen; Cancel keeps the term.
    await button.click();
    await expect(page.locator('ion-alert [aria-checked="true"]')).toHaveCount(0);
    await page.locator('ion-alert .alert-button', { hasText: 'Cancel' }).click();
    await expect(button).toHaveText('2 2023/2024 (Matematyka)');

    await filter(page, 'All terms');
    await expect(button).toHaveText('All terms');

    // A reload shows every term again, and so does the label.
    await filter(page, '1 2022/2023 (Informatyka)');
    await expect(button).toHaveText('1 2022/2023 (Informatyka)');
    // The filter is not cleared by hand here. Leaving for the finals and coming back loads the
    // term grades anew, and that load drops the chosen term: five rows again instead of one.
    await segment(page, 'initial');
    await expect(rows(page)).toHaveCount(2);
    await segment(page, 'annual');
    await expect(rows(page)).toHaveCount(5);
    await expect(button).toHaveText('All terms');

    // In Polish, the term labels and "All terms" of the language shown.
    await tab(page).locator('ion-menu-button').click();
    await page.locator('app-flag-buttons [data-lang="pl"]').click();
    // Choosing a language leaves the menu open. It is closed through its own element, and evaluate
    // waits for the promise that close() returns before the button is read.
    await page.evaluate(() => document.querySelector('ion-menu')?.close());
    await expect(button).toHaveText('Wszystkie semestry');
  });

  test('"Finals" has no filter and no term headers; back to term grades reloads every term', async ({ page, demo }) => {
    demo.controls.next({ path: ANNUAL, json: oneStudy, times: 0 });
    demo.controls.next({ path: INITIAL, json: initial, times: 0 });
    await openGrades(page, demo);
    await expect(rows(page)).toHaveCount(3);
    // One row is left because each term of this fixture holds a single grade.
    await filter(page, '1 2022/2023');
    await expect(rows(page)).toHaveCount(1);

    await segment(page, 'initial');
    // The finals' terms are ordered too, newest first.
    await expect.poll(() => subjects(page)).toEqual(['Wskaźnik rekrutacyjny', 'Matematyka – poziom rozszerzony']);
    await expect(tab(page).locator('.filter')).toHaveCount(0);
    await expect(tab(page).locator('h3.term, .credits')).toHaveCount(0);

    const before = requests(demo, ANNUAL);
    await segment(page, 'annual');
    await expect(rows(page)).toHaveCount(3);
    expect(await headers(page)).toEqual(['1 2023/2024', '2 2022/2023', '1 2022/2023']);
    // Exactly one more: the way back must ask the server again, and must not ask twice.
    expect(requests(demo, ANNUAL)).toBe(before + 1);
  });

  test('a slow term-grades answer never replaces the finals chosen meanwhile', async ({ page, demo }) => {
    // The term grades are held back for 1.5 seconds while the finals come without delay, so the
    // answers arrive in the opposite order to the requests.
    demo.controls.next({ path: ANNUAL, json: oneStudy, delayMs: 1500 });
    demo.controls.next({ path: INITIAL, json: initial });
    await openGrades(page, demo);
    await expect(tab(page).locator('app-loading')).toBeVisible();
    // The wait is set up before the segment is changed. If it were started later, the response
    // could already have passed and the wait would run into its timeout.
    const slow = page.waitForResponse((response) => new URL(response.url()).pathname === ANNUAL);
    await segment(page, 'initial');
    await expect(rows(page)).toHaveCount(2);
    await slow;
    // Give the late answer every chance to land.
    await page.waitForTimeout(300);
    expect(await subjects(page)).toEqual(['Wskaźnik rekrutacyjny', 'Matematyka – poziom rozszerzony']);
    await expect(tab(page).locator('h3.term')).toHaveCount(0);
    await expect(tab(page).locator('ion-segment-button[value="initial"]')).toHaveClass(/segment-button-checked/);
  });

  test('each term of term grades shows its ECTS, hours and ECTS-weighted average', async ({ page, demo }) => {
    const study = {
      stud_id_dyd: 5,
      kierunek_text: 'Informatyka',
      semestr: [
        {
          rok_akad: 2023,
          sem: '1',
          ocena: [
            wireGrade('A', { ocena: '5', ects: 6, liczba_godzin: 30 }),
            wireGrade('B', { ocena: '4,5', ects: 4, liczba_godzin: 30 }),
            wireGrade('C', { ocena: 'zal', ects: 2, liczba_godzin: 15 }),
            wireGrade('D', { ocena: '', ects: 3, liczba_godzin: 30 }),
          ],
        },
        { rok_akad: 2024, sem: '1', ocena: [wireGrade('E', { ocena: 'zal', ects: 1, liczba_godzin: 0 })] },
      ],
    };
    demo.controls.next({ path: ANNUAL, json: [study], times: 0 });
    await openGrades(page, demo);
    const credits = tab(page).locator('.credits');
    await expect(credits).toHaveCount(2);
    // No numeric grade: no average.
    await expect(credits.nth(0).locator('span')).toHaveText(['ECTS: 1', 'Hours: 0']);
    // ECTS add up to 6 + 4 + 2 + 3 = 15 and hours to 30 + 30 + 15 + 30 = 105, with 'zal' and the
    // empty grade included. The average takes only the numeric grades: (5×6 + 4.5×4) / (6 + 4) =
    // 48 / 10 = 4.80.
    await expect(credits.nth(1).locator('span')).toHaveText(['ECTS: 15', 'Hours: 105', 'Weighted average: 4.80']);

    // The same figures in Polish, with the decimal comma.
    await tab(page).locator('ion-menu-button').click();
    await page.locator('app-flag-buttons [data-lang="pl"]').click();
    await expect(credits.nth(1).locator('span')).toHaveText(['ECTS: 15', 'Godziny: 105', 'Średnia ważona: 4,80']);
  });

  test('an empty grade shows a dash; without a lecturer the subject shows and no lecturer lines', async ({
    page,
    demo,
  }) => {
    const study = {
      stud_id_dyd: 5,
      kierunek_text: '',
      semestr: [
        {
          rok_akad: 2024,
          sem: '1',
          ocena: [wireGrade('Systemy operacyjne', { ocena: '' }), wireGrade('Etyka', { lecturer: '', ocena: 'zal' })],
        },
      ],
    };
    demo.controls.next({ path: ANNUAL, json: [study] });
    await openGrades(page, demo);
    await expect(rows(page)).toHaveCount(2);
    // The dash is only seen; a reader hears the words.
    await expect(rows(page).nth(0).locator('.ocena [aria-hidden="true"]')).toHaveText('—');
    await expect(rows(page).nth(0).locator('.ocena .visually-hidden')).toHaveText('no grade yet');
    await expect(rows(page).nth(1).locator('.ocena')).toHaveText('zal');
    await expect(rows(page).nth(1).locator('.who > span')).toHaveText(['Etyka']);
    await expect(tab(page).locator('h2.study-name')).toHaveCount(0);
  });

  test('a server that is down or sends nonsense: the segments and the failure line, no rows', async ({
    page,
    demo,
  }) => {
    demo.controls.next({ path: ANNUAL, status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await openGrades(page, demo);
    // The sibling selector demands that the segments are still there and that the failure line
    // follows them, so the student can switch segments after a failure.
    const failed = tab(page).locator('ion-segment ~ app-load-failed');
    await expect(failed).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // A failure is not "no grades": that would tell the student something false; nor is there a
    // term to filter.
    await expect(tab(page).locator('.nogrades, .filter')).toHaveCount(0);

    // This answer is readable JSON but an object where a list of studies is expected. It has to
    // end in the failure line just like the error status above, not in an empty list.
    demo.controls.next({ path: INITIAL, json: { semestr: 'nope' } });
    await segment(page, 'initial');
    await expect(tab(page).locator('app-loading')).toHaveCount(0);
    await expect(failed).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(tab(page).locator('.nogrades')).toHaveCount(0);

    // Every try dropped: the browser may retry a dropped request once.
    demo.controls.next({ path: ANNUAL, drop: true, times: 0 });
    await segment(page, 'annual');
    // The longer limit leaves room for a retried request to fail as well before the failure line
    // is due.
    await expect(failed).toBeVisible({ timeout: 35_000 });
    await expect(rows(page)).toHaveCount(0);
    await expect(tab(page).locator('.nogrades, .filter')).toHaveCount(0);
  });

  test('no network back from a grade: the no-network card; online again the grades', async ({ page, demo }) => {
    await openGrades(page, demo);
    await rows(page).first().click();
    await expect(page.locator('app-grade .grade-card')).toBeVisible();
    // The device reports no connection while requests still get through (the guard's check passes).
    await page.evaluate(() => {
      // The property is defined on the navigator object itself and hides the browser's own getter.
      // It must be configurable, or the second definition further down, which brings the device
      // online again, would throw. The event is sent by hand because changing the property does
      // not fire one.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      dispatchEvent(new Event('offline'));
    });
    const before = requests(demo, ANNUAL);
    await page.locator('app-grade ion-back-button').click();
    await expect(tab(page).locator('app-no-network-card')).toContainText('No network connection.');
    await expect(tab(page).locator('app-no-network-card b')).toHaveText('No network connection.');
    await expect(tab(page).locator('ion-segment, .grade-row, app-loading')).toHaveCount(0);
    // Coming back from a grade normally loads the list again. Here the count must stay the same:
    // the tab goes by the reported connection and does not try the request.
    expect(requests(demo, ANNUAL)).toBe(before);

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
      dispatchEvent(new Event('online'));
    });
    // The grades are loaded by opening the tab again, so the test leaves it for another tab and
    // returns.
    await switchTab(page, 'tab-fines');
    await switchTab(page, 'tab-grade');
    await expect(rows(page).first()).toBeVisible();
  });

  test('the network lost halfway: a segment change ends calmly, and the grades come back', async ({ page, demo }) => {
    await openGrades(page, demo);
    await expect(rows(page).first()).toBeVisible();
    // Here the browser context itself is cut off, so requests really fail, unlike the test above
    // where only the reported state changes.
    await page.context().setOffline(true);
    await segment(page, 'initial');
    await expect(tab(page).locator('app-loading')).toHaveCount(0);
    // The term grades must go as well. Left standing, they would appear under the segment of the
    // finals.
    await expect(rows(page)).toHaveCount(0);
    await expect(tab(page).locator('ion-segment')).toBeVisible();
    await page.context().setOffline(false);
    await segment(page, 'annual');
    await expect(rows(page).first()).toBeVisible();
  });

  test('left while loading: the answer arriving later changes nothing and throws nothing', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/', { conf: english });
    await expect(page.locator('app-tab-now')).toBeVisible();
    // Queued only once the Now tab is showing, right before the tab that uses it. The delayed
    // answer serves the first opening, and the second opening gets an answer of its own.
    demo.controls.next({ path: ANNUAL, json: oneStudy, delayMs: 1000 });
    await switchTab(page, 'tab-grade');
    await expect(tab(page).locator('app-loading')).toBeVisible();
    // Registered before the tab is left, so the late response cannot slip by unnoticed. The test
    // then waits for it while another tab is showing, which is the moment under test.
    const late = page.waitForResponse((response) => new URL(response.url()).pathname === ANNUAL);
    await switchTab(page, 'tab-fines');
    await late;
    await switchTab(page, 'tab-grade');
    await expect(rows(page).first()).toBeVisible();
    await expect(tab(page).locator('app-loading')).toHaveCount(0);
  });

  test('the demo data in Polish, in both themes and three sizes', async ({ page, demo }) => {
    await openGrades(page, demo, polish);
    await expect(rows(page).first()).toBeVisible();
    await lookAt(page, 'grades-annual');
    await segment(page, 'initial');
    await expect(rows(page).first()).toBeVisible();
    await lookAt(page, 'grades-initial');
    await segment(page, 'annual');
    await expect(rows(page).first()).toBeVisible();
    await tab(page).locator('.filter').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await lookAt(page, 'grades-filter');
    // The longest label the button can name: a term of the second study.
    await page.locator('ion-alert .alert-radio-button', { hasText: 'Matematyka stosowana' }).first().click();
    await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
    await expect(tab(page).locator('.filter')).toContainText('Matematyka stosowana');
    await lookAt(page, 'grades-filtered-pl');
  });

  test('in Russian', async ({ page, demo }) => {
    await openGrades(page, demo, russian);
    await expect(rows(page).first()).toBeVisible();
    await expect(tab(page).locator('ion-title')).toHaveText('Оценка');
    await lookAt(page, 'grades-annual-ru');
    await rows(page).first().click();
    await expect(page.locator('app-grade .grade-card')).toBeVisible();
    await lookAt(page, 'grade-ru');
  });
});

test.describe('what every grade row and grade screen shows', () => {
  test('a grade without a lecturer keeps its subject, on the tab and on its screen', async ({ page, demo }) => {
    await openGrades(page, demo);
    const ethics = rows(page).filter({ hasText: 'Etyka zawodowa' });
    // Exactly one row must match, or the strict locators below would fail for a reason that has
    // nothing to do with the missing lecturer.
    await expect(ethics).toHaveCount(1);
    await expect(ethics.locator('.who > span')).toHaveText(['Etyka zawodowa']);
    // A lecturer without a title: no empty line for the title.
    await expect(rows(page).filter({ hasText: 'Praktyka zawodowa' }).locator('.who > span')).toHaveText([
      'Praktyka zawodowa',
      'Jan Nowicki',
    ]);
    await ethics.click();
    await expect(page.locator('app-grade .grade-card .subject')).toHaveText('Etyka zawodowa');
  });

  // Of these three class types only 0 has a text in the languages tested; 2 and 7 have none. The
  // rows of a term keep the order sent, so index 2 in the loop below is the lecture.
  const types = [
    {
      stud_id_dyd: 11,
      kierunek_text: 'Informatyka',
      semestr: [
        {
          rok_akad: 2023,
          sem: '1',
          ocena: [
            wireGrade('Laboratorium sieci', { rodzaj_zaj_id: 2, forma_zal_id: 'ZO' }),
            wireGrade('Seminarium', { rodzaj_zaj_id: 7, forma_zal_id: 'Q' }),
            wireGrade('Wykład', { rodzaj_zaj_id: 0 }),
          ],
        },
      ],
    },
  ];

  for (const [lang, lecture] of [
    ['en', 'Lecture'],
    ['pl', 'Wykład'],
    ['ru', 'Лекция'],
    ['ua', 'Лекція'],
  ]) {
    test(`in ${lang} a class type without a text shows nothing, never a catalogue key`, async ({ page, demo }) => {
      demo.controls.next({ path: ANNUAL, json: types, times: 0 });
      await openGrades(page, demo, { ...english, lang });
      await expect(rows(page)).toHaveCount(3);
      for (const [index, shown] of [
        [0, ''],
        [1, ''],
        [2, lecture],
      ] as const) {
        await rows(page).nth(index).click();
        const card = page.locator('app-grade .grade-card');
        await expect(card).toBeVisible();
        // A type without a text is left out with its heading.
        if (shown) await expect(card.locator('.field.type dd')).toHaveText(shown);
        else await expect(card.locator('.field.type')).toHaveCount(0);
        // The pattern finds 'grade.' or 'grades.' followed directly by a letter, digit or
        // underscore, the form of a catalogue key. An ordinary sentence that ends in 'grade.' and
        // goes on after a space does not match.
        expect(await page.locator('app-grade').innerText()).not.toMatch(/grades?\.\w/);
        await page.locator('app-grade ion-back-button').click();
        // The grade screen has to be gone and the list complete before the next round. The next
        // row is picked by its index, and on a half-drawn list that index could miss or hit
        // another row.
        await expect(page.locator('app-grade')).toHaveCount(0);
        await expect(rows(page)).toHaveCount(3);
      }
      expect(await tab(page).innerText()).not.toMatch(/grades?\.\w/);
    });
  }

  test('the demo data of every grade screen holds no catalogue key', async ({ page, demo }) => {
    await openGrades(page, demo);
    await expect(rows(page).first()).toBeVisible();
    const count = await rows(page).count();
    // Keeps the loop from passing on a short or empty list, where it would check little or
    // nothing.
    expect(count).toBeGreaterThan(20);
    for (let index = 0; index < count; index++) {
      await rows(page).nth(index).click();
      await expect(page.locator('app-grade .grade-card')).toBeVisible();
      expect(await page.locator('app-grade').innerText(), `grade ${index}`).not.toMatch(/grades?\.\w/);
      // Goes back through the browser's history here, where the other tests press the back button
      // of the screen. The count is awaited again because the following index only makes sense on
      // the full list.
      await page.goBack();
      await expect(rows(page)).toHaveCount(count);
    }
  });
});

test.describe('a segment without grades', () => {
  // The exclamation mark only quiets the type checker. Should no demo account have this profile,
  // the value is undefined and the tests that use it fail.
  const newcomer = DEMO_ACCOUNTS.find((account) => account.profile === 'new')!;

  test('a student with no term grades sees the study and "No grades to show"; finals as they come', async ({
    page,
    demo,
  }) => {
    const token = await issueToken(demo, newcomer);
    // The token and settings are put in the store before the first page is opened, so the app
    // finds them when it starts and the login form is not needed. This is how the test gets in as
    // a chosen account.
    await seedStore(page, { token, conf: english });
    await page.goto('/');
    await expect(page.locator('app-tab-now')).toBeVisible();
    await switchTab(page, 'tab-grade');
    await expect(tab(page).locator('.nogrades')).toHaveText('No grades to show');
    // The study is named although it has no rows, so the header does not depend on there being a
    // grade.
    await expect(tab(page).locator('h2.study-name')).toHaveText(['Filologia angielska']);
    await expect(rows(page)).toHaveCount(0);
    await lookAt(page, 'grades-none');

    await segment(page, 'initial');
    await expect(rows(page)).toHaveCount(3);
    await expect(tab(page).locator('.nogrades')).toHaveCount(0);
  });

  test('no finals: "No final grades to show", in the language shown', async ({ page, demo }) => {
    // An empty list is a proper answer and leads to the text for no finals. The failure line is
    // kept for answers that cannot be used.
    demo.controls.next({ path: INITIAL, json: [], times: 0 });
    await openGrades(page, demo);
    await expect(rows(page).first()).toBeVisible();
    await expect(tab(page).locator('.nogrades')).toHaveCount(0);
    await segment(page, 'initial');
    await expect(tab(page).locator('.nogrades')).toHaveText('No final grades to show');
    await tab(page).locator('ion-menu-button').click();
    await page.locator('app-flag-buttons [data-lang="ua"]').click();
    // The segment is not changed again after the language is picked, so the text on screen has to
    // follow the language by itself.
    await expect(tab(page).locator('.nogrades')).toHaveText('Немає оцінок вступних іспитів');
  });
});

test.describe('new grades marked', () => {
  // Wraps the grades in the same single study and term each time, so two answers built with it
  // differ in their grades and in nothing else.
  const study = (...ocena: ReturnType<typeof wireGrade>[]) => [
    { stud_id_dyd: 11, kierunek_text: 'Informatyka', semestr: [{ rok_akad: 2023, sem: '1', ocena }] },
  ];
  const before = study(
    wireGrade('Analiza', { ocena: '4' }),
    wireGrade('Algebra', { ocena: '3' }),
    wireGrade('Bazy danych', { ocena: '' }),
    wireGrade('Fizyka', { ocena: '5', rodzaj_zaj_id: 1, forma_zal_id: 'ZO' }),
  );
  // Compared with the list above, one grade is added and Algebra goes from 3 to 3,5. The added one
  // comes first and shifts all the others down by one, so a comparison by position would mark rows
  // that did not change. The grade of Bazy danych is still empty and must not count as new.
  const after = study(
    wireGrade('Sieci komputerowe', { ocena: '5' }),
    wireGrade('Analiza', { ocena: '4' }),
    wireGrade('Algebra', { ocena: '3,5' }),
    wireGrade('Bazy danych', { ocena: '' }),
    wireGrade('Fizyka', { ocena: '5', rodzaj_zaj_id: 1, forma_zal_id: 'ZO' }),
  );
  // Keeps the rows that contain a mark and returns their subjects in list order, so the expected
  // arrays state the order as well as the choice of rows.
  const markedSubjects = (page: Page) =>
    rows(page)
      .filter({ has: page.locator('.new-mark') })
      .locator('.subject')
      .allTextContents();

  /** A visit: the app started afresh, the Grades tab opened, with the server answering `grades`. */
  async function visit(page: Page, demo: DemoServer, grades: unknown) {
    // An answer queued with times 0 by the visit before would otherwise stay in place. The reset
    // comes first so that this visit gets its own grades. What the app has stored on the page is
    // meant to last from one visit to the next.
    demo.controls.reset();
    demo.controls.next({ path: ANNUAL, json: grades, times: 0 });
    await openGrades(page, demo);
    await expect(rows(page).first()).toBeVisible();
  }

  test('the first visit marks nothing; the next marks exactly what came or changed; the third nothing', async ({
    page,
    demo,
  }) => {
    await visit(page, demo, before);
    await expect(rows(page)).toHaveCount(4);
    await expect(tab(page).locator('.new-mark')).toHaveCount(0);
    // The store keeps digests, not the grades.
    await expect.poll(async () => (await readStore(page))['gradesseen']).toBeTruthy();
    const stored = JSON.stringify((await readStore(page))['gradesseen']);
    // Subjects, the study and the lecturer are all looked for, so no readable part of these grades
    // may turn up in the stored text.
    expect(stored).not.toMatch(/Analiza|Algebra|Informatyka|Krawczyk/);

    await visit(page, demo, after);
    await expect(rows(page)).toHaveCount(5);
    await expect.poll(() => markedSubjects(page)).toEqual(['Sieci komputerowe', 'Algebra']);
    const algebra = rows(page).filter({ hasText: 'Algebra' });
    await expect(algebra.locator('.new-mark')).toContainText('new grade');
    await expect(algebra).toHaveAccessibleName(/new grade/);
    await lookAt(page, 'grades-new');

    // A look at one grade, then back: its screen says new, and the marks stay.
    await algebra.click();
    await expect(page.locator('app-grade .grade-card .new-mark')).toBeVisible();
    await lookAt(page, 'grade-new');
    await page.locator('app-grade ion-back-button').click();
    await expect(page.locator('app-grade')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(5);
    // The list has been loaded again on the way back, with the same answer. The marks must outlive
    // that load: looking at one grade does not begin a new visit.
    await expect.poll(() => markedSubjects(page)).toEqual(['Sieci komputerowe', 'Algebra']);
    // An unmarked grade is opened as well, to show that the mark on the grade screen belongs to
    // the grade and not to the visit.
    await rows(page).filter({ hasText: 'Analiza' }).click();
    await expect(page.locator('app-grade .grade-card')).toBeVisible();
    await expect(page.locator('app-grade .new-mark')).toHaveCount(0);

    // The same answer once more. The visit before has stored these grades as seen, so now nothing
    // differs.
    await visit(page, demo, after);
    await expect(rows(page)).toHaveCount(5);
    await expect(tab(page).locator('.new-mark')).toHaveCount(0);
  });

  test("the demo server's own change of grades: the changed and the added row are marked", async ({ page, demo }) => {
    await openGrades(page, demo);
    await expect(rows(page).first()).toBeVisible();
    const count = await rows(page).count();
    await expect(tab(page).locator('.new-mark')).toHaveCount(0);
    // Two grades are affected, one changed in place and one added. That is why the list grows by
    // one row while two rows carry the mark.
    expect(demo.controls.changeGrades('s100001')).toBe(2);

    await openGrades(page, demo);
    await expect(rows(page)).toHaveCount(count + 1);
    // Both sit in the newest term, which is listed first.
    const marked = tab(page).locator('.grade-row.is-new');
    await expect(marked).toHaveCount(2);
    await expect(marked.last().locator('.subject')).toHaveText(/^Zajęcia fakultatywne/);
    expect(await tab(page).locator('section').first().locator('.grade-row.is-new').count()).toBe(2);
  });

  test('a failed load forgets nothing: the next visit still marks the changes', async ({ page, demo }) => {
    await visit(page, demo, before);
    // Without a stored first visit the last step would have nothing to compare with, and the test
    // would fail for the wrong reason.
    await expect.poll(async () => (await readStore(page))['gradesseen']).toBeTruthy();

    demo.controls.reset();
    demo.controls.next({ path: ANNUAL, status: 500, body: 'down', times: 0 });
    await openGrades(page, demo);
    await expect(tab(page).locator('app-load-failed')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // The comparison must still be with the visit before the failure. Had the failed load emptied
    // or overwritten the store, no row would be marked here.
    await visit(page, demo, after);
    await expect.poll(() => markedSubjects(page)).toEqual(['Sieci komputerowe', 'Algebra']);
  });

  test('logout forgets what was seen', async ({ page, demo }) => {
    await visit(page, demo, before);
    await expect.poll(async () => (await readStore(page))['gradesseen']).toBeTruthy();
    await tab(page).locator('ion-menu-button').click();
    await page.locator('ion-menu [data-menu="logoff"]').click();
    await expect(page).toHaveURL(/\/login$/);
    // The key itself must be gone, not merely hold an empty value. The store is read only after
    // the login address shows, when the logout has run its course.
    expect(await readStore(page)).not.toHaveProperty('gradesseen');
  });
});

test.describe('labels on a 320 px phone', () => {
  /** Labels whose text is wider than their box: cut off or hidden behind an ellipsis. */
  const cutLabels = (page: Page, selector: string) =>
    page
      .locator(selector)
      .evaluateAll((labels) =>
        labels
          .filter((label) => label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1)
          .map((label) => label.textContent?.trim()),
      );

  /** Labels whose text runs over more than one line. */
  const wrappedLabels = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((labels) =>
      labels
        .filter((label) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          // The range gives a rectangle for each piece of text on each line, and pieces on one
          // line share the same top. Tops of 100.2 and 100.4 both round to 100 and count as one
          // line; 100 and 118 are two and the label is reported.
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
        })
        .map((label) => label.textContent?.trim()),
    );

  for (const lang of LANGUAGES) {
    test(`the grade segments in ${lang} keep each label on one line`, async ({ page, demo }) => {
      // The size is set before the app opens, so the labels are laid out for the narrow screen
      // from the start.
      await page.setViewportSize({ width: 320, height: 640 });
      await openGrades(page, demo, { ...english, lang });
      await expect(rows(page).first()).toBeVisible();
      const labels = 'app-tab-grade ion-segment-button ion-label';
      // Both helpers read without waiting and return an empty list when the selector finds
      // nothing, which would pass. The visible row checked above is the sign that the tab has been
      // drawn.
      expect(await cutLabels(page, labels)).toEqual([]);
      expect(await wrappedLabels(page, labels)).toEqual([]);
    });
  }

  test('the tab bar in Ukrainian and the grade segments in Polish show every label whole', async ({ page, demo }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openGrades(page, demo, { ...english, lang: 'ua' });
    // Waits for a Ukrainian label before anything is measured, so that the widths are those of the
    // right language.
    await expect(page.locator('ion-tab-button[data-tab="tab-fines"]')).toContainText('Платежі');
    await expect(rows(page).first()).toBeVisible();
    expect(await cutLabels(page, 'ion-tab-bar ion-label')).toEqual([]);
    await page.locator('ion-tab-bar').screenshot({ path: `${SHOTS_DIR}/tabbar-ua-320x640-light.png` });

    await tab(page).locator('ion-menu-button').click();
    await page.locator('app-flag-buttons [data-lang="pl"]').click();
    await page.evaluate(() => document.querySelector('ion-menu')?.close());
    // This is also the wait for the new language: measured any sooner, the labels could still be
    // the Ukrainian ones.
    await expect(tab(page).locator('ion-segment-button')).toHaveText(['Semestralne', 'Wstępne'], { ignoreCase: true });
    await expect(tab(page).locator('h3.term').first()).toHaveText(/^\s*Semestr \d, \d{4}\/\d{4}\s*$/);
    expect(await cutLabels(page, 'app-tab-grade ion-segment-button ion-label')).toEqual([]);
    await page.screenshot({ path: `${SHOTS_DIR}/grades-segments-pl-320x640-light.png` });
  });
});

test.describe('grade screen', () => {
  // Hours and ECTS are 0 on purpose. The grade screen shows a dash for each, whereas the totals on
  // the tab print a zero as it is.
  const fixture = [
    {
      stud_id_dyd: 11,
      kierunek_text: 'Informatyka',
      semestr: [
        {
          rok_akad: 2023,
          sem: '2',
          ocena: [
            wireGrade('Algebra liniowa', {
              rodzaj_zaj_id: 1,
              data: '2024-03-05',
              ects: 0,
              liczba_godzin: 0,
              ocena: '4,5',
              forma_zal_text: 'Zaliczenie na ocenę',
              lecturer_title: 'prof. dr hab.',
              lecturer: 'Tomasz Lewandowski',
            }),
          ],
        },
      ],
    },
  ];

  test('shows the grade and its five fields; back reloads the tab', async ({ page, demo }) => {
    demo.controls.next({ path: ANNUAL, json: fixture, times: 0 });
    await openGrades(page, demo);
    await rows(page).first().click();
    const card = page.locator('app-grade .grade-card');
    await expect(card).toBeVisible();
    // The grade and its term travel in memory; the address holds a reference only.
    await expect(page).toHaveURL(/\/grade\?ref=[0-9a-z]+-\d+$/);
    await expect(card.locator('.ocena')).toHaveText('4,5');
    await expect(card.locator('.forma')).toHaveText('Zaliczenie na ocenę');
    await expect(card.locator('.who span')).toHaveText(['Algebra liniowa', 'prof. dr hab.', 'Tomasz Lewandowski']);
    await expect(card.locator('dt')).toHaveText(['TYPE', 'DATE', 'TERM', 'HOURS', 'ECTS']);
    // In the order of the headings above: type 1 reads 'Class', '2024-03-05' is turned into day,
    // month and year, and the two zeros become dashes.
    await expect(card.locator('dd')).toHaveText(['Class', '05.03.2024', '2 2023/2024', '—', '—']);
    // The term as the tab's header names it.
    await page.locator('app-grade ion-back-button').click();
    await expect(tab(page).locator('h3.term')).toHaveText('2 2023/2024');
    await rows(page).first().click();
    await expect(card.locator('.field.term dd')).toHaveText('2 2023/2024');
    await lookAt(page, 'grade');

    const before = requests(demo, ANNUAL);
    await page.locator('app-grade ion-back-button').click();
    await expect(rows(page)).toHaveCount(1);
    // The one row could still be the old list, so the request is polled for. Exactly one more is
    // allowed for a single way back.
    await expect.poll(() => requests(demo, ANNUAL)).toBe(before + 1);
  });

  test('a grade without a date or a type leaves both fields out; the Polish term reads as the list', async ({
    page,
    demo,
  }) => {
    // The date is an empty string and the type is missing from the JSON altogether; both must
    // leave out the heading with the value. Hours and ECTS keep the defaults of 30 and 5 and show
    // that the remaining fields stay.
    const bare = [
      {
        stud_id_dyd: 11,
        kierunek_text: 'Informatyka',
        semestr: [{ rok_akad: 2025, sem: '2', ocena: [wireGrade('Etyka', { data: '', rodzaj_zaj_id: undefined })] }],
      },
    ];
    demo.controls.next({ path: ANNUAL, json: bare, times: 0 });
    await openGrades(page, demo, { ...english, lang: 'pl' });
    await expect(tab(page).locator('h3.term')).toHaveText('Semestr 2, 2025/2026');
    await rows(page).first().click();
    const card = page.locator('app-grade .grade-card');
    await expect(card.locator('dt')).toHaveText(['SEMESTR', 'LICZBA GODZIN', 'ECTS']);
    await expect(card.locator('dd')).toHaveText(['Semestr 2, 2025/2026', '30', '5']);
    await lookAt(page, 'grade-bare-pl');
  });

  // None of these addresses carries the reference that tapping a row creates. The second has text
  // that starts like JSON but cannot be parsed, and the third parses well but lacks the fields of
  // a grade, so reading the JSON without checking its shape would not be enough.
  for (const [name, path] of [
    ['no item at all', '/grade'],
    ['an unreadable item', '/grade?item=%7Bnot-json'],
    ['a record of another kind', `/grade?item=${encodeURIComponent(JSON.stringify({ id: 1, subject: 'x' }))}`],
  ]) {
    test(`${name}: a calm text and the back button to the tab`, async ({ page, demo }) => {
      await openSignedIn(page, demo, path, { conf: english });
      await expect(page.locator('app-grade .unreadable')).toHaveText('No grades to show');
      await expect(page.locator('app-grade .grade-card')).toHaveCount(0);
      await page.locator('app-grade ion-back-button').click();
      // Opened directly, the frame starts on its first tab.
      await expect(page).toHaveURL(/\/tab-nav\//);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    });
  }
});
