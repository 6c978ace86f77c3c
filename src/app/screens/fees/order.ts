import type { ChargeItem, FinanceAccount } from '../../api/payments';
import { isRecord, text } from '../../core/json';

/** One line of a payment order: what it is for and the amount to pay (positive). */
export interface OrderEntry {
  title: string;
  to_pay: number;
}

/** The sum of all balances, starting from 0. */
export function totalBalance(accounts: readonly FinanceAccount[]): number {
  return accounts.reduce((sum, account) => (account.balance !== 0 ? sum + account.balance : sum), 0);
}

/** The debts of the interest accounts, in list order; every payment order shows them. */
export function countIntersts(accounts: readonly FinanceAccount[]): OrderEntry[] {
  return accounts
    .filter((account) => !!account.interest && account.balance < 0)
    .map((account) => ({ title: account.title, to_pay: Math.abs(account.balance) }));
}

/** Order lines from outside (a route parameter, sheet inputs): anything malformed is left out. */
export function orderEntries(list: unknown): OrderEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry) => isRecord(entry) && typeof entry['to_pay'] === 'number' && Number.isFinite(entry['to_pay']))
    .map((entry) => ({ title: text(entry['title']), to_pay: entry['to_pay'] as number }));
}

/** The identifiers of the marked charges, in list order: the order sends these alone. */
export function markedIds(charges: readonly ChargeItem[]): unknown[] {
  return charges.filter((charge) => charge.isCheckedForPayment === true).map((charge) => charge.payment_id);
}

/** The sum of the lines' amounts, starting from 0, not rounded (the display rounds it). */
export function orderTotal(list: readonly OrderEntry[]): number {
  return list.reduce((sum, entry) => sum + entry.to_pay, 0);
}
