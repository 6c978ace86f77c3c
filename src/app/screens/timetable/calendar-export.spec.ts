/*
 * Writes meetings to calendar text and reads that text back with ical.js, so the assertions rest
 * on what another parser understands and not on the exact output. Meetings are built from raw
 * records through `normaliseScheduleItem`, the path that supplies the parsed dates the export
 * needs. `parse` registers the file's own time zone and reduces each event to plain values, with
 * times as UTC texts. UIDs and file names are also checked directly.
 */
import ICAL from 'ical.js';

import { normaliseScheduleItem } from '../../api/schedule';
import { calendarFileName, classesCalendar, meetingUid } from './calendar-export';

/**
 * `extra` is spread last, so a case can override any default, even with `id: undefined`. An
 * undefined `end` leaves the `end_date` key out altogether.
 */
const meeting = (begin: string, end: string | undefined, extra: Record<string, unknown> = {}) =>
  normaliseScheduleItem({
    id: 700001,
    begin_date: begin,
    ...(end === undefined ? {} : { end_date: end }),
    subject: { name: 'Bazy danych' },
    form: { name: 'Wykład' },
    group: 'Grupa 2',
    locations: [
      { building_code: 'C', classroom: '3.12', lat: 50.1, lon: 19.9 },
      { building_code: 'C', classroom: '3.14', lat: 50.1, lon: 19.9 },
    ],
    lecturers: [
      { name: 'dr Ewa Nowak', email: 'e.nowak@tamsor.example' },
      { name: 'mgr Jan Bez', email: '' },
    ],
    cancelled: 0,
    moved_to: null,
    ...extra,
  });

/** Parses a file with an independent reader; times are resolved through the file's own VTIMEZONE. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registration comes before any event time is converted, so that the TZID in the events finds
  // its offsets.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((vevent) => {
      // Without a DTEND, `endDate` would still give a value worked out from the start, so the
      // property's presence is checked before it is read.
      const event = new ICAL.Event(vevent);
      return {
        uid: event.uid,
        summary: event.summary,
        location: event.location,
        description: event.description,
        status: vevent.getFirstPropertyValue('status'),
        start: event.startDate.toJSDate().toISOString(),
        end: vevent.hasProperty('dtend') ? event.endDate.toJSDate().toISOString() : undefined,
        zone: vevent.getFirstProperty('dtstart')?.getParameter('tzid'),
      };
    }),
  };
}

describe('classes into a calendar file', () => {
  // The zone registry is global to ical.js; without the reset one test's zone would remain for the
  // next.
  afterEach(() => ICAL.TimezoneService.reset());

  it('stamps every event with the moment of writing in UTC, whatever the device zone', () => {
    // Half an hour after Warsaw's change to summer time, where the wall clock shows 03:30:05. A
    // stamp written in local time would thus differ from the expected 01:30:05, and the
    // milliseconds are dropped.
    const written = new Date('2025-03-30T01:30:05.250Z');
    const text = classesCalendar(
      [meeting('2025-03-31 08:00:00', '2025-03-31 09:30:00'), meeting('2025-04-01 10:00:00', '2025-04-01 11:30:00')],
      written,
    );
    const stamps = text.split('\r\n').filter((line) => line.startsWith('DTSTAMP'));
    expect(stamps).toEqual(['DTSTAMP:20250330T013005Z', 'DTSTAMP:20250330T013005Z']);
    const { calendar } = parse(text);
    for (const vevent of calendar.getAllSubcomponents('vevent')) {
      const stamp = vevent.getFirstPropertyValue('dtstamp') as InstanceType<typeof ICAL.Time>;
      // An identity check: a stamp without the closing Z would be read as floating time, not as
      // UTC.
      expect(stamp.zone).toBe(ICAL.Timezone.utcTimezone);
      expect(stamp.toJSDate().toISOString()).toBe('2025-03-30T01:30:05.000Z');
    }
  });

  it('one VEVENT in the university zone with its VTIMEZONE, whatever the device zone', () => {
    const { calendar, events } = parse(classesCalendar([meeting('2025-02-05 08:00:00', '2025-02-05 09:30:00')]));
    expect(calendar.getAllSubcomponents('vtimezone').map((zone) => zone.getFirstPropertyValue('tzid'))).toEqual([
      'Europe/Warsaw',
    ]);
    // February is UTC+1, so 08:00 becomes 07:00Z. The lecturer with an empty email is listed
    // without angle brackets.
    expect(events).toEqual([
      {
        uid: 'class-700001@kelvora',
        summary: 'Bazy danych – Wykład',
        location: 'C 3.12, C 3.14',
        description: 'dr Ewa Nowak <e.nowak@tamsor.example>\nmgr Jan Bez',
        status: 'CONFIRMED',
        start: '2025-02-05T07:00:00.000Z',
        end: '2025-02-05T08:30:00.000Z',
        zone: 'Europe/Warsaw',
      },
    ]);
  });

  it('times across the spring clock change', () => {
    const { events } = parse(
      classesCalendar([
        meeting('2025-03-28 08:00:00', '2025-03-28 09:30:00', { id: 1 }),
        meeting('2025-03-31 08:00:00', '2025-03-31 09:30:00', { id: 2 }),
      ]),
    );
    // The clocks change on 30 March 2025: the same 08:00 is 07:00Z on the 28th (UTC+1) and 06:00Z
    // on the 31st (UTC+2).
    expect(events.map((event) => [event.start, event.end])).toEqual([
      ['2025-03-28T07:00:00.000Z', '2025-03-28T08:30:00.000Z'],
      ['2025-03-31T06:00:00.000Z', '2025-03-31T07:30:00.000Z'],
    ]);
  });

  // The moved class keeps `cancelled: 0`, so its status comes from a non-null `moved_to` alone.
  it.each([
    ['a cancelled class', { cancelled: 1 }, 'CANCELLED'],
    ['a cancelled class sent as a text', { cancelled: '1' }, 'CANCELLED'],
    ['the old slot of a moved class', { moved_to: 99, moved_to_date: '2025-03-12 08:00:00' }, 'CANCELLED'],
    ['a class that takes place', {}, 'CONFIRMED'],
  ])('%s', (_, extra, status) => {
    expect(
      parse(classesCalendar([meeting('2025-02-05 08:00:00', '2025-02-05 09:30:00', extra)])).events[0].status,
    ).toBe(status);
  });

  it('a class without a place, lecturers or end; non-Latin subjects survive the round trip', () => {
    const [event] = parse(
      classesCalendar([
        meeting('2025-02-05 08:00:00', undefined, {
          subject: { name: 'Русский язык; «Ч. 2», 日本語 — ść' },
          form: { name: 'Лекция' },
          locations: [],
          lecturers: [],
        }),
      ]),
    ).events;
    // Semicolons and commas are escaped in iCalendar text, so getting them back unchanged covers
    // both writing and reading.
    expect(event.summary).toBe('Русский язык; «Ч. 2», 日本語 — ść – Лекция');
    // Empty place and lecturer texts are handed over as null, so the properties are absent rather
    // than blank.
    expect(event.location).toBeNull();
    expect(event.description).toBeNull();
    expect(event.end).toBeUndefined();
  });

  it('a week in one file; meetings without a readable start are left out', () => {
    const { events } = parse(
      classesCalendar([
        meeting('2025-02-03 08:00:00', '2025-02-03 09:30:00', { id: 1 }),
        meeting('soon', '2025-02-03 09:30:00', { id: 2 }),
        meeting('2025-02-07 12:00:00', '2025-02-07 13:30:00', { id: 3 }),
      ]),
    );
    // 'soon' gives no valid start date, so that meeting is skipped while the ones around it stay,
    // in their order.
    expect(events.map((event) => event.uid)).toEqual(['class-1@kelvora', 'class-3@kelvora']);
  });

  it('the UID is stable: the id when there is one, else the meeting itself', () => {
    const a = meeting('2025-02-05 08:00:00', '2025-02-05 09:30:00', { id: undefined });
    const again = meeting('2025-02-05 08:00:00', '2025-02-05 09:30:00', { id: undefined, cancelled: 1 });
    const other = meeting('2025-02-12 08:00:00', '2025-02-12 09:30:00', { id: undefined });
    // With no id the UID is a hash of subject, form, group and start text. Cancelling changes none
    // of these, so the UID holds; a start one week later changes it.
    expect(meetingUid(a)).toBe(meetingUid(again));
    expect(meetingUid(a)).not.toBe(meetingUid(other));
    // The slash and the space each become an underscore, as only letters, digits, dot, underscore
    // and hyphen are kept.
    expect(meetingUid(meeting('2025-02-05 08:00:00', undefined, { id: 'A/7 x' }))).toBe('class-A_7_x@kelvora');
  });

  it('file names', () => {
    // Months count from 0, so 1 is February. The dash and the spaces around it collapse into one
    // hyphen, and ł is replaced explicitly because Unicode decomposition leaves it whole.
    expect(calendarFileName(new Date(2025, 1, 5), 'Bazy danych – Wykład')).toBe(
      'kelvora-2025-02-05-bazy-danych-wyklad.ics',
    );
    expect(calendarFileName(new Date(2025, 1, 3), 'Łódź, żółw')).toBe('kelvora-2025-02-03-lodz-zolw.ics');
    // An invalid date falls back to 'classes', and a label with no Latin letters or digits leaves
    // an empty slug, which adds no hyphen.
    expect(calendarFileName(new Date(NaN), 'Русский')).toBe('kelvora-classes.ics');
  });
});
