import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import type { FinanceAccount } from '../../api/payments';
import { devLog } from '../../core/build-settings';
import { StorageService } from '../../core/storage.service';
import {
  ClassRemindersService,
  type ReminderOutcome,
  remindersPlatform,
} from '../../features/class-reminders/class-reminders.service';
import { cash, withCurrency } from './cash';
import { type FeeReminderChoice, type FeeTexts, isFeeReminderChoice, planFeeReminders } from './fee-reminders';

/** Store key of the chosen days before a due date (absent: off). */
export const FEE_REMINDERS_KEY = 'feereminders';
/** Store key of the last plan, `[id, at]` pairs: what has been shown already is not shown again at once. */
export const FEE_REMINDED_KEY = 'feereminded';

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (date: Date) => `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;

/**
 * Reminders before a charge falls due: the student's choice, and the plan laid out again after
 * each load of the fee accounts. Scheduled by the class reminders' service, which owns the
 * platform's notifications, the permission and the cap.
 */
@Injectable({ providedIn: 'root' })
export class FeeRemindersService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly board = inject(ClassRemindersService);
  /** The accounts of the latest load this session, by title, so a new choice applies at once. */
  private latest?: Map<string, FinanceAccount>;
  private queue: Promise<unknown> = Promise.resolve();

  async chosenDays(): Promise<FeeReminderChoice> {
    const stored = await this.storage.get<unknown>(FEE_REMINDERS_KEY);
    return isFeeReminderChoice(stored) ? stored : 0;
  }

  /** Stores the choice; turning it on asks for the permission first, and a refusal stores off. */
  choose(days: FeeReminderChoice): Promise<ReminderOutcome> {
    return this.serial(async () => {
      let outcome: ReminderOutcome = 'off';
      if (days > 0) {
        try {
          outcome = (await remindersPlatform.requestPermission()) ? 'on' : 'refused';
        } catch (failure) {
          devLog('notifications unavailable:', String(failure));
          outcome = 'unavailable';
        }
      }
      const stored = outcome === 'on' ? days : 0;
      await this.storage.set(FEE_REMINDERS_KEY, stored);
      if (stored === 0) await this.storage.remove(FEE_REMINDED_KEY).catch(() => undefined);
      await this.lay(stored);
      return outcome;
    });
  }

  /** After the Fees tab's load: every account. Never rejects. */
  replan(accounts: readonly FinanceAccount[]): Promise<void> {
    const session = this.storage.session;
    return this.quietly(async () => {
      // A failed load also comes back empty: the plan laid out before stays rather than vanish.
      if (session !== this.storage.session || accounts.length === 0) return;
      this.latest = new Map(accounts.map((account) => [account.title, account]));
      await this.lay(await this.chosenDays(), session);
    });
  }

  /** After the account screen has read its account: that one in place of its earlier copy. Never rejects. */
  replanAccount(account: FinanceAccount): Promise<void> {
    const session = this.storage.session;
    return this.quietly(async () => {
      if (session !== this.storage.session) return;
      (this.latest ??= new Map()).set(account.title, account);
      await this.lay(await this.chosenDays(), session);
    });
  }

  /** Logout: call it before the store is cleared. */
  cancelAll(): Promise<void> {
    this.latest = undefined;
    const chosen = this.chosenDays();
    return this.quietly(async () => this.board.cancelAll((await chosen) > 0));
  }

  private async lay(days: number, session = this.storage.session): Promise<void> {
    if (days === 0) {
      await this.board.planAlongside([]);
      return;
    }
    if (!this.latest) return;
    const now = remindersPlatform.now();
    const before = await this.storage.get<unknown>(FEE_REMINDED_KEY);
    const shown = new Set(
      (Array.isArray(before) ? before : [])
        .filter((pair): pair is [number, number] => Array.isArray(pair) && typeof pair[0] === 'number')
        .filter(([, at]) => typeof at === 'number' && at <= now.getTime())
        .map(([id]) => id),
    );
    const accounts = [...this.latest.values()];
    const plan = planFeeReminders(accounts, now, days, this.texts, shown);
    if (session !== this.storage.session) return;
    if (!(await this.board.planAlongside(plan))) return;
    if (session !== this.storage.session) return;
    // What was shown before and is still owed stays marked, so it is not shown at once again.
    const owed = new Set(planFeeReminders(accounts, now, days, this.texts).map((reminder) => reminder.id));
    const kept = [...shown].filter((id) => owed.has(id) && !plan.some((r) => r.id === id)).map((id) => [id, 0]);
    await this.storage.set(FEE_REMINDED_KEY, [
      ...kept,
      ...plan.map((reminder) => [reminder.id, reminder.at.getTime()]),
    ]);
  }

  private readonly texts: FeeTexts = (account, amount, due) => ({
    title: this.translate.instant('fee_reminders.notification_title', { date: dayText(due) }),
    body: this.translate.instant('fee_reminders.notification_body', { account, amount: withCurrency(cash(amount)) }),
  });

  private quietly(work: () => Promise<void>): Promise<void> {
    return this.serial(work).catch(() => undefined);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch((failure) => devLog('fee reminders:', String(failure)));
    return next;
  }
}
