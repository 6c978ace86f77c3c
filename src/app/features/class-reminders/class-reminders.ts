import type { ScheduleItem } from '../../api/schedule';
import { isValidDate, parseLocalDate, toTForm } from '../../core/local-date';

/** Minutes before a class; 0 is off. */
export const REMINDER_CHOICES = [0, 10, 15, 30] as const;
export type ReminderChoice = (typeof REMINDER_CHOICES)[number];

export function isReminderChoice(value: unknown): value is ReminderChoice {
  return REMINDER_CHOICES.includes(value as ReminderChoice);
}

/** One planned reminder: shown at `at`, before the class that begins at `classStart`. */
export interface ClassReminder {
  id: number;
  at: Date;
  classStart: Date;
  title: string;
  body: string;
}

/** Days ahead that are planned on each load. */
export const REMINDER_DAYS = 7;
/** Phones keep only so many pending notifications of one app (iOS: 64); the earliest win. */
export const MAX_REMINDERS = 64;

const MINUTE_MS = 60_000;
const pad = (value: number) => String(value).padStart(2, '0');
const hourOf = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

function asDate(value: unknown): Date {
  return value instanceof Date ? value : new Date(typeof value === 'string' ? value : NaN);
}

/**
 * When the class really begins and ends: a moved class at its new date (keeping its length),
 * or undefined when it does not take place or its new date is unknown.
 */
function actualTimes(item: ScheduleItem): { start: Date; end: Date } | undefined {
  const start = asDate(item.beginDate);
  const end = asDate(item.endDate);
  if (item.moved_to != null) {
    const moved = typeof item.moved_to_date === 'string' ? parseLocalDate(toTForm(item.moved_to_date)) : undefined;
    if (!moved || !isValidDate(moved)) return undefined;
    const length = isValidDate(start) && isValidDate(end) ? Math.max(0, end.getTime() - start.getTime()) : 0;
    return { start: moved, end: new Date(moved.getTime() + length) };
  }
  // Loosely, as the screens compare it: the text "1" and true count too.
  if (item.cancelled == 1) return undefined;
  if (!isValidDate(start)) return undefined;
  return { start, end: isValidDate(end) ? end : start };
}

function texts(item: ScheduleItem, start: Date, end: Date): { title: string; body: string } {
  const subject = item.subject?.name?.trim() ?? '';
  const form = item.form?.name?.trim() ?? '';
  const place = (item.locations ?? [])
    .map((location) => [location.building_code, location.classroom].filter(Boolean).join(' '))
    .filter(Boolean)
    .join(', ');
  const time = end.getTime() > start.getTime() ? `${hourOf(start)} - ${hourOf(end)}` : hourOf(start);
  return {
    title: [subject, form].filter(Boolean).join(', '),
    body: [time, place].filter(Boolean).join(', '),
  };
}

/** A positive 31-bit number from the text, so a class keeps its id from one plan to the next. */
function idOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 1 || 1;
}

/**
 * The reminders for the classes of the next seven days: one per class at its start minus
 * `minutes`; none for a cancelled class, a moved one at its new time, none whose moment has
 * passed. The server may list a moved class twice (old record and new one): the same class at
 * the same moment is reminded once. Earliest first.
 */
export function planReminders(items: readonly ScheduleItem[], now: Date, minutes: number): ClassReminder[] {
  if (!(minutes > 0) || !isValidDate(now)) return [];
  // Seven calendar days, so the horizon keeps its wall-clock time across a clock change.
  const horizon = new Date(now);
  horizon.setDate(horizon.getDate() + REMINDER_DAYS);

  const planned: ClassReminder[] = [];
  const seen = new Set<string>();
  const ids = new Set<number>();
  for (const item of items) {
    const times = actualTimes(item);
    if (!times) continue;
    const at = new Date(times.start.getTime() - minutes * MINUTE_MS);
    if (at.getTime() < now.getTime() || at.getTime() > horizon.getTime()) continue;
    const { title, body } = texts(item, times.start, times.end);
    const key = `${times.start.getTime()}|${title}|${body}`;
    if (seen.has(key)) continue;
    seen.add(key);
    let id = idOf(key);
    while (ids.has(id)) id = (id % 0x7fffffff) + 1;
    ids.add(id);
    planned.push({ id, at, classStart: times.start, title, body });
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_REMINDERS);
}

/** A reminder shown later than this after its moment names the class's day. */
export const LATE_MS = 60 * MINUTE_MS;

/**
 * The body as shown at `shownAt`: on time, the hours and the place; more than an hour late (a
 * phone or a computer that slept through the moment), the class's date first, so it cannot
 * read as a class of today.
 */
export function shownBody(reminder: ClassReminder, shownAt: Date): string {
  if (!isValidDate(shownAt) || shownAt.getTime() - reminder.at.getTime() <= LATE_MS) return reminder.body;
  const start = reminder.classStart;
  const day = `${pad(start.getDate())}.${pad(start.getMonth() + 1)}.${start.getFullYear()}`;
  return [day, reminder.body].filter(Boolean).join(', ');
}
