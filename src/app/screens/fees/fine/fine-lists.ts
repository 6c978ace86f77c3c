import { isRecord } from '../../../core/json';
import {
  type ChargeItem,
  type FinanceAccount,
  type PaymentItem,
  amountValue,
  dayOf,
  financeAccount,
} from '../../../api/payments';
import { parseLocalDate } from '../../../core/local-date';
import { roundCents } from '../cash';

/** Sum of `amount` (numbers and numeric texts alike), starting from 0. */
export function amountSum(rows: readonly { amount?: unknown }[]): number {
  return rows.reduce((sum, row) => sum + amountValue(row.amount), 0);
}

/** Sum of `to_pay`, starting from 0. */
export function toPaySum(rows: readonly ChargeItem[]): number {
  return rows.reduce((sum, row) => sum + (typeof row.to_pay === 'number' ? row.to_pay : 0), 0);
}

/** A payment counts as posted only when its state is the empty text. */
export function isPosted(payment: PaymentItem): boolean {
  return payment.estatus === '';
}

/** What was paid: the posted payments among `rows`; one not yet posted is listed, not summed. */
export function postedSum(rows: readonly PaymentItem[]): number {
  return amountSum(rows.filter(isPosted));
}

/** Whether a charge had fallen due by the day of the load: overdue, or due that very day. */
export function dueBy(charge: ChargeItem, loadDay: number): boolean {
  if (charge.status === 1 || charge.status === 2) return true;
  return dayOf(charge.payment_date) <= loadDay;
}

/**
 * Balance card. "To pay" is what is still owed of the charges due by the day of the load (what the
 * account's balance counts), not what they once charged: a settled charge adds nothing to it.
 * "Paid" is the sum of the posted payments.
 */
export function balanceSums(
  account: FinanceAccount,
  loadDay: number,
): { chargesToPayBalance: number; paymentsBalance: number } {
  return {
    chargesToPayBalance: roundCents(toPaySum(account.charges.filter((charge) => dueBy(charge, loadDay)))),
    paymentsBalance: postedSum(account.payments),
  };
}

/** The short views: overdue charges still owing and the next one; the last payments. */
export function futureCharges(charges: readonly ChargeItem[]): ChargeItem[] {
  return charges.filter((charge) => charge.status === 2 || charge.status === 3);
}

export function lastPayments(payments: readonly PaymentItem[]): PaymentItem[] {
  return payments.filter((payment) => payment.status === 3);
}

function dueTime(row: { payment_date?: unknown }): number {
  return parseLocalDate(row.payment_date).getTime();
}

/**
 * Latest date first, in place and stable. A row without a readable date is equal to every row,
 * which no ordering can honour for all pairs; insertion sort gives the same answer everywhere.
 */
export function sortByDateDesc<T extends { payment_date?: unknown }>(rows: T[]): T[] {
  for (let i = 1; i < rows.length; i++) {
    const row = rows[i];
    const time = dueTime(row);
    let j = i;
    while (j > 0) {
      const before = dueTime(rows[j - 1]);
      // Move left only past a strictly earlier date; unreadable dates stop it.
      if (Number.isNaN(before) || Number.isNaN(time) || before >= time) break;
      rows[j] = rows[j - 1];
      j--;
    }
    rows[j] = row;
  }
  return rows;
}

/**
 * Marks the tapped charge and every charge after it in the list (due earlier), unmarks the rest,
 * and gives the marked amount rounded to hundredths. The tapped charge is the last one with the
 * given id, the first of the list when none has it.
 */
export function markFrom(charges: readonly ChargeItem[], paymentId: unknown): number {
  let tapped = -1;
  charges.forEach((charge, i) => {
    if (charge.payment_id === paymentId) tapped = i;
  });
  if (tapped < 0) tapped = 0;
  let amount = 0;
  for (const charge of charges) charge.isCheckedForPayment = false;
  for (let i = charges.length - 1; i >= tapped; i--) {
    charges[i].isCheckedForPayment = true;
    const toPay = charges[i].to_pay;
    if (typeof toPay === 'number' && toPay !== 0) amount += toPay;
  }
  return roundCents(amount);
}

/** Whether a record from a route parameter is an account the Fees tab handed over. */
export function isAccountShape(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Array.isArray(value['charges']) && Array.isArray(value['payments']);
}

const CHARGE_STATUSES: readonly unknown[] = [1, 2, 3, 4];
const PAYMENT_STATUSES: readonly unknown[] = [1, 3, 4];

/**
 * The account as the Fees tab loaded it. Its statuses are those of the load, also when the screen
 * is opened after midnight; an account that comes without them has them worked out for the day
 * of the load.
 */
export function loadedAccount(raw: Record<string, unknown>, loadDay: number): FinanceAccount {
  const account = financeAccount('', raw, loadDay);
  const rawCharges = raw['charges'] as unknown[];
  const rawPayments = raw['payments'] as unknown[];
  const statusOf = (row: unknown) => (isRecord(row) ? row['status'] : undefined);
  const keeps =
    rawCharges.every((row) => CHARGE_STATUSES.includes(statusOf(row))) &&
    rawPayments.every((row) => PAYMENT_STATUSES.includes(statusOf(row))) &&
    account.charges.length === rawCharges.length &&
    account.payments.length === rawPayments.length;
  if (keeps) {
    account.charges.forEach((charge, i) => (charge.status = statusOf(rawCharges[i]) as ChargeItem['status']));
    account.payments.forEach((payment, i) => (payment.status = statusOf(rawPayments[i]) as PaymentItem['status']));
  }
  return account;
}
