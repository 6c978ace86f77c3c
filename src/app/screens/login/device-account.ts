import { Injectable, inject } from '@angular/core';

import { devLog } from '../../core/build-settings';
import { StorageService } from '../../core/storage.service';
import { waitAtMost } from '../../core/wait';
import { REMINDERS_KEY, ClassRemindersService } from '../../features/class-reminders/class-reminders.service';
import { KEEP_TIMETABLE_KEY, KEPT_TIMETABLE_KEY } from '../../features/kept-timetable/timetable-keeper';
import { FEE_REMINDED_KEY, FEE_REMINDERS_KEY, FeeRemindersService } from '../fees/fee-reminders.service';
import { SEEN_GRADES_KEY } from '../grades/tab-grade/new-grades';

/** Store key of the account the device's data belongs to: a digest of its user name, never the name. */
export const DEVICE_ACCOUNT_KEY = 'deviceaccount';

/** What one student leaves on the device for their next visit; the device's own choices are not in it. */
export const ACCOUNT_DATA_KEYS = [
  KEEP_TIMETABLE_KEY,
  KEPT_TIMETABLE_KEY,
  SEEN_GRADES_KEY,
  REMINDERS_KEY,
  FEE_REMINDERS_KEY,
  FEE_REMINDED_KEY,
] as const;

/** A stuck notification platform must not hold the login. */
const CANCEL_WAIT_MS = 2000;

/** SHA-256 of the user name as hex; undefined where the browser offers no digest (an insecure origin). */
export async function accountDigest(username: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  try {
    const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(username)));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch (failure) {
    devLog('account digest failed:', String(failure));
    return undefined;
  }
}

/**
 * The device's data belongs to one account. A login by another one (or by one the device cannot
 * tell) starts from nothing of it, whether or not the last session ended with a logout: a lapsed
 * session leaves everything in place until the next login.
 */
@Injectable({ providedIn: 'root' })
export class DeviceAccount {
  private readonly storage = inject(StorageService);
  private readonly reminders = inject(ClassRemindersService);
  private readonly feeReminders = inject(FeeRemindersService);

  /** Runs on a successful login, before its token is stored; never rejects. */
  async claim(username: string): Promise<void> {
    // Whatever the earlier session still has in flight writes nothing from here on.
    this.storage.beginSession();
    try {
      const digest = await accountDigest(username);
      const owner = await this.storage.get<unknown>(DEVICE_ACCOUNT_KEY);
      if (digest !== undefined && owner === digest) return;
      // Every pending notification is ours, of either kind, whatever the choices say.
      await waitAtMost(Promise.all([this.feeReminders.cancelAll(), this.reminders.cancelAll(true)]), CANCEL_WAIT_MS);
      await Promise.all(ACCOUNT_DATA_KEYS.map((key) => this.storage.remove(key)));
      if (digest === undefined) await this.storage.remove(DEVICE_ACCOUNT_KEY);
      else await this.storage.set(DEVICE_ACCOUNT_KEY, digest);
    } catch (failure) {
      devLog('device data could not be handed over:', String(failure));
    }
  }
}
