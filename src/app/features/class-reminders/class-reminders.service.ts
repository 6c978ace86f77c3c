import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { TranslateService } from '@ngx-translate/core';

import type { ScheduleItem } from '../../api/schedule';
import { devLog } from '../../core/build-settings';
import { getPlatformName } from '../../core/platform-info';
import { StorageService } from '../../core/storage.service';
import {
  type ClassReminder,
  MAX_REMINDERS,
  type ReminderChoice,
  isReminderChoice,
  planReminders,
  shownBody,
} from './class-reminders';

/** Store key of the chosen minutes (absent: off). */
export const REMINDERS_KEY = 'reminders';

/** The reminders' own notification channel on Android, which the system's settings list by its name. */
export const REMINDERS_CHANNEL = 'class-reminders';

/** What choosing a number of minutes came to. */
export type ReminderOutcome = 'on' | 'off' | 'refused' | 'unavailable';

/**
 * The notification plugin, fetched only once reminders are used, never with the login's first load.
 * Handed over inside a record and never awaited itself: a promise that resolves to the plugin's
 * proxy asks it for `then`, which it does not have.
 */
const loadPlugin = () => import('@capacitor/local-notifications').then((module) => ({ it: module.LocalNotifications }));
async function withPlugin<T>(use: (plugin: LocalNotificationsPlugin) => Promise<T>): Promise<T> {
  return use((await loadPlugin()).it);
}

/**
 * In a browser the app keeps the timers itself, so the text is made when the reminder shows: a
 * timer of a computer that slept fires late, and the text then names the class's day. A phone's
 * system shows its reminders at their moment with the text laid out.
 */
const webTimers = new Map<number, ReturnType<typeof setTimeout>>();
const inBrowser = async () => (await getPlatformName()) === 'web';

function showInBrowser(reminder: ClassReminder): void {
  webTimers.delete(reminder.id);
  const body = shownBody(reminder, remindersPlatform.now());
  // Without a moment the plugin shows it at once.
  void withPlugin((plugin) =>
    plugin.schedule({ notifications: [{ id: reminder.id, title: reminder.title, body }] }),
  ).catch((failure: unknown) => devLog('reminder not shown:', String(failure)));
}

/** Seams at the platform edge, replaced in unit tests. */
export const remindersPlatform = {
  /** Asks for the permission; true when granted. Rejects where notifications do not exist. */
  requestPermission: () => withPlugin(async (plugin) => (await plugin.requestPermissions()).display === 'granted'),
  hasPermission: () => withPlugin(async (plugin) => (await plugin.checkPermissions()).display === 'granted'),
  pendingIds: async (): Promise<number[]> => {
    if (await inBrowser()) return [...webTimers.keys()];
    return withPlugin(async (plugin) => (await plugin.getPending()).notifications.map((pending) => pending.id));
  },
  cancel: async (ids: number[]): Promise<void> => {
    if (ids.length === 0) return;
    if (await inBrowser()) {
      for (const id of ids) clearTimeout(webTimers.get(id));
      for (const id of ids) webTimers.delete(id);
      return;
    }
    await withPlugin((plugin) => plugin.cancel({ notifications: ids.map((id) => ({ id })) }));
  },
  /** `channelName` names the Android channel, in the student's language (renamed on each call). */
  schedule: async (reminders: ClassReminder[], channelName: string): Promise<void> => {
    if (reminders.length === 0) return;
    if (await inBrowser()) {
      for (const reminder of reminders) {
        clearTimeout(webTimers.get(reminder.id));
        const wait = Math.max(0, reminder.at.getTime() - remindersPlatform.now().getTime());
        webTimers.set(
          reminder.id,
          setTimeout(() => showInBrowser(reminder), wait),
        );
      }
      return;
    }
    const android = Capacitor.getPlatform() === 'android';
    const channelId = android ? REMINDERS_CHANNEL : undefined;
    const notifications = reminders.map(({ id, at, title, body }) => ({
      id,
      title,
      body,
      schedule: { at },
      channelId,
    }));
    await withPlugin(async (plugin) => {
      // Importance 4: a reminder a few minutes before a class pops up rather than waiting in the shade.
      if (android) await plugin.createChannel({ id: REMINDERS_CHANNEL, name: channelName, importance: 4 });
      await plugin.schedule({ notifications });
    });
  },
  now: () => new Date(),
};

/**
 * Reminders before classes: the student's choice, and the plan laid out again after each
 * timetable load. The one owner of the app's local notifications, so every pending one is ours:
 * other reminders (before a fee falls due) are laid out alongside, under the same cap.
 */
@Injectable({ providedIn: 'root' })
export class ClassRemindersService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  /** The latest timetable seen this session, so a new choice applies at once. */
  private latest?: readonly ScheduleItem[];
  /** Whether the plugin may hold reminders of ours (it is not even fetched otherwise). */
  private mayHavePending = false;
  /** Reminders of another kind, laid out with the classes' own (nearest first, one cap for all). */
  private alongside: ClassReminder[] = [];
  /** Changes run one after another: a late plan must not undo a later "off". */
  private queue: Promise<unknown> = Promise.resolve();

  async chosenMinutes(): Promise<ReminderChoice> {
    const stored = await this.storage.get<unknown>(REMINDERS_KEY);
    return isReminderChoice(stored) ? stored : 0;
  }

  /** Stores the choice; turning reminders on asks for the permission first, and a refusal stores off. */
  choose(minutes: ReminderChoice): Promise<ReminderOutcome> {
    return this.serial(async () => {
      if (minutes === 0) {
        await this.storage.set(REMINDERS_KEY, 0);
        await this.lay(undefined, 0).catch((failure) => devLog('reminders:', String(failure)));
        return 'off';
      }
      let outcome: ReminderOutcome;
      try {
        outcome = (await remindersPlatform.requestPermission()) ? 'on' : 'refused';
      } catch (failure) {
        devLog('notifications unavailable:', String(failure));
        outcome = 'unavailable';
      }
      await this.storage.set(REMINDERS_KEY, outcome === 'on' ? minutes : 0);
      try {
        if (outcome === 'refused') await this.cancelPending(true);
        else if (outcome === 'on' && this.latest) await this.lay(this.latest, minutes);
      } catch (failure) {
        devLog('reminders:', String(failure));
      }
      return outcome;
    });
  }

  /** After a timetable load: the reminders of the coming days, in place of the ones before. Never rejects. */
  replan(items: readonly ScheduleItem[]): Promise<void> {
    const session = this.storage.session;
    return this.quietly(async () => {
      if (session !== this.storage.session) return;
      // A failed load also comes back empty: the plan laid out before stays rather than vanish.
      if (items.length === 0) return;
      this.latest = items;
      const minutes = await this.chosenMinutes();
      if (minutes === 0 || session !== this.storage.session) return;
      await this.lay(items, minutes);
    });
  }

  /**
   * Lays out the other kind's plan in place of its last one, beside the classes' (when chosen).
   * True when it was scheduled; false without the permission or when the platform failed.
   */
  planAlongside(plan: readonly ClassReminder[]): Promise<boolean> {
    return this.serial(async () => {
      this.alongside = [...plan];
      return this.lay(this.latest, await this.chosenMinutes());
    }).catch(() => false);
  }

  /**
   * Logout: nothing of the student's timetable may pop up afterwards. Call it before the store is
   * cleared; `evenIfNone` when reminders of another kind may be pending from an earlier run.
   */
  cancelAll(evenIfNone = false): Promise<void> {
    this.latest = undefined;
    this.alongside = [];
    // Read now, before the store is emptied. Reminders laid out in an earlier run of the app are
    // still pending on a phone.
    const chosen = this.chosenMinutes();
    return this.quietly(async () => this.cancelPending(evenIfNone || (await chosen) > 0));
  }

  /** The classes' plan (none without a timetable or when off) and the other kind's, in place of all before. */
  private async lay(items: readonly ScheduleItem[] | undefined, minutes: number): Promise<boolean> {
    const now = remindersPlatform.now();
    const plan = [...(items && minutes > 0 ? planReminders(items, now, minutes) : []), ...this.alongside]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .slice(0, MAX_REMINDERS);
    // Permission taken back in the system settings: nothing could be shown.
    if (plan.length > 0 && !(await remindersPlatform.hasPermission())) {
      await this.cancelPending();
      return false;
    }
    await this.cancelPending(true);
    this.mayHavePending = plan.length > 0;
    await remindersPlatform.schedule(plan, this.translate.instant('reminders.channel'));
    return true;
  }

  private async cancelPending(evenIfNone = false): Promise<void> {
    if (!this.mayHavePending && !evenIfNone) return;
    await remindersPlatform.cancel(await remindersPlatform.pendingIds());
    this.mayHavePending = false;
  }

  private quietly(work: () => Promise<void>): Promise<void> {
    return this.serial(work).catch(() => undefined);
  }

  /** Runs after every earlier change; a failure of the platform ends that one change only. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch((failure) => devLog('reminders:', String(failure)));
    return next;
  }
}
