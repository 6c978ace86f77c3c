import { type ContactItem, type OpeningHours, contactEmployee } from '../../../api/contacts';
import { coordinate, isRecord, records, text } from '../../../core/json';
import { type ContactToday, readToday } from '../tab-contact/opening-hours';

/** The office as the contact screen shows it; `today` is absent when the route's was unreadable. */
export type ContactView = ContactItem & { today?: ContactToday };

/**
 * JSON decoder hook, the counterpart of the tab's `replacer`: `{ dataType: "Map", value: pairs }`
 * becomes a map of lists split at "|". The empty text is the day without hours, so it becomes
 * the empty list again and the map survives the route unchanged.
 */
export function reviver(this: unknown, _key: string, value: unknown): unknown {
  if (!isRecord(value) || value['dataType'] !== 'Map' || !Array.isArray(value['value'])) return value;
  const map = new Map<unknown, string[]>();
  for (const pair of value['value']) {
    if (!Array.isArray(pair) || typeof pair[1] !== 'string') continue;
    map.set(pair[0], pair[1] === '' ? [] : pair[1].split('|'));
  }
  return map;
}

/** Only text lists under text day codes; anything else leaves no hours. */
function hoursFromRoute(value: unknown): OpeningHours {
  const hours: OpeningHours = new Map();
  if (!(value instanceof Map)) return hours;
  for (const [day, list] of value) {
    if (typeof day === 'string' && Array.isArray(list)) hours.set(day, list.map(text));
  }
  return hours;
}

/** The decoded route record when it is an office; members of the wrong type become harmless. */
export function contactFromRoute(value: unknown): ContactView | undefined {
  if (!isRecord(value) || typeof value['name'] !== 'string') return undefined;
  return {
    ...value,
    name: value['name'],
    phone: text(value['phone']),
    email: text(value['email']),
    street: text(value['street']),
    postal_code: text(value['postal_code']),
    city: text(value['city']),
    building: text(value['building']),
    lat: coordinate(value['lat']),
    lon: coordinate(value['lon']),
    opening_hours: hoursFromRoute(value['opening_hours']),
    contact_employees: records(value['contact_employees']).map(contactEmployee),
    today: readToday(value['today']),
  };
}

/**
 * Whether the office has an address to show: a street, a postal code or a city. A remote office
 * has none; its `building` alone then says what it is rather than where.
 */
export function hasAddress(contact: ContactView): boolean {
  return [contact.street, contact.postal_code, contact.city].some((part) => part.trim() !== '');
}

/** Monday to Sunday, whatever order the server sent the days in. */
export const WEEK_ORDER = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

export interface WeekRow {
  code: (typeof WEEK_ORDER)[number];
  /** "08:00 - 16:00", or undefined for a closed day. */
  hours?: string;
}

/** A day is closed without an entry, with equal times, or with a time missing. */
export function weekTable(hours: OpeningHours): WeekRow[] {
  return WEEK_ORDER.map((code) => {
    const from = hours.get(code)?.[1];
    const to = hours.get(code)?.[3];
    return from && to && from !== to ? { code, hours: `${from} - ${to}` } : { code };
  });
}

/** The weekly table is shown only on a day with hours, and only when there are hours at all. */
export function showsWeek(contact: ContactView): boolean {
  return contact.today?.isOpened !== 2 && contact.opening_hours.size > 0;
}
