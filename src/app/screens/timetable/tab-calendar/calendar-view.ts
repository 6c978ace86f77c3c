import type { ScheduleItem } from '../../../api/schedule';
import { firstDayOfWeek } from '../../../core/week';
import { type CalendarEntry, calendarEntry, isBreakMarker } from '../../../ui/class-list';
import { isValidDate, localDayNumber } from '../../../core/local-date';
import type { DateSelection } from './date-selection';

export const viewTypeMonth = 'month';
export const viewTypeWeek = 'week';
export const viewTypeDay = 'day';
export type ViewType = typeof viewTypeMonth | typeof viewTypeWeek | typeof viewTypeDay;

export function isViewType(value: unknown): value is ViewType {
  return value === viewTypeMonth || value === viewTypeWeek || value === viewTypeDay;
}

/** Looks a catalogue key up in the current language. */
export type Lookup = (key: string) => string;

/**
 * One entry per meeting, in timetable order. A meeting whose begin is missing or unreadable has
 * no day to stand on and is left out (the grid's date library throws on it); an end that is
 * missing, unreadable or before the begin counts as unknown.
 */
export function calendarEntries(items: readonly ScheduleItem[]): CalendarEntry<ScheduleItem>[] {
  const entries: CalendarEntry<ScheduleItem>[] = [];
  for (const item of items) {
    const begin = item.beginDate;
    if (!(begin instanceof Date) || !isValidDate(begin) || begin.getTime() === 0) continue;
    const entry = calendarEntry(item);
    const end = item.endDate;
    entry.end = end instanceof Date && isValidDate(end) && end.getTime() >= begin.getTime() ? end : undefined;
    entries.push(entry);
  }
  return entries;
}

/** The entries of each local day, built once per timetable so a day costs one look-up. */
export function indexByDay(entries: readonly CalendarEntry[]): Map<number, CalendarEntry[]> {
  const index = new Map<number, CalendarEntry[]>();
  for (const entry of entries) {
    const day = localDayNumber(entry.start);
    const list = index.get(day);
    if (list) list.push(entry);
    else index.set(day, [entry]);
  }
  return index;
}

/**
 * The entries that begin on the local calendar day of the given moment. The moment's hour does not
 * matter: where summer time starts at midnight (America/Santiago, say) that day begins at 01:00.
 */
export function eventsOfDay(index: ReadonlyMap<number, readonly CalendarEntry[]>, day: Date): CalendarEntry[] {
  if (!isValidDate(day)) return [];
  return [...(index.get(localDayNumber(day)) ?? [])];
}

/** The distinct form kinds of a day, in the order they first appear; '' stands for "no kind". */
export function eventGroups(events: readonly CalendarEntry[]): string[] {
  const groups: string[] = [];
  for (const event of events) {
    const plain = (event.meta as ScheduleItem | undefined)?.form?.plain;
    const kind = typeof plain === 'string' ? plain : '';
    if (!groups.includes(kind)) groups.push(kind);
  }
  return groups;
}

/** The day an arrow selects: a local midnight, by calendar fields, so months and years roll over. */
export function steppedDay(view: ViewType, selected: Date, step: number): Date {
  const y = selected.getFullYear();
  const m = selected.getMonth();
  const d = selected.getDate();
  switch (view) {
    case viewTypeMonth:
      return new Date(y, m + step, 1);
    case viewTypeWeek:
      return firstDayOfWeek(new Date(y, m, d + 7 * step), 1);
    default:
      return new Date(y, m, d + step);
  }
}

const monthName = (t: Lookup, date: Date) => t(`dict.month_code.${date.getMonth()}`);
const monthAfterDay = (t: Lookup, date: Date) => t(`dict.month_code2.${date.getMonth()}`).toLowerCase();

/** The range title between the arrows. */
export function rangeTitle(view: ViewType, dates: DateSelection, t: Lookup): string {
  const selected = dates.getSelected();
  switch (view) {
    case viewTypeMonth:
      return `${monthName(t, selected)} ${selected.getFullYear()}`;
    case viewTypeWeek: {
      const start = dates.getWeekStart();
      const end = dates.getWeekEnd();
      return weekTitle(start, end, t);
    }
    default:
      return `${selected.getDate()} ${monthAfterDay(t, selected)} ${selected.getFullYear()}`;
  }
}

/**
 * A week's title: "10 - 16 february 2025" within one month; a week that spans two months names
 * both, and both years when it spans two: "29 march – 4 april 2027", "28 december 2026 – 3 january 2027".
 */
export function weekTitle(start: Date, end: Date, t: Lookup): string {
  const endText = `${end.getDate()} ${monthAfterDay(t, end)} ${end.getFullYear()}`;
  if (start.getFullYear() !== end.getFullYear())
    return `${start.getDate()} ${monthAfterDay(t, start)} ${start.getFullYear()} – ${endText}`;
  if (start.getMonth() !== end.getMonth()) return `${start.getDate()} ${monthAfterDay(t, start)} – ${endText}`;
  return `${start.getDate()} - ${endText}`;
}

/** The heading of the day list, e.g. "wednesday, 5 february 2025". */
export function dayTitle(date: Date, t: Lookup): string {
  const weekday = t(`dict.week_day.${date.getDay()}`).toLowerCase();
  return `${weekday}, ${date.getDate()} ${monthAfterDay(t, date)} ${date.getFullYear()}`;
}

/** The weekday header of the grid, Monday first. */
export const WEEK_SHORT_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => `dict.week_short.${day}`);

/**
 * Break rows are measured from the end of the class before; after a class whose end is unknown
 * that measure would be wrong, so no break row is shown there.
 */
export function withoutUnknownGaps(rows: readonly CalendarEntry[]): CalendarEntry[] {
  const result: CalendarEntry[] = [];
  let previous: CalendarEntry | undefined;
  for (const row of rows) {
    if (isBreakMarker(row)) {
      if (row.meta.format === 'text' && previous && !previous.end) continue;
    } else {
      previous = row;
    }
    result.push(row);
  }
  return result;
}
