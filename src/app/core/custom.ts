import type { IconOptions } from 'leaflet';

import type { ScheduleItem } from '../api/schedule';
import { BuildSettings } from './build-settings';
import type { AppConfig } from './storage.service';

/** Day codes by weekday number, 0 = Sunday. */
export const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** The code of a weekday number; the empty text outside 0 to 6. */
export function getDayCode(day: number): DayKey | '' {
  return DAY_KEYS[day] ?? '';
}

/** A day heading: `break` is the start of that day's first class. */
export interface DayHeadingInfo {
  type: 'break';
  break: Date;
  format: 'date';
  form: { plain: 'break' };
}

/** A gap between two classes: `break` is the translated "Break …" text. */
export interface GapInfo {
  type: 'break';
  break: string;
  format: 'text';
  form: { plain: 'break' };
}

export type BreakInfo = DayHeadingInfo | GapInfo;

/** One entry of the class lists of the Now and Calendar tabs. */
export interface CalendarEntry<M = ScheduleItem | BreakInfo> {
  title: string;
  start: Date;
  end?: Date;
  meta: M;
}

export interface BreakMarker extends CalendarEntry<BreakInfo> {
  title: '';
  end?: undefined;
}

export function isBreakMarker(entry: CalendarEntry): entry is BreakMarker {
  return (entry.meta as { type?: unknown } | null)?.type === 'break';
}

/** The entry both class lists build for a meeting. */
export function calendarEntry(item: ScheduleItem): CalendarEntry<ScheduleItem> {
  return { title: item.subject?.name ?? '', start: item.beginDate, end: item.endDate, meta: item };
}

/** The elements of `second` that occur in `first`, in the order of `second`, repeats kept. */
export function intersect(
  first: readonly unknown[] | null | undefined,
  second: readonly string[] | null | undefined,
): string[] {
  if (!Array.isArray(first) || !Array.isArray(second)) return [];
  const seen = new Set(first.map((element) => String(element)));
  return second.filter((element) => seen.has(String(element)));
}

export function arrayHasCommon(
  first: readonly unknown[] | null | undefined,
  second: readonly string[] | null | undefined,
): boolean {
  return intersect(first, second).length > 0;
}

// prettier-ignore
const FOLDING: Readonly<Record<string, string>> = {
  'ą': 'a', 'Ą': 'A', 'ę': 'e', 'Ę': 'E', 'ś': 's', 'Ś': 'S',
  'ć': 'c', 'Ć': 'C', 'ż': 'z', 'Ż': 'Z', 'ź': 'z', 'Ź': 'Z',
  'ń': 'n', 'Ń': 'N', 'ó': 'o', 'Ó': 'O', 'ł': 'l', 'Ł': 'L',
};
const FOLDABLE = /[ąĄęĘśŚćĆżŻźŹńŃóÓłŁ]/g;

/** Folds the eighteen Polish letters to plain ones; every other character stays. */
export function replaceChars(text: string): string {
  return typeof text === 'string' ? text.replace(FOLDABLE, (letter) => FOLDING[letter] ?? letter) : '';
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function dayHeading(start: Date): BreakMarker {
  return { title: '', start, meta: { type: 'break', break: start, format: 'date', form: { plain: 'break' } } };
}

/**
 * Inserts day headings and break rows into a time-ordered class list; the input stays as it is.
 * `breakText` gives the shown text of a gap (the service looks up `calendar.break`).
 */
export function addBrakeInfo(
  entries: readonly CalendarEntry[] | null | undefined,
  withDays: boolean,
  withMinutes: boolean,
  breakText: (hour: number, minute: number) => string,
  minGap: number = BuildSettings.events.showBrakesLongerThan,
): CalendarEntry[] {
  if (!Array.isArray(entries) || entries.length === 0) return [];
  const result: CalendarEntry[] = [];
  let currentDay = entries[0].start;
  let lastEnd = entries[0].start;
  if (withDays) result.push(dayHeading(currentDay));

  for (const entry of entries) {
    if (withDays && !sameLocalDay(entry.start, currentDay)) {
      currentDay = entry.start;
      result.push(dayHeading(currentDay));
    }
    if (withMinutes) {
      // Absolute on purpose: an entry that starts well before the previous one ends is marked too.
      const gap = Math.abs(entry.start.getTime() - lastEnd.getTime());
      if (entry.end) lastEnd = entry.end;
      if (gap >= minGap) {
        const hours = Math.floor(gap / 3600000);
        const minutes = Math.floor(gap / 60000) - 60 * hours;
        result.push({
          title: '',
          start: lastEnd,
          meta: { type: 'break', break: breakText(hours, minutes), format: 'text', form: { plain: 'break' } },
        } satisfies BreakMarker);
      }
    }
    result.push(entry);
  }
  return result;
}

/** Local midnight of the first day of the week that contains `date`. */
export function firstDayOfWeek(date: Date, firstWeekday: number): Date {
  const back = (((date.getDay() - firstWeekday) % 7) + 7) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}

/**
 * The marker icon of the single-marker maps, as Leaflet icon options: the map screens pass it to
 * `L.icon(...)` themselves, so Leaflet stays in their lazily loaded chunks.
 */
export function getMapMarkerIcon(): IconOptions {
  return {
    iconUrl: 'assets/icon/marker-icon.png',
    iconRetinaUrl: 'assets/icon/marker-icon-2x.png',
    shadowUrl: 'assets/icon/marker-shadow.png',
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    tooltipAnchor: [16, -28],
    shadowSize: [41, 41],
  };
}

/** "25.13.6" gives 25136; a text that is not a whole number once its points are gone gives nothing. */
export function versionNumber(version: unknown): number | undefined {
  if (typeof version !== 'string') return undefined;
  const digits = version.replaceAll('.', '');
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

export function versionMatches(installed: unknown, config: AppConfig | null | undefined): boolean {
  const number = versionNumber(installed);
  return !!config && number !== undefined && number === config.appVersion;
}
