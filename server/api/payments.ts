/*
 * Lists a student's fee accounts, turns chosen charges into an online payment order, and serves
 * the HTML page where that order is paid. Placing an order leaves the charges untouched: it stores
 * the order and puts awaiting payment entries on the accounts. Opening the page by GET only shows
 * the order, while its form posts back and settles it, which lowers the charges and completes
 * those entries. All steps work on the same per-student state, so the next account listing shows
 * the result.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { balanceOf, type Payment, wireAmount } from '../fixtures/payments';
import { startOfDay } from '../fixtures/dates';
import { escapeHtml, isRecord, parseBody, queryOf, sendHtml, wireDate, wireDateTime } from '../http-util';
import type { AccountState, PaymentOrder } from '../state';
import { apiError, authed, type ApiContext, type ApiModule } from './context';

/**
 * Rounds to whole hundredths after each sum or difference, so floating-point residue cannot leave
 * a tiny debt behind: 0.1 + 0.2 becomes 0.3, not 0.30000000000000004.
 */
const cents = (n: number) => Math.round(n * 100) / 100;
const money = (n: number) => `${n.toFixed(2).replace('.', ',')} zł`;
const GATEWAYS = ['Przelew on-line', 'Karta płatnicza'];

/**
 * Builds the reply from copies of the charges and payments, so converting amounts for the wire
 * never alters the stored ones that orders calculate with.
 */
function accounts(state: AccountState, now: Date) {
  return Object.fromEntries(
    state.fees.map((a) => [
      a.key,
      {
        title: a.title,
        balance: balanceOf(a, now),
        interest: a.interest,
        number: a.number,
        address: a.address,
        charges: a.charges.map((c) => ({ ...c, amount: wireAmount(a, c.amount), to_pay: wireAmount(a, c.to_pay) })),
        payments: a.payments.map((p) => ({ ...p, amount: wireAmount(a, p.amount) })),
      },
    ]),
  );
}

/** The state of the payment an order puts on the account until the payment page is paid. */
export const ORDER_AWAITING = 'AWAITING_PAYMENT';

/**
 * The debt of every interest account, as order lines: its charges due so far, oldest first, up to
 * the debt its balance shows (an overpayment on the account lowers it).
 */
function interestLines(state: AccountState, now: Date): PaymentOrder['charges'] {
  const today = wireDate(startOfDay(now));
  const lines: PaymentOrder['charges'] = [];
  for (const acc of state.fees.filter((a) => a.interest)) {
    // A negative balance means debt, so the sign is flipped. With a balance of -30 and due charges
    // of 20 and 25, the lines become 20 and 10.
    let debt = cents(-balanceOf(acc, now));
    for (const charge of acc.charges) {
      if (debt <= 0) break;
      // Dates are compared as text, which needs both sides in the same year-first form. A paid or
      // future charge is skipped without ending the loop, since a later entry may still be due.
      if (charge.to_pay <= 0 || charge.payment_date.slice(0, 10) > today) continue;
      const amount = cents(Math.min(charge.to_pay, debt));
      lines.push({ accountKey: acc.key, paymentId: charge.payment_id, amount });
      debt = cents(debt - amount);
    }
  }
  return lines;
}

function placeOrder(ctx: ApiContext, state: AccountState, body: Record<string, unknown>, reply: FastifyReply) {
  const ids = body['payments'];
  const gateway = typeof body['gateway'] === 'string' ? Number(body['gateway']) : body['gateway'];
  if (!Array.isArray(ids) || ids.length === 0) {
    return apiError(reply, 400, 'invalid_request', '"payments" must be a non-empty list of charge identifiers');
  }
  if (gateway !== 0 && gateway !== 1) return apiError(reply, 400, 'invalid_request', '"gateway" must be 0 or 1');

  const lines: PaymentOrder['charges'] = [];
  for (const raw of ids) {
    // Identifiers are compared as text, so 15 and "15" select the same charge. One unknown
    // identifier refuses the whole order, before anything is stored.
    const id = String(raw);
    const owner = state.fees.find((a) => a.charges.some((c) => String(c.payment_id) === id));
    if (!owner) return apiError(reply, 400, 'invalid_request', `Unknown charge ${id.slice(0, 20)}`);
    const charge = owner.charges.find((c) => String(c.payment_id) === id)!;
    // Settled charges come along with the selection; only what is still owed is ordered.
    if (charge.to_pay > 0 && !lines.some((l) => l.paymentId === charge.payment_id)) {
      lines.push({ accountKey: owner.key, paymentId: charge.payment_id, amount: charge.to_pay });
    }
  }
  // Checked before interest is added, so a selection of settled charges is refused even when an
  // interest account is in debt.
  if (lines.length === 0) return apiError(reply, 400, 'nothing_to_pay', 'The chosen charges are already paid');
  const now = ctx.now();
  // The app adds the interest debts to every order it confirms; the order charges them too.
  for (const line of interestLines(state, now)) {
    // A charge the student chose keeps its own line with the full amount owed; the interest line
    // for it is dropped, so it isn't charged twice.
    if (!lines.some((l) => l.paymentId === line.paymentId)) lines.push(line);
  }
  // Each order puts pending payments on the accounts until it is paid: a bound keeps the list finite.
  const pending = [...state.orders.values()].filter((o) => o.status === 'pending').length;
  // Comes before the order number is drawn and the accounts are changed, so a refused order leaves
  // no trace.
  if (pending >= ctx.limits.pendingOrders) {
    return apiError(reply, 429, 'too_many_orders', `At most ${ctx.limits.pendingOrders} orders may wait for payment`);
  }

  const order: PaymentOrder = {
    orderId: ctx.state.nextOrderId(),
    username: state.account.username,
    charges: lines,
    amount: cents(lines.reduce((s, l) => s + l.amount, 0)),
    gateway,
    created: now,
    status: 'pending',
    payments: [],
  };
  for (const acc of state.fees) {
    const sum = cents(lines.filter((l) => l.accountKey === acc.key).reduce((s, l) => s + l.amount, 0));
    // Accounts without a line in this order get no payment entry.
    if (sum === 0) continue;
    const p: Payment = {
      payment_date: wireDateTime(now),
      title: `Płatność on-line nr ${order.orderId} – czeka na zapłatę`,
      amount: sum.toFixed(2),
      // Its own state, so an opened but unpaid order never reads as a transfer under way.
      estatus: ORDER_AWAITING,
    };
    // The account and the order hold the same object, not copies. That is how settling the order
    // later updates the entry seen on the account.
    acc.payments.unshift(p);
    order.payments.push(p);
  }
  state.orders.set(order.orderId, order);
  return { status: 'OK', params: { OrderID: order.orderId, amount: order.amount, currency: 'PLN', gateway } };
}

/**
 * Must run once per order, as a second run would add the amounts to the credit; the caller ensures
 * this by checking for the pending status.
 */
function settle(state: AccountState, order: PaymentOrder, now: Date): void {
  for (const line of order.charges) {
    const acc = state.fees.find((a) => a.key === line.accountKey);
    const charge = acc?.charges.find((c) => c.payment_id === line.paymentId);
    if (!acc || !charge) continue;
    // A charge paid meanwhile by another order: what this one pays beyond it stays as an overpayment.
    const taken = Math.min(charge.to_pay, line.amount);
    // If the line is 50 but only 20 is still owed, 20 is taken, the charge drops to 0 and the
    // other 30 goes to the account's credit.
    charge.to_pay = cents(charge.to_pay - taken);
    acc.credit = cents(acc.credit + line.amount - taken);
  }
  for (const p of order.payments) {
    p.estatus = '';
    p.payment_date = wireDateTime(now);
  }
  order.status = 'paid';
}

/**
 * Checks the token itself instead of using the shared wrapper, because a browser shows the outcome
 * and refusals must be HTML pages, not JSON.
 */
function orderPage(
  ctx: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  token: unknown,
  orderId: unknown,
  pay: boolean,
) {
  const check = ctx.tokens.check(token);
  if (!check.ok) {
    const why = check.expired ? 'Sesja wygasła.' : 'Nieprawidłowy token dostępu.';
    return sendHtml(
      reply,
      401,
      'Brak dostępu',
      `<h1>Brak dostępu</h1><p>${why} Wróć do aplikacji i spróbuj ponownie.</p>`,
    );
  }
  const state = ctx.state.of(check.account);
  // Only the token owner's orders are searched, so another student's order number gives the same
  // 404 as one that doesn't exist.
  const order = typeof orderId === 'string' ? state.orders.get(orderId) : undefined;
  if (!order)
    return sendHtml(
      reply,
      404,
      'Nie znaleziono zamówienia',
      '<h1>Nie znaleziono zamówienia</h1><p>Sprawdź numer zamówienia.</p>',
    );
  // Settling precedes rendering, so the page returned already shows the paid state. Posting the
  // form again for a paid order changes nothing and shows that page once more.
  if (pay && order.status === 'pending') settle(state, order, ctx.now());

  const rows = order.charges
    .map((l) => {
      const c = state.fees.find((a) => a.key === l.accountKey)?.charges.find((x) => x.payment_id === l.paymentId);
      return `<tr><td>${escapeHtml(c?.title ?? String(l.paymentId))}</td><td>${money(l.amount)}</td></tr>`;
    })
    .join('');
  const action =
    order.status === 'pending'
      ? `<form method="post" action="/api/mobile/payments/eorder">
<input type="hidden" name="access_token" value="${escapeHtml(String(token))}">
<input type="hidden" name="order_id" value="${escapeHtml(order.orderId)}">
<button type="submit" id="pay">Zapłać ${money(order.amount)} (symulacja)</button></form>`
      : '<p id="paid"><b>Płatność zakończona.</b> Możesz wrócić do aplikacji.</p>';
  return sendHtml(
    reply,
    200,
    `Zamówienie ${order.orderId}`,
    `<h1>Płatność on-line</h1><p>Demonstracyjna bramka płatności Uniwersytetu Tamsor – nie pobiera żadnych pieniędzy.</p>
<p>Zamówienie nr <b id="order">${escapeHtml(order.orderId)}</b>, metoda: ${GATEWAYS[order.gateway] ?? ''}</p>
<table><tr><th>Należność</th><th>Kwota</th></tr>${rows}<tr><th>Razem</th><th id="amount">${money(order.amount)}</th></tr></table>
${action}`,
  );
}

export const registerPayments: ApiModule = (app, ctx) => {
  app.post(
    '/api/mobile/payments/epayments',
    authed(ctx, ({ state }) => accounts(state, ctx.now())),
  );
  app.put(
    '/api/mobile/payments/epayments',
    authed(ctx, ({ state, body, reply }) => placeOrder(ctx, state, body, reply)),
  );

  // The payment page, opened in the system browser with the token and the order in the query.
  app.get('/api/mobile/payments/eorder', async (request, reply) => {
    const q = queryOf(request);
    return orderPage(ctx, request, reply, q['access_token'], q['order_id'], false);
  });
  app.post('/api/mobile/payments/eorder', async (request, reply) => {
    const parsed = parseBody(request);
    // An unreadable body becomes an empty one, so the request goes through the page's own token
    // check rather than a separate JSON error.
    const body = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
    return orderPage(ctx, request, reply, body['access_token'], body['order_id'], true);
  });
};
