/*
 * Checks the planner on its own, with fixed moments passed in and no storage or notifications.
 * Expected times are local wall-clock text rather than UTC instants, which suits the rows that
 * cross a clock change. The table covers when a reminder falls and which charges get none; the
 * later tests cover ids, which must repeat from one plan to the next.
 */
import type { ChargeItem, FinanceAccount } from '../../api/payments';
import { AT_ONCE_DELAY_MS, planFeeReminders } from './fee-reminders';

const charge = (payment_date: string, to_pay: number | undefined, amount = 100, payment_id: unknown = payment_date) =>
  ({ payment_id, payment_date, amount, to_pay, status: 3 }) as ChargeItem;
const account = (title: string, charges: ChargeItem[]) =>
  ({ title, balance: 0, charges, payments: [] }) as FinanceAccount;
const texts = (name: string, amount: number, due: Date) => ({
  title: `${name} ${due.getDate()}.${due.getMonth() + 1}`,
  body: String(amount),
});
/** Local wall-clock time, "d.M HH:mm", whatever zone the test runs in. */
const wall = (date: Date) =>
  `${date.getDate()}.${date.getMonth() + 1} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('planFeeReminders', () => {
  // Monday 24 March 2025, 10:30 local time: 09:00 of today has passed.
  const now = new Date(2025, 2, 24, 10, 30);

  it.each([
    ['due today: at once', [charge('2025-03-24', 50)], 1, ['24.3 10:30 50']],
    ['due today, written with a time of day: at once', [charge('2025-03-24 00:00:00', 50)], 7, ['24.3 10:30 50']],
    ['due tomorrow, one day before: today 09:00 has passed, at once', [charge('2025-03-25', 50)], 1, ['24.3 10:30 50']],
    ['due tomorrow, three days before: at once as well', [charge('2025-03-25', 50)], 3, ['24.3 10:30 50']],
    ['due in two days, one day before: tomorrow 09:00', [charge('2025-03-26', 50)], 1, ['25.3 09:00 50']],
    ['due yesterday: none', [charge('2025-03-23', 50)], 1, []],
    ['paid (nothing left to pay): none', [charge('2025-03-28', 0)], 1, []],
    ['no amount to pay given: none', [charge('2025-03-28', undefined)], 1, []],
    ['partly paid: the amount still owed', [charge('2025-03-28', 40.5, 100)], 3, ['25.3 09:00 40.5']],
    ['an unreadable due date: none', [charge('soon', 50)], 1, []],
    // Summer time begins on 30 March 2025 in Europe: the reminder keeps its 09:00.
    ['across the clock change, one day before', [charge('2025-03-31', 50)], 1, ['30.3 09:00 50']],
    ['across the clock change, seven days before', [charge('2025-04-02', 50)], 7, ['26.3 09:00 50']],
    [
      'several charges on one day: one reminder each',
      [charge('2025-03-31', 10, 10, 1), charge('2025-03-31', 20, 20, 2), charge('2025-03-31', 30, 30, 3)],
      1,
      ['30.3 09:00 10', '30.3 09:00 20', '30.3 09:00 30'],
    ],
    ['off', [charge('2025-03-31', 50)], 0, []],
  ])('%s', (_, charges, days, expected) => {
    const plan = planFeeReminders([account('Czesne', charges)], now, days, texts);
    // An at-once reminder lies 5 seconds ahead, at 10:30:05, which shows as 10:30 because the text
    // drops seconds. Sorting the texts makes the order fixed: charges due on one day share a time,
    // and the planner then orders them by id, a hash.
    expect(plan.map((reminder) => `${wall(reminder.at)} ${reminder.body}`).sort()).toEqual(expected);
  });

  it('says the account and the due day, and gives each charge an id of its own that the next load repeats', () => {
    const accounts = [
      account('Czesne', [charge('2025-04-10', 50, 50, 7)]),
      account('Akademik', [charge('2025-03-31', 20, 20, 7), charge('2025-03-31', 20, 20, 7)]),
    ];
    // Three days before gives 28 March for both Akademik charges and 7 April for Czesne, so
    // Akademik comes first.
    const plan = planFeeReminders(accounts, now, 3, texts);
    expect(plan.map((reminder) => reminder.title)).toEqual(['Akademik 31.3', 'Akademik 31.3', 'Czesne 10.4']);
    // The two Akademik charges are alike in every part of the key and hash to the same number; the
    // planner moves the second on until its id is free.
    expect(new Set(plan.map((reminder) => reminder.id)).size).toBe(3);
    expect(planFeeReminders(accounts, new Date(2025, 2, 25), 3, texts).map((reminder) => reminder.id)).toEqual(
      plan.map((reminder) => reminder.id),
    );
    // A payment that changes what is owed makes it another reminder.
    const paidSome = [account('Czesne', [charge('2025-04-10', 25, 50, 7)])];
    // The amount left is part of the hashed key, so 25 instead of 50 gives another id.
    expect(planFeeReminders(paidSome, now, 3, texts)[0]!.id).not.toBe(plan[2]!.id);
  });

  it('a reminder shown already is not shown at once again; one still ahead stays planned', () => {
    const accounts = [account('Czesne', [charge('2025-03-25', 50), charge('2025-03-31', 60)])];
    const first = planFeeReminders(accounts, now, 1, texts);
    // With one day's notice, the reminder for 25 March fell on 24 March at 09:00, past by 10:30,
    // so it alone carries the at-once time.
    const shown = new Set(first.filter((r) => r.at.getTime() === now.getTime() + AT_ONCE_DELAY_MS).map((r) => r.id));
    expect(shown.size).toBe(1);
    // At noon it is still late, but its id is in `shown`, so it is skipped.
    const later = planFeeReminders(accounts, new Date(2025, 2, 24, 12), 1, texts, shown);
    expect(later.map((reminder) => `${wall(reminder.at)} ${reminder.body}`)).toEqual(['30.3 09:00 60']);
  });
});
