import { Injectable, inject } from '@angular/core';

import type { ScheduleItem } from '../../api/schedule';
import { devLog } from '../../core/build-settings';
import { isRecord } from '../../core/json';
import { StorageService } from '../../core/storage.service';

/** Store key of the student's choice: true while the timetable is to be kept on the device. */
export const KEEP_TIMETABLE_KEY = 'keeptimetable';
/** Store key of the kept copy. */
export const KEPT_TIMETABLE_KEY = 'kepttimetable';

/** The timetable as the last successful load normalised it, and when that was. */
export interface KeptTimetable {
  keptAt: Date;
  items: ScheduleItem[];
}

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** A meeting as the timetable feed normalises it: its dates are dates, its lists are lists. */
function isKeptItem(value: unknown): value is ScheduleItem {
  return (
    isRecord(value) &&
    value['beginDate'] instanceof Date &&
    value['endDate'] instanceof Date &&
    Array.isArray(value['locations']) &&
    Array.isArray(value['lecturers'])
  );
}

/**
 * The kept copy as read from the store, or undefined when it is not one: a copy of another shape
 * (an older app, a damaged store) is never shown in part, since a half timetable reads as a whole.
 */
export function readKeptTimetable(value: unknown): KeptTimetable | undefined {
  if (!isRecord(value)) return undefined;
  const { keptAt, items } = value;
  if (!isDate(keptAt) || !Array.isArray(items) || !items.every(isKeptItem)) return undefined;
  return { keptAt, items };
}

/**
 * The timetable kept on the device for a student who asked for it: written after each load that
 * got an answer, read when a screen is entered without a connection. Nothing else is ever kept.
 */
@Injectable({ providedIn: 'root' })
export class TimetableKeeper {
  private readonly storage = inject(StorageService);
  /** Grows when the switch goes off: a load that began before must not put the copy back. */
  private generation = 0;

  async isOn(): Promise<boolean> {
    try {
      return (await this.storage.get<unknown>(KEEP_TIMETABLE_KEY)) === true;
    } catch (failure) {
      devLog('keeptimetable could not be read:', String(failure));
      return false;
    }
  }

  /** Off removes the kept copy with the choice. */
  async setOn(on: boolean): Promise<void> {
    if (on) return this.storage.set(KEEP_TIMETABLE_KEY, true);
    this.generation++;
    await Promise.all([this.storage.remove(KEEP_TIMETABLE_KEY), this.storage.remove(KEPT_TIMETABLE_KEY)]);
  }

  /** Keeps `items` as the timetable of `at`, when the student asked for it; never fails. */
  async keep(items: readonly ScheduleItem[], at = new Date()): Promise<void> {
    const generation = this.generation;
    const session = this.storage.session;
    try {
      if (!(await this.isOn())) return;
      // Switched off or logged out while the choice was read.
      if (generation !== this.generation || session !== this.storage.session) return;
      await this.storage.set<KeptTimetable>(KEPT_TIMETABLE_KEY, { keptAt: at, items: [...items] });
    } catch (failure) {
      devLog('kepttimetable could not be stored:', String(failure));
    }
  }

  /** The kept copy, when the student asked for it and it is readable; never fails. */
  async read(): Promise<KeptTimetable | undefined> {
    try {
      if (!(await this.isOn())) return undefined;
      return readKeptTimetable(await this.storage.get<unknown>(KEPT_TIMETABLE_KEY));
    } catch (failure) {
      devLog('kepttimetable could not be read:', String(failure));
      return undefined;
    }
  }
}
