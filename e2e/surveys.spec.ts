/*
 * Drives the survey list tab and the survey form in a browser, and compares what the page shows
 * with what the demo service logged. A test usually queues a reply with demo.controls.next, takes
 * the step that makes the app ask for it, then reads the screen and the request log; where nothing
 * is queued, the demo data answers. The helpers build on each other: openForm calls openTab, which
 * signs in and calls switchTab, so a reply to a request they trigger has to be queued before they
 * run. Later groups check class names made from server texts, wrapping of very long texts, a
 * narrow screen and dark colours.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';

import { lookAt } from './support/axe';
import { textContrast } from './support/contrast';
import { seedStore } from './support/store';
import { storedConf } from './support/data';

/**
 * The survey address serves both the read of a questionnaire and the sending of answers. That is
 * why answerRequests looks into the body, and why tests queue the reply to a send after the form
 * has loaded: queued earlier, it could be taken by the read.
 */
const LIST = '/api/mobile/okd/surveysactive';
const SURVEY = '/api/mobile/okd/survey';
const english = storedConf('en', ['oceny']);
/**
 * Copies of the English settings that differ in the language alone, so a change of language in a
 * test changes nothing else the app reads from them.
 */
const russian = { ...english, lang: 'ru' };
const polish = { ...english, lang: 'pl' };

/**
 * Both screens are found by element name and later lookups start from them. Ionic can keep the tab
 * in the DOM beneath an opened form, so a page-wide search for something like '.nodata' or
 * '.subject' could match the wrong screen.
 */
const tab = (page: Page) => page.locator('app-tab-bam');
const bam = (page: Page) => page.locator('app-bam');

/**
 * The id runs into the surname and the default subject, so a row's text tells which survey it
 * shows: wireSurvey(2, 'Laboratorium') gives the teacher 'dr Ewa Nowak2' and the subject
 * 'Przedmiot 2'.
 */
const wireSurvey = (id: number, occupation: string, subject = `Przedmiot ${id}`) => ({
  id,
  occupation,
  end_at: '2026-01-31',
  person: { title: 'dr', name: 'Ewa', surname: `Nowak${id}` },
  subject,
});
/**
 * The year is the first of the two calendar years: 2023 gives the year_text '2023/2024'. The tests
 * expect semester 1 to be shown as winter and semester 2 as summer.
 */
const wireGroup = (year: number | undefined, semester: number, list: ReturnType<typeof wireSurvey>[]) => ({
  ...(year === undefined ? {} : { year }),
  year_text: year === undefined ? '?' : `${year}/${year + 1}`,
  semester,
  list,
});

/**
 * The id both names the radio group on the form and keys the answer that is sent: picking '3' for
 * scaleOf(10, …) ends up as '10': '3' in the request. The values are strings here and are expected
 * back as strings.
 */
const scaleOf = (id: number, lp: number, name: string) => ({
  id,
  id_type: 4,
  lp: String(lp),
  name,
  scale_list: ['1', '2', '3', '4', '5'].map((value) => ({ value })),
});
/** Three scale questions (lp_max 3), one open question, a description and a kind shown nowhere. */
const threeScales = (year = 2023) => ({
  year,
  semester: 2,
  questions: {
    lp_max: 3,
    questions: [
      { id: 1, id_type: 2, lp: '', description: '<p>Intro <b>anonymous</b></p>' },
      scaleOf(10, 1, 'Clear classes?'),
      { id: 20, id_type: 5, lp: '2', name: 'Best part?', lp_class: 'question-open' },
      scaleOf(11, 3, 'Prepared?'),
      { id: 99, id_type: 7, lp: '9', name: 'Hidden kind' },
      scaleOf(12, 4, 'Respectful?'),
    ],
  },
});

/**
 * The survey that openForm puts in the list unless a test gives another. Its id, 555, is the
 * recipient expected in the read; tests that open a row of the demo data see that row's own id
 * instead.
 */
const item = wireSurvey(555, 'Wykład', 'Bazy danych');

/**
 * The group is found by question id and the radio by its accessible name. Playwright matches names
 * by substring unless told otherwise, so exact keeps a value from matching a longer label that
 * contains it.
 */
const choice = (page: Page, question: number, value: string) =>
  bam(page).locator(`ion-radio-group[name="${question}"]`).getByRole('radio', { name: value, exact: true });
const choose = (page: Page, question: number, value: string) => choice(page, question, value).click();
const send = (page: Page) => bam(page).locator('ion-button.send');
/**
 * Reads go to the same path, so the quoted key "answers" in the raw body marks a send, and bodies
 * without it are not parsed. A request counts whatever its reply was: a failed send followed by a
 * good one gives two entries.
 */
const answerRequests = (demo: { controls: { log(): { path: string; body: string }[] } }) =>
  demo.controls
    .log()
    .filter((entry) => entry.path === SURVEY && entry.body.includes('"answers"'))
    .map((entry) => JSON.parse(entry.body) as Record<string, unknown>);

/**
 * Makes the page believe it is offline while the real network stays up. A request the app sent by
 * mistake would therefore still reach the demo log, which is what gives the checks for no request
 * their force. The override belongs to the current document and a full page load drops it, so
 * tests go on by tapping inside the app.
 */
async function goOffline(page: Page) {
  await page.evaluate(() => {
    // An own property on navigator hides the browser's getter on the prototype. Reading onLine
    // gives false from here on, even when code asks again later.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    // Changing the getter notifies nobody; code that listens for the event rather than reading
    // onLine learns of the change here. The getter goes first, so a listener that reads onLine
    // already gets false.
    dispatchEvent(new Event('offline'));
  });
}

/**
 * The form, opened directly, has gone to the Surveys tab's address; a frame created afresh
 * always shows the Now tab first.
 */
async function leftForTheTabs(page: Page) {
  await expect(page).toHaveURL(/\/tab-nav\/tab-(bam|now)$/);
  await expect(page.locator('app-tabnav')).toBeVisible();
  // Asks that the form is out of the DOM, not just hidden under the tab. A form left behind would
  // make the next lookup of app-bam match two elements.
  await expect(bam(page)).toHaveCount(0);
}

/** Signed in on the Now tab, then over to the Surveys tab, as a student gets there. */
async function openTab(page: Page, demo: Parameters<typeof openSignedIn>[1], conf: object = english) {
  // The token goes back to the caller so that a test can compare it with the one used after a
  // renewal. The reply to the first list request has to be queued before this call, because the
  // tab switch below triggers that request.
  const token = await openSignedIn(page, demo, '/tab-nav/tab-now', { conf });
  await expect(page.locator('app-tab-now')).toBeVisible();
  await switchTab(page, 'tab-bam');
  return token;
}

/** Signed in on the Now tab, its entry over; then collects the console lines from here on. */
async function settledOnNow(page: Page, demo: Parameters<typeof openSignedIn>[1]): Promise<string[]> {
  await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
  await expect(page.locator('app-tab-now .future')).toBeVisible();
  // There is no element to wait for here: the pause lets late console lines of the first tab pass
  // before the listener is added, so they are not counted as caused by the next step.
  await page.waitForTimeout(500);
  // The array is returned while the listener still writes to it. A caller keeps the reference and
  // reads it after acting; it holds nothing from before this point.
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  return lines;
}

/**
 * One name serves both lookups: 'tab-bam' finds the button by its data-tab and the screen as
 * app-tab-bam. The wait ends once the screen is visible, which can be before its list has come, so
 * callers wait for the content they need.
 */
async function switchTab(page: Page, name: string) {
  await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
  await expect(page.locator(`app-${name}`)).toBeVisible();
}

/** The form as a student opens it: the survey, the Surveys tab's only row, tapped. */
async function openForm(page: Page, demo: Parameters<typeof openSignedIn>[1], conf: object, survey: object = item) {
  // A list of exactly one row lets the click below go without a filter, since Playwright refuses
  // to click a locator that matches several elements. The cast admits deliberately incomplete
  // surveys, such as one without an id. The questionnaire reply is the caller's to queue
  // beforehand, and on return the form is open but may still be loading.
  demo.controls.next({ path: LIST, json: { data: [wireGroup(2023, 2, [survey as ReturnType<typeof wireSurvey>])] } });
  await openTab(page, demo, conf);
  await tab(page).locator('ion-item.survey').click();
  await expect(bam(page)).toBeVisible();
}

test.describe('Surveys tab', () => {
  // The order is ascending by year minus semester: summer 2023 gives 2023 - 2 = 2021, winter 2023
  // gives 2022 and winter 2024 gives 2023. The reply lists winter 2023 first, so a tab that kept
  // the order of the reply would fail.
  test('groups in year-minus-semester order, rows with their form of class, teacher and subject', async ({
    page,
    demo,
  }) => {
    demo.controls.next({
      path: LIST,
      json: {
        data: [
          wireGroup(2023, 1, [wireSurvey(1, 'Wykład')]),
          wireGroup(2023, 2, [wireSurvey(2, 'Ćwiczenia audytoryjne'), wireSurvey(3, 'Laboratorium')]),
          wireGroup(2024, 1, [wireSurvey(4, 'Lektorat')]),
        ],
      },
    });
    await openTab(page, demo);
    await expect(tab(page).locator('.group-title')).toHaveText([
      'Academic year 2023/2024, Summer semester',
      'Academic year 2023/2024, Winter semester',
      'Academic year 2024/2025, Winter semester',
    ]);
    // Rows are counted across the groups as displayed, not as sent. Rows 0 and 1 are surveys 2 and
    // 3 of the summer group, row 2 is survey 1 and row 3 is survey 4.
    const rows = tab(page).locator('ion-item.survey');
    await expect(rows).toHaveCount(4);
    // The class is the occupation in lower case, without accents and with a hyphen for the space.
    // The surrounding pattern demands a whole class name, so a longer name that merely contains
    // this one does not pass.
    await expect(rows.nth(0)).toHaveClass(/(^|\s)form-cwiczenia-audytoryjne(\s|$)/);
    // Its first word picks the colour of the form of class.
    await expect(rows.nth(0)).toHaveCSS('border-left-color', 'rgb(46, 125, 50)');
    await expect(rows.nth(0).locator('.when')).toHaveText(/Ćwiczenia audytoryjne\s*Vote until:\s*2026-01-31/);
    await expect(rows.nth(0).locator('.teacher')).toHaveText('dr Ewa Nowak2');
    await expect(rows.nth(0).locator('.subject')).toHaveText('Przedmiot 2');
    // The letter ł has no Unicode decomposition, so stripping combining accents turns Ć into C but
    // leaves ł alone. This row fails if the conversion relies on that step only.
    await expect(rows.nth(2)).toHaveClass(/form-wyklad/);
    await expect(tab(page).locator('.nodata')).toHaveCount(0);
  });

  test.describe('every answer without a list shows the no-surveys card', () => {
    // Each entry becomes a test of its own, so one failing case does not hide the others. The bare
    // list holds a proper group but not under data, and it has to count as no list rather than be
    // shown.
    for (const [name, rule] of [
      ['an empty list', { json: { data: [] } }],
      ['an error report', { json: { error: 'denied', error_description: 'No access' } }],
      ['a bare list', { json: [wireGroup(2024, 1, [wireSurvey(1, 'Wykład')])] }],
    ] as const) {
      test(name, async ({ page, demo }) => {
        demo.controls.next({ path: LIST, ...rule });
        await openTab(page, demo);
        await expect(tab(page).locator('.nodata b')).toHaveText("Currently there aren't any survey to vote...");
        await expect(tab(page).locator('ion-item.survey')).toHaveCount(0);
      });
    }
  });

  test.describe('a list that did not come shows the failure line, never the no-surveys card', () => {
    for (const [name, rule] of [
      ['a server error', { status: 500, body: '<html>down</html>' }],
      // Chromium retries a request on a dropped kept-alive connection: every try is dropped.
      ['a dropped connection', { drop: true, times: 0 }],
    ] as const) {
      test(name, async ({ page, demo }) => {
        demo.controls.next({ path: LIST, ...rule });
        await openTab(page, demo);
        await expect(tab(page).locator('app-load-failed')).toBeVisible();
        // The two outcomes must stay apart: the no-surveys card after a failure would tell the
        // student there is nothing to vote on when the app does not know that.
        await expect(tab(page).locator('.nodata, ion-item.survey')).toHaveCount(0);
      });
    }
  });

  test('a token that cannot be checked on the first entry gives a calm card, not a blank screen', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
    await expect(page.locator('app-tab-now')).toBeVisible();
    // The tab's guard passes, then the tab's own check finds the service down.
    demo.controls.next({ path: '/oauth/resource', times: 1 });
    // Both entries are for the same path and are used in turn. The one above has a count of one
    // and no reply of its own, so the first check gets the service's usual answer; the second
    // check gets this 500.
    demo.controls.next({ path: '/oauth/resource', status: 500, body: 'down' });
    await page.locator('ion-tab-button[data-tab="tab-bam"]').click();
    await expect(tab(page).locator('app-no-network-card')).toContainText('No network connection.');
    // The list must not be requested once the check has failed. The card alone would not show
    // that, since a request could have gone out behind it.
    expect(demo.controls.log().filter((entry) => entry.path === LIST)).toHaveLength(0);
  });

  test('offline at entry: only the no-network card, no list request, and no rating count', async ({ page, demo }) => {
    const lines = await settledOnNow(page, demo);
    await goOffline(page);
    // The sign-in and the first tab have already filled the log; clearing it here leaves only what
    // entering the tab offline causes.
    demo.controls.clearLog();
    await switchTab(page, 'tab-bam');
    await expect(tab(page).locator('app-no-network-card b')).toHaveText('No network connection.');
    await expect(tab(page).locator('ion-item.survey, .nodata')).toHaveCount(0);
    // Something that must not happen cannot be waited for. The pause gives a late request or
    // console line time to show up before the two checks below.
    await page.waitForTimeout(300);
    expect(demo.controls.log().filter((entry) => entry.path === LIST)).toHaveLength(0);
    expect(lines).not.toContain('AppRate not implemented for web...');
  });

  test('the first display sends one list request after checking the token, and asks the rating prompt once', async ({
    page,
    demo,
  }) => {
    const lines = await settledOnNow(page, demo);
    demo.controls.clearLog();
    await switchTab(page, 'tab-bam');
    await expect(tab(page).locator('ion-item.survey').first()).toBeVisible();
    await page.waitForTimeout(300);
    const paths = demo.controls.log().map((entry) => entry.path);
    // Exactly one list request also makes indexOf below unambiguous. With the list at position i,
    // the slice takes entries i - 1 and i, so the token check has to be the entry directly before
    // it, with nothing in between.
    expect(paths.filter((path) => path === LIST)).toHaveLength(1);
    // The guard's check, then the tab's own check right before the list.
    expect(paths.slice(paths.indexOf(LIST) - 1, paths.indexOf(LIST) + 1)).toEqual(['/oauth/resource', LIST]);
    // This console line stands in for the rating prompt, which has no visible trace in the
    // browser. Counting equal lines catches a second call, which a mere search for the text would
    // miss.
    expect(lines.filter((line) => line === 'AppRate not implemented for web...')).toHaveLength(1);
  });

  test('the demo data: winter first in the reply, shown in order, and a survey answered on the portal', async ({
    page,
    demo,
  }) => {
    // No list reply is queued, so the groups and the survey opened below come from the demo
    // service's own data.
    await openTab(page, demo);
    await expect(tab(page).locator('ion-card.group')).toHaveCount(2);
    await tab(page).locator('ion-item.survey', { hasText: 'Seminarium dyplomowe' }).click();
    await expect(bam(page).locator('.nodata')).toHaveText("Can't show survey. Probably it was already answered.");
    // Counted while the form is open and before going back, so the poll at the end measures just
    // the request made by the return.
    const lists = demo.controls.log().filter((entry) => entry.path === LIST).length;
    await bam(page).locator('ion-back-button').click();
    await expect(tab(page).locator('ion-card.group')).toHaveCount(2);
    // The return reloads the list.
    await expect.poll(() => demo.controls.log().filter((entry) => entry.path === LIST).length).toBe(lists + 1);
  });

  test('a double tap on a row opens one form; leaving while it loads leaves the tab whole', async ({ page, demo }) => {
    await openTab(page, demo);
    await expect(tab(page).locator('ion-item.survey').first()).toBeVisible();
    // The delay holds the form in its loading state long enough to see the spinner and go back.
    // With an immediate reply the test would leave a loaded form instead.
    demo.controls.next({ path: SURVEY, delayMs: 1500, json: threeScales() });
    await tab(page).locator('ion-item.survey').first().dblclick();
    await expect(bam(page).locator('app-loading ion-spinner')).toBeVisible();
    await expect(bam(page)).toHaveCount(1);
    await bam(page).locator('ion-back-button').click();
    await expect(tab(page).locator('ion-item.survey').first()).toBeVisible();
    // Longer than the 1500 ms delay, so the reply has come by now, after its form was left. The
    // checks below then show that it neither brought the form back nor disturbed the tab.
    await page.waitForTimeout(1800);
    await expect(bam(page)).toHaveCount(0);
    await expect(tab(page).locator('ion-card.group')).toHaveCount(2);
  });

  test('a slow list shows the spinner, and a tab switch meanwhile leaves nothing behind', async ({ page, demo }) => {
    await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
    await expect(page.locator('app-tab-now')).toBeVisible();
    // Queued for the first entry's request alone; the second entry gets the demo data with its two
    // groups. The year 2020 marks the slow reply, so its title on the screen would mean that an
    // old answer replaced a newer one.
    demo.controls.next({ path: LIST, delayMs: 1500, json: { data: [wireGroup(2020, 1, [wireSurvey(1, 'Wykład')])] } });
    await switchTab(page, 'tab-bam');
    await expect(tab(page).locator('app-loading ion-spinner')).toBeVisible();
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-bam');
    // The second entry's list wins; the slow first answer changes nothing.
    await expect(tab(page).locator('ion-card.group')).toHaveCount(2);
    // Outlasts the 1500 ms delay. Without it the check for the 2020 title would run before the
    // slow reply could do any harm and would prove nothing.
    await page.waitForTimeout(1800);
    await expect(tab(page).locator('.group-title', { hasText: '2020' })).toHaveCount(0);
    await expect(tab(page).locator('app-loading')).toHaveCount(0);
  });

  test('looks right in Polish, English and Russian, and empty', async ({ page, demo }) => {
    await openTab(page, demo, polish);
    // A translated title shows that both the language and the list have arrived, so the look below
    // is not taken of a half-loaded screen.
    await expect(tab(page).locator('.group-title').first()).toContainText('Rok akademicki');
    await lookAt(page, 'surveys-tab-pl');
    // seedStore moves the page to a plain JSON asset of the same origin, so the app is not running
    // while its settings are replaced. It overwrites the conf entry and leaves the other entries
    // as they are; the goto that follows starts the app with the new language.
    await seedStore(page, { conf: russian });
    await page.goto('/tab-nav/tab-now');
    await switchTab(page, 'tab-bam');
    await expect(tab(page).locator('.group-title').first()).toContainText('семестр');
    // The tab bar has no Russian labels yet: the screen's own part is checked here.
    await lookAt(page, 'surveys-tab-ru');
    await seedStore(page, { conf: english });
    await page.goto('/tab-nav/tab-now');
    await switchTab(page, 'tab-bam');
    await expect(tab(page).locator('ion-card.group')).toHaveCount(2);
    await lookAt(page, 'surveys-tab');
    // The tab is already on show, so this reply waits until it is entered again. Switching away
    // and back is what makes the tab ask for the list once more.
    demo.controls.next({ path: LIST, json: { data: [] } });
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-bam');
    await expect(tab(page).locator('.nodata')).toBeVisible();
    await lookAt(page, 'surveys-tab-empty');
  });
});

test.describe('survey form', () => {
  test('from the tab: heading, questions in list order, Send with the third scale answer; sent answers; back on the tab', async ({
    page,
    demo,
  }) => {
    await openTab(page, demo);
    // A function rather than a number, because the poll at the end has to count afresh on every
    // try. The starting count is taken once a row is visible, when the first request is surely in
    // the log.
    const listRequests = () => demo.controls.log().filter((entry) => entry.path === LIST).length;
    await expect(tab(page).locator('ion-item.survey').first()).toBeVisible();
    const before = listRequests();
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await tab(page).locator('ion-item.survey', { hasText: 'Bazy danych' }).click();

    await expect(bam(page).locator('.header')).toHaveText('Your opinion for Laboratorium');
    await expect(bam(page).locator('.term')).toHaveText('2023/24, Summer semester');
    await expect(bam(page).locator('.teacher')).toHaveText('mgr inż. Paweł Dąbrowski');
    await expect(bam(page).locator('.heading .description')).toHaveText('Intro anonymous');
    // Given an array, toHaveText checks number and order as well as text. Six entries were sent
    // and four are expected: the description belongs in the heading and the unknown kind is left
    // out.
    await expect(bam(page).locator('.questions .question-text')).toHaveText([
      '1. Clear classes?',
      '2. Best part?',
      '3. Prepared?',
      '4. Respectful?',
    ]);
    await expect(bam(page).getByText('Hidden kind')).toHaveCount(0);
    await expect(bam(page).locator('.questions')).not.toContainText('Intro');
    // Positions 1, 3 and 5 of the whole list: all odd, so all plain; the open one is never shaded.
    await expect(bam(page).locator('.question.scale.shaded')).toHaveCount(0);
    await expect(bam(page).locator('.question-text.lp-question-open')).toHaveCount(1);

    // Under the disabled Send: how many scale questions are left, as the student chooses.
    const left = bam(page).locator('.still-to-answer');
    await expect(send(page)).toHaveAttribute('disabled');
    await expect(left).toHaveText('Scale questions still to answer: 3');
    await choose(page, 10, '3');
    await expect(left).toHaveText('Scale questions still to answer: 2');
    // Text does not count towards the scale questions: the line stays at 2 after this and moves to
    // 1 with the next scale answer.
    await bam(page).locator('ion-textarea textarea').fill('Good examples');
    // Three choices for one question count once. Counting taps would give 1 + 3 = 4 by the end of
    // these lines and enable Send with question 12 still open; the last value, '5', is the one
    // expected in the request.
    await choose(page, 11, '5');
    await choose(page, 11, '4');
    await choose(page, 11, '5');
    await expect(left).toHaveText('Scale questions still to answer: 1');
    await expect(send(page)).toHaveAttribute('disabled');
    await choose(page, 12, '1');
    await expect(send(page)).not.toHaveAttribute('disabled');
    await expect(left).toHaveText('');
    // Changing an answer on a complete form must not disable Send again, and the request below has
    // to carry the new '2' rather than the first '1'.
    await choose(page, 12, '2');
    await expect(send(page)).not.toHaveAttribute('disabled');

    // The demo service would refuse these made-up questions: its confirmation stands in.
    demo.controls.next({ path: SURVEY, json: { success: true, message: 'Dziękujemy' } });
    await send(page).click();
    await expect(tab(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tab-nav\/tab-bam$/);
    // A confirmation on the tab, which stays to be read and goes by its button.
    const toast = page.locator('ion-toast.survey-sent');
    await expect(toast).toContainText('Thank you, your answers have been sent.');
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
    const sent = answerRequests(demo);
    expect(sent).toHaveLength(1);
    // Object.keys returns names like these in the order they were written, so this fixes the order
    // of the fields in the body as well as their names.
    expect(Object.keys(sent[0]!)).toEqual(['access_token', 'recipient', 'answers']);
    expect(sent[0]).toMatchObject({
      recipient: 91203,
      answers: { '10': '3', '11': '5', '12': '2', '20': 'Good examples' },
    });
    // toMatchObject above accepts extra properties at every depth. Comparing the full set of keys
    // is what would catch an answer sent for the description (1) or the hidden kind (99).
    expect(Object.keys(sent[0]!['answers'] as object).sort()).toEqual(['10', '11', '12', '20']);
    // Back on the tab, it reloads the list.
    await expect.poll(listRequests).toBe(before + 1);
  });

  test('typed text alone never enables Send', async ({ page, demo }) => {
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await openForm(page, demo, english);
    await choose(page, 10, '1');
    await choose(page, 11, '1');
    // Two scale answers and a text make three answers, the same number as lp_max. A form that
    // counted any kind of answer would enable Send here.
    await bam(page).locator('ion-textarea textarea').fill('Only text');
    await expect(send(page)).toHaveAttribute('disabled');
  });

  test('the read carries the survey id and the stored language; 2099 shows as 2099/00', async ({ page, demo }) => {
    // The short form keeps the last two digits of the following year: 2099 + 1 = 2100 gives '00',
    // so the leading zero must not be lost.
    demo.controls.next({ path: SURVEY, json: threeScales(2099) });
    await openForm(page, demo, russian);
    await expect(bam(page).locator('.term')).toHaveText('2099/00, летний семестр');
    const read = demo.controls.log().find((entry) => entry.path === SURVEY)!;
    // toEqual allows no further keys, so this also shows that a read carries no answers. The token
    // differs from run to run and is checked by type only.
    expect(JSON.parse(read.body)).toEqual({ access_token: expect.any(String), recipient: 555, lang: 'ru' });
  });

  test('a failed send keeps the form filled and shows the save error; sending again works', async ({ page, demo }) => {
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await openForm(page, demo, english);
    await choose(page, 10, '4');
    await choose(page, 11, '4');
    await choose(page, 12, '4');
    await bam(page).locator('ion-textarea textarea').fill('Kept');
    // Queued once the form is filled, so that it meets the send and not the earlier read of the
    // questionnaire.
    demo.controls.next({ path: SURVEY, status: 500, body: 'down' });
    await send(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Problem occured while savind survey.');
    await expect(alert.locator('.alert-message')).toHaveText('Please try again later...');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(/\/bam\?/);
    await expect(choice(page, 11, '4')).toBeChecked();
    await expect(bam(page).locator('ion-textarea textarea')).toHaveValue('Kept');
    await expect(send(page)).not.toHaveAttribute('disabled');

    // A confirmation need not contain success: this object, and the empty object in the double tap
    // test, close the form as well. What keeps it open in the next group is an error field or a
    // body with nothing in it.
    demo.controls.next({ path: SURVEY, json: { ok: true } });
    await send(page).click();
    await leftForTheTabs(page);
    expect(answerRequests(demo)).toHaveLength(2);
  });

  test.describe('a reply that does not confirm the save keeps the form filled and shows the save error', () => {
    // The first two replies report an error in their JSON and the last has no body at all. None
    // sets a failing status here, so the form has to judge the reply by its content.
    for (const [name, rule] of [
      ['incomplete', { json: { error: 'incomplete', error_description: 'Nope' } }],
      ['not_found', { json: { error: 'not_found', error_description: 'Gone' } }],
      ['an empty body', { body: '' }],
    ] as const) {
      test(name, async ({ page, demo }) => {
        demo.controls.next({ path: SURVEY, json: threeScales() });
        await openForm(page, demo, english);
        for (const id of [10, 11, 12]) await choose(page, id, '2');
        await bam(page).locator('ion-textarea textarea').fill('Kept');
        demo.controls.next({ path: SURVEY, ...rule });
        await send(page).click();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText('Problem occured while savind survey.');
        await alert.locator('button', { hasText: 'OK' }).click();
        await expect(alert).toHaveCount(0);
        await expect(page).toHaveURL(/\/bam\?/);
        await expect(choice(page, 12, '2')).toBeChecked();
        await expect(bam(page).locator('ion-textarea textarea')).toHaveValue('Kept');
        await expect(send(page)).not.toHaveAttribute('disabled');
        await expect(page.locator('ion-toast.survey-sent')).toHaveCount(0);
      });
    }
  });

  test('the real server refusing an incomplete form: the survey stays open and can be sent after', async ({
    page,
    demo,
  }) => {
    await openTab(page, demo);
    const rows = tab(page).locator('ion-item.survey');
    await expect(rows.first()).toBeVisible();
    const before = await rows.count();
    await rows.first().click();
    await expect(bam(page).locator('.question.scale').first()).toBeVisible();
    const groups = bam(page).locator('ion-radio-group');
    // The questions come from the demo service, so their ids are read off the page. Every group
    // gets an answer below; one left out could keep Send disabled.
    const names = await groups.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('name')!));
    for (const name of names) await choose(page, Number(name), '3');
    // Answers the server cannot take as complete: one scale answer outside its list.
    await page.route('**/api/mobile/okd/survey', async (route) => {
      // The route also sees reads, which have no answers and pass unchanged. For a send, one value
      // is replaced on its way out while the page keeps its own valid choice, so the same form can
      // succeed once the route is removed.
      const body = JSON.parse(route.request().postData()!) as { answers?: Record<string, unknown> };
      if (body.answers) body.answers[names[0]!] = '99';
      await route.continue({ postData: JSON.stringify(body) });
    });
    await send(page).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Problem occured while savind survey.');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // Removed before the second send; otherwise that one would carry '99' too and be refused
    // again.
    await page.unroute('**/api/mobile/okd/survey');
    await send(page).click();
    await leftForTheTabs(page);
    await expect(page.locator('ion-toast.survey-sent')).toContainText('Thank you, your answers have been sent.');
    // The service itself accepted the survey, so the reloaded list has one row fewer. The check
    // retries until the reload is done, and the count before was taken with the list on screen.
    await expect(rows).toHaveCount(before - 1);
  });

  test('answered already elsewhere: our own text, the form closes, nothing says sent', async ({ page, demo }) => {
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await openForm(page, demo, english);
    for (const id of [10, 11, 12]) await choose(page, id, '5');
    demo.controls.next({ path: SURVEY, json: { error: 'already_answered', error_description: 'Done' } });
    await send(page).click();
    const alert = page.locator('ion-alert');
    // The reply's own description is 'Done'; the alert has to show the app's text instead, which
    // also says that these answers were not sent.
    await expect(alert.locator('.alert-message')).toHaveText(
      'This survey has been answered already. These answers were not sent.',
    );
    await lookAt(page, 'survey-form-answered');
    await alert.locator('button', { hasText: 'OK' }).click();
    // Closed without the leave question: there is nothing left to send.
    await leftForTheTabs(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast.survey-sent')).toHaveCount(0);
  });

  test('offline, Send shows the no-network alert and sends nothing', async ({ page, demo }) => {
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await openForm(page, demo, english);
    for (const id of [10, 11, 12]) await choose(page, id, '5');
    // Only now, because the form could not have been loaded offline. All scale questions are
    // answered first so that Send is enabled and the tap reaches the connection check.
    await goOffline(page);
    await send(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('No network connection.');
    await expect(alert.locator('.alert-message')).toHaveText('This page require internet connection...');
    await alert.locator('button', { hasText: 'OK' }).click();
    await page.waitForTimeout(300);
    expect(answerRequests(demo)).toHaveLength(0);
    await expect(send(page)).not.toHaveAttribute('disabled');
  });

  test('a token that cannot be checked at sending gives the no-network alert and sends nothing', async ({
    page,
    demo,
  }) => {
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await openForm(page, demo, english);
    for (const id of [10, 11, 12]) await choose(page, id, '5');
    // Opening the form may check the token at this address too, so the drop is queued after
    // loading. A count of 0 keeps dropping, which also covers the browser's own retries.
    demo.controls.next({ path: '/oauth/resource', drop: true, times: 0 });
    await send(page).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('No network connection.');
    expect(answerRequests(demo)).toHaveLength(0);
  });

  test('a double tap on Send sends once', async ({ page, demo }) => {
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await openForm(page, demo, english);
    for (const id of [10, 11, 12]) await choose(page, id, '3');
    // The delay keeps the first send unanswered when the second tap of the pair lands. With an
    // instant reply the form could close first, and the test would not exercise two taps on a
    // pending send.
    demo.controls.next({ path: SURVEY, delayMs: 600, json: {} });
    await send(page).dblclick();
    await leftForTheTabs(page);
    expect(answerRequests(demo)).toHaveLength(1);
  });

  test('an expired token is renewed before the read, and the read uses the renewed one', async ({ page, demo }) => {
    demo.controls.next({ path: LIST, json: { data: [wireGroup(2023, 2, [item])] } });
    const token = await openTab(page, demo);
    await expect(tab(page).locator('ion-item.survey')).toHaveCount(1);
    // Expired after the list has loaded, so the renewal belongs to opening the form. Clearing the
    // log next removes the token requests of the sign-in, which would otherwise satisfy the order
    // check below.
    demo.controls.expireTokens();
    demo.controls.clearLog();
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await tab(page).locator('ion-item.survey').click();
    await expect(bam(page).locator('.header')).toBeVisible();
    const log = demo.controls.log();
    const read = log.findIndex((entry) => entry.path === SURVEY);
    const used = (JSON.parse(log[read]!.body) as { access_token: string }).access_token;
    expect(used).not.toBe(token.accessToken);
    // findIndex gives -1 when nothing matches, and -1 is less than any valid position. Without
    // this line the order check below would pass even if no renewal had taken place.
    expect(log.findIndex((entry) => entry.path === '/oauth/token')).toBeGreaterThanOrEqual(0);
    expect(log.findIndex((entry) => entry.path === '/oauth/token')).toBeLessThan(read);
  });

  test.describe('no questionnaire gives the calm no-data text with the back button', () => {
    // An address is opened as pasted; a survey is tapped on the Surveys tab.
    for (const [name, opening, rule] of [
      ['an unreadable address', '/bam?item=%7Bbroken', undefined],
      ['no address parameter', '/bam', undefined],
      ['a whole survey in an old address', `/bam?item=${encodeURIComponent(JSON.stringify(item))}`, undefined],
      ['a reference of an earlier run', '/bam?ref=x-1', undefined],
      ['a survey without id', { ...item, id: undefined }, undefined],
      ['an error report', item, { json: { error: 'already_answered', error_description: 'Done' } }],
      ['a null reply', item, { json: null }],
    ] as const) {
      test(name, async ({ page, demo }) => {
        // The cases that never get as far as a questionnaire have no rule, so nothing is queued
        // that could remain unused. A survey whose id is undefined loses that key when written as
        // JSON and arrives without one.
        if (rule) demo.controls.next({ path: SURVEY, ...rule });
        if (typeof opening === 'string') await openSignedIn(page, demo, opening, { conf: english });
        else await openForm(page, demo, english, opening);
        await expect(bam(page).locator('.nodata')).toHaveText("Can't show survey. Probably it was already answered.");
        await expect(bam(page).locator('ion-back-button')).toBeVisible();
        await expect(send(page)).toHaveCount(0);
      });
    }
  });

  test('a form that did not come shows the failure line with the back button; Try again loads it', async ({
    page,
    demo,
  }) => {
    demo.controls.next({ path: SURVEY, status: 500, body: 'down' });
    await openForm(page, demo, english);
    await expect(bam(page).locator('app-load-failed')).toBeVisible();
    await expect(bam(page).locator('.nodata')).toHaveCount(0);
    await expect(bam(page).locator('ion-back-button')).toBeVisible();
    // Queued after the failure line is visible, so it answers the second read. Queued together
    // with the 500, it could be used up by an automatic repeat without the button being tried.
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await bam(page).getByRole('button', { name: 'Try again' }).click();
    await expect(bam(page).locator('.header')).toBeVisible();
  });

  test('cancel goes to the Surveys tab and sends nothing; untouched, it asks nothing', async ({ page, demo }) => {
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await openForm(page, demo, english);
    // Waits for the questions, so the form is left in its loaded but untouched state rather than
    // while loading, when there would be nothing to ask about anyway.
    await expect(bam(page).locator('.question.scale').first()).toBeVisible();
    await bam(page).locator('ion-button.cancel').click();
    await leftForTheTabs(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(answerRequests(demo)).toHaveLength(0);
  });

  test('leaving with chosen answers asks first: Stay keeps them, Leave goes; after a send, back asks nothing', async ({
    page,
    demo,
  }) => {
    await openTab(page, demo, polish);
    demo.controls.next({ path: SURVEY, json: threeScales() });
    await tab(page).locator('ion-item.survey').first().click();
    // One scale answer and a text are enough to make leaving ask, although the form is far from
    // complete. Both are checked again after Stay.
    await choose(page, 10, '1');
    await bam(page).locator('ion-textarea textarea').fill('Half done');
    const question = page.locator('ion-alert.survey-leave');

    // The header's back button, then Stay: everything as it was.
    await bam(page).locator('ion-back-button').click();
    await expect(question.locator('.alert-title')).toHaveText('Wyjść bez wysyłania?');
    await lookAt(page, 'survey-form-leave-pl');
    await question.locator('button', { hasText: 'Zostań' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/bam\?/);
    await expect(choice(page, 10, '1')).toBeChecked();
    await expect(bam(page).locator('ion-textarea textarea')).toHaveValue('Half done');

    // Cancel asks as well; Leave goes to the tab and sends nothing.
    await bam(page).locator('ion-button.cancel').click();
    await question.locator('button', { hasText: 'Wyjdź' }).click();
    await leftForTheTabs(page);
    expect(answerRequests(demo)).toHaveLength(0);

    // A form sent in full leaves without a question, and back from the tab asks none either.
    demo.controls.next({ path: SURVEY, json: threeScales() });
    // The first leave sent nothing, so the row is still in the list and can be opened again. This
    // second form starts afresh and is answered in full.
    await tab(page).locator('ion-item.survey').first().click();
    for (const id of [10, 11, 12]) await choose(page, id, '4');
    demo.controls.next({ path: SURVEY, json: { success: true } });
    await send(page).click();
    await leftForTheTabs(page);
    await expect(page.locator('ion-toast.survey-sent')).toBeVisible();
    await expect(question).toHaveCount(0);
    // Steps back through the browser history, which may lead to the address of the form just sent.
    // That form no longer holds anything unsent, so the question must not appear.
    await page.goBack();
    await expect(question).toHaveCount(0);
  });

  test('offline at entry: the no-network card and no read', async ({ page, demo }) => {
    await openTab(page, demo);
    await expect(tab(page).locator('ion-item.survey').first()).toBeVisible();
    // After the list is on screen, since a row is needed to tap. The log is cleared next, so a
    // read of the form found later can only come from the tap below.
    await goOffline(page);
    demo.controls.clearLog();
    await tab(page).locator('ion-item.survey').first().click();
    await expect(bam(page).locator('app-no-network-card b')).toHaveText('No network connection.');
    await page.waitForTimeout(300);
    expect(demo.controls.log().filter((entry) => entry.path === SURVEY)).toHaveLength(0);
  });

  test('script payloads in question texts and descriptions run nothing', async ({ page, demo }) => {
    // Each way of running a script sets the same global to its own word, so a failure tells which
    // one ran. The iframe writes to parent because its code would run in the frame's own window,
    // where the check below would not look.
    const payload =
      '<script>window.__pwned="script"</script><img src="x" onerror="window.__pwned=\'img\'">' +
      '<svg onload="window.__pwned=\'svg\'"><circle r="5"></circle></svg>' +
      '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>' +
      '<a href="javascript:window.__pwned=\'link\'">link</a>';
    const form = threeScales();
    const questions = form.questions.questions as Record<string, unknown>[];
    // The payload goes through three kinds of entry: a description, a scale question and an open
    // question. threeScales builds a new object on every call, so changing it here does not reach
    // other tests.
    questions[0]!['description'] = `<p>Intro</p>${payload}`;
    questions[1]!['name'] = `Scale${payload}`;
    questions[2]!['name'] = `Open${payload}`;
    demo.controls.next({ path: SURVEY, json: form });
    let dialogs = 0;
    // Once a dialog listener is attached, Playwright leaves dialogs to it, and the page stalls
    // until each is closed. Hence the dismiss, next to the count that is checked at the end.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    const hostile = { ...item, occupation: '<img src=x onerror="window.__pwned=\'occ\'">', subject: '<b>S</b>' };
    await openForm(page, demo, english, hostile);
    await expect(bam(page).locator('.heading .description')).toContainText('Intro');
    await expect(bam(page).locator('.subject')).toHaveText('<b>S</b>');
    // all() does not wait for elements, so it relies on the heading having been checked first.
    // Links may remain in the texts; clicking them shows that no script address is left behind
    // them.
    for (const link of await bam(page).locator('.description a, .question-text a').all()) await link.click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
    // Script elements inserted through innerHTML do not run, so an unset marker alone would not
    // show that they were removed. This looks in the form's DOM for the elements and handler
    // attributes themselves.
    expect(await bam(page).evaluate((el) => el.querySelectorAll('script, iframe, [onerror], [onload]').length)).toBe(0);
    expect(dialogs).toBe(0);
    await expect(page).toHaveURL(/\/bam\?/);
  });

  test('looks right: the demo questionnaire in English and Russian, shaded blocks, the no-data text', async ({
    page,
    demo,
  }) => {
    await openTab(page, demo);
    await tab(page).locator('ion-item.survey').first().click();
    await expect(bam(page).locator('.question.scale')).toHaveCount(6);
    // The demo's scale questions start at position 3 of the list: odd ones plain, even ones shaded.
    await expect(bam(page).locator('.question.scale.shaded')).toHaveCount(3);
    await choose(page, 201, '4');
    await lookAt(page, 'survey-form');
    await seedStore(page, { conf: russian });
    await page.goto('/tab-nav/tab-now');
    await switchTab(page, 'tab-bam');
    await tab(page).locator('ion-item.survey').first().click();
    await expect(bam(page).locator('.question.scale')).toHaveCount(6);
    await expect(bam(page).locator('.question-text').first()).toContainText('В начале занятий');
    await lookAt(page, 'survey-form-ru');
    // An address that gives no survey leads to the no-data text without queueing any reply, and it
    // is shown in the Russian stored above.
    await page.goto('/bam?item=%7Bbroken');
    await expect(bam(page).locator('.nodata')).toBeVisible();
    await lookAt(page, 'survey-form-nodata');
  });
});

/** The classes of an element that came from a server's style key, and whether any is the library's. */
const serverClasses = (element: Locator, prefix: string) =>
  element.evaluate(
    (node, start) => Array.from(node.classList).filter((name) => name.startsWith(start) || name.startsWith('ion-page')),
    prefix,
  );

test.describe('style keys and long texts from the server', () => {
  test('an occupation naming a layout class gives one class of ours: rows stay in the flow, coloured by kind', async ({
    page,
    demo,
  }) => {
    demo.controls.next({
      path: LIST,
      json: {
        data: [
          wireGroup(2024, 1, [
            wireSurvey(1, 'Ćwiczenia ion-page'),
            wireSurvey(2, 'ion-page'),
            wireSurvey(3, 'Wykład\tion-page  readable'),
            wireSurvey(4, 'Laboratorium'),
          ]),
        ],
      },
    });
    await openTab(page, demo);
    const rows = tab(page).locator('ion-item.survey');
    await expect(rows).toHaveCount(4);
    // Whatever the occupation holds, it must become a single class: in the third one the tab and
    // the double space each turn into one hyphen. The second names no form of class with a colour
    // of its own, so null leaves its colour unchecked.
    const expected = [
      ['form-cwiczenia-ion-page', 'rgb(46, 125, 50)'],
      ['form-ion-page', null],
      ['form-wyklad-ion-page-readable', 'rgb(21, 101, 192)'],
      ['form-laboratorium', 'rgb(239, 108, 0)'],
    ] as const;
    let bottom = 0;
    for (const [at, [name, colour]] of expected.entries()) {
      const row = rows.nth(at);
      // Compares the whole filtered list, so a second class from the text fails just as a missing
      // one does. Ionic's own ion-page class takes an element out of the flow, which is what the
      // position and box checks below look for.
      expect(await serverClasses(row, 'form-')).toEqual([name]);
      await expect(row).toHaveClass(/(^|\s)survey(\s|$)/);
      await expect(row).not.toHaveCSS('position', 'absolute');
      if (colour) await expect(row).toHaveCSS('border-left-color', colour);
      // Each row below the one before it, none over another.
      const box = (await row.boundingBox())!;
      // One pixel of slack allows for fractional row heights. bottom starts at 0 and moves to the
      // lower edge of each row, so every row is compared with the one before it.
      expect(box.y).toBeGreaterThanOrEqual(bottom - 1);
      expect(box.height).toBeLessThan(200);
      bottom = box.y + box.height;
    }
  });

  test('an lp_class naming a layout class gives one class of ours: the open question keeps its size', async ({
    page,
    demo,
  }) => {
    // The style key is untyped on purpose, because the cases include a number. They give
    // 'lp-ion-page', 'lp-question-open-ion-page' with outer spaces trimmed and inner ones joined,
    // 'lp-42', and 'lp-none' for an empty key.
    const open = (id: number, lp_class: unknown) => ({ id, id_type: 5, lp: String(id), name: `Open ${id}?`, lp_class });
    demo.controls.next({
      path: SURVEY,
      json: {
        ...threeScales(),
        questions: {
          lp_max: 0,
          questions: [open(1, 'ion-page'), open(2, ' question-open  ion-page'), open(3, 42), open(4, '')],
        },
      },
    });
    await openForm(page, demo, english);
    const texts = bam(page).locator('.question-text');
    await expect(texts).toHaveCount(4);
    const names = [];
    for (const at of [0, 1, 2, 3]) {
      names.push(await serverClasses(texts.nth(at), 'lp-'));
      await expect(texts.nth(at)).not.toHaveCSS('position', 'absolute');
      const box = (await texts.nth(at).boundingBox())!;
      expect(box.height).toBeLessThan(80);
    }
    expect(names).toEqual([['lp-ion-page'], ['lp-question-open-ion-page'], ['lp-42'], ['lp-none']]);
  });

  test('long unbroken names and texts wrap inside their boxes on the tab, the form and the Now tab', async ({
    page,
    demo,
  }) => {
    // A run of one letter has no place where a line may normally break, so it stays inside its box
    // only if the styles allow breaking within a word.
    const long = (letter: string, size = 20_000) => letter.repeat(size);
    demo.controls.next({
      path: '/api/mobile/addons/links',
      json: [{ name: long('L', 1_000_000), url: 'https://tamsor.example/' }],
    });
    await openSignedIn(page, demo, '/tab-nav/tab-now', { conf: english });
    await expect(page.locator('app-tab-now .links ion-button')).toBeVisible();
    // Measures inside the page. A scrollWidth above the clientWidth means the content is wider
    // than its box; the right edge against the window width catches a box that has itself grown
    // past the screen.
    const fits = (root: Locator, selector: string) =>
      root.evaluate(
        (node, inner) =>
          Array.from(node.querySelectorAll<HTMLElement>(inner)).map((element) => ({
            inner,
            scroll: element.scrollWidth,
            client: element.clientWidth,
            right: Math.round(element.getBoundingClientRect().right),
            screen: window.innerWidth,
          })),
        selector,
      );
    const expectFits = async (root: Locator, selectors: string[]) => {
      for (const selector of selectors) {
        const found = await fits(root, selector);
        // A selector that matches nothing would make the loop below run zero times and pass. The
        // selector is passed as the message so that a failure names the part at fault.
        expect(found.length, selector).toBeGreaterThan(0);
        for (const box of found) {
          expect(box.scroll, selector).toBeLessThanOrEqual(box.client);
          expect(box.right, selector).toBeLessThanOrEqual(box.screen);
        }
      }
    };
    await expectFits(page.locator('app-tab-now'), ['.links', '.links ion-button', '.links .link-name']);
    // Wrapped, and no taller than three lines.
    const name = (await page.locator('app-tab-now .links .link-name').boundingBox())!;
    expect(name.height).toBeGreaterThan(20);
    expect(name.height).toBeLessThan(80);

    demo.controls.next({
      path: LIST,
      json: { data: [wireGroup(2024, 1, [wireSurvey(1, long('O'), long('S'))])] },
    });
    await switchTab(page, 'tab-bam');
    await expect(tab(page).locator('ion-item.survey')).toHaveCount(1);
    await expectFits(tab(page), ['.readable', 'ion-item.survey', '.occupation', '.subject']);

    demo.controls.next({
      path: SURVEY,
      json: {
        ...threeScales(),
        questions: {
          lp_max: 1,
          questions: [
            { id: 1, id_type: 2, lp: '', description: long('D') },
            { ...scaleOf(10, 1, long('Q')) },
            { id: 20, id_type: 5, lp: '2', name: long('P'), lp_class: long('c') },
          ],
        },
      },
    });
    await tab(page).locator('ion-item.survey').click();
    // Three entries are sent but the description is not a question text, so two are expected.
    // Waiting for them also ensures that the boxes are measured after the questionnaire has been
    // drawn.
    await expect(bam(page).locator('.question-text')).toHaveCount(2);
    await expectFits(bam(page), ['.readable', '.header', '.description', '.question-text']);
  });
});

test.describe('survey form on a small phone and in the dark', () => {
  // lp_max is 1 although two scale questions are listed. In the dark test the line under Send
  // therefore starts at 2 left, while a single choice is already enough to enable the button.
  const fiveScales = {
    ...threeScales(),
    questions: { lp_max: 1, questions: [scaleOf(10, 1, 'Clear classes?'), scaleOf(11, 2, 'Prepared?')] },
  };

  test('at 320 px the 1–5 scale stays on one line', async ({ page, demo }) => {
    // Set before the app opens, so every screen is laid out at this width from the start and not
    // resized afterwards.
    await page.setViewportSize({ width: 320, height: 640 });
    demo.controls.next({ path: SURVEY, json: fiveScales });
    await openForm(page, demo, polish);
    const radios = bam(page).locator('ion-radio-group[name="10"] ion-radio');
    await expect(radios).toHaveCount(5);
    // Measured once the form has slid in from the tab.
    await expect(bam(page)).not.toHaveClass(/ion-page-invisible/);
    // Collects the rounded top edge of each radio; equal tops collapse in the set, so a size of 1
    // means one line and a wrapped scale gives 2 or more. It is polled because positions can still
    // move while the page settles.
    await expect
      .poll(async () => {
        const tops = [];
        for (const radio of await radios.all()) tops.push(Math.round((await radio.boundingBox())!.y));
        return new Set(tops).size;
      })
      .toBe(1);
    const group = (await bam(page).locator('ion-radio-group[name="10"]').boundingBox())!;
    const last = (await radios.nth(4).boundingBox())!;
    // Being on one line is not enough, as the scale could run out of its group. The last radio's
    // right edge has to lie within it, with one pixel allowed for rounding.
    expect(last.x + last.width).toBeLessThanOrEqual(group.x + group.width + 1);
  });

  test.describe('dark', () => {
    // Applies to the tests of this group alone: their pages report a dark colour preference from
    // the first load.
    test.use({ colorScheme: 'dark' });

    test('the disabled Send is readable, and enabled it is the usual button', async ({ page, demo }) => {
      demo.controls.next({ path: SURVEY, json: fiveScales });
      await openForm(page, demo, { ...english, lang: 'ua' });
      await expect(send(page)).toHaveText('Надіслати');
      await expect(send(page)).toHaveAttribute('disabled');
      // The library's dimming would halve the text's contrast: none may be left on the button.
      await expect(send(page)).toHaveCSS('opacity', '1');
      // The label is drawn by an inner element in the button's shadow root, which Playwright's CSS
      // lookup reaches. Measuring the outer element could miss the colours that are really
      // painted.
      expect(await textContrast(send(page).locator('.button-native'))).toBeGreaterThanOrEqual(3);
      await expect(bam(page).locator('.still-to-answer')).toHaveText('Питань зі шкалою без відповіді: 2');
      expect(await textContrast(bam(page).locator('.still-to-answer'))).toBeGreaterThanOrEqual(4.5);
      await lookAt(page, 'survey-form-send-disabled');
      await choose(page, 10, '4');
      await expect(send(page)).not.toHaveAttribute('disabled');
      // Measured again because the enabled button may use other colours than the disabled one;
      // passing in one state says nothing about the other.
      expect(await textContrast(send(page).locator('.button-native'))).toBeGreaterThanOrEqual(3);
    });
  });
});
