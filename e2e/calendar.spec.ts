/*
 * Drives the Calendar tab through its month, week and day views against a fixed timetable and a
 * clock held at 30 January 2025. A test queues answers for the timetable request, signs in on the
 * Now tab, switches to the calendar and then compares the titles, the day list and the marks. The
 * Now tab requests the same timetable, so queued answers have to be counted for both tabs and the
 * order of visits matters. Later tests cover failed and slow loads, lost connection, a language
 * change and the exported calendar file, which is parsed back and checked.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';

import { lookAt } from './support/axe';
import { storedConf, wireClass } from './support/data';

/**
 * Taken from the helper's own signature, so the type here follows any change of that parameter.
 */
type Demo = Parameters<typeof openSignedIn>[1];

/**
 * Used both to queue answers and to filter the request log, so the two have to name the same path.
 */
const SCHEDULE = '/api/mobile/grafik/schedule';
const english = storedConf('en');
/** Thursday 30 January 2025, mid-morning. */
const THURSDAY = new Date(2025, 0, 30, 10, 15);

/**
 * The month counts from zero, as in Date: at(1, 5, 8) is 5 February 2025, 08:00, and at(0, 30, 12)
 * is 30 January at noon.
 */
const at = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month, day, hour, minute);

/** One timetable for the whole spec: every case the screen distinguishes. */
const TIMETABLE = [
  wireClass('Saturday talk', at(1, 1, 9), 60, { form: { id: 6, name: 'Seminarium' } }),
  wireClass('Networks', at(1, 5, 8), 90, {
    cancelled: 1,
    moved_to: 99,
    moved_to_date: '2025-03-12 08:00:00',
    comments: '<p>Moved <b>for the fair</b>.</p>',
    lecturers: [
      {
        name: 'dr Ewa Nowak',
        email: 'e.nowak@tamsor.example',
        duty: [
          { date_from: '2025-03-10 10:00:00', date_to: '2025-03-10 11:00:00' },
          { date_from: '2025-03-17 12:15:00', date_to: '2025-03-17 13:00:00' },
        ],
      },
      { name: 'mgr Jan Bez', email: '', duty: [] },
    ],
  }),
  wireClass('Databases', at(1, 5, 10), 90, { form: { id: 4, name: 'Laboratorium' } }),
  wireClass('Early lab', at(1, 6, 8), 90, { form: { id: 4, name: 'Laboratorium' } }),
  wireClass('Quarter later', at(1, 6, 9, 45), 75),
  wireClass('Short gap A', at(1, 7, 8), 90),
  wireClass('Short gap B', at(1, 7, 9, 40), 80),
  wireClass('Monday lecture', at(1, 10, 8), 90, {
    comments_meeting: '<p>Only a meeting remark</p>',
    locations: [
      { building_code: 'ONLINE', classroom: 'Teams', building_name: 'Online', lat: null, lon: 21 },
      { building_code: 'B', classroom: '2', building_name: 'B', lat: 52.1, lon: 21.1 },
    ],
  }),
  wireClass('Three rooms', at(1, 11, 8), 90, {
    comments: '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><p>Safe text</p>',
    comments_meeting: '<a href="javascript:window.__ran=3">click</a>',
    locations: [
      { building_code: 'C', classroom: '3.12', building_name: 'C', lat: 50.1, lon: 19.9 },
      { building_code: 'C', classroom: '3.14', building_name: 'C', lat: 50.1, lon: 19.9 },
      { building_code: 'D', classroom: '12', building_name: 'D', lat: 50.2, lon: 19.8 },
    ],
  }),
  // Today, at the frozen clock.
  wireClass('Thursday seminar', at(0, 30, 12), 90, { form: { id: 6, name: 'Seminarium' } }),
  wireClass('Thursday lab', at(0, 30, 14), 90, { form: { id: 4, name: 'Laboratorium' } }),
];
/**
 * The seminar runs 12:00 to 13:30 and the lab starts at 14:00, hence the half-hour break row
 * between them.
 */
const TODAY_LIST = ['Thursday seminar', 'Break 0h 30m', 'Thursday lab'];

const tab = (page: Page) => page.locator('app-tab-calendar');
const title = (page: Page) => tab(page).locator('.range-title');
const dayTitle = (page: Page) => tab(page).locator('.day-title');
const rows = (page: Page) => tab(page).locator('app-class-row');
const gridRows = (page: Page) => tab(page).locator('.cal-days .cal-cell-row');

function cell(page: Page, day: number): Locator {
  // A month grid also shows days of the neighbouring months, so a number can occur twice; only
  // cells of the shown month count. The anchored pattern keeps day 1 from matching 10 or 31.
  return tab(page)
    .locator('mwl-calendar-month-cell.cal-in-month')
    .filter({ has: page.locator('.cal-day-number', { hasText: new RegExp(`^${day}$`) }) });
}

/** The day list as text: the subject of a class, the text of a break row. */
async function dayList(page: Page): Promise<string[]> {
  // Rows come back in document order. A row with none of the three elements yields "?", so an
  // unexpected row fails the comparison instead of vanishing from it.
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => (row.querySelector('.subject, .gap, .day')?.textContent ?? '?').trim()),
  );
}

/**
 * Scoped to the calendar's own element, because other tabs can stay in the page and may hold
 * segments too.
 */
async function view(page: Page, value: 'month' | 'week' | 'day') {
  await tab(page).locator(`ion-segment-button[value="${value}"]`).click();
}

async function switchTab(page: Page, name: string) {
  await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
  // The button's value doubles as the element's name: "tab-now" opens app-tab-now. This waits for
  // the screen itself, not for its data.
  await expect(page.locator(`app-${name}`)).toBeVisible();
}

/** Signed in on the Now tab (where the frame always starts), then the Calendar tab. */
async function signIn(page: Page, demo: Demo, conf: object = english) {
  // Set before the app loads, so its first idea of "today" is already the fixed day. Only the date
  // stands still; timers go on running, so delays and polling still work.
  await page.clock.setFixedTime(THURSDAY);
  await openSignedIn(page, demo, '/', { conf });
  // Waits for loaded content on the Now tab, so its own timetable request is over before a test
  // queues an answer meant for the calendar.
  await expect(page.locator('app-tab-now .future')).toBeVisible();
}

async function openCalendar(page: Page, demo: Demo, conf: object = english) {
  // Queued before signing in because the Now tab asks for the timetable first. With times: 0 the
  // answer stands until the controls are reset, so reloads get the same classes.
  demo.controls.next({ path: SCHEDULE, json: TIMETABLE, times: 0 });
  await signIn(page, demo, conf);
  await switchTab(page, 'tab-calendar');
  // Compares object identity: a copy such as { ...english, lang: 'ru' } takes the looser check,
  // since its month name is in another language. Either way the title proves that the grid has
  // been drawn.
  await expect(title(page)).toHaveText(conf === english ? 'January 2025' : /2025/);
}

test.describe('Calendar tab', () => {
  test("opens on the month with today's classes; the week view has one row and its title", async ({ page, demo }) => {
    await openCalendar(page, demo);
    await expect(dayTitle(page)).toHaveText('thursday, 30 january 2025');
    await expect(cell(page, 30)).toHaveClass(/selected-day/);
    await expect.poll(() => dayList(page)).toEqual(TODAY_LIST);
    await expect(tab(page).locator('.empty-state')).toHaveCount(0);
    // 1 January 2025 is a Wednesday, so the grid runs from Monday 30 December to Sunday 2
    // February: 35 days, five rows.
    await expect(gridRows(page)).toHaveCount(5);
    await expect(tab(page).locator('.cal-header [role="columnheader"]')).toHaveText([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);

    await view(page, 'week');
    // This week crosses into February, so both months are named; a week inside one month has the
    // short form, such as "10 - 16 february 2025".
    await expect(title(page)).toHaveText('27 january – 2 february 2025');
    await expect(gridRows(page)).toHaveCount(1);
    // Still today's heading, so still today's classes (a view switch lists them without break rows).
    await expect(dayTitle(page)).toHaveText('thursday, 30 january 2025');
    await expect.poll(() => dayList(page)).toEqual(['Thursday seminar', 'Thursday lab']);
    await expect(tab(page).locator('.cal-header [role="columnheader"]')).toHaveCount(7);

    await view(page, 'month');
    await expect(title(page)).toHaveText('January 2025');
    await expect(gridRows(page)).toHaveCount(5);
    await expect.poll(() => dayList(page)).toEqual(['Thursday seminar', 'Thursday lab']);
  });

  test('the day list always holds the day of its heading: taps, view switches, arrows', async ({ page, demo }) => {
    await openCalendar(page, demo);
    // Moves to February first; the cell helper ignores days outside the shown month, so a tap on
    // 11 would otherwise hit 11 January.
    await tab(page).locator('.forward').click();
    await cell(page, 11).click();
    await expect(dayTitle(page)).toHaveText('tuesday, 11 february 2025');
    await expect.poll(() => dayList(page)).toEqual(['Three rooms']);

    // The week starts on Monday 10th, which has a class of its own: the list stays Tuesday's.
    await view(page, 'week');
    await expect(title(page)).toHaveText('10 - 16 february 2025');
    await expect(dayTitle(page)).toHaveText('tuesday, 11 february 2025');
    await expect.poll(() => dayList(page)).toEqual(['Three rooms']);
    await expect(tab(page).locator('.empty-state')).toHaveCount(0);

    await view(page, 'day');
    await expect(title(page)).toHaveText('11 february 2025');
    await expect.poll(() => dayList(page)).toEqual(['Three rooms']);
    // One step in the day view is one day. The 12th has no class in the timetable, so the empty
    // text has to replace Tuesday's row.
    await tab(page).locator('.forward').click();
    await expect(dayTitle(page)).toHaveText('wednesday, 12 february 2025');
    await expect(rows(page)).toHaveCount(0);
    await expect(tab(page).locator('.empty-state')).toHaveText('No classes that day');
    // Two steps back, from the 12th over the 11th to the 10th. The empty text must go again once a
    // day with classes is shown.
    await tab(page).locator('.back').click();
    await tab(page).locator('.back').click();
    await expect(dayTitle(page)).toHaveText('monday, 10 february 2025');
    await expect.poll(() => dayList(page)).toEqual(['Monday lecture']);
    await expect(tab(page).locator('.empty-state')).toHaveCount(0);

    // An empty day switched into another view shows the text for itself alone.
    await tab(page).locator('.back').click();
    // The step before led from the 10th to Sunday the 9th, which has no classes; the month view
    // must keep that day and its text.
    await view(page, 'month');
    await expect(dayTitle(page)).toHaveText('sunday, 9 february 2025');
    await expect(tab(page).locator('.empty-state')).toHaveText('No classes that day');
    await cell(page, 10).click();
    await view(page, 'week');
    await expect.poll(() => dayList(page)).toEqual(['Monday lecture']);
    await expect(tab(page).locator('.empty-state')).toHaveCount(0);
  });

  test("each load lists the heading's day anew: coming back shows the timetable as it now stands", async ({
    page,
    demo,
  }) => {
    // The Now tab reads the timetable too: every answer below serves one visit of each tab.
    const withoutSeminar = TIMETABLE.filter((c) => c.subject.name !== 'Thursday seminar');
    // Answers are used up in the order queued, two requests each: the first pair gets the full
    // timetable, the second the one without the seminar, the third a 500. An extra visit to either
    // tab would shift all later answers.
    demo.controls.next({ path: SCHEDULE, json: TIMETABLE, times: 2 });
    demo.controls.next({ path: SCHEDULE, json: withoutSeminar, times: 2 });
    demo.controls.next({ path: SCHEDULE, status: 500, times: 2 });
    await signIn(page, demo);
    await switchTab(page, 'tab-calendar');
    await expect.poll(() => dayList(page)).toEqual(TODAY_LIST);

    // The seminar was dropped in the meantime.
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-calendar');
    // With one class left there is no gap to show, so the break row goes along with the seminar.
    await expect.poll(() => dayList(page)).toEqual(['Thursday lab']);

    // A timetable that fails to arrive says so, with neither the old classes nor "no classes".
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-calendar');
    // Waiting for the failure line first gives the two zero counts below their meaning; before the
    // load had ended they could pass on a screen still empty.
    await expect(tab(page).locator('app-load-failed')).toBeVisible();
    await expect(tab(page).locator('.empty-state')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });

  test('marks: one per form kind of the day, in the order of first appearance', async ({ page, demo }) => {
    await openCalendar(page, demo);
    await tab(page).locator('.forward').click();
    await expect(title(page)).toHaveText('February 2025');
    // On 5 February Networks has the default form, a lecture, at 8:00 and Databases is a lab at
    // 10:00: two kinds, the lecture first.
    await expect(cell(page, 5).locator('.mark')).toHaveCount(2);
    await expect(cell(page, 5).locator('.mark').nth(0)).toHaveClass(/form-wyklad/);
    await expect(cell(page, 5).locator('.mark').nth(1)).toHaveClass(/form-laboratorium/);
    // Both classes of the 7th are lectures, so they share one mark; the 8th has no class and gets
    // none.
    await expect(cell(page, 7).locator('.mark')).toHaveCount(1);
    await expect(cell(page, 8).locator('.mark')).toHaveCount(0);
  });

  test('form keys with spaces, tabs and newlines add no class: rows on both tabs, marks, the class screen', async ({
    page,
    demo,
  }) => {
    // Each form key carries "ion-page" after white space. That is Ionic's own page class, which
    // positions an element absolutely, so a key split into several class names would lift its row
    // out of the list.
    const keyed = [
      wireClass('Tab key', at(0, 30, 12), 90, { form: { id: 1, name: 'Wykład\tion-page' } }),
      // No name: the server's own key is taken as it comes.
      wireClass('Space key', at(0, 30, 14), 90, { form: { id: 4, plain: 'laboratorium ion-page  readable' } }),
      wireClass('Newline key', at(0, 30, 16), 90, { form: { id: 2, name: 'Ćwiczenia\nion-page' } }),
    ];
    demo.controls.next({ path: SCHEDULE, json: keyed, times: 0 });
    await signIn(page, demo);
    // The whole key has to become one class name: lower case, accents dropped and each run of
    // white space turned into a single hyphen, so the two spaces before "readable" give one.
    const expected = ['form-wyklad-ion-page', 'form-laboratorium-ion-page-readable', 'form-cwiczenia-ion-page'];
    /** The classes of each element beyond its own, and whether it left the flow. */
    const keyClasses = (elements: Locator, own: string) =>
      elements.evaluateAll(
        (nodes, mine) =>
          nodes.map((node) => {
            // Drops the class names the element is expected to have, passed in as one
            // space-separated string; what remains came from the form key or from the component
            // library.
            const extra = Array.from(node.classList).filter((name) => !mine.split(' ').includes(name));
            return { extra, absolute: getComputedStyle(node).position === 'absolute' };
          }),
        own,
      );
    const nowRows = page.locator('app-tab-now app-class-row ion-item');
    await expect(nowRows).toHaveCount(3);
    // The component library's own state classes (ion-activatable, item-…) are not the server's.
    const serverOnly = (found: { extra: string[]; absolute: boolean }[]) =>
      found.map(({ extra, absolute }) => ({
        extra: extra.filter((name) => name.startsWith('form-') || ['ion-page', 'readable'].includes(name)),
        absolute,
      }));
    // The filter keeps form- classes and the two stray names, so a key that was split would show
    // up here as an additional entry.
    expect(serverOnly(await keyClasses(nowRows, 'class-row'))).toEqual(
      expected.map((name) => ({ extra: [name], absolute: false })),
    );

    await switchTab(page, 'tab-calendar');
    // The classes start at 12:00, 14:00 and 16:00 and last 90 minutes each, which leaves two gaps
    // of half an hour.
    await expect
      .poll(() => dayList(page))
      .toEqual(['Tab key', 'Break 0h 30m', 'Space key', 'Break 0h 30m', 'Newline key']);
    const dayRows = rows(page).locator('ion-item');
    expect(serverOnly(await keyClasses(dayRows, 'class-row'))).toEqual(
      expected.map((name) => ({ extra: [name], absolute: false })),
    );
    // Marks are compared without the filter: besides "mark", an element may carry its one form
    // class and nothing else.
    expect(await keyClasses(cell(page, 30).locator('.mark'), 'mark')).toEqual(
      expected.map((name) => ({ extra: [name], absolute: false })),
    );
    // The view switch stays where it was, uncovered.
    await view(page, 'week');
    await expect(title(page)).toHaveText('27 january – 2 february 2025');

    // Break rows contain no ion-item, as the comparison above with three entries shows, so index 2
    // is the third class, "Newline key".
    await dayRows.nth(2).click();
    const event = page.locator('app-event');
    // The name stays readable text here, accents and capital included. toHaveText folds white
    // space, so the newline compares as a space.
    await expect(event.locator('.form')).toHaveText('Ćwiczenia ion-page');
    expect(await keyClasses(event.locator('.form'), 'form')).toEqual([
      { extra: ['form-cwiczenia-ion-page'], absolute: false },
    ]);
  });

  test('month arrows select the first of the month; a day tap lists classes with break rows', async ({
    page,
    demo,
  }) => {
    await openCalendar(page, demo);
    // Starts from the 31st, a day February does not have: the arrow must select 1 February and not
    // carry the day number over.
    await cell(page, 31).click();
    await expect(dayTitle(page)).toHaveText('friday, 31 january 2025');
    await expect(tab(page).locator('.empty-state')).toHaveText('No classes that day');

    await tab(page).locator('.forward').click();
    await expect(title(page)).toHaveText('February 2025');
    await expect(dayTitle(page)).toHaveText('saturday, 1 february 2025');
    await expect.poll(() => dayList(page)).toEqual(['Saturday talk']);

    await cell(page, 5).click();
    await expect(dayTitle(page)).toHaveText('wednesday, 5 february 2025');
    // A tap inside the shown month moves the selection mark to the tapped cell alone.
    await expect(cell(page, 5)).toHaveClass(/selected-day/);
    await expect(tab(page).locator('mwl-calendar-month-cell.selected-day')).toHaveCount(1);
    // Networks ends at 9:30 and Databases begins at 10:00, so the tap lists a 30-minute break.
    await expect.poll(() => dayList(page)).toEqual(['Networks', 'Break 0h 30m', 'Databases']);
    // A cancelled and moved class shows only "MOVED" in the list.
    await expect(rows(page).nth(0).locator('.badge')).toHaveText(['MOVED']);
    await expect(title(page)).toHaveText('February 2025');

    await cell(page, 6).click();
    // Early lab ends at 9:30 and the next class starts at 9:45; a gap of 15 minutes still gets its
    // row.
    await expect.poll(() => dayList(page)).toEqual(['Early lab', 'Break 0h 15m', 'Quarter later']);
    await cell(page, 7).click();
    // Here the gap is 9:30 to 9:40. Ten minutes make no break row, so the limit lies above 10 and
    // no higher than 15 minutes.
    await expect.poll(() => dayList(page)).toEqual(['Short gap A', 'Short gap B']);

    // The same days reached by the day view's arrows have no break rows.
    await view(page, 'day');
    await expect(title(page)).toHaveText('7 february 2025');
    // The day view draws no grid at all, only the title and the list.
    await expect(gridRows(page)).toHaveCount(0);
    await expect.poll(() => dayList(page)).toEqual(['Short gap A', 'Short gap B']);
    // Two steps from the 7th over the 6th to the 5th, the day listed with a break row when it was
    // tapped.
    await tab(page).locator('.back').click();
    await tab(page).locator('.back').click();
    await expect(title(page)).toHaveText('5 february 2025');
    await expect.poll(() => dayList(page)).toEqual(['Networks', 'Databases']);

    await lookAt(page, 'calendar-day');
  });

  test('a tap on a day of the next month lays the grid out for that month', async ({ page, demo }) => {
    await openCalendar(page, demo);
    // January's grid ends with 1 and 2 February. The pattern matches the cell's whole text, which
    // works because 2 February has no classes that could add to the number.
    await tab(page)
      .locator('mwl-calendar-month-cell.cal-out-month')
      .filter({ hasText: /^\s*2\s*$/ })
      .click();
    await expect(dayTitle(page)).toHaveText('sunday, 2 february 2025');
    await expect(cell(page, 2)).toHaveClass(/selected-day/);
    await expect(tab(page).locator('mwl-calendar-month-cell.selected-day')).toHaveCount(1);
    // The title names the month the grid now shows, and the arrows step on from there.
    await expect(title(page)).toHaveText('February 2025');
    // The arrow's label names the month it leads to, so after the tap it must count from February
    // and no longer from January.
    await expect(tab(page).locator('.forward')).toHaveAttribute('aria-label', 'March 2025');
    await tab(page).locator('.forward').click();
    // March 2025 begins on a Saturday, so its first row opens with 24 to 28 February; March's own
    // 24th is ruled out by the out-of-month class.
    await expect(title(page)).toHaveText('March 2025');

    // The same back into the month before, from the grid's first row.
    await tab(page)
      .locator('mwl-calendar-month-cell.cal-out-month')
      .filter({ hasText: /^\s*24\s*$/ })
      .click();
    await expect(dayTitle(page)).toHaveText('monday, 24 february 2025');
    await expect(title(page)).toHaveText('February 2025');
    // Stepping back from 24 February has to give January, which shows that the arrows follow the
    // tapped day's month and not March.
    await tab(page).locator('.back').click();
    await expect(title(page)).toHaveText('January 2025');
  });

  test('week arrows always land on a Monday and list its classes', async ({ page, demo }) => {
    await openCalendar(page, demo);
    await tab(page).locator('.forward').click();
    // The 5th is a Wednesday. A plain step of seven days would give Wednesday the 12th, while the
    // arrow below must select Monday the 10th.
    await cell(page, 5).click();
    await view(page, 'week');
    await expect(title(page)).toHaveText('3 - 9 february 2025');
    await expect(gridRows(page)).toHaveCount(1);
    await tab(page).locator('.forward').click();
    await expect(title(page)).toHaveText('10 - 16 february 2025');
    await expect(dayTitle(page)).toHaveText('monday, 10 february 2025');
    await expect.poll(() => dayList(page)).toEqual(['Monday lecture']);
    await expect(cell(page, 10)).toHaveClass(/selected-day/);

    await lookAt(page, 'calendar-week');

    // Back to the month: the selected day stays and shows its month.
    await view(page, 'month');
    await expect(title(page)).toHaveText('February 2025');
    await expect(cell(page, 10)).toHaveClass(/selected-day/);
    await lookAt(page, 'calendar-month');
  });

  test('a class row opens the class; the tab reloads on the way back and keeps its day', async ({ page, demo }) => {
    await openCalendar(page, demo);
    await tab(page).locator('.forward').click();
    await cell(page, 5).click();
    await expect.poll(() => dayList(page)).toEqual(['Networks', 'Break 0h 30m', 'Databases']);
    // Forgets the requests made so far by both tabs, so the count after the return holds the
    // reload alone.
    demo.controls.clearLog();
    // A hurried double tap opens the class once.
    // Moved and flagged cancelled: one state, the same in the list and on the class screen.
    await expect(rows(page).nth(0).locator('.badge')).toHaveText(['MOVED']);
    await rows(page).nth(0).locator('ion-item').dblclick();
    await expect(page).toHaveURL(/\/event\?ref=/);
    // A second tap that got through would put another class screen on the page; the count of one
    // rules that out.
    await expect(page.locator('app-event')).toHaveCount(1);
    const event = page.locator('app-event');
    await expect(event.locator('.subject .badge')).toHaveText(['MOVED']);
    // The struck line is the original slot, 8:00 plus 90 minutes. The current one comes from
    // moved_to_date, which gives a start only, so no end time is shown.
    await expect(event.locator('.date.struck s')).toHaveText('05 february from 08:00 to 09:30');
    await expect(event.locator('.date.current')).toHaveText('12 march from 8:00');

    await event.locator('ion-back-button').click();
    await expect(page).toHaveURL(/tab-calendar/);
    // Polled because the request goes out some time after the address has changed. Exactly one is
    // expected: coming back loads once.
    await expect.poll(() => demo.controls.log().filter((entry) => entry.path === SCHEDULE).length).toBe(1);
    await expect(dayTitle(page)).toHaveText('wednesday, 5 february 2025');
    await expect(title(page)).toHaveText('February 2025');
  });

  test('Russian texts, and the weekday header follows a change of language at once', async ({ page, demo }) => {
    // The copy is a different object from the shared English settings, so openCalendar checks only
    // the year and the Russian title is checked here.
    await openCalendar(page, demo, { ...english, lang: 'ru' });
    await expect(title(page)).toHaveText('Январь 2025');
    await expect(tab(page).locator('.cal-header [role="columnheader"]').first()).toHaveText('Пн');
    await tab(page).locator('.forward').click();
    await cell(page, 5).click();
    await expect(dayTitle(page)).toHaveText('среда, 5 февраля 2025');
    await lookAt(page, 'calendar-ru');

    // Switched in the side menu: the header follows at once, the titles when next computed.
    await tab(page).locator('ion-menu-button').click();
    await page.locator('ion-menu app-flag-buttons [data-lang="en"]').click();
    await expect(tab(page).locator('.cal-header [role="columnheader"]').first()).toHaveText('Mon');
    await expect(tab(page).locator('ion-segment-button[value="week"]')).toHaveText('Week');
    // Still Russian on purpose: the title is text computed earlier, and nothing has computed it
    // again since the switch. The tap below does so, and the day's heading then comes out in
    // English.
    await expect(title(page)).toHaveText('Февраль 2025');
    // Closes without animation, so the menu does not lie over the grid when the next cell is
    // tapped.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
    await cell(page, 6).click();
    await expect(dayTitle(page)).toHaveText('thursday, 6 february 2025');
  });

  test('offline on entry: the no-network card; the calendar returns with the network', async ({ page, demo }) => {
    await openCalendar(page, demo);
    // The device reports no connection while requests still get through (the guard's check passes).
    const online = (flag: boolean) =>
      page.evaluate((on) => {
        // Replaces the property and fires the matching event, which serves code that reads the
        // flag as well as code that listens. It must be configurable, or the second call, which
        // restores the connection, would throw.
        Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on });
        dispatchEvent(new Event(on ? 'online' : 'offline'));
      }, flag);
    await online(false);
    await switchTab(page, 'tab-now');
    await expect(page.locator('app-tab-now app-no-network-card')).toBeVisible();
    // Cleared after the visit to the Now tab, so the log checked below covers only what the
    // calendar's entry sends.
    demo.controls.clearLog();
    await switchTab(page, 'tab-calendar');
    await expect(tab(page).locator('app-no-network-card')).toContainText('No network connection.');
    // Neither grid nor spinner may stand beside the card: offline, the tab does not start a load.
    await expect(tab(page).locator('mwl-calendar-month-view, app-loading')).toHaveCount(0);
    expect(demo.controls.log().filter((entry) => entry.path === SCHEDULE)).toHaveLength(0);
    await online(true);
    // Leaves and enters the calendar again, since a load belongs to an entry of the tab.
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-calendar');
    await expect(title(page)).toHaveText('January 2025');
  });

  test('slow, down and malformed servers end in a calm calendar', async ({ page, demo }) => {
    // Signs in without a queued timetable, so the Now tab gets the server's own answer and the
    // slow one queued next goes to the calendar.
    await signIn(page, demo);
    demo.controls.next({ path: SCHEDULE, delayMs: 1500, json: TIMETABLE });
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    // Has to be seen within the 1.5 seconds the answer is held back; the title after it gets a
    // longer limit for the same reason.
    await expect(tab(page).locator('app-loading ion-spinner')).toBeVisible();
    await expect(title(page)).toHaveText('January 2025', { timeout: 10_000 });

    // Four ways to fail: an error status, a cut connection, valid JSON that is no timetable, and
    // text that cannot be parsed. All must end in the same failure line.
    for (const answer of [{ status: 500 }, { drop: true }, { json: { code: 404 } }, { body: 'not json' }]) {
      // Until reset: Chromium tries a dropped request once more.
      demo.controls.next({ path: SCHEDULE, times: 0, ...answer });
      await switchTab(page, 'tab-now');
      await switchTab(page, 'tab-calendar');
      // No grid without marks, which would read as a month without classes.
      await expect(tab(page).locator('app-load-failed')).toBeVisible();
      await expect(tab(page).locator('.mark, .empty-state')).toHaveCount(0);
      // A standing answer would go on serving later requests, so it is lifted before the next
      // round and before the tests after the loop.
      demo.controls.reset();
    }
    // Unreadable dates are left out rather than breaking the grid.
    demo.controls.next({
      path: SCHEDULE,
      json: [{ ...TIMETABLE[0], begin_date: 'soon' }, { subject: null }, TIMETABLE[1]],
      times: 2,
    });
    // The two queued answers are used by this visit to the Now tab and the calendar entry that
    // follows.
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-calendar');
    await tab(page).locator('.forward').click();
    // Of the three records only Networks has both a readable date and a subject, so the 5th gets
    // one mark; Databases is not in this answer.
    await expect(cell(page, 5).locator('.mark')).toHaveCount(1);

    // Left while loading, and back: the newer entry's timetable shows, nothing twice.
    demo.controls.next({ path: SCHEDULE, delayMs: 1200, json: TIMETABLE.slice(0, 2), times: 0 });
    await switchTab(page, 'tab-now');
    // The Now tab's own request is held back as well, so it needs the longer limit before the
    // calendar is entered.
    await expect(page.locator('app-tab-now .future')).toBeVisible({ timeout: 10_000 });
    await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
    await expect(tab(page).locator('app-loading ion-spinner')).toBeVisible();
    await switchTab(page, 'tab-now');
    await switchTab(page, 'tab-calendar');
    // February, not January: the earlier step forward selected 1 February, and the tab keeps its
    // day over leaving and reloading.
    await expect(title(page)).toHaveText('February 2025', { timeout: 10_000 });
    // The answer holds two classes, on 1 and 5 February, which makes one mark on each of two days.
    await expect(tab(page).locator('.mark')).toHaveCount(2);
  });

  test('"Export week" only in the week view: one file with every class of the shown week', async ({ page, demo }) => {
    await openCalendar(page, demo);
    const button = tab(page).locator('.export ion-button');
    // The month view is showing, so the button must be absent, not merely disabled.
    await expect(button).toHaveCount(0);
    await view(page, 'week');
    await expect(button).toHaveText('Export week');
    // Goes to the week before the first class, which is on 30 January. With nothing to export the
    // button stays in place but is disabled.
    await tab(page).locator('.back').click();
    await expect(title(page)).toHaveText('20 - 26 january 2025');
    await expect(button).toHaveClass(/button-disabled/);
    // Two steps: over the week of 27 January to the one of 3 February.
    await tab(page).locator('.forward').click();
    await tab(page).locator('.forward').click();
    await expect(title(page)).toHaveText('3 - 9 february 2025');

    // Listening starts before the click; a download that began before the wait was set up would be
    // missed.
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    // The date in the name is the Monday of the shown week, not the fixed today.
    expect(file.suggestedFilename()).toBe('kelvora-2025-02-03-week.ics');
    // Parsed back with a calendar library, so the checks read properties and do not depend on line
    // folding or property order in the file.
    const calendar = new ICAL.Component(ICAL.parse(readFileSync(await file.path(), 'utf8')));
    const events = calendar.getAllSubcomponents('vevent');
    // Two classes each on the 5th, 6th and 7th, in order of time. The talk on the 1st and the
    // lecture on the 10th fall just outside the week. A summary joins subject and form name.
    expect(events.map((event) => event.getFirstPropertyValue('summary'))).toEqual([
      'Networks – Wykład',
      'Databases – Laboratorium',
      'Early lab – Laboratorium',
      'Quarter later – Wykład',
      'Short gap A – Wykład',
      'Short gap B – Wykład',
    ]);
    // Networks is both cancelled and moved: the app's badge says only "MOVED", while the file
    // marks the original slot as cancelled.
    expect(events[0].getFirstPropertyValue('status')).toBe('CANCELLED');
    expect(events[0].getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Europe/Warsaw');
    // Wall-clock time in the named zone, not converted to UTC, and the original date, not the 12
    // March it was moved to.
    expect(String(events[0].getFirstPropertyValue('dtstart'))).toBe('2025-02-05T08:00:00');
    // A download gives no sign of its own in the app: a toast says where the file went.
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Calendar file downloaded: kelvora-2025-02-03-week.ics',
    );
  });
});
