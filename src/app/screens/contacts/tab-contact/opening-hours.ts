import type { ContactItem, OpeningHours } from '../../../api/contacts';

/** An office's state on the current day, computed when the Contacts tab was entered. */
export type ContactToday =
  /**
   * 1 = open now, 0 = closed now; a time of "00:00" is false. `dayOver`: closed now and at or past
   * today's closing point, so no opening is left today.
   */
  | { isOpened: 0 | 1; openedFrom: string | false; openedTo: string | false; dayOver?: true }
  /** No hours today. */
  | { isOpened: 2 };

/** A state line: its catalogue key and parameters. */
export interface StateLine {
  key: string;
  params: Record<string, string>;
}

/** A time text "HH:mm" as hours and minutes; undefined when either part is not an integer. */
function readTime(time: string): [number, number] | undefined {
  const [hours, minutes] = time.split(':').map((part) => Number.parseInt(part, 10));
  return Number.isNaN(hours) || minutes === undefined || Number.isNaN(minutes) ? undefined : [hours, minutes];
}

/** Today at the given time, with the seconds of `now`; hour 24 is the next midnight. */
function pointToday(time: string, now: Date): number {
  const at = readTime(time);
  if (!at) return Number.NaN;
  const point = new Date(now.getTime());
  point.setHours(at[0], at[1]);
  return point.getTime();
}

/**
 * Open only strictly between the two points, so 08:00–16:00 is open from 08:01 to 15:59:59.
 * An unreadable time gives no point, and the office counts as closed.
 */
export function calcOpeningHours(from: string, to: string, now = new Date()): ContactToday {
  const moment = now.getTime();
  const opens = pointToday(from, now);
  const closes = pointToday(to, now);
  const isOpened = moment > opens && moment < closes ? 1 : 0;
  const today: ContactToday = {
    isOpened,
    openedFrom: from === '00:00' ? false : from,
    openedTo: to === '00:00' ? false : to,
  };
  // "Open from 10:00" after the office has closed for the day would send a student to a shut door.
  if (isOpened === 0 && moment >= closes) today.dayOver = true;
  return today;
}

/** Today's state from the day's entry of the opening hours (0 = Sunday). */
export function todayState(hours: OpeningHours, dayCode: string, now = new Date()): ContactToday {
  const entry = hours.get(dayCode);
  const from = entry?.[1];
  const to = entry?.[3];
  if (!from && !to) return { isOpened: 2 };
  return calcOpeningHours(from ?? '', to ?? '', now);
}

/** The record as a route carries it: opening state, `today` as the tab computed it. */
export function readToday(value: unknown): ContactToday | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const today = value as Record<string, unknown>;
  if (today['isOpened'] === 2) return { isOpened: 2 };
  if (today['isOpened'] !== 0 && today['isOpened'] !== 1) return undefined;
  const time = (member: unknown): string | false | undefined =>
    member === false || typeof member === 'string' ? member : undefined;
  const openedFrom = time(today['openedFrom']);
  const openedTo = time(today['openedTo']);
  if (openedFrom === undefined || openedTo === undefined) return undefined;
  const read: ContactToday = { isOpened: today['isOpened'], openedFrom, openedTo };
  if (today['isOpened'] === 0 && today['dayOver'] === true) read.dayOver = true;
  return read;
}

/**
 * The line above an office's name; none without hours today. A day that came with only one
 * of its two times, or whose opening is over, shows plain "TODAY CLOSED" rather than a line with
 * a blank time or an opening already past.
 */
export function stateLine(today: ContactToday | undefined): StateLine | undefined {
  if (!today || today.isOpened === 2) return undefined;
  const { isOpened, openedFrom, openedTo } = today;
  if (isOpened === 1) return { key: 'contacts.today_opened', params: { to: openedTo || '' } };
  if (today.dayOver || openedFrom === '' || openedTo === '') return { key: 'contacts.today_closed', params: {} };
  if (typeof openedFrom === 'string') return { key: 'contacts.today_closed_from', params: { from: openedFrom } };
  if (typeof openedTo === 'string') return { key: 'contacts.todat_closed_to', params: { to: openedTo } };
  return { key: 'contacts.today_closed', params: {} };
}

/** Row style of a state: open, closed, no hours today. */
export function stateClass(today: ContactToday | undefined): string {
  return ['state-closed', 'state-open', 'state-none'][today?.isOpened ?? 2];
}

/** By name in the device locale's collation; a missing or empty name compares as equal to any. */
export function sortByName<T extends { name?: unknown }>(list: T[], locale?: string | string[]): T[] {
  const collator = new Intl.Collator(locale);
  return [...list].sort((a, b) =>
    typeof a.name === 'string' && a.name && typeof b.name === 'string' && b.name ? collator.compare(a.name, b.name) : 0,
  );
}

/**
 * JSON encoder hook: a map is written as `{ dataType: "Map", value: [[key, "a|b|..."], ...] }`,
 * leaving out entries without a list; everything else unchanged.
 */
export function replacer(this: unknown, _key: string, value: unknown): unknown {
  if (!(value instanceof Map)) return value;
  const pairs: [unknown, string][] = [];
  for (const [key, list] of value) {
    if (list === null || list === undefined) continue;
    pairs.push([key, Array.isArray(list) ? list.join('|') : String(list)]);
  }
  return { dataType: 'Map', value: pairs };
}

/** The record ready for the route: every office carries its state of today. */
export type ContactRow = ContactItem & { today: ContactToday };
