import ical, { ICalEventStatus } from 'ical-generator';

import type { ScheduleItem } from '../../api/schedule';
import { isValidDate } from '../../core/local-date';
import { isCancelled } from '../../ui/class-row.component';

/** The university's zone: the server's date texts are its wall-clock times. */
export const UNIVERSITY_TIME_ZONE = 'Europe/Warsaw';

// Central European time since 1996: summer time from the last Sunday of March, 02:00,
// to the last Sunday of October, 03:00.
const WARSAW_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Warsaw',
  'X-LIC-LOCATION:Europe/Warsaw',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

const readable = (date: unknown): date is Date => date instanceof Date && isValidDate(date) && date.getTime() !== 0;

/** A short, stable hash (FNV-1a) of a text. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * The same meeting always gets the same UID, so importing it again updates the entry: the
 * server's own id when it sends one, else the meeting's subject, form, group and start text.
 */
export function meetingUid(item: ScheduleItem): string {
  const id = item['id'];
  const own =
    typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')
      ? String(id).trim()
      : hash(
          [item.subject?.name, item.form?.name, item['group'], item.begin_date]
            .map((part) => String(part ?? ''))
            .join('|'),
        );
  return `class-${own.replace(/[^A-Za-z0-9._-]/g, '_')}@kelvora`;
}

export function meetingSummary(item: ScheduleItem): string {
  return [item.subject?.name, item.form?.name].filter((part) => !!part).join(' – ');
}

export function meetingLocation(item: ScheduleItem): string {
  return (item.locations ?? [])
    .map((place) => [place.building_code, place.classroom].filter(Boolean).join(' '))
    .filter(Boolean)
    .join(', ');
}

export function meetingDescription(item: ScheduleItem): string {
  return (item.lecturers ?? [])
    .map((lecturer) => (lecturer.email ? `${lecturer.name} <${lecturer.email}>` : lecturer.name))
    .filter(Boolean)
    .join('\n');
}

/**
 * One iCalendar file with a VEVENT per meeting that has a readable start; times are the
 * university's wall-clock times with its VTIMEZONE. A cancelled meeting, and the old slot of a
 * moved one, are marked CANCELLED.
 */
export function classesCalendar(items: readonly ScheduleItem[], now: Date = new Date()): string {
  const calendar = ical({
    prodId: { company: 'Tamsor', product: 'Kelvora', language: 'PL' },
    timezone: {
      name: UNIVERSITY_TIME_ZONE,
      generator: (zone) => (zone === UNIVERSITY_TIME_ZONE ? WARSAW_VTIMEZONE : null),
    },
  });
  for (const item of items) {
    if (!readable(item.beginDate)) continue;
    const end = readable(item.endDate) && item.endDate >= item.beginDate ? item.endDate : undefined;
    const moved = item.moved_to !== undefined && item.moved_to !== null;
    calendar.createEvent({
      id: meetingUid(item),
      stamp: now,
      start: item.beginDate,
      end,
      timezone: UNIVERSITY_TIME_ZONE,
      summary: meetingSummary(item),
      location: meetingLocation(item) || null,
      description: meetingDescription(item) || null,
      status: isCancelled(item.cancelled) || moved ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  // The library writes the stamp in the calendar's zone without naming it; calendar programs
  // want the moment the file was written in UTC.
  return calendar.toString().replace(/^DTSTAMP:.*$/gm, `DTSTAMP:${utcStamp(now)}`);
}

/** A moment as an iCalendar UTC date-time: 20250301T123456Z. */
export function utcStamp(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

/** A file name that every platform accepts: "kelvora-2025-02-05-bazy-danych.ics". */
export function calendarFileName(date: Date, label = ''): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = readable(date) ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : 'classes';
  const slug = label
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `kelvora-${day}${slug ? `-${slug}` : ''}.ics`;
}
