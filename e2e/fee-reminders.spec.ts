/*
 * Checks on a faked browser clock that a fee reminder appears the day before a charge falls due
 * and that a paid charge loses its reminder. The single test turns the setting on, opens the Fees
 * tab so that the reminders are stored, moves the clock past the first one, then loads again with
 * one charge settled. The notification wrapper and the clock must be installed before the page
 * opens, and each fee answer planned before the tab asks for it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/app';
import { lookAt } from './support/axe';
import { storedConf, wireDate } from './support/data';
import { readStore } from './support/store';

const FEES = '/api/mobile/payments/epayments';
const MINUTE = 60_000;
type Shown = { title: string; body: string };

/** Every notification the page constructs, kept on the page (the browser's own shows nothing headless). */
async function watchNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app already finds the wrapped class.
  // It executes in the browser and can use no values from this module.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The plugin probes support with an empty notification; only real ones count.
        if (title) shown.push({ title, body: options?.body ?? '' });
      }
    }
    // A getter and not a copied value, so a permission that changes later is still reported
    // correctly.
    Object.defineProperty(Watched, 'permission', { get: () => Real.permission });
    Object.defineProperty(Watched, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Watched;
  });
}
const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (date: Date) => `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;

// The page's clock starts now; the charges fall due in two and three days.
const base = new Date(Math.ceil(Date.now() / MINUTE) * MINUTE);
/**
 * Counts calendar days with setDate, so month ends roll over: from 31 January, one day ahead is 1
 * February. The time is local midnight unless an hour is given.
 */
const dayAhead = (days: number, hour = 0) => {
  const date = new Date(base);
  date.setDate(date.getDate() + days);
  date.setHours(hour, 0, 0, 0);
  return date;
};
/**
 * The balance is minus what the first two charges owe: account(80) gives -200.50, and account(0)
 * gives -120.50 with the second charge settled. The third owes nothing from the start and must not
 * earn a reminder.
 */
const account = (secondLeft: number) => ({
  '1': {
    title: 'Czesne',
    balance: -(120.5 + secondLeft),
    interest: false,
    number: 'PL 00 1111 2222',
    address: 'Uniwersytet',
    charges: [
      { payment_id: 1, payment_date: wireDate(dayAhead(2)), amount: 200, to_pay: 120.5 },
      { payment_id: 2, payment_date: wireDate(dayAhead(3)), amount: 80, to_pay: secondLeft },
      { payment_id: 3, payment_date: wireDate(dayAhead(4)), amount: 50, to_pay: 0 },
    ],
    payments: [],
  },
});

const radio = (page: Page, days: number) => page.locator(`app-settings ion-radio[data-days="${days}"]`);
const card = (page: Page) => page.locator('app-settings .fee-reminders');
const feesTab = (page: Page) => page.locator('ion-tab-button[data-tab="tab-fines"]');

test('a reminder the day before at 09:00 for each charge still owed, none once it is paid', async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['notifications'], { origin: demo.url });
  await watchNotifications(page);
  await page.clock.install({ time: base });
  demo.controls.next({ path: FEES, json: account(80) });
  await openSignedIn(page, demo, '/', { conf: storedConf('en') });
  await page.locator('app-tab-now ion-menu-button').click();
  await page.locator('ion-menu [data-menu="settings"]').click();
  await expect(card(page)).toContainText('Remind me before a payment is due');
  await expect(radio(page, 0)).toHaveClass(/radio-checked/);
  await radio(page, 1).click();
  await expect.poll(async () => (await readStore(page))['feereminders']).toBe(1);
  await lookAt(page, 'settings-fee-reminders', () => card(page).scrollIntoViewIfNeeded());

  await page.locator('app-settings ion-back-button').click();
  await feesTab(page).click();
  await expect(page.locator('app-tab-fines tr.account')).toHaveCount(1);
  // Two of the three charges owe money, hence two entries. Waiting for them ensures the reminders
  // exist before the clock moves.
  await expect.poll(async () => (await readStore(page))['feereminded']).toHaveLength(2);

  const first = dayAhead(1, 9);
  // Stops a minute short of 09:00 on the day before the first due date, when nothing may have
  // appeared; the next jump of two minutes crosses it.
  await page.clock.fastForward(first.getTime() - base.getTime() - MINUTE);
  expect(await shown(page)).toEqual([]);
  await page.clock.fastForward(2 * MINUTE);
  const reminder = { title: `Payment due on ${dayText(dayAhead(2))}`, body: 'Czesne: 120,50 zł' };
  await expect.poll(() => shown(page)).toEqual([reminder]);

  // The next load finds the second charge paid: its reminder is gone, and the first one, shown
  // already, is not shown again at once.
  demo.controls.next({ path: FEES, json: account(0) });
  await page.locator('ion-tab-button[data-tab="tab-now"]').click();
  await expect(page.locator('app-tab-now')).toBeVisible();
  await feesTab(page).click();
  await expect(page.locator('app-tab-fines .total')).toContainText('-120,50');
  await expect.poll(async () => (await readStore(page))['feereminded']).toHaveLength(1);
  // Lands a few minutes after 09:00 on the following day, when the second charge's reminder would
  // have come had it still been owed.
  await page.clock.fastForward(dayAhead(2, 9).getTime() - first.getTime() + 5 * MINUTE);
  expect(await shown(page)).toEqual([reminder]);
});
