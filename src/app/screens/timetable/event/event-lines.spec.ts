/*
 * Checks the functions that turn a class meeting into the texts of its page: the date lines,
 * places, building names, badge and lecturers' duties. Raw feed records go through
 * normaliseScheduleItem, then JSON, then eventRecord, which is the trip a meeting makes as a route
 * parameter. The expected texts come from the real English catalogue, so a changed phrase there
 * can fail these cases.
 */
import en from '../../../../assets/i18n/en.json';
import { type ScheduleItem, normaliseScheduleItem } from '../../../api/schedule';
import { classBadge, isCancelled } from '../../../ui/class-row.component';
import { buildingNames, dutyRows, eventDateLines, eventRecord, placesLine } from './event-lines';

/** The catalogue lookup with ngx-translate's {{name}} parameters. */
const t = (key: string, params: Record<string, string> = {}) => {
  // The optional chaining lets a missing branch end as undefined, and the next line then returns
  // the key itself; a parameter that was not passed becomes an empty text.
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);
  return String(found ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => params[name] ?? '');
};

/** A meeting after the trip through the `item` parameter: normalised, then JSON. */
const decoded = (raw: Record<string, unknown>) => eventRecord(JSON.parse(JSON.stringify(normaliseScheduleItem(raw))));

/**
 * Moved and cancelled at once, so the cases below can switch off one member at a time; moved_to
 * alone decides whether the meeting counts as moved.
 */
const moved = {
  begin_date: '2025-02-05 08:00:00',
  end_date: '2025-02-05 09:30:00',
  subject: { name: 'Networks' },
  form: { name: 'Wykład' },
  cancelled: 1,
  moved_to: 99,
  moved_to_date: '2025-03-12 08:00:00',
};

describe('the date line', () => {
  it.each([
    ['not moved: the hour texts', { ...moved, moved_to: null }, { line: '05 february from 08:00 to 09:30' }],
    [
      'moved: the old date struck, the new one with H:mm',
      moved,
      { struck: '05 february from 08:00 to 09:30', line: '12 march from 8:00' },
    ],
    [
      'moved to an afternoon',
      { ...moved, moved_to_date: '2025-03-12T14:05:00' },
      { struck: '05 february from 08:00 to 09:30', line: '12 march from 14:05' },
    ],
    ['no end: only "from"', { ...moved, moved_to: null, end_date: undefined }, { line: '05 february from 08:00' }],
    ['no begin: no line', { ...moved, moved_to: null, begin_date: undefined }, {}],
    ['moved to an unreadable date', { ...moved, moved_to_date: 'soon' }, { struck: '05 february from 08:00 to 09:30' }],
  ])('%s', (_, raw, lines) => {
    // The assertion holds even for the case without a begin, because subject and form remain and
    // either is enough for eventRecord. Without a begin the known end is dropped too. The hour of
    // a new date has no leading zero (8:00), while a struck one keeps it (08:00).
    expect(eventDateLines(decoded(raw)!, t)).toEqual(lines);
  });
});

describe('the record of the route', () => {
  // JSON turns a Date into an ISO text, which eventRecord must parse again; comparing whole dates
  // shows that no hour is shifted on the way.
  it('reads the JSON form of the two dates back as the same instants', () => {
    const item = normaliseScheduleItem(moved);
    const back = eventRecord(JSON.parse(JSON.stringify(item)))!;
    expect(back.beginDate).toEqual(item.beginDate);
    expect(back.endDate).toEqual(item.endDate);
    expect([back.begin_hour, back.end_hour, back.subject?.name, back.form?.plain]).toEqual([
      '08:00',
      '09:30',
      'Networks',
      'wyklad',
    ]);
  });

  // The last case is a record but has no subject, form, begin_date or beginDate, and one of these
  // is needed to pass as a meeting.
  it.each([
    ['nothing', undefined],
    ['a list', [1]],
    ['a record that is no meeting', { x: 1 }],
  ])('%s gives no record', (_, raw) => {
    expect(eventRecord(raw)).toBeUndefined();
  });

  // The null beginDate is no ISO text, so the normaliser's own date stays. That one does not count
  // as known, hence the empty date lines at the end.
  it('a meeting with odd members is coerced, not refused', () => {
    const item = eventRecord({
      subject: { name: 'Odd' },
      beginDate: null,
      locations: 'none',
      lecturers: [{ name: 5 }],
    })!;
    expect(item.locations).toEqual([]);
    expect(item.lecturers[0]).toMatchObject({ name: '5', email: '' });
    expect(eventDateLines(item, t)).toEqual({});
  });
});

describe('places, badges and duties', () => {
  it('joins every place with no-break spaces, in order', () => {
    const place = (building_code: string, classroom: string) => ({ building_code, classroom, lat: null, lon: null });
    expect(placesLine([place('C', '3.12'), place('C', '3.14'), place('D', '12')])).toEqual([
      'C\u00a03.12',
      'C\u00a03.14',
      'D\u00a012',
    ]);
    // An empty room is filtered out before joining, so no no-break space trails after the code.
    expect(placesLine([place('ONLINE', '')])).toEqual(['ONLINE']);
    expect(placesLine(undefined)).toEqual([]);
  });

  it.each([
    ['one name', [['A', 'Collegium Maius']], ['Collegium Maius']],
    [
      'each name once, in order',
      [
        ['A', 'Collegium Maius'],
        ['C', 'Centrum Informatyki'],
        ['A', 'Collegium Maius'],
      ],
      ['Collegium Maius', 'Centrum Informatyki'],
    ],
    [
      'a name that only repeats the code',
      [
        ['B', 'B'],
        ['C', ' C '],
      ],
      [],
    ],
    [
      'missing, empty or not a text',
      [
        ['A', undefined],
        ['B', ''],
        ['C', 7],
      ],
      [],
    ],
  ])('building names: %s', (_, places, expected) => {
    // An undefined name leaves the key out altogether, so that case tests a missing member and not
    // one holding undefined.
    const locations = (places as [string, unknown][]).map(([building_code, building_name]) => ({
      building_code,
      classroom: '1',
      lat: null,
      lon: null,
      ...(building_name === undefined ? {} : { building_name }),
    }));
    expect(buildingNames(locations)).toEqual(expected);
    expect(buildingNames(undefined)).toEqual([]);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('cancelled %j counts: %s', (value, expected) => {
    // A list holding 1 must not count, although loose equality in JavaScript would equate it with
    // 1.
    expect(isCancelled(value)).toBe(expected);
  });

  // The extra members are spread after normalising, so values such as 0 or undefined reach
  // classBadge as written. Without a move, cancelled decides between a badge and null.
  it('the class list shows only MOVED for a moved class that is also cancelled', () => {
    const item = (extra: Partial<ScheduleItem>) => ({ ...normaliseScheduleItem(moved), ...extra }) as ScheduleItem;
    expect(classBadge(item({}))).toBe('moved');
    expect(classBadge(item({ moved_to: null, cancelled: true }))).toBe('canceled');
    expect(classBadge(item({ moved_to: undefined, cancelled: 0 }))).toBeNull();
  });

  // The third duty has no readable start and loses its row; the fourth lacks only its end and
  // keeps a "from" text. The hours reuse the date phrases with empty day and month, and trimming
  // removes the spaces these leave.
  it('one row per duty: the day and month on the left, the hours on the right', () => {
    expect(
      dutyRows(
        [
          { date_from: '2025-03-10T10:00:00', date_to: '2025-03-10T11:00:00' },
          { date_from: '2025-03-17T12:15:00', date_to: '2025-03-17T13:00:00' },
          { date_from: '', date_to: '' },
          { date_from: '2025-03-18T09:00:00', date_to: '' },
        ],
        t,
      ),
    ).toEqual([
      { day: '10 march', hours: 'from 10:00 to 11:00' },
      { day: '17 march', hours: 'from 12:15 to 13:00' },
      { day: '18 march', hours: 'from 09:00' },
    ]);
    expect(dutyRows(undefined, t)).toEqual([]);
  });
});
