import type { ScheduleItem } from '../api/schedule';
import { BuildSettings } from '../core/build-settings';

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
  /** Set by the Now tab on a meeting that has begun and not yet ended. */
  ongoing?: boolean;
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
