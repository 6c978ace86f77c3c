/*
 * Pins how raw finance replies become charges, payments, accounts and order replies, with a fixed
 * "today" in place of the clock. Each case feeds server-shaped data to a function from payments
 * and checks the derived status, amount or key order. Status cases use the default slot counts
 * from the build settings, so the expected numbers hold only while one charge counts as next and
 * three payments as latest. The time zone cases change the process-wide TZ variable and put it
 * back afterwards.
 */
import { formatDate } from '@angular/common';

import { localDayNumber, parseLocalDate } from '../core/local-date';
import { amountValue, chargeItems, decimalNumber, financeAccounts, orderReply, paymentItems } from './payments';

// "Today" is Wednesday 2024-06-12 in the device's zone.
const today = localDayNumber(new Date(2024, 5, 12));

describe('charge statuses', () => {
  it.each([
    ['bare dates', ['2024-06-11', '2024-06-12', '2024-06-19', '2024-07-12']],
    ['dates with times', ['2024-06-11 23:59:59', '2024-06-12 00:00:00', '2024-06-19 12:00:00', '2024-07-12T08:00:00']],
  ])('yesterday (to pay 50), today, next week, next month with %s: 2, 3, 4, 4', (_, dates) => {
    const charges = chargeItems(
      dates.map((payment_date) => ({ payment_date, to_pay: 50 })),
      today,
    );
    // The 12th is not before today, so it takes the single "next" slot and gets 3; the two later
    // dates find the slot used and get 4. Raising the default count would turn the third value
    // into 3.
    expect(charges.map((charge) => charge.status)).toEqual([2, 3, 4, 4]);
  });

  // All rows are overdue, so only the amount decides between 1 and 2. '1,250,00' has two commas,
  // reads as no number, becomes 0 and counts as settled.
  it.each([
    [0, 1],
    [-5, 1],
    ['abc', 1],
    [null, 1],
    [undefined, 1],
    ['12.50', 2],
    ['50,00', 2],
    [' 0,01 ', 2],
    ['0,00', 1],
    ['1,250,00', 1],
    [0.01, 2],
  ])('an overdue charge with to_pay %j has status %i', (to_pay, status) => {
    const [charge] = chargeItems([{ payment_date: '2024-06-01', to_pay }], today);
    expect(charge.status).toBe(status);
    // Null and undefined both leave to_pay undefined, while 'abc' becomes the number 0; the status
    // alone could not tell these apart.
    expect(typeof charge.to_pay).toBe(to_pay == null ? 'undefined' : 'number');
  });

  it('an unreadable due date counts as overdue', () => {
    // An unreadable date gives NaN, and NaN >= today is false, so the charge falls into the
    // overdue branch, where 10 owed gives 2 and 0 gives 1.
    expect(chargeItems([{ payment_date: 'wkrótce', to_pay: 10 }, { to_pay: 0 }], today).map((c) => c.status)).toEqual([
      2, 1,
    ]);
  });

  it('follows the server order: listed latest first, the latest coming charge is the next one', () => {
    const dates = ['2024-09-01', '2024-07-01', '2024-06-12', '2024-05-01'];
    const charges = chargeItems(
      dates.map((payment_date) => ({ payment_date, to_pay: 0 })),
      today,
    );
    // Slots are handed out by list position, not by date: September comes first and takes 3,
    // although the charge due today is nearer.
    expect(charges.map((charge) => charge.status)).toEqual([3, 4, 4, 1]);
  });
});

describe('a bare due date west of Greenwich', () => {
  // Read as midnight UTC, "2024-06-12" would be the evening of the 11th here and fall due a day early.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const zoneBefore = env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable in Node would store the text "undefined", so
    // a variable that was unset has to be deleted.
    if (zoneBefore === undefined) delete env['TZ'];
    else env['TZ'] = zoneBefore;
  });

  it.each(['America/New_York', 'America/Los_Angeles', 'Pacific/Honolulu'])('stays on its day in %s', (zone) => {
    env['TZ'] = zone;
    // Proves that the zone switch took effect; the offset is positive west of Greenwich, and in an
    // unchanged zone the checks below could pass for the wrong reason.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBeGreaterThan(0);
    const due = { payment_date: '2024-06-12', to_pay: 80 };
    const statusOn = (day: number) => chargeItems([due], localDayNumber(new Date(2024, 5, day)))[0].status;
    // Each call starts a fresh slot count, so the charge gets 3 up to and including its due day,
    // then 2 because 80 is still owed.
    expect([statusOn(11), statusOn(12), statusOn(13)]).toEqual([3, 3, 2]);
    const [payment] = paymentItems([{ payment_date: '2024-06-12' }], localDayNumber(new Date(2024, 5, 11)));
    // Read as UTC midnight, the payment would fall on the 11th here, equal today and get 3 instead
    // of 4.
    expect(payment.status).toBe(4);
    expect(formatDate(parseLocalDate(due.payment_date), 'dd.MM.yyyy', 'en')).toBe('12.06.2024');
  });
});

describe('amounts', () => {
  it.each([
    ['50,00', 50],
    ['-12,34', -12.34],
    ['1200.5', 1200.5],
    [35, 35],
    ['1 250,00', undefined],
    ['1.250,00', undefined],
    ['50,', undefined],
    [',5', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('%j reads as %j', (value, number) => {
    // A decimal comma needs digits on both sides and no grouping, which rules out '50,', ',5' and
    // '1 250,00'.
    expect(decimalNumber(value)).toBe(number);
    expect(amountValue(value)).toBe(number ?? 0);
  });

  it('a charge owing "50,00" keeps it as the number to pay; a balance "-50,00" is a debt', () => {
    const [charge] = chargeItems([{ payment_date: '2024-06-01', amount: '50,00', to_pay: '50,00' }], today);
    expect(charge).toMatchObject({ amount: '50,00', to_pay: 50, status: 2 });
    const accounts = financeAccounts({ a: { balance: '-50,00' } }, new Date(2024, 5, 12));
    expect(accounts.get('a')?.balance).toBe(-50);
  });

  it.each([
    ['no amount and no to_pay', { payment_date: '2024-06-01' }, { amount: undefined, to_pay: undefined, status: 1 }],
    [
      'a null amount',
      { payment_date: '2024-06-01', amount: null, to_pay: 5 },
      { amount: undefined, to_pay: 5, status: 2 },
    ],
    [
      'a null to_pay',
      { payment_date: '2024-06-01', amount: 5, to_pay: null },
      { amount: 5, to_pay: undefined, status: 1 },
    ],
    [
      'a to_pay that is no number',
      { payment_date: '2024-06-01', amount: 5, to_pay: 'x' },
      { amount: 5, to_pay: 0, status: 1 },
    ],
    ['zero stays zero', { payment_date: '2024-06-01', amount: 0, to_pay: 0 }, { amount: 0, to_pay: 0, status: 1 }],
  ])('a charge with %s keeps nothing as nothing, never 0', (_case, raw, expected) => {
    const [charge] = chargeItems([raw], today);
    // toEqual treats an undefined member like a missing one, but still fails if an absent amount
    // turns into 0.
    expect({ amount: charge!.amount, to_pay: charge!.to_pay, status: charge!.status }).toEqual(expected);
  });

  it('a payment without an amount keeps none', () => {
    expect(paymentItems([{ payment_date: '2024-06-01' }, { amount: null }], today).map((p) => p.amount)).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('payment statuses', () => {
  it('tomorrow, today, yesterday, last week, last month: 4, 3, 3, 3, 1', () => {
    const dates = ['2024-06-13', '2024-06-12 18:00:00', '2024-06-11', '2024-06-05', '2024-05-12'];
    const payments = paymentItems(
      dates.map((payment_date) => ({ payment_date, amount: '10.00', estatus: '' })),
      today,
    );
    // The future payment uses no slot; the 12th, 11th and 5th fill the three, leaving 1 for May.
    expect(payments.map((payment) => payment.status)).toEqual([4, 3, 3, 3, 1]);
  });

  it('an unreadable date counts as made; an empty estatus list means posted', () => {
    const payments = paymentItems(
      [
        { payment_date: null, estatus: [] },
        { payment_date: 'x', estatus: ['P'] },
      ],
      today,
    );
    expect(payments.map((payment) => [payment.status, payment.estatus])).toEqual([
      [3, ''],
      [3, ['P']],
    ]);
  });
});

describe('accounts', () => {
  it('fills in title, balance and lists, and keeps the rest', () => {
    const accounts = financeAccounts(
      { czesne: { balance: -120.5, number: '12 3456', interest: 0 }, odsetki: { title: '', balance: 0, interest: 1 } },
      new Date(2024, 5, 12, 9),
    );
    expect(accounts.get('czesne')).toEqual({
      title: 'czesne',
      balance: -120.5,
      number: '12 3456',
      interest: 0,
      charges: [],
      payments: [],
    });
    // An empty title falls back to the account key, just as a missing one does.
    expect(accounts.get('odsetki')).toMatchObject({ title: 'odsetki', balance: 0, interest: 1 });
  });

  it.each([
    ['numbers first, ascending, then names as sent', '{"10":{},"2":{},"b":{},"a":{}}', ['2', '10', 'b', 'a']],
    [
      'long numbers and leading zeros are whole numbers too',
      '{"z":{},"12345678901234567890":{},"007":{}}',
      ['007', '12345678901234567890', 'z'],
    ],
  ])('map order: %s', (_, reply, keys) => {
    // JavaScript itself moves only array-index keys such as "2" and "10" to the front; "007" and
    // the twenty-digit key would stay in insertion order, so the second row depends on explicit
    // sorting.
    expect([...financeAccounts(JSON.parse(reply), new Date()).keys()]).toEqual(keys);
  });

  it.each([
    ['null', null],
    ['a list', [{ title: 'x' }]],
    ['a number', 3],
  ])('a reply that is %s gives the empty map', (_, reply) => {
    // A list must be refused as a whole, or its first element would become an account under the
    // key "0".
    expect(financeAccounts(reply, new Date()).size).toBe(0);
  });

  it('takes only order replies that carry an order identifier', () => {
    expect(orderReply({ params: { OrderID: 'A7' }, status: 'ok' })).toEqual({
      params: { OrderID: 'A7' },
      status: 'ok',
    });
    expect(orderReply({ params: { OrderID: 9 } })).toEqual({ params: { OrderID: 9 } });
    // The identifier must be a text or a number, so an object under OrderID is refused like a
    // missing one.
    for (const reply of [null, {}, { params: null }, { params: {} }, { params: { OrderID: {} } }, [1], 'x']) {
      expect(orderReply(reply)).toBeNull();
    }
  });
});
