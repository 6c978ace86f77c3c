/*
 * Checks the month grid as assistive technology and the keyboard meet it: accessible names,
 * current and selected states, a single Tab stop, arrow movement and the announcement after a
 * choice. The tests sign in with a stored language, open the Calendar tab and wait for its first
 * cell before querying anything. Expected day names are built in the test process from today's
 * date, so page and test must agree on the day.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { storedConf } from './support/data';
import { holdsFocus, tabUntil } from './support/focus-ring';

const cells = (page: Page) => page.locator('app-tab-calendar mwl-calendar-month-cell');
/**
 * Spells the date out by locale rules, in 'pl' for instance "środa, 5 lutego 2025", so no day name
 * is hard-coded.
 */
const spoken = (date: Date, tag: string) =>
  new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date);

async function openCalendar(page: Page, demo: Parameters<typeof openSignedIn>[1], lang: string) {
  await openSignedIn(page, demo, '/', { conf: storedConf(lang) });
  await page.locator('ion-tab-button[data-tab="tab-calendar"]').click();
  await expect(cells(page).first()).toBeVisible();
}

test.describe('the calendar grid for a screen reader and the keyboard', () => {
  test('days named with weekday, date and classes; today current and selected, the one Tab stop', async ({
    page,
    demo,
  }) => {
    await openCalendar(page, demo, 'pl');
    const today = page.locator('app-tab-calendar mwl-calendar-month-cell[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toHaveAttribute('aria-selected', 'true');
    // The class count is optional because this test sets no timetable. Both Polish plural forms
    // pass, such as "2 zajęcia" and "5 zajęć".
    await expect(today).toHaveAccessibleName(new RegExp(`^${spoken(new Date(), 'pl')}(, \\d+ zaj(ęcia|ęć))?$`));
    expect(await cells(page).evaluateAll((all) => all.filter((cell) => cell.tabIndex === 0).length)).toBe(1);
    await expect(page.locator('app-tab-calendar mwl-calendar-month-cell[aria-selected="true"]')).toHaveCount(1);

    // Tab reaches the grid once, at the selected day; the arrows move, Enter chooses.
    await page.locator('app-tab-calendar ion-segment-button').first().focus();
    await tabUntil(page, today);
    await page.keyboard.press('ArrowDown');
    const todayAt = await cells(page).evaluateAll((all) =>
      all.findIndex((cell) => cell.getAttribute('aria-current') === 'date'),
    );
    // Cells follow each other in document order, seven to a week, so one ArrowDown from index 17
    // should land on index 24.
    const weekLater = cells(page).nth(todayAt + 7);
    expect(await holdsFocus(weekLater)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(weekLater).toHaveAttribute('aria-selected', 'true');
    await expect(today).toHaveAttribute('aria-selected', 'false');
    // The choice is said: the day as its cell names it, then its classes.
    const cellName = (await weekLater.getAttribute('aria-label'))!;
    // The label may end in a class count, as in "środa, 5 lutego 2025, 2 zajęcia". The first two
    // comma parts are the weekday and the date, which the announcement must open with.
    const dayName = cellName.split(', ').slice(0, 2).join(', ');
    await expect(page.locator('#app-announcer')).toHaveText(new RegExp(`^${dayName}, `));
    // Tab leaves the grid in one step.
    await page.keyboard.press('Tab');
    // contains() is also true for the cell itself, so this covers focus on a cell and on anything
    // inside one.
    expect(await cells(page).evaluateAll((all) => all.some((cell) => cell.contains(document.activeElement)))).toBe(
      false,
    );
  });

  test('in English the days are named in English', async ({ page, demo }) => {
    await openCalendar(page, demo, 'en');
    const today = page.locator('app-tab-calendar mwl-calendar-month-cell[aria-current="date"]');
    await expect(today).toHaveAccessibleName(new RegExp(`^${spoken(new Date(), 'en')}(, \\d+ class(es)?)?$`));
  });
});
