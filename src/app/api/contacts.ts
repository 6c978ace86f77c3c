import { type JsonRecord, coordinate, isRecord, memberOrder, records, text } from '../core/json';

/**
 * Weekday code to either the empty list (closed) or exactly "from", opening time, "to",
 * closing time, in the order the server lists the days.
 */
export type OpeningHours = Map<string, string[]>;

export interface ContactEmployee {
  photo: string;
  first_name: string;
  last_name: string;
  email: string;
  /** HTML: the person's duties. */
  description: string;
  [member: string]: unknown;
}

/** One office. */
export interface ContactItem {
  name: string;
  phone: string;
  email: string;
  street: string;
  postal_code: string;
  city: string;
  building: string;
  lat: number | null;
  lon: number | null;
  opening_hours: OpeningHours;
  contact_employees: ContactEmployee[];
  /** Today's opening state, added by the Contacts tab. */
  today?: unknown;
  [member: string]: unknown;
}

/** Only a day that both opens and closes at midnight is closed. */
export function openingHours(raw: unknown): OpeningHours {
  const hours: OpeningHours = new Map();
  if (!isRecord(raw)) return hours;
  for (const [day, value] of Object.entries(raw)) {
    const times = isRecord(value) ? value : {};
    const from = text(times['from']);
    const to = text(times['to']);
    hours.set(day, from === '00:00' && to === '00:00' ? [] : ['from', from, 'to', to]);
  }
  return hours;
}

export function contactEmployee(raw: JsonRecord): ContactEmployee {
  return {
    ...raw,
    photo: text(raw['photo']),
    first_name: text(raw['first_name']),
    last_name: text(raw['last_name']),
    email: text(raw['email']),
    description: text(raw['description']),
  };
}

function contactItem(raw: JsonRecord): ContactItem {
  return {
    ...raw,
    name: text(raw['name']),
    phone: text(raw['phone']),
    email: text(raw['email']),
    street: text(raw['street']),
    postal_code: text(raw['postal_code']),
    city: text(raw['city']),
    building: text(raw['building']),
    lat: coordinate(raw['lat']),
    lon: coordinate(raw['lon']),
    opening_hours: openingHours(raw['opening_hours']),
    contact_employees: records(raw['contact_employees']).map(contactEmployee),
  };
}

/**
 * A list reply in its order; an object reply with whole-number member names first, ascending.
 * Every record of an object reply is an office; in a list, a record with neither a name nor an id
 * is none (a map of offices sent inside a list).
 */
export function contactList(reply: unknown): ContactItem[] {
  if (Array.isArray(reply))
    return reply.filter((office) => isRecord(office) && ('name' in office || 'id' in office)).map(contactItem);
  if (!isRecord(reply)) return [];
  return memberOrder(reply)
    .map(([, office]) => office)
    .filter(isRecord)
    .map(contactItem);
}
