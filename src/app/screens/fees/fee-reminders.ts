import { type FinanceAccount, decimalNumber } from '../../api/payments';
import { isValidDate, localDayNumber, parseLocalDate } from '../../core/local-date';
import type { ClassReminder } from '../../features/class-reminders/class-reminders';

/** Days before a charge falls due; 0 is off. */
export const FEE_REMINDER_CHOICES = [0, 1, 3, 7] as const;
export type FeeReminderChoice = (typeof FEE_REMINDER_CHOICES)[number];

export function isFeeReminderChoice(value: unknown): value is FeeReminderChoice {
  return FEE_REMINDER_CHOICES.includes(value as FeeReminderChoice);
}

/** The hour of the day a reminder shows, the chosen number of days before the due date. */
export const FEE_REMINDER_HOUR = 9;

/**
 * "At once" is this far ahead: a phone refuses a notification whose moment has passed by the
 * time it is handed over, and with it the whole batch.
 */
export const AT_ONCE_DELAY_MS = 5000;

/** The texts of one reminder, given the account, the amount as `cash` writes it and the due date. */
export type FeeTexts = (account: string, amount: number, due: Date) => { title: string; body: string };

/** A reminder of a charge; `at` a few seconds after the planning moment means "show it now". */
export type FeeReminder = ClassReminder;

/** A positive 31-bit number from the text, so a charge keeps its id from one plan to the next. */
function idOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 1 || 1;
}

/**
 * One reminder per charge still to pay whose due day has not ended: at 09:00 local time `days`
 * calendar days before the due day, or at once when that moment has passed. A charge reminded
 * already (its id in `shown`) is not reminded a second time at once. Paid charges (nothing left
 * to pay, or no amount to pay given) get none. Earliest first.
 */
export function planFeeReminders(
  accounts: readonly FinanceAccount[],
  now: Date,
  days: number,
  texts: FeeTexts,
  shown: ReadonlySet<number> = new Set(),
): FeeReminder[] {
  if (!(days > 0) || !isValidDate(now)) return [];
  const today = localDayNumber(now);
  const planned: FeeReminder[] = [];
  const ids = new Set<number>();
  for (const account of accounts) {
    for (const charge of Array.isArray(account.charges) ? account.charges : []) {
      const left = decimalNumber(charge.to_pay);
      if (left === undefined || !(left > 0)) continue;
      const due = parseLocalDate(charge.payment_date);
      if (!isValidDate(due) || localDayNumber(due) < today) continue;
      // Calendar days and a wall-clock hour: a clock change in between moves neither.
      const at = new Date(due.getFullYear(), due.getMonth(), due.getDate() - days, FEE_REMINDER_HOUR);
      // Same charge, same amount left: the same reminder, on this load and the next.
      let id = idOf(`fee|${account.title}|${String(charge.payment_id ?? '')}|${charge.payment_date}|${left}`);
      while (ids.has(id)) id = (id % 0x7fffffff) + 1;
      ids.add(id);
      const late = at.getTime() <= now.getTime();
      if (late && shown.has(id)) continue;
      const dueDay = new Date(due.getFullYear(), due.getMonth(), due.getDate());
      planned.push({
        id,
        at: late ? new Date(now.getTime() + AT_ONCE_DELAY_MS) : at,
        classStart: dueDay,
        ...texts(account.title, left, dueDay),
      });
    }
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
}
