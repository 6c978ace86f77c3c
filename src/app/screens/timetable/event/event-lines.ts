import { type ScheduleItem, type ScheduleLocation, normaliseScheduleItem } from '../../../api/schedule';
import { isRecord } from '../../../core/json';
import { isValidDate, parseLocalDate } from '../../../core/local-date';

/** Looks a catalogue key up in the current language, with named parameters. */
export type Lookup = (key: string, params?: Record<string, string>) => string;

const NBSP = '\u00a0';
const pad = (n: number) => String(n).padStart(2, '0');

/** A date that stands for something: readable, and not the instant 0 that marks a missing text. */
function known(date: Date | undefined): date is Date {
  return date instanceof Date && isValidDate(date) && date.getTime() !== 0;
}

export const dd = (date: Date) => pad(date.getDate());
export const hhmm = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
export const hmm = (date: Date) => `${date.getHours()}:${pad(date.getMinutes())}`;
export const monthKey = (date: Date) => `dict.month_code3.${date.getMonth() + 1}`;

/** A date of the decoded record: the ISO text that JSON made of a Date. */
function decodedDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return undefined;
  const date = new Date(value);
  return isValidDate(date) ? date : undefined;
}

/**
 * The meeting of the `item` parameter, checked and coerced as the feed does it; the JSON form of
 * its two Date fields is read back. Anything that does not look like a meeting gives none.
 */
export function eventRecord(raw: unknown): ScheduleItem | undefined {
  if (!isRecord(raw)) return undefined;
  const looksLikeMeeting =
    isRecord(raw['subject']) || isRecord(raw['form']) || 'begin_date' in raw || 'beginDate' in raw;
  if (!looksLikeMeeting) return undefined;
  const item = normaliseScheduleItem(raw);
  item.beginDate = decodedDate(raw['beginDate']) ?? item.beginDate;
  item.endDate = decodedDate(raw['endDate']) ?? item.endDate;
  for (const name of ['begin_hour', 'end_hour'] as const) {
    if (typeof raw[name] === 'string') item[name] = raw[name];
  }
  return item;
}

export function isMoved(item: ScheduleItem): boolean {
  return item.moved_to !== undefined && item.moved_to !== null;
}

/** Every place as building and room, joined and separated by no-break spaces. */
export function placesLine(locations: readonly ScheduleLocation[] | undefined): string[] {
  return (locations ?? []).map((place) => [place.building_code, place.classroom].filter(Boolean).join(NBSP));
}

/**
 * The names of the buildings of the places, each once, in order. A name that only repeats the
 * building's code (or is no text) says nothing the place line does not.
 */
export function buildingNames(locations: readonly ScheduleLocation[] | undefined): string[] {
  const names: string[] = [];
  for (const place of locations ?? []) {
    const raw = place['building_name'];
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (name && name !== place.building_code.trim() && !names.includes(name)) names.push(name);
  }
  return names;
}

export interface DateLines {
  /** The old date of a moved meeting, shown struck through. */
  struck?: string;
  /** The date of the meeting, or the new date of a moved one. */
  line?: string;
}

function fromTo(t: Lookup, date: Date, from: string, to: string | undefined): string {
  const day = dd(date);
  const month = t(monthKey(date));
  return to ? t('event.date_from_to', { day, month, from, to }) : t('event.date_from', { day, month, from });
}

/** The date line of the class card; a part whose date is unknown is left out. */
export function eventDateLines(item: ScheduleItem, t: Lookup): DateLines {
  const begin = known(item.beginDate) ? item.beginDate : undefined;
  const end = known(item.endDate) && begin && item.endDate >= begin ? item.endDate : undefined;
  if (!isMoved(item)) {
    if (!begin) return {};
    return { line: fromTo(t, begin, item.begin_hour ?? hhmm(begin), end ? (item.end_hour ?? hhmm(end)) : undefined) };
  }
  const lines: DateLines = {};
  if (begin) lines.struck = fromTo(t, begin, hhmm(begin), end ? hhmm(end) : undefined);
  const moved = parseLocalDate(item.moved_to_date);
  if (known(moved)) lines.line = t('event.date_from', { day: dd(moved), month: t(monthKey(moved)), from: hmm(moved) });
  return lines;
}

export interface DutyRow {
  day: string;
  hours: string;
}

/** One row per duty with a readable start: the day on the left, the hours on the right. */
export function dutyRows(duties: readonly { date_from: string; date_to: string }[] | undefined, t: Lookup): DutyRow[] {
  const rows: DutyRow[] = [];
  for (const duty of duties ?? []) {
    const from = parseLocalDate(duty.date_from);
    if (!isValidDate(from)) continue;
    const to = parseLocalDate(duty.date_to);
    const hours = isValidDate(to)
      ? t('event.date_from_to', { day: '', month: '', from: hhmm(from), to: hhmm(to) })
      : t('event.date_from', { day: '', month: '', from: hhmm(from) });
    rows.push({ day: `${dd(from)} ${t(monthKey(from))}`, hours: hours.trim() });
  }
  return rows;
}
