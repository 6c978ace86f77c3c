/*
 * Drives a demo server over HTTP and over raw sockets and checks the answers that the app depends
 * on: tokens, messages, timetable, grades, fees, surveys, directory, banners, security headers and
 * the JSON depth bound. One server and one access token serve the whole file, and the server's
 * changeable state is reset before each test, so a test may mark, order or answer without tidying
 * up. The token is fetched once and has to outlive those resets. Tests that need another account
 * log in on their own, and the one that expires tokens starts its own server. The ledger helpers
 * of the fee tests recompute each account from its rows instead of trusting its balance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { type DemoServer, SECURITY_HEADERS, SERVER_LIMITS } from './app';
import { MAX_JSON_DEPTH, nestsDeeper, wireDate } from './http-util';
import {
  api,
  client,
  login,
  parseAnswer,
  post,
  rawRequest,
  startTestServer,
  WIRE_DATE,
  WIRE_DATE_TIME,
  type Loose,
} from './test-support';
import { ORDER_AWAITING } from './api/payments';

/**
 * Shared by all tests and filled in before the first one runs. The describe bodies run earlier,
 * while tests are being collected, so these two may be read only inside tests, hooks or functions
 * called from them.
 */
let server: DemoServer;
let token: string;
// The server must be up before the login, which fetches the token over its address.
beforeAll(async () => {
  server = await startTestServer();
  token = (await login(server)).access_token;
});
afterAll(() => server.close());
// Undoes what the previous test left on the server, such as read marks, orders and sent surveys.
// Without it the exact counts and balances below would depend on the order of the tests.
beforeEach(() => server.controls.reset());

/**
 * The current day in wire form, worked out at each call. It has the same shape as the first ten
 * characters of a wire date-time, so days can be compared as plain text with <, > and ===.
 */
const today = () => wireDate(new Date());

/**
 * Each row is a path, the fields it needs besides the token, and a method where the helper's
 * default does not fit. The fee path stands here twice, because with PUT it places an order
 * instead of listing accounts. The fields have to be valid ones, as the test with a good token
 * expects 200 for each row.
 */
const PATHS: [string, Record<string, unknown>, string?][] = [
  ['/mobile/wiadomosci/unreaded', {}],
  ['/mobile/wiadomosci/all', { limit: 30, offset: 14 }],
  ['/mobile/wiadomosci/read', { id: '48448' }],
  ['/mobile/grafik/schedule', {}],
  ['/mobile/oceny/semestralne', {}],
  ['/mobile/oceny/wstepne', {}],
  ['/mobile/payments/epayments', {}],
  ['/mobile/payments/epayments', { payments: [458102], gateway: 0 }, 'PUT'],
  ['/mobile/okd/surveysactive', {}],
  ['/mobile/okd/survey', { recipient: 91201, lang: 'pl' }],
  ['/mobile/kontakty/all', {}],
  ['/mobile/addons/baner', { width: 844, height: 300 }],
  ['/mobile/addons/InAdd', { width: 800, height: 307.6923076923077 }],
  ['/mobile/addons/links', { lang: 'pl' }],
];

describe('access tokens', () => {
  it.each(PATHS)('%s refuses missing, unknown and expired tokens with 401', async (path, extra, method) => {
    // Three ways to be refused: no token at all, a text of plausible length that was not issued,
    // and a value that is not even a text. The last must end in the same 401 and not in a type
    // error.
    for (const body of [extra, { access_token: 'f'.repeat(40), ...extra }, { access_token: 42, ...extra }]) {
      const res = await post(server, '/api' + path, body, method);
      expect(res.status).toBe(401);
      expect(res.json).toMatchObject({ error: 'invalid_token' });
    }
    // Expiring tokens on the shared server would spoil the token that the other tests use, so this
    // runs against a server of its own. It is closed in the finally block, so a failed expectation
    // does not leave it listening.
    const own = await startTestServer();
    try {
      const t = (await login(own)).access_token;
      own.controls.expireTokens();
      const res = await api(own, t, path, extra, method);
      expect(res.status).toBe(401);
      // An expired token is told apart from an unknown one by the extra flag, while status and
      // error code stay the same.
      expect(res.json).toMatchObject({ error: 'invalid_token', expired: true });
    } finally {
      await own.close();
    }
  });

  it('answers every path with JSON for a valid token', async () => {
    // All paths go through one test, so the path is handed to expect as its message; otherwise a
    // failure would not say which row broke. The order placed by the PUT row is dropped by the
    // next reset.
    for (const [path, extra, method] of PATHS) {
      const res = await api(server, token, path, extra, method);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toMatch(/^application\/json/);
    }
  });

  it('refuses a body that is not JSON with 400', async () => {
    const res = await post(server, '/api/mobile/grafik/schedule', 'access_token=abc');
    expect(res.status).toBe(400);
  });
});

describe('messages', () => {
  it('lists the unread messages in the wire form', async () => {
    const res = await api(server, token, '/mobile/wiadomosci/unreaded');
    expect(res.json).toHaveLength(8);
    for (const m of res.json) {
      expect(m).toMatchObject({
        id: expect.any(String),
        subject: expect.any(String),
        content_short: expect.any(String),
        content: expect.any(String),
      });
      expect(m.create_date).toMatch(WIRE_DATE_TIME);
    }
    // Compared as a list in feed order, so this pins both the categories and the sequence of the
    // eight messages. A message without a category has an empty list here.
    expect(res.json.map((m: Loose) => m.category)).toEqual([
      ['Ważne komunikaty'],
      ['Biblioteka'],
      ['Z uczelni', 'Imprezy i wydarzenia'],
      [],
      ['Oceny'],
      ['Imprezy i wydarzenia'],
      ['Sport', 'Z uczelni'],
      ['Ważne komunikaty'],
    ]);
    // Newest first. Wire date-times sort correctly as text, and because only the times are
    // compared, two messages with the same time could stand in either order.
    const times = res.json.map((m: Loose) => m.create_date);
    expect([...times].sort().reverse()).toEqual(times);
  });

  // The offset does not skip rows: the answer runs from the first message to offset + limit. With
  // limit 30 and offset 14 that is 44 rows, beginning with the same message as the full list.
  it('answers the whole list from its start up to offset + limit', async () => {
    const all = await api(server, token, '/mobile/wiadomosci/all', { limit: 100, offset: 0 });
    expect(all.json.length).toBeGreaterThanOrEqual(60);
    const window = await api(server, token, '/mobile/wiadomosci/all', { limit: 30, offset: 14 });
    expect(window.json).toHaveLength(44);
    expect(window.json[0].id).toBe(all.json[0].id);
    // Here offset + limit is 93 and the answer is as long as the one for 100, so a window reaching
    // past the end is cut to the list and is no error.
    const last = await api(server, token, '/mobile/wiadomosci/all', { limit: 30, offset: 63 });
    expect(last.json).toHaveLength(all.json.length);
    const bad = await api(server, token, '/mobile/wiadomosci/all', { limit: 'many', offset: 0 });
    expect(bad.status).toBe(400);
  });

  it('mixes category forms: several, none, null, and ids with letters', async () => {
    const all = (await api(server, token, '/mobile/wiadomosci/all', { limit: 100, offset: 0 })).json;
    // The category may be null, hence the optional chaining: undefined > 1 is false, so such a
    // message counts as not matching instead of throwing.
    expect(all.some((m: Loose) => m.category?.length > 1)).toBe(true);
    expect(all.some((m: Loose) => Array.isArray(m.category) && m.category.length === 0)).toBe(true);
    expect(all.some((m: Loose) => m.category === null)).toBe(true);
    // Ids are texts and may hold letters, so code that turns them into numbers would lose
    // messages.
    expect(all.some((m: Loose) => /\D/.test(m.id))).toBe(true);
    const known = ['Z uczelni', 'Imprezy i wydarzenia', 'Ważne komunikaty', 'Oceny'];
    for (const c of known)
      expect(
        all.some((m: Loose) => m.category?.includes(c)),
        c,
      ).toBe(true);
  });

  // Marks the third unread message, so that the first one remains as a control: in the full list
  // its flag must still be true while the marked one turns false. The unread feed must lose that
  // single id and keep the order of the others.
  it('a read mark removes the message from the unread feed of that account only', async () => {
    const before = (await api(server, token, '/mobile/wiadomosci/unreaded')).json;
    const id = before[2].id;
    const mark = await api(server, token, '/mobile/wiadomosci/read', { id });
    expect(mark.status).toBe(200);
    const after = (await api(server, token, '/mobile/wiadomosci/unreaded')).json;
    expect(after.map((m: Loose) => m.id)).toEqual(before.map((m: Loose) => m.id).filter((x: string) => x !== id));
    const all = (await api(server, token, '/mobile/wiadomosci/all', { limit: 30, offset: 0 })).json;
    expect(all.find((m: Loose) => m.id === id).new).toBe(false);
    expect(all.find((m: Loose) => m.id === before[0].id).new).toBe(true);

    // The second account is given the same message, so finding it still unread there shows that
    // read marks are kept per account and not on the message itself.
    const other = (await login(server, 's100002', 'demo2345')).access_token;
    const otherUnread = (await api(server, other, '/mobile/wiadomosci/unreaded')).json;
    expect(otherUnread.map((m: Loose) => m.id)).toContain(id);
  });

  // An id that names no message is a 404, a request that leaves the id out is a 400.
  it('answers 404 for an unknown message and 400 without id', async () => {
    expect((await api(server, token, '/mobile/wiadomosci/read', { id: 'zzz' })).status).toBe(404);
    expect((await api(server, token, '/mobile/wiadomosci/read')).status).toBe(400);
  });
});

describe('timetable', () => {
  it('covers this month and the next with the meeting record form', async () => {
    const items = (await api(server, token, '/mobile/grafik/schedule')).json;
    const now = new Date();
    const months = new Set(items.map((i: Loose) => i.begin_date.slice(0, 7)));
    const ym = (d: Date) => wireDate(d).slice(0, 7);
    // The next month is built from its first day. Adding a month to the 31st of January would
    // overflow into March, whereas month + 1 with day 1 is right, and in December it rolls over to
    // January of the next year. Comparing sets also refuses meetings from any other month.
    expect(months).toEqual(new Set([ym(now), ym(new Date(now.getFullYear(), now.getMonth() + 1, 1))]));
    for (const i of items) {
      expect(i.begin_date).toMatch(WIRE_DATE_TIME);
      expect(i.end_date).toMatch(WIRE_DATE_TIME);
      expect(i).toMatchObject({
        subject: { name: expect.any(String) },
        form: { name: expect.any(String) },
        cancelled: expect.any(Number),
      });
      for (const l of i.lecturers) {
        for (const d of l.duty) {
          expect(d.date_from).toMatch(WIRE_DATE_TIME);
          expect(d.date_to).toMatch(WIRE_DATE_TIME);
        }
      }
    }
    expect(new Set(items.map((i: Loose) => i.form.name)).size).toBeGreaterThanOrEqual(5);
    // Text comparison against the last second of today, so meetings of today do not count,
    // whatever their hour. The cases below must therefore exist on later days on whichever date
    // the tests run.
    const upcoming = items.filter((i: Loose) => i.begin_date > `${today()} 23:59:59`);
    // Cancelled and moved are independent: a meeting can be cancelled with no replacement,
    // cancelled with a replacement, or moved without being marked as cancelled. A reader of this
    // data has to look at both fields.
    expect(upcoming.some((i: Loose) => i.cancelled === 1 && i.moved_to === null)).toBe(true);
    expect(upcoming.some((i: Loose) => i.cancelled === 1 && i.moved_to !== null)).toBe(true);
    expect(upcoming.some((i: Loose) => i.cancelled === 0 && i.moved_to !== null)).toBe(true);
    const moved = upcoming.find((i: Loose) => i.moved_to !== null);
    expect(moved.moved_to_date).toMatch(WIRE_DATE_TIME);
    // moved_to holds the id of another meeting in the same answer, and moved_to_date has to repeat
    // the start of that meeting. Changing one fixture without the other breaks the link.
    expect(items.find((i: Loose) => i.id === moved.moved_to).begin_date).toBe(moved.moved_to_date);
    expect(items.some((i: Loose) => i.locations.length === 3)).toBe(true);
    expect(items.some((i: Loose) => i.locations[0].lat === null)).toBe(true);
  });

  // Without a timetable the answer is an object with a code and not an empty list, so a caller has
  // to check the shape before looping over it.
  it('answers a student without a timetable with a code object', async () => {
    const t = (await login(server, 's100003', 'demo3456')).access_token;
    const res = await api(server, t, '/mobile/grafik/schedule');
    expect(res.json).toMatchObject({ code: expect.anything() });
  });
});

describe('grades', () => {
  it('gives two courses of study with terms in the wire form', async () => {
    const studies = (await api(server, token, '/mobile/oceny/semestralne')).json;
    expect(studies).toHaveLength(2);
    for (const s of studies) {
      expect(s).toMatchObject({ stud_id_dyd: expect.any(Number), kierunek_text: expect.any(String) });
      expect(s.semestr.length).toBeGreaterThanOrEqual(2);
      for (const t of s.semestr) {
        expect(t.rok_akad).toEqual(expect.any(Number));
        // The term number is a text, '1' or '2', whereas the academic year beside it is a number.
        expect(t.sem).toMatch(/^[12]$/);
        for (const g of t.ocena) {
          expect(g).toMatchObject({
            przedmiot_text: expect.any(String),
            ocena: expect.any(String),
            forma_zal_text: expect.any(String),
            rodzaj_zaj_id: expect.any(Number),
            lecturer: expect.any(String),
            liczba_godzin: expect.any(Number),
            ects: expect.any(Number),
          });
          // The date of a grade may be an empty text; it is checked for the wire form only when
          // there is one.
          if (g.data !== '') expect(g.data).toMatch(WIRE_DATE);
        }
      }
    }
    const grades = studies.flatMap((s: Loose) => s.semestr.flatMap((t: Loose) => t.ocena));
    // The grade and the lecturer are required to be texts above, but each is empty somewhere, so
    // both cases stay covered by the fixtures.
    expect(grades.some((g: Loose) => g.ocena === '')).toBe(true);
    expect(grades.some((g: Loose) => g.lecturer === '')).toBe(true);
    const initial = (await api(server, token, '/mobile/oceny/wstepne')).json;
    // The preliminary grades list the same courses of study in the same order, which lets the two
    // answers be matched by stud_id_dyd.
    expect(initial.map((s: Loose) => s.stud_id_dyd)).toEqual(studies.map((s: Loose) => s.stud_id_dyd));
  });
});

describe('fees and payment orders', () => {
  // The default is evaluated at each call, not when the function is made, so it picks up the token
  // although beforeAll sets it only after this describe body has run.
  const fees = async (t = token) => (await api(server, t, '/mobile/payments/epayments')).json;

  /**
   * Each account is one ledger: its charges' amounts less its posted payments equal what they
   * leave to pay less the overpayment its balance shows (balance plus what is due by today).
   */
  const ledgerGaps = (accounts: Record<string, Loose>) => {
    // Amounts come as numbers, as texts with a decimal point and as texts with a decimal comma;
    // '33,00' becomes '33.00' and then 33.
    const n = (v: unknown) => Number(String(v).replace(',', '.'));
    const sum = (rows: Loose[], pick: (r: Loose) => unknown) => rows.reduce((s, r) => s + n(pick(r)), 0);
    return Object.fromEntries(
      Object.entries(accounts).map(([key, a]) => {
        const due = a.charges.filter((c: Loose) => c.payment_date.slice(0, 10) <= today());
        // The balance is the overpayment less what is due by today, so adding the due amounts back
        // gives the overpayment alone. A balance of -100 with 100 due gives 0; a balance of 50
        // with nothing due gives 50.
        const credit = a.balance + sum(due, (c) => c.to_pay);
        // A payment counts as posted when its estatus is an empty text or an empty list. One with
        // any other status, or with no estatus field at all, is left out of the sum.
        const posted = a.payments.filter(
          (p: Loose) => p.estatus === '' || (Array.isArray(p.estatus) && !p.estatus.length),
        );
        // Both sides say what is still owed, one from the amounts, one from the rests. For a
        // charge of 50 paid twice, 50 - 100 is -50 on the left, and 0 to pay less a credit of 50
        // is -50 on the right, so the gap is 0.
        const gap =
          sum(a.charges, (c) => c.amount) - sum(posted, (p) => p.amount) - (sum(a.charges, (c) => c.to_pay) - credit);
        // Rounding to cents removes floating-point dust. A negative credit means the balance is
        // lower than the due charges explain, and NaN then makes the comparison with 0 fail even
        // if the gap itself is 0. Adding 0 also turns a rounded -0 into 0, which toEqual would
        // otherwise tell apart.
        return [key, Math.round(gap * 100) / 100 + (credit < 0 ? NaN : 0)];
      }),
    );
  };
  // Compares the whole map instead of single numbers, so a failure shows which account is off and
  // by how much. An empty accounts object passes, which is what the third account of the next test
  // gives.
  const noGaps = (accounts: Record<string, Loose>) =>
    expect(ledgerGaps(accounts)).toEqual(Object.fromEntries(Object.keys(accounts).map((key) => [key, 0])));

  it.each([
    ['s100001', 'demo1234'],
    ['s100002', 'demo2345'],
    ['s100003', 'demo3456'],
  ])('every fee account of %s is one ledger', async (username, password) => {
    noGaps(await fees((await login(server, username, password)).access_token));
  });

  it('an order paid, and a second order of the same charge paid after it, keep the ledgers whole', async () => {
    const order = async (ids: number[]) =>
      (await api(server, token, '/mobile/payments/epayments', { payments: ids, gateway: 0 }, 'PUT')).json.params
        .OrderID;
    const pay = (orderId: string) =>
      fetch(`${server.url}/api/mobile/payments/eorder`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ access_token: token, order_id: orderId }).toString(),
      });
    // Both orders are placed before either is paid. Once the first is paid, charge 458102 is
    // settled, and an order of settled charges alone is refused, so the second could no longer be
    // made.
    const first = await order([458104, 458103, 458102]);
    const second = await order([458102]);
    // Orders waiting for payment are not posted, so they must leave the ledgers as they were.
    noGaps(await fees());
    await pay(first);
    const paid = await fees();
    noGaps(paid);
    expect(paid['1'].balance).toBe(0);
    await pay(second);
    const twice = await fees();
    noGaps(twice);
    // Paid twice: the second payment stays on the account as an overpayment.
    expect(twice['1'].balance).toBe(350.5);
  });

  it('lists accounts with overdue, due-today, next and later charges', async () => {
    const accounts = await fees();
    // JavaScript lists integer-like keys first, in ascending order, and the other keys in
    // insertion order. Only the order of the last two therefore depends on how the server builds
    // the object.
    expect(Object.keys(accounts)).toEqual(['1', '2', '7', '9', 'ods', 'ods-ds']);
    const main = accounts['1'];
    expect(main.balance).toBe(-2850.5);
    const d = today();
    const day = (x: Loose) => x.payment_date.slice(0, 10);
    for (const x of [...main.charges, ...main.payments]) expect(x.payment_date).toMatch(WIRE_DATE_TIME);
    expect(main.charges.some((c: Loose) => day(c) < d && c.to_pay > 0)).toBe(true);
    expect(main.charges.some((c: Loose) => day(c) < d && c.to_pay === 0)).toBe(true);
    // Exactly one charge falls due today on any date the tests run, so the fixture dates have to
    // move with the calendar.
    expect(main.charges.filter((c: Loose) => day(c) === d)).toHaveLength(1);
    expect(main.charges.filter((c: Loose) => day(c) > d).length).toBeGreaterThanOrEqual(2);
    expect(main.payments.some((p: Loose) => p.estatus === '')).toBe(true);
    expect(main.payments.some((p: Loose) => p.estatus !== '')).toBe(true);
    expect(main.payments.some((p: Loose) => day(p) > d)).toBe(true);
    // On this account amounts are texts with a point and two decimals. The next test covers the
    // ledgers that write them differently.
    for (const c of main.charges) expect(c.amount).toMatch(/^\d+\.\d{2}$/);
    expect(accounts['ods']).toMatchObject({ interest: true, balance: -23.47 });
    expect(accounts['7'].balance).toBe(80);
  });

  it('holds the cases the fee screens show: decimal commas, a settled account without a bank account, interest credit', async () => {
    const accounts = await fees();
    const d = today();
    const day = (x: Loose) => x.payment_date.slice(0, 10);
    // One ledger writes its amounts with a decimal comma.
    expect(accounts['2'].charges.map((c: Loose) => [c.amount, c.to_pay])).toEqual([
      ['22,00', '0,00'],
      ['33,00', '33,00'],
      ['60,00', '60,00'],
    ]);
    expect(accounts['2'].payments[0].estatus).toEqual([]);
    const settled = accounts['9'];
    expect(settled.balance).toBe(0);
    expect(settled.number).toBe('');
    expect(settled.charges.every((c: Loose) => day(c) < d && c.to_pay === 0)).toBe(true);
    // At least one amount is a JSON number with a fraction, not a text, so readers must accept
    // both.
    expect(settled.charges.some((c: Loose) => typeof c.amount === 'number' && !Number.isInteger(c.amount))).toBe(true);
    // One payment has no estatus key at all, which differs from the empty text and the empty list
    // seen on other accounts.
    expect(settled.payments.filter((p: Loose) => !('estatus' in p))).toHaveLength(1);
    expect(accounts['ods-ds']).toMatchObject({ interest: true, balance: 5 });
  });

  it('an order of a comma ledger adds its pending payment in the same form', async () => {
    const put = await api(server, token, '/mobile/payments/epayments', { payments: [458202], gateway: 0 }, 'PUT');
    // 33 of the ledger and the interest debt of 23.47.
    expect(put.json.params.amount).toBe(56.47);
    // The pending payment on this ledger is the charge alone, written with its comma. The interest
    // part of the order does not appear in this row.
    expect((await fees())['2'].payments[0]).toMatchObject({ amount: '33,00', estatus: ORDER_AWAITING });
  });

  it('an order answers params.OrderID, adds a pending payment, and paying settles the charges', async () => {
    // Charge 458101 is already settled and adds nothing beside open ones, though it is refused
    // when ordered alone. The other two make 350.50 + 1250 = 1600.50, and the interest debt of
    // 23.47 brings the order to 1623.97.
    const put = await api(
      server,
      token,
      '/mobile/payments/epayments',
      { payments: [458103, 458102, 458101], gateway: 1 },
      'PUT',
    );
    expect(put.status).toBe(200);
    const orderId = put.json.params.OrderID;
    expect(orderId).toMatch(/^\d+$/);
    // What the app's confirmation shows: the marked charges and every interest debt.
    expect(put.json.params.amount).toBe(1623.97);

    // Read after the order was placed but before it is paid. The new payment stands first in its
    // account, and the interest share gets a pending row of its own in the interest ledger.
    const before = await fees();
    const pending = before['1'];
    expect(pending.payments[0]).toMatchObject({ amount: '1600.50', estatus: ORDER_AWAITING });
    // Not one of the bank's transfers under way, which stay as they were.
    expect(pending.payments.filter((p: Loose) => p.estatus === 'PENDING')).toHaveLength(2);
    expect(before['ods'].payments[0]).toMatchObject({ amount: '23.47', estatus: ORDER_AWAITING });
    // This interest account has a credit and no debt, so the order adds no row to it.
    expect(before['ods-ds'].payments.every((p: Loose) => p.estatus === '')).toBe(true);
    expect(pending.payments[0].payment_date.slice(0, 10)).toBe(today());
    // A pending payment does not touch the balance; it changes only once the order is paid.
    expect(pending.balance).toBe(-2850.5);

    const page = await fetch(`${server.url}/api/mobile/payments/eorder?access_token=${token}&order_id=${orderId}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(orderId);
    expect(html).toMatch(/id="amount">1623,97 zł/);
    expect(html).toContain('Odsetki od raty 2');

    const paid = await fetch(`${server.url}/api/mobile/payments/eorder`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: token, order_id: orderId }).toString(),
    });
    expect(await paid.text()).toContain('Płatność zakończona');
    const after = (await fees())['1'];
    // The balance rises by the part booked on this account, -2850.50 + 1600.50 = -1250. The 23.47
    // of interest is booked on its own ledger, which goes to 0 below.
    expect(after.balance).toBe(-1250);
    expect(
      after.charges.filter((c: Loose) => [458102, 458103].includes(c.payment_id)).map((c: Loose) => c.to_pay),
    ).toEqual([0, 0]);
    // Paying turns the waiting row into a posted one by emptying its status.
    expect(after.payments[0].estatus).toBe('');
    const settled = await fees();
    expect(settled['ods'].balance).toBe(0);
    expect(settled['ods'].payments[0].estatus).toBe('');
    // Nothing left to add: the next order charges the marked charges alone.
    const next = await api(server, token, '/mobile/payments/epayments', { payments: [458104], gateway: 0 }, 'PUT');
    expect(next.json.params.amount).toBe(1250);
  });

  // Each row breaks one condition and keeps the rest valid, so a refusal can be traced to that
  // condition. The first column only fills the test title.
  it.each([
    ['no charges', { payments: [], gateway: 0 }],
    ['an unknown charge', { payments: [1], gateway: 0 }],
    ['only settled charges', { payments: [458101], gateway: 0 }],
    ['an unknown gateway', { payments: [458102], gateway: 2 }],
  ])('refuses an order with %s', async (_name, body) => {
    const res = await api(server, token, '/mobile/payments/epayments', body, 'PUT');
    expect(res.status).toBe(400);
    expect(res.json.params).toBeUndefined();
  });

  it('shows the payment page only with a valid token of the ordering account', async () => {
    const orderId = (await api(server, token, '/mobile/payments/epayments', { payments: [458202], gateway: 0 }, 'PUT'))
      .json.params.OrderID;
    const other = (await login(server, 's100002', 'demo2345')).access_token;
    // The order id defaults to the real one, so each call below varies a single thing: the token
    // or the id.
    const page = (t: string, id = orderId) =>
      fetch(`${server.url}/api/mobile/payments/eorder?access_token=${t}&order_id=${id}`);
    expect((await page('bad')).status).toBe(401);
    // Another account's order answers just like an id that does not exist, so the status does not
    // reveal that the order is there.
    expect((await page(other)).status).toBe(404);
    expect((await page(token, '1')).status).toBe(404);
  });

  it('keeps a bounded number of orders waiting for payment, however many are tried; paying one frees a place', async () => {
    const order = (id: number) =>
      api(server, token, '/mobile/payments/epayments', { payments: [id], gateway: 0 }, 'PUT');
    const answers = [];
    // The orders go one after another, not at once, so the accepted ones are the first in the list
    // and the last answer is a refusal. The 200 tries have to stay above the limit for this to
    // hold.
    for (let i = 0; i < 200; i++) answers.push(await order(458202));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(SERVER_LIMITS.pendingOrders);
    const refused = answers.at(-1)!;
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: 'too_many_orders', error_description: expect.any(String) });
    const pending = (await fees())['2'].payments.filter((p: Loose) => p.estatus === ORDER_AWAITING);
    // As many waiting rows as the limit allows: the refused orders must leave no trace on the
    // account.
    expect(pending).toHaveLength(SERVER_LIMITS.pendingOrders);

    await fetch(`${server.url}/api/mobile/payments/eorder`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: token, order_id: answers[0]!.json.params.OrderID }).toString(),
    });
    // Another charge is used now, because paying the first order settled 458202 and a further
    // order of it would be refused as settled. The first try takes the freed place and the second
    // hits the limit again, although its ledger holds a single waiting order: the bound covers the
    // account's orders together.
    expect((await order(458102)).status).toBe(200);
    expect((await order(458102)).status).toBe(429);
  });

  it('gives a new student an empty accounts object', async () => {
    const t = (await login(server, 's100003', 'demo3456')).access_token;
    expect(await fees(t)).toEqual({});
  });
});

describe('surveys', () => {
  it('lists two semesters and reads a questionnaire in the asked language', async () => {
    const list = (await api(server, token, '/mobile/okd/surveysactive')).json;
    expect(list.data).toHaveLength(2);
    expect(new Set(list.data.map((g: Loose) => g.semester))).toEqual(new Set([1, 2]));
    for (const g of list.data) {
      // The year is the first of the two in the text, so 2024 goes with '2024/2025'.
      expect(g).toMatchObject({ year: expect.any(Number), year_text: `${g.year}/${g.year + 1}` });
      for (const s of g.list)
        expect(s).toMatchObject({
          occupation: expect.any(String),
          end_at: expect.any(String),
          person: { surname: expect.any(String) },
          subject: expect.any(String),
        });
    }
    const pl = (await api(server, token, '/mobile/okd/survey', { recipient: 91201, lang: 'pl' })).json;
    const en = (await api(server, token, '/mobile/okd/survey', { recipient: 91201, lang: 'en' })).json;
    const kinds = en.questions.questions.map((q: Loose) => q.id_type);
    expect(new Set(kinds)).toEqual(new Set([1, 2, 4, 5]));
    // lp_max counts the questions of type 4 alone, not the whole questionnaire, so adding a
    // question of another type must not raise it.
    expect(en.questions.lp_max).toBe(kinds.filter((k: number) => k === 4).length);
    const scale = en.questions.questions.find((q: Loose) => q.id_type === 4);
    expect(scale.scale_list.map((s: Loose) => s.value)).toEqual(['1', '2', '3', '4', '5']);
    expect(en.questions.questions[3].name).not.toBe(pl.questions.questions[3].name);
    expect(en.questions.questions[0].description).toContain('Dear Students');
  });

  it('stores complete answers: the survey leaves the list and cannot be read again', async () => {
    const form = (await api(server, token, '/mobile/okd/survey', { recipient: 91202, lang: 'pl' })).json;
    const answers: Record<string, string> = {};
    // Answers are keyed by the question id as text. All questions of type 4 get a mark, which is
    // enough, together with the free text under 301, for the survey to count as complete.
    for (const q of form.questions.questions) if (q.id_type === 4) answers[String(q.id)] = '4';
    answers['301'] = 'Dobre przykłady.';

    // A single answer is reported as incomplete, and the survey must still be listed afterwards,
    // so a refused attempt does not use it up.
    const partial = await api(server, token, '/mobile/okd/survey', { recipient: 91202, answers: { '201': '5' } });
    expect(partial.json).toMatchObject({ error: 'incomplete', error_description: expect.any(String) });
    // Fetches the list anew at each call and flattens the semester groups into survey ids, so it
    // shows the state at that moment.
    const ids = async () =>
      (await api(server, token, '/mobile/okd/surveysactive')).json.data.flatMap((g: Loose) =>
        g.list.map((s: Loose) => s.id),
      );
    expect(await ids()).toContain(91202);

    const sent = await api(server, token, '/mobile/okd/survey', { recipient: 91202, answers });
    expect(sent.json).toMatchObject({ success: true });
    expect(await ids()).not.toContain(91202);
    const again = await api(server, token, '/mobile/okd/survey', { recipient: 91202, lang: 'pl' });
    expect(again.json).toMatchObject({ error: expect.any(String), error_description: expect.any(String) });

    // The reset brings the sent survey back, which is what lets other tests rely on the full list.
    server.controls.reset();
    expect(await ids()).toContain(91202);
  });

  it('answers a listed survey that was answered on the portal with an error report', async () => {
    const listed = (await api(server, token, '/mobile/okd/surveysactive')).json.data.flatMap((g: Loose) =>
      g.list.map((s: Loose) => s.id),
    );
    // Being listed does not promise that a survey can be opened: this one is in the list, yet
    // reading it gives an error report.
    expect(listed).toContain(90713);
    const res = await api(server, token, '/mobile/okd/survey', { recipient: 90713, lang: 'pl' });
    expect(res.json).toMatchObject({ error: 'already_answered', error_description: expect.any(String) });
  });

  it('answers an unknown survey with an error report', async () => {
    const res = await api(server, token, '/mobile/okd/survey', { recipient: 1, lang: 'pl' });
    expect(res.json).toMatchObject({ error: 'not_found', error_description: expect.any(String) });
  });
});

describe('contacts, banner and links', () => {
  it('keys offices by id with the opening-hours forms of the directory', async () => {
    const offices = (await api(server, token, '/mobile/kontakty/all')).json;
    const list = Object.values(offices) as Loose[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    // Offices whose opening hours are null are treated as having no days, so the loop below checks
    // only real entries.
    const days = list.flatMap((o) => Object.values(o.opening_hours ?? {})) as { from: string; to: string }[];
    for (const d of days) {
      expect(d.from).toMatch(/^\d{2}:\d{2}$/);
      expect(d.to).toMatch(/^\d{2}:\d{2}$/);
    }
    // Three forms the directory has to contain: both ends at 00:00, a start at 00:00 with a later
    // end, and an end of 24:00. Code that parses these times has to accept hour 24.
    expect(days.some((d) => d.from === '00:00' && d.to === '00:00')).toBe(true);
    expect(days.some((d) => d.from === '00:00' && d.to !== '00:00')).toBe(true);
    expect(days.some((d) => d.to === '24:00')).toBe(true);
    expect(list.some((o) => o.opening_hours === null)).toBe(true);
    expect(list.some((o) => o.lat === null)).toBe(true);
    // An office open around the clock has all seven days, each from 00:00 to 24:00. The length is
    // tested as well, since every() alone would also accept fewer days or none.
    const always = list.find(
      (o) =>
        o.opening_hours &&
        Object.keys(o.opening_hours).length === 7 &&
        Object.values(o.opening_hours).every((d: Loose) => d.from === '00:00' && d.to === '24:00'),
    );
    expect(always).toBeDefined();
    for (const e of list.flatMap((o) => o.contact_employees))
      expect(e.photo).toMatch(/^http:\/\/.+\/media\/avatar-\d+\.svg$/);
  });

  it('serves banner images sized by the request, and links per language', async () => {
    const baner = (await api(server, token, '/mobile/addons/baner', { width: 844, height: 300 })).json;
    expect(baner.img).toBe(`${server.url}/media/baner.svg?w=844&h=300`);
    expect((await fetch(baner.img)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The app sends a height with a fraction, and the image address carries it rounded to a whole
    // number: 307.69 becomes 308.
    const inadd = (await api(server, token, '/mobile/addons/InAdd', { width: 800, height: 307.6923076923077 })).json;
    expect(inadd).toMatchObject({ img: expect.stringContaining('h=308'), url: expect.any(String) });
    const pl = (await api(server, token, '/mobile/addons/links', { lang: 'pl' })).json;
    const ua = (await api(server, token, '/mobile/addons/links', { lang: 'ua' })).json;
    expect(pl[0]).toEqual({ name: 'Poczta', url: expect.stringMatching(/^https:\/\//) });
    expect(ua[0].name).toBe('Пошта');
    const other = (await login(server, 's100002', 'demo2345')).access_token;
    // Accounts without a banner still get an answer: the first path leaves out img and the second
    // gives an empty object, so the app has to test for the field.
    expect((await api(server, other, '/mobile/addons/baner', { width: 1, height: 1 })).json.img).toBeUndefined();
    expect((await api(server, other, '/mobile/addons/InAdd', { width: 1, height: 1 })).json).toEqual({});
  });
});

describe('hardening', () => {
  it('builds image addresses from its own origin, never from a forged Host', async () => {
    // node:http lets the test set the Host header itself while still connecting to the real host
    // and port.
    const { request } = await import('node:http');
    const url = new URL(server.url);
    const body = JSON.stringify({ access_token: token, width: 390, height: 100 });
    const forged = await new Promise<string>((done, fail) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: '/api/mobile/addons/baner',
          method: 'POST',
          headers: { host: 'evil.example', 'content-type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => done(text));
        },
      );
      req.on('error', fail);
      req.end(body);
    });
    expect(forged).not.toContain('evil.example');
    expect(JSON.parse(forged).img).toMatch(new RegExp('^' + server.url + '/media/'));
    // Checked after the forged request, so a server that remembered the name from an earlier
    // request would show it here.
    const contacts = await api(server, token, '/mobile/kontakty/all');
    expect(contacts.text).not.toContain('evil.example');
  });

  it.each([
    ['a bad request line', 'NOT HTTP\r\n\r\n', 400],
    ['a malformed escape', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    [
      'a malformed escape of a service path',
      'GET /api/mobile/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['a too long address', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a too long header', `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('the answer of the HTTP layer to %s carries the security headers', async (_name, request, status) => {
    // Written straight to a socket, because an ordinary HTTP client would not send such broken
    // requests. The texts of 20 000 characters go past Node's default limit of 16 KiB for the
    // request head, hence 431. The answer is complete only when the connection closes, so the
    // promise waits for that.
    const answer = await new Promise<string>((done, fail) => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => done(text));
      socket.on('error', fail);
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head!.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Splits each line at its first colon, since a value may contain colons too, and lowers the
    // names, since header names ignore case and the comparison does not.
    const headers = Object.fromEntries(
      head!
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    expect(headers).toMatchObject(SECURITY_HEADERS);
    expect(JSON.parse(body!)).toMatchObject({ statusCode: status });
  });

  it.each(['/', '/api/mobile/grafik/schedule', '/oauth/resource', '/tiles/1/0/0.png'])(
    '%s carries the security headers',
    async (path) => {
      // A plain GET without a token. The status is not checked on purpose of the test's scope: the
      // headers have to be there whether the path answers, refuses or finds nothing.
      const res = await fetch(server.url + path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    },
  );

  // Node answers these two itself before a request handler sees them, so headers set in a handler
  // would be missing here.
  it.each([
    ['a request without Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['an unknown expectation', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: much\r\nConnection: close\r\n\r\n', 417],
  ])('the answer Node writes itself to %s carries the security headers', async (_name, request, status) => {
    const answer = parseAnswer(await rawRequest(server, request));
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(SECURITY_HEADERS);
  });
});

describe('deeply nested JSON', () => {
  // Nested JSON built as text, without a nested value in memory. A depth of 2 gives {"a":{"a":1}},
  // and deepList gives [[]].
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The survey's answers went through String(), which overflowed the stack: a 500.
  it.each([
    ['survey answers', '/api/mobile/okd/survey', () => ({ recipient: 1, answers: { 1: '@' } })],
    ['a message read mark', '/api/mobile/wiadomosci/read', () => ({ id: '@' })],
    ['an order', '/api/mobile/payments/epayments', () => ({ payments: '@', gateway: 0 })],
    ['a token request', '/oauth/token', () => ({ grant_type: 'password', username: '@', client_id: client.clientId })],
    ['a planned rule', '/__test/next', () => ({ path: '/x', json: '@' })],
    ['a grades change', '/__test/grades/change', () => ({ username: '@' })],
  ])('20 000 levels in %s are a 400', async (_name, path, fields) => {
    const method = path.endsWith('epayments') ? 'PUT' : 'POST';
    for (const nested of [deep(20_000), deepList(20_000)]) {
      // The placeholder is replaced together with its quotes, so the nested text becomes part of
      // the JSON and not a string inside it. Turning a value of that depth into JSON directly
      // could overflow the stack of the test itself.
      const body = JSON.stringify({ access_token: token, ...fields() }).replace('"@"', nested);
      const res = await post(server, path, body, method);
      expect(res.status).toBe(400);
      expect(res.json).toMatchObject({ error: expect.any(String) });
    }
    // An ordinary request after the refused ones shows that the server is still running and the
    // token still valid.
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  // The bound itself is allowed and one level more is not. Brackets inside strings are not levels,
  // and an escaped quote does not end a string. The flat row opens and closes a thousand objects,
  // so its depth stays at 2 however many openings there are.
  it.each([
    ['the bound itself', deep(MAX_JSON_DEPTH), false],
    ['one level more', deep(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a string', `["${'['.repeat(1000)}"]`, false],
    ['brackets after an escaped quote', `["\\"${'['.repeat(1000)}"]`, false],
    ['many flat members with braces in their texts', `[${'{"a":"{"},'.repeat(1000)}1]`, false],
  ])('%s: deeper than the bound %s', (_name, text, deeper) => {
    expect(nestsDeeper(text)).toBe(deeper);
  });
});
