/*
 * Checks the list functions behind the fee account screen: marking charges for payment, date
 * sorting, the short views, the sums and the rebuilding of a loaded account. Rows are built by
 * hand and passed straight to the functions, with no component or service involved. Days are
 * passed in as numbers such as 20240612, so results do not depend on the clock. Marking and
 * sorting change the rows or array they are given, so a test that calls markFrom repeatedly on one
 * list also checks that old marks are cleared.
 */
import type { ChargeItem, FinanceAccount, PaymentItem } from '../../../api/payments';
import {
  amountSum,
  balanceSums,
  futureCharges,
  isAccountShape,
  lastPayments,
  loadedAccount,
  markFrom,
  postedSum,
  sortByDateDesc,
  toPaySum,
} from './fine-lists';

/**
 * Status 2 makes dueBy count the charge whatever its date. `extra` is spread last, so it overrides
 * any default, including the amount copied from `to_pay`.
 */
const charge = (payment_id: unknown, to_pay: number, extra: Partial<ChargeItem> = {}): ChargeItem => ({
  payment_id,
  payment_date: '2024-06-01',
  amount: to_pay,
  to_pay,
  status: 2,
  ...extra,
});

const marks = (list: ChargeItem[]) => list.map((c) => c.isCheckedForPayment);

describe('marking charges for payment', () => {
  it('B, then C, then A of A 100, B 50.10, C 0.2 give 50.3, 0.2 and 150.3', () => {
    const list = [charge('A', 100), charge('B', 50.1), charge('C', 0.2)];
    expect(markFrom(list, 'B')).toBe(50.3);
    expect(marks(list)).toEqual([false, true, true]);
    // The list still carries the marks of the previous call; B loses its mark because markFrom
    // clears every charge first.
    expect(markFrom(list, 'C')).toBe(0.2);
    expect(marks(list)).toEqual([false, false, true]);
    expect(markFrom(list, 'A')).toBe(150.3);
    expect(marks(list)).toEqual([true, true, true]);
  });

  // Each id is the charge's index, so tapping 0 marks the whole list. In floating point 0.1 + 0.2
  // is 0.30000000000000004, so the exact match depends on the final rounding.
  it.each([
    ['0.1, 0.2 and 0 give exactly 0.3', [0.1, 0.2, 0], 0, 0.3],
    ['a negative to pay lowers the amount', [100, -20, 0], 0, 80],
    ['settled charges alone give 0', [0, 0], 0, 0],
  ])('%s', (_, amounts, tapped, amount) => {
    const list = amounts.map((toPay, i) => charge(i, toPay));
    expect(markFrom(list, tapped)).toBe(amount);
    expect(marks(list)).toEqual(amounts.map(() => true));
  });

  it('an id that is not in the list marks from the first charge; a repeated id marks from its last place', () => {
    const list = [charge(1, 10), charge(2, 20), charge(1, 30)];
    // No charge has id 99, so marking starts at index 0: 10 + 20 + 30 = 60.
    expect(markFrom(list, 99)).toBe(60);
    expect(markFrom(list, 1)).toBe(30);
    expect(marks(list)).toEqual([false, false, true]);
    // Identifiers are compared as they came: the text "2" is not the number 2.
    expect(markFrom(list, '2')).toBe(60);
  });
});

describe('views and sums', () => {
  it('sorts latest first, stable, with unreadable dates equal to everything', () => {
    const rows = [
      { id: 'a', payment_date: '2024-01-10' },
      { id: 'b', payment_date: '2024-03-01 08:00:00' },
      { id: 'c', payment_date: '2024-03-01' },
      { id: 'd', payment_date: '2024-02-01' },
      { id: 'e', payment_date: '2024-03-01 08:00:00' },
    ];
    // The time of day counts: b and e at 08:00 come before c, which has the same date without a
    // time. Equal b and e keep their input order.
    expect(sortByDateDesc(rows).map((r) => r.id)).toEqual(['b', 'e', 'c', 'd', 'a']);
    const withGap = [
      { id: 'a', payment_date: '2024-01-10' },
      { id: 'x', payment_date: 'soon' },
      { id: 'b', payment_date: '2024-03-01' },
    ];
    // b cannot move past the unreadable date of x, so it never reaches a and stays last despite
    // being the latest.
    expect(sortByDateDesc(withGap).map((r) => r.id)).toEqual(['a', 'x', 'b']);
  });

  it('short views: overdue charges owing and the next one; the last payments', () => {
    const charges = [1, 2, 3, 4, 2].map((status, i) => charge(i, 1, { status: status as ChargeItem['status'] }));
    // Ids are indexes here: statuses 2, 3 and 2 sit at positions 1, 2 and 4.
    expect(futureCharges(charges).map((c) => c.payment_id)).toEqual([1, 2, 4]);
    const payments = [4, 3, 1, 3].map((status, i) => ({ i, status }) as unknown as PaymentItem);
    expect(lastPayments(payments).map((p) => p['i'])).toEqual([1, 3]);
  });

  it('sums amounts given as numbers and texts, the decimal comma included', () => {
    // 1200.5 + 35 + 50 = 1285.5; the unreadable text adds 0.
    expect(amountSum([{ amount: 1200.5 }, { amount: '35.00' }, { amount: '50,00' }, { amount: 'x' }])).toBe(1285.5);
    expect(toPaySum([charge(1, 0.5), charge(2, 2)])).toBe(2.5);
  });

  it('balance card: what is left to pay of the charges due by the load day, and the posted payments', () => {
    const account = {
      title: 'a',
      balance: 0,
      charges: [
        charge(1, 0, { status: 1, amount: '100.00' }),
        charge(2, 5, { status: 2, amount: 50 }),
        // Due on the day of the load (the next charge), and after it.
        charge(3, 7, { status: 3, amount: 70, payment_date: '2024-06-12' }),
        charge(4, 9, { status: 4, amount: 90, payment_date: '2024-06-13' }),
      ],
      payments: [
        { payment_date: '', amount: '10,50', estatus: '', status: 3 },
        { payment_date: '', amount: 20, estatus: 'PENDING', status: 3 },
        { payment_date: '', amount: 40, status: 3 },
      ],
    } as FinanceAccount;
    // Charges give 0 + 5 + 7 = 12, the fourth being due a day later. Only the payment with an
    // empty `estatus` counts; a missing one is not posted.
    expect(balanceSums(account, 20240612)).toEqual({ chargesToPayBalance: 12, paymentsBalance: 10.5 });
    // A day earlier the third charge is not yet due either, which leaves 5.
    expect(balanceSums(account, 20240611).chargesToPayBalance).toBe(5);
  });

  it('the payments table sums what was posted; a payment not yet posted is listed, not summed', () => {
    const rows = [
      { payment_date: '', amount: '10,50', estatus: '', status: 3 },
      { payment_date: '', amount: 20, estatus: 'PENDING', status: 3 },
      { payment_date: '', amount: 40, status: 3 },
      { payment_date: '', amount: 4, estatus: '', status: 1 },
    ] as PaymentItem[];
    // Posting depends on `estatus` alone, so the status 1 row counts: 10.5 + 4 = 14.5.
    expect(postedSum(rows)).toBe(14.5);
  });

  it.each([
    [{ charges: [], payments: [] }, true],
    [{ title: 'x', charges: [] }, false],
    [{}, false],
    [null, false],
  ])('%j is an account shape: %s', (value, ok) => {
    expect(isAccountShape(value)).toBe(ok);
  });
});

describe('the account as the Fees tab loaded it', () => {
  // Loaded on the 12th: a charge due that day was the next one, a payment of the 13th still coming.
  const june = (day: number) => Number(`202406${String(day).padStart(2, '0')}`);
  // Spreading `false` adds no property, so without statuses the key is absent rather than
  // undefined. Each call builds new objects, so a test may alter its copy.
  const raw = (withStatuses: boolean) => ({
    title: 'Czesne',
    balance: -150,
    charges: [
      { payment_id: 1, payment_date: '2024-06-12', amount: 1200.5, to_pay: 1200.5, ...(withStatuses && { status: 3 }) },
      { payment_id: 2, payment_date: '2024-06-01', amount: 150, to_pay: 150, ...(withStatuses && { status: 2 }) },
    ],
    payments: [{ payment_date: '2024-06-13', amount: 20, estatus: '', ...(withStatuses && { status: 4 }) }],
  });
  const statuses = (account: FinanceAccount) => [
    account.charges.map((c) => c.status),
    account.payments.map((p) => p.status),
  ];

  // The first case passes the 14th, when recomputing would give other statuses, so it proves that
  // the supplied ones are kept.
  it.each([
    ['keeps the statuses it came with, whatever day it is opened', true, 14],
    ['works them out for the day of the load when they are missing', false, 12],
  ])('%s', (_, withStatuses, day) => {
    const account = loadedAccount(raw(withStatuses), june(day));
    expect(statuses(account)).toEqual([[3, 2], [4]]);
    // The charge due on the day of the load is counted as the balance counts it.
    expect(balanceSums(account, june(12)).chargesToPayBalance).toBe(1350.5);
  });

  it('a status that is no status code has them all worked out again', () => {
    const broken = raw(true);
    // One bad charge status rejects the statuses of both lists: the payment's valid 4 is dropped
    // too and becomes 3 for the 14th.
    (broken.charges[0] as Record<string, unknown>)['status'] = 7;
    expect(statuses(loadedAccount(broken, june(14)))).toEqual([[2, 2], [3]]);
  });
});
