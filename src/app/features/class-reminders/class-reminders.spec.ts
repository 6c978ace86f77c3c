/*
 * Tests which reminders are planned for a set of meetings and what text is shown when one appears
 * late. Short meeting records go through the schedule feed's normalisation, then into the planner
 * with a fixed "now" and a lead time in minutes. Most expectations are written as local wall-clock
 * times, so they hold in whatever zone the tests run. The clock-change block compares UTC instants
 * instead and runs in one zone only. The last block takes planned reminders and asks for their
 * body at different moments of display.
 */
import { type ScheduleItem, normaliseScheduleItem } from '../../api/schedule';
import { parseLocalDate } from '../../core/local-date';
import { MAX_REMINDERS, planReminders, shownBody } from './class-reminders';

/**
 * Only the times are required. An omitted subject, form or room list gets a default in `meeting`,
 * while an empty text or empty list is passed on as it is, which is how the nameless and roomless
 * cases are built.
 */
interface Meeting {
  subject?: string;
  form?: string;
  begin: string;
  end: string;
  rooms?: [string, string][];
  /**
   * `unknown`, so that a row can pass the number 1, the text "1" or the flag true; the planner's
   * loose `== 1` has to treat all three as cancelled.
   */
  cancelled?: unknown;
  moved_to?: unknown;
  moved_to_date?: string | null;
}

/** A meeting as the server sends it, through the feed's own normalisation. */
function meeting(m: Meeting): ScheduleItem {
  // Subject and form are compared with undefined rather than tested for truth: `subject: ''` must
  // reach the planner as an empty name, not turn into the default one.
  return normaliseScheduleItem({
    begin_date: m.begin,
    end_date: m.end,
    subject: m.subject === undefined ? { name: 'Bazy danych' } : { name: m.subject },
    form: m.form === undefined ? { name: 'Wykład' } : { name: m.form },
    locations: (m.rooms ?? [['A', '101']]).map(([building_code, classroom]) => ({
      building_code,
      classroom,
      lat: null,
      lon: null,
    })),
    cancelled: m.cancelled ?? 0,
    moved_to: m.moved_to ?? null,
    moved_to_date: m.moved_to_date ?? null,
    lecturers: [],
  });
}

const local = (text: string) => parseLocalDate(text);
/**
 * Read while the file loads, because `describe.runIf` decides at collection time whether its block
 * runs.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** Reminder moments as UTC, so a clock change shows; rows that only hold in one zone say so. */
const utc = (reminders: ReturnType<typeof planReminders>) => reminders.map((r) => r.at.toISOString());

describe('planning reminders before classes', () => {
  // Ninety minutes long, which matters for the moved cases: a moved class keeps this length at its
  // new time.
  const lecture = { begin: '2025-03-10 08:00:00', end: '2025-03-10 09:30:00' };

  // [case, now, minutes, meetings, expected moments as local wall-clock texts]
  const cases: [string, string, number, Meeting[], string[]][] = [
    ['a class tomorrow', '2025-03-09 12:00', 15, [lecture], ['2025-03-10T07:45:00']],
    ['off plans nothing', '2025-03-09 12:00', 0, [lecture], []],
    [
      'cancelled (number, text or flag) gets none',
      '2025-03-09 12:00',
      10,
      [
        { ...lecture, cancelled: 1 },
        { ...lecture, cancelled: '1' },
        { ...lecture, cancelled: true },
        { ...lecture, begin: '2025-03-10 10:00:00', end: '2025-03-10 11:30:00', cancelled: 0 },
      ],
      ['2025-03-10T09:50:00'],
    ],
    [
      'moved: at its new time, also when flagged cancelled',
      '2025-03-09 12:00',
      30,
      [
        { ...lecture, moved_to: 7001, moved_to_date: '2025-03-14 14:00:00' },
        {
          ...lecture,
          subject: 'Sieci komputerowe',
          cancelled: 1,
          moved_to: 7002,
          moved_to_date: '2025-03-15T09:00:00',
        },
      ],
      ['2025-03-14T13:30:00', '2025-03-15T08:30:00'],
    ],
    [
      'moved without a readable new time gets none',
      '2025-03-09 12:00',
      15,
      [
        { ...lecture, moved_to: 7001, moved_to_date: null },
        { ...lecture, moved_to: 7001, moved_to_date: 'soon' },
      ],
      [],
    ],
    [
      'a moved class that the server also lists at its new date is reminded once',
      '2025-03-09 12:00',
      15,
      [
        { ...lecture, moved_to: 7001, moved_to_date: '2025-03-14 14:00:00' },
        { begin: '2025-03-14 14:00:00', end: '2025-03-14 15:30:00' },
      ],
      ['2025-03-14T13:45:00'],
    ],
    [
      'overlapping classes: one each, earliest first',
      '2025-03-09 12:00',
      10,
      [
        { subject: 'Inżynieria oprogramowania', begin: '2025-03-10 10:15:00', end: '2025-03-10 11:00:00' },
        { begin: '2025-03-10 10:00:00', end: '2025-03-10 11:30:00' },
        { subject: 'Język angielski B2', begin: '2025-03-10 10:00:00', end: '2025-03-10 11:30:00' },
      ],
      ['2025-03-10T09:50:00', '2025-03-10T09:50:00', '2025-03-10T10:05:00'],
    ],
    ['a class starting within the chosen minutes: its moment has passed', '2025-03-10 07:50', 15, [lecture], []],
    ['a reminder due right now still counts', '2025-03-10 07:50', 10, [lecture], ['2025-03-10T07:50:00']],
    [
      'past and running classes get none',
      '2025-03-10 08:05',
      10,
      [lecture, { begin: '2025-03-09 08:00:00', end: '2025-03-09 09:30:00' }],
      [],
    ],
    [
      'seven days ahead and no further',
      '2025-03-03 07:40',
      15,
      [
        { ...lecture, begin: '2025-03-10 07:55:00' },
        { ...lecture, begin: '2025-03-10 07:56:00' },
      ],
      ['2025-03-10T07:40:00'],
    ],
    ['an unreadable start gets none', '2025-03-09 12:00', 15, [{ ...lecture, begin: '10.03.2025 08:00' }], []],
  ];

  it.each(cases)('%s', (_, now, minutes, meetings, expected) => {
    // In the seven-day row the horizon is 10 March 07:40. A class at 07:55 less 15 minutes falls
    // exactly on it and stays, since only later moments are dropped; 07:56 gives 07:41 and is left
    // out.
    const plan = planReminders(meetings.map(meeting), local(now), minutes);
    // Compares instants in order, so a plan that is right but unsorted fails too. `toEqual` on the
    // whole list also catches a reminder too many.
    expect(plan.map((r) => r.at.getTime())).toEqual(expected.map((text) => local(text).getTime()));
    // Ids must differ within a plan even when two classes share the same moment, as the two 10:00
    // classes of the overlapping row do.
    expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
  });

  // The UTC texts below assume UTC+1 in winter and UTC+2 in summer, with the changes on 30 March
  // and 26 October 2025; in another zone the rows would not hold, so they are skipped there.
  describe.runIf(zone === 'Europe/Warsaw')('across the clock changes of Europe/Warsaw', () => {
    it.each([
      // 03:10 is the first hour of summer time: 15 minutes earlier the clock still read 01:55.
      ['spring forward', '2025-03-29 20:00', 15, '2025-03-30 03:10:00', '2025-03-30T00:55:00.000Z'],
      [
        'a class at 08:00 on the day of the change',
        '2025-03-29 20:00',
        30,
        '2025-03-30 08:00:00',
        '2025-03-30T05:30:00.000Z',
      ],
      // 03:05 is winter time again; 30 minutes before is the second 02:35 of the night.
      ['fall back', '2025-10-25 20:00', 30, '2025-10-26 03:05:00', '2025-10-26T01:35:00.000Z'],
      [
        'a class at 08:00 on the day of the change',
        '2025-10-25 20:00',
        10,
        '2025-10-26 08:00:00',
        '2025-10-26T06:50:00.000Z',
      ],
    ])('%s', (_, now, minutes, begin, expected) => {
      // The lead time is subtracted as elapsed milliseconds, not on the clock face: 08:00 on 30
      // March is 06:00 UTC, less 30 minutes 05:30 UTC. The end equals the begin because only the
      // moment is looked at.
      const plan = planReminders([meeting({ begin, end: begin })], local(now), minutes);
      // UTC tells the two 02:35 of the autumn night apart, which a local text could not.
      expect(utc(plan)).toEqual([expected]);
    });

    it('the seven days end at the same wall-clock time, one hour short of 7 × 24 h after spring forward', () => {
      const meetings = [
        { begin: '2025-03-30 10:10:00', end: '2025-03-30 11:40:00' },
        { begin: '2025-03-30 10:20:00', end: '2025-03-30 11:50:00' },
      ].map(meeting);
      // The horizon is 30 March 10:00 summer time. The first class is reminded at 09:55 and stays,
      // the second at 10:05 and drops out; a horizon of 7 × 24 hours would end at 11:00 and let
      // both in.
      const plan = planReminders(meetings, local('2025-03-23 10:00'), 15);
      expect(plan.map((r) => r.classStart.getHours() * 100 + r.classStart.getMinutes())).toEqual([1010]);
    });

    it('a week that spans the autumn change keeps every evening class', () => {
      const days = [25, 26, 27, 28, 29, 30, 31];
      const meetings = days.map((day) => meeting({ begin: `2025-10-${day} 18:00:00`, end: `2025-10-${day} 19:30:00` }));
      // The horizon is 1 November 12:00, so the last reminder, 31 October 17:45, lies well inside
      // it.
      const plan = planReminders(meetings, local('2025-10-25 12:00'), 15);
      expect(plan.map((r) => `${r.at.getDate()} ${r.at.getHours()}:${r.at.getMinutes()}`)).toEqual(
        days.map((day) => `${day} 17:45`),
      );
    });
  });

  it('says subject and form, then time and places', () => {
    // The plan comes back sorted by moment, so the names on the left fit only while the meetings
    // are listed in that order; the moved one is last because its new day is 11 March.
    const [plain, roomless, nameless, moved] = planReminders(
      [
        meeting({
          ...lecture,
          rooms: [
            ['A', '101'],
            ['C', '2.05'],
          ],
        }),
        meeting({ begin: '2025-03-10 12:00:00', end: '2025-03-10 13:30:00', form: 'Laboratorium', rooms: [] }),
        meeting({ begin: '2025-03-10 14:00:00', end: '2025-03-10 14:00:00', subject: '', form: 'Konsultacje' }),
        meeting({ ...lecture, moved_to: 1, moved_to_date: '2025-03-11 16:15:00' }),
      ],
      local('2025-03-09 12:00'),
      15,
    );
    // Empty parts leave no stray comma: without rooms the body is the time alone, and without a
    // subject the title is the form alone. The third meeting ends when it begins, so a single hour
    // is shown instead of a range.
    expect([plain, roomless, nameless, moved].map(({ title, body }) => [title, body])).toEqual([
      ['Bazy danych, Wykład', '08:00 - 09:30, A 101, C 2.05'],
      ['Bazy danych, Laboratorium', '12:00 - 13:30'],
      ['Konsultacje', '14:00, A 101'],
      // The new start, with the length of the old meeting.
      ['Bazy danych, Wykład', '16:15 - 17:45, A 101'],
    ]);
  });

  it('keeps a class its id from one plan to the next, and gives different classes different ids', () => {
    // `i` runs from 0 to 4 and completes the day, giving 10 to 14 March.
    const week = Array.from({ length: 5 }, (_, i) =>
      meeting({ begin: `2025-03-1${i} 08:00:00`, end: `2025-03-1${i} 09:30:00` }),
    );
    const monday = planReminders(week, local('2025-03-09 12:00'), 15);
    // At 07:00 on 11 March the class of the 10th is over, while the reminder of the 11th at 07:45
    // is still ahead, so the second plan is the first without its first entry.
    const tuesday = planReminders(week, local('2025-03-11 07:00'), 15);
    // The id is hashed from start, title and body, so it must not depend on "now" or on the
    // position in the list.
    expect(tuesday.map((r) => r.id)).toEqual(monday.slice(1).map((r) => r.id));
    // The hash is shifted to 31 bits and a zero is replaced by 1, hence the range from 1 to
    // 0x7fffffff.
    expect(monday.every((r) => Number.isInteger(r.id) && r.id > 0 && r.id <= 0x7fffffff)).toBe(true);
  });

  it('keeps the earliest reminders when a week holds more than a phone keeps pending', () => {
    const many = Array.from({ length: MAX_REMINDERS + 6 }, (_, i) => {
      // Minutes above 59 carry over: the last of the 70 classes starts 69 × 20 = 1380 minutes
      // after 08:00, at 07:00 on 11 March. The month therefore stays fixed in the text below.
      const start = new Date(2025, 2, 10, 8, i * 20);
      const text = (d: Date) =>
        `2025-03-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
      return meeting({ subject: `Przedmiot ${i}`, begin: text(start), end: text(start) });
    });
    // Handed over latest first, so cutting the list to its limit before sorting would keep the
    // wrong classes.
    const plan = planReminders([...many].reverse(), local('2025-03-09 12:00'), 10);
    expect(plan).toHaveLength(MAX_REMINDERS);
    expect(plan.at(-1)?.title).toBe(`Przedmiot ${MAX_REMINDERS - 1}, Wykład`);
  });
});

describe('shownBody', () => {
  // Planned for 07:45, fifteen minutes before the class; the lateness in the rows below counts
  // from there, not from 08:00.
  const [reminder] = planReminders(
    [meeting({ begin: '2025-03-10 08:00:00', end: '2025-03-10 09:30:00' })],
    local('2025-03-09T12:00:00'),
    15,
  );
  // The limit is inclusive: 08:45 is exactly 60 minutes late and keeps the plain body, 08:46 is 61
  // and gets the date. An invalid display time falls back to the plain body, as no lateness can be
  // computed.
  it.each([
    ['at its moment', '2025-03-10T07:45:00', '08:00 - 09:30, A 101'],
    ['an hour late to the minute', '2025-03-10T08:45:00', '08:00 - 09:30, A 101'],
    ['just over an hour late', '2025-03-10T08:46:00', '10.03.2025, 08:00 - 09:30, A 101'],
    ['a day late, after a night asleep', '2025-03-11T07:50:00', '10.03.2025, 08:00 - 09:30, A 101'],
    ['at an unreadable moment', 'never', '08:00 - 09:30, A 101'],
  ])('%s: %j', (_, shownAt, body) => {
    expect(shownBody(reminder!, local(shownAt))).toBe(body);
  });

  it('names the day of the class, not of the reminder, when it falls the evening before', () => {
    const [early] = planReminders(
      [meeting({ begin: '2025-03-10 00:10:00', end: '2025-03-10 01:00:00' })],
      local('2025-03-09T12:00:00'),
      30,
    );
    // The reminder's moment is 23:40 on 9 March, so taking the date from it would name the wrong
    // day; 06:00 is more than six hours late, which brings the date in.
    expect(shownBody(early!, local('2025-03-10T06:00:00'))).toBe('10.03.2025, 00:10 - 01:00, A 101');
  });
});
