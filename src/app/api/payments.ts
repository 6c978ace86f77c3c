import { BuildSettings } from '../core/build-settings';
import { isValidDate, localDayNumber, parseLocalDate } from '../core/local-date';
import {
  type JsonRecord,
  type Reading,
  isRecord,
  memberOrder,
  presentText,
  readNumber,
  records,
  text,
} from '../core/json';

/**
 * Charges: 1 overdue and settled, 2 overdue with something left to pay, 3 one of the next
 * charges, 4 any later charge. Payments: 3 one of the latest, 1 older, 4 dated in the future.
 */
export type ChargeStatus = 1 | 2 | 3 | 4;
export type PaymentStatus = 1 | 3 | 4;

export interface ChargeItem {
  /** Sent in a payment order. */
  payment_id?: unknown;
  /** Due date text. */
  payment_date: string;
  /** As received; absent when the reply has none. */
  amount?: number | string;
  /** Still owed; absent when the reply has none, 0 when it is no number. */
  to_pay?: number;
  status: ChargeStatus;
  /** Selection mark of the account screen. */
  isCheckedForPayment?: boolean;
  [member: string]: unknown;
}

export interface PaymentItem {
  payment_date: string;
  /** As received; absent when the reply has none. */
  amount?: number | string;
  /** The empty text once posted; anything else (or nothing) means not yet paid. */
  estatus?: unknown;
  status: PaymentStatus;
  [member: string]: unknown;
}

export interface FinanceAccount {
  title: string;
  /** Negative when the student owes money. */
  balance: number;
  interest?: unknown;
  number?: string;
  /** HTML: recipient's name and address. */
  address?: string;
  charges: ChargeItem[];
  payments: PaymentItem[];
  [member: string]: unknown;
}

/** Account key to account, in reply order with whole-number keys first. */
export type FinanceAccounts = Map<string, FinanceAccount>;

/** Reply of a payment order: `params.OrderID` goes into the payment page address. */
export interface OrderReply {
  params: { OrderID: string | number; [member: string]: unknown };
  [member: string]: unknown;
}

const DECIMAL_COMMA = /^[+-]?\d+,\d+$/;

/**
 * An amount of the finance system: a number, or a text that writes one with a decimal point or
 * a decimal comma ("50,00"); undefined when it reads as neither.
 */
export function decimalNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && DECIMAL_COMMA.test(value.trim())) return Number(value.trim().replace(',', '.'));
  return readNumber(value);
}

/** The value an `amount` stands for in sums; one that reads as no number counts as 0. */
export function amountValue(value: unknown): number {
  return decimalNumber(value) ?? 0;
}

/** Nothing stays nothing: a missing amount is shown as an empty place, not as 0. */
function amount(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The local calendar day of a date text; NaN when it cannot be read. */
export function dayOf(dateText: string): number {
  const date = parseLocalDate(dateText);
  return isValidDate(date) ? localDayNumber(date) : NaN;
}

export function chargeItems(
  list: unknown,
  today: number,
  nextCount = BuildSettings.finance.nextChargeCount,
): ChargeItem[] {
  let next = 0;
  return records(list).map((raw) => {
    const charge = { ...raw, payment_date: text(raw['payment_date']), amount: amount(raw['amount']) } as ChargeItem;
    // A missing amount to pay is shown as nothing; one that came but reads as no number is 0.
    charge.to_pay = raw['to_pay'] == null ? undefined : (decimalNumber(raw['to_pay']) ?? 0);
    const due = dayOf(charge.payment_date);
    if (due >= today) charge.status = next++ < nextCount ? 3 : 4;
    else charge.status = (charge.to_pay ?? 0) > 0 ? 2 : 1;
    return charge;
  });
}

export function paymentItems(
  list: unknown,
  today: number,
  lastCount = BuildSettings.finance.lastPayCount,
): PaymentItem[] {
  let latest = 0;
  return records(list).map((raw) => {
    const payment = { ...raw, payment_date: text(raw['payment_date']), amount: amount(raw['amount']) } as PaymentItem;
    // An empty list means posted as well; the screens look for the empty text.
    if (Array.isArray(raw['estatus']) && raw['estatus'].length === 0) payment.estatus = '';
    // An unreadable date counts as not in the future.
    if (dayOf(payment.payment_date) > today) payment.status = 4;
    else payment.status = latest++ < lastCount ? 3 : 1;
    return payment;
  });
}

export function financeAccount(key: string, raw: JsonRecord, today: number): FinanceAccount {
  const account: JsonRecord = { ...raw };
  const title = text(raw['title']);
  account['title'] = title === '' ? key : title;
  account['balance'] = decimalNumber(raw['balance']) ?? 0;
  presentText(account, 'number');
  presentText(account, 'address');
  account['charges'] = chargeItems(raw['charges'], today);
  account['payments'] = paymentItems(raw['payments'], today);
  return account as FinanceAccount;
}

/** The accounts object as an ordered map; `today` is the local day the statuses are relative to. */
export function financeAccounts(reply: unknown, today: Date): FinanceAccounts {
  const accounts: FinanceAccounts = new Map();
  if (!isRecord(reply)) return accounts;
  const day = localDayNumber(today);
  for (const [key, raw] of memberOrder(reply)) {
    if (isRecord(raw)) accounts.set(key, financeAccount(key, raw, day));
  }
  return accounts;
}

/** The order reply when it carries an order identifier; null otherwise. */
export function orderReply(reply: unknown): OrderReply | null {
  if (!isRecord(reply) || !isRecord(reply['params'])) return null;
  const id = reply['params']['OrderID'];
  return typeof id === 'string' || typeof id === 'number' ? (reply as OrderReply) : null;
}

/** The order reply with the line a missing or unusable one calls for. */
export function orderReading(reply: unknown): Reading<OrderReply | null> {
  const value = orderReply(reply);
  if (reply === null) return { value, log: 'orderPayments: null response' };
  return value ? { value } : { value, log: "orderPayments: Can't prepare response!" };
}
