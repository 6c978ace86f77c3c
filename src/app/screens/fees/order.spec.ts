/*
 * Pins down the arithmetic and filtering behind the fee totals and the lines of a payment order.
 * The cases feed small literal lists to pure functions, so they share nothing but the account
 * builder.
 */
import type { ChargeItem, FinanceAccount } from '../../api/payments';
import { countIntersts, markedIds, orderEntries, orderTotal, totalBalance } from './order';

const account = (title: string, balance: number, interest: unknown = false): FinanceAccount => ({
  title,
  balance,
  interest,
  charges: [],
  payments: [],
});

describe('fee totals and interest debts', () => {
  it('balances -1200.5, 0 and 35 total -1165.5; none total 0', () => {
    expect(totalBalance([account('a', -1200.5), account('b', 0), account('c', 35)])).toBe(-1165.5);
    expect(totalBalance([])).toBe(0);
  });

  it('only interest accounts in debt give order lines, in list order, as positive amounts', () => {
    // Czesne has no interest flag, B is in credit and C is at 0, so A and D remain. The flag
    // counts when truthy, which is why 1 works like true.
    const list = [
      account('Czesne', -500),
      account('Odsetki A', -12.34, true),
      account('Odsetki B', 5, 1),
      account('Odsetki C', 0, true),
      account('Odsetki D', -0.5, 1),
    ];
    expect(countIntersts(list)).toEqual([
      { title: 'Odsetki A', to_pay: 12.34 },
      { title: 'Odsetki D', to_pay: 0.5 },
    ]);
  });

  it('order lines from outside keep only those with a number to pay', () => {
    // The title 7 becomes text, but the amount '3' is not converted: its line is dropped, as are
    // null and 'y'.
    expect(
      orderEntries([{ title: 'A', to_pay: 12.34 }, { title: 7, to_pay: 5 }, { title: 'x', to_pay: '3' }, null, 'y']),
    ).toEqual([
      { title: 'A', to_pay: 12.34 },
      { title: '7', to_pay: 5 },
    ]);
    // JSON text is not parsed here; the caller has to decode it first.
    expect(orderEntries('[]')).toEqual([]);
  });

  it('12.34 + 5 + 100 is the unrounded sum of the lines', () => {
    expect(
      orderTotal([
        { title: 'a', to_pay: 12.34 },
        { title: 'b', to_pay: 5 },
        { title: 'c', to_pay: 100 },
      ]),
    ).toBe(117.34);
  });

  it('orders the ids of the marked charges only, in list order, settled ones included', () => {
    // The cast allows partial records: markedIds reads just the mark and the id, so a to_pay of 0
    // excludes nothing.
    const charges = [
      { payment_id: 3, to_pay: 100, isCheckedForPayment: false },
      { payment_id: 2, to_pay: 50, isCheckedForPayment: true },
      { payment_id: 'P-1', to_pay: 0, isCheckedForPayment: true },
    ] as unknown as ChargeItem[];
    expect(markedIds(charges)).toEqual([2, 'P-1']);
  });
});
