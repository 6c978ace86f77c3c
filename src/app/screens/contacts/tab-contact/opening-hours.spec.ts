/*
 * Pins down how an office's hours turn into today's state and its line of text, and how both
 * survive the trip through a route. calcOpeningHours and todayState produce the state, stateLine
 * words it as a translation key with parameters, and readToday checks it when it comes back. The
 * clock is passed in as an argument, so no result depends on when the tests run. The replacer is
 * tested together with the contact screen's reviver, because what one writes the other must read.
 * Sorting offices by name is covered separately.
 */
import type { OpeningHours } from '../../../api/contacts';
import { reviver } from '../contact/contact-record';
import { calcOpeningHours, readToday, replacer, sortByName, stateLine, todayState } from './opening-hours';

/** Today (a Wednesday) at the given local time. */
const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 2, 11, hours, minutes, seconds, 0);

describe('calcOpeningHours', () => {
  // Columns are opening time, closing time, the clock, then the expected state, key and
  // parameters. The two edges differ: at 08:00:30 the office still counts as closed and opens with
  // 08:01, while 15:59:59 is open and 16:00:00 is already closed. A closing time of "24:00" lasts
  // to the end of the day, but "00:00" means closed all day.
  it.each([
    ['08:00', '16:00', at(8, 0, 30), 0, 'contacts.today_closed_from', { from: '08:00' }],
    ['08:00', '16:00', at(8, 1), 1, 'contacts.today_opened', { to: '16:00' }],
    ['08:00', '16:00', at(15, 59, 59), 1, 'contacts.today_opened', { to: '16:00' }],
    // From the closing point on, the day's opening is over.
    ['08:00', '16:00', at(16, 0, 0), 0, 'contacts.today_closed', {}],
    ['08:00', '16:00', at(18, 44), 0, 'contacts.today_closed', {}],
    ['08:00', '16:00', at(7, 59), 0, 'contacts.today_closed_from', { from: '08:00' }],
    ['08:00', '16:00', at(7, 0), 0, 'contacts.today_closed_from', { from: '08:00' }],
    ['00:00', '16:00', at(10, 0), 1, 'contacts.today_opened', { to: '16:00' }],
    ['00:00', '16:00', at(16, 0), 0, 'contacts.today_closed', {}],
    ['00:00', '16:00', at(17, 0), 0, 'contacts.today_closed', {}],
    ['00:00', '16:00', at(0, 0, 30), 0, 'contacts.todat_closed_to', { to: '16:00' }],
    // Closing at the day's start: closed all day.
    ['08:00', '00:00', at(3, 0), 0, 'contacts.today_closed', {}],
    ['08:00', '00:00', at(12, 0), 0, 'contacts.today_closed', {}],
    ['08:00', '00:00', at(23, 59, 59), 0, 'contacts.today_closed', {}],
    // The night desk.
    ['00:00', '06:00', at(3, 0), 1, 'contacts.today_opened', { to: '06:00' }],
    ['00:00', '06:00', at(18, 44), 0, 'contacts.today_closed', {}],
    ['08:00', '24:00', at(8, 1), 1, 'contacts.today_opened', { to: '24:00' }],
    ['08:00', '24:00', at(23, 59, 59), 1, 'contacts.today_opened', { to: '24:00' }],
    ['08:00', '24:00', at(7, 59), 0, 'contacts.today_closed_from', { from: '08:00' }],
    ['08:00', '08:00', at(7, 0), 0, 'contacts.today_closed_from', { from: '08:00' }],
    ['08:00', '08:00', at(8, 0, 30), 0, 'contacts.today_closed', {}],
    // Unreadable times: closed, and the line shows the text as it came.
    ['8.00', '16:00', at(12, 0), 0, 'contacts.today_closed_from', { from: '8.00' }],
    ['08:00', 'late', at(12, 0), 0, 'contacts.today_closed_from', { from: '08:00' }],
  ])('%s–%s at %s: state %i, %s', (from, to, now, isOpened, key, params) => {
    const today = calcOpeningHours(from, to, now);
    expect(today.isOpened).toBe(isOpened);
    // The state and its wording are checked on the same result, since several closed cases share
    // state 0 and differ only in the key and parameters.
    expect(stateLine(today)).toEqual({ key, params });
  });

  it('writes midnight as false and keeps the other texts', () => {
    // Only "00:00" is replaced by false; "24:00" stays text, so the two ways of writing midnight
    // remain distinct.
    expect(calcOpeningHours('00:00', '24:00', at(3, 0))).toEqual({ isOpened: 1, openedFrom: false, openedTo: '24:00' });
    // dayOver marks a closed state with no opening left today. The 08:00 to 16:00 case at 07:00
    // below is closed as well, but its opening is still to come, so it carries no such mark.
    expect(calcOpeningHours('08:00', '00:00', at(3, 0))).toEqual({
      isOpened: 0,
      openedFrom: '08:00',
      openedTo: false,
      dayOver: true,
    });
    expect(calcOpeningHours('08:00', '16:00', at(7, 0))).toEqual({
      isOpened: 0,
      openedFrom: '08:00',
      openedTo: '16:00',
    });
  });
});

describe('today from the weekly hours', () => {
  // A list alternates labels and times, with the times at positions 1 and 3. The four days cover
  // full hours, an empty list, two blank times, and a closing time alone.
  const hours: OpeningHours = new Map([
    ['wed', ['from', '08:00', 'to', '16:00']],
    ['sat', []],
    ['fri', ['from', '', 'to', '']],
    ['thu', ['from', '', 'to', '14:00']],
  ]);

  // State 2 means there are no hours today, whether the day is absent, has an empty list or has
  // both times blank. One time is enough to leave that state: Thursday gives 0 and keeps its empty
  // opening text.
  it.each([
    ['a day with hours', 'wed', { isOpened: 1, openedFrom: '08:00', openedTo: '16:00' }],
    ['no entry today', 'sun', { isOpened: 2 }],
    ['00:00–00:00 today (the empty list)', 'sat', { isOpened: 2 }],
    ['neither time', 'fri', { isOpened: 2 }],
    ['only the closing time', 'thu', { isOpened: 0, openedFrom: '', openedTo: '14:00' }],
  ])('%s', (_, day, today) => {
    // Noon lies inside 08:00 to 16:00, so Wednesday must come out open.
    expect(todayState(hours, day, at(12, 0))).toEqual(today);
  });

  it('shows no line without hours today, and "TODAY CLOSED" for a day with one time only', () => {
    expect(stateLine({ isOpened: 2 })).toBeUndefined();
    expect(stateLine(undefined)).toBeUndefined();
    expect(stateLine(todayState(hours, 'thu', at(12, 0)))).toEqual({ key: 'contacts.today_closed', params: {} });
  });

  // The value from the route is untyped, so it is rebuilt rather than passed through: the stray
  // openedFrom on state 2 and the dayOver on an open office are dropped. An unknown state or a
  // time that is a number makes the whole result undefined.
  it.each([
    [
      'a state',
      { isOpened: 1, openedFrom: false, openedTo: '16:00' },
      { isOpened: 1, openedFrom: false, openedTo: '16:00' },
    ],
    ['no hours', { isOpened: 2, openedFrom: 'x' }, { isOpened: 2 }],
    [
      'a day that is over',
      { isOpened: 0, openedFrom: '08:00', openedTo: '16:00', dayOver: true },
      { isOpened: 0, openedFrom: '08:00', openedTo: '16:00', dayOver: true },
    ],
    [
      'an open office is never over',
      { isOpened: 1, openedFrom: '08:00', openedTo: '16:00', dayOver: true },
      { isOpened: 1, openedFrom: '08:00', openedTo: '16:00' },
    ],
    ['an unknown state', { isOpened: 3 }, undefined],
    ['a number for a time', { isOpened: 0, openedFrom: 8, openedTo: '16:00' }, undefined],
    ['nothing', null, undefined],
  ])('reads %s back from a route', (_, raw, today) => {
    expect(readToday(raw)).toEqual(today);
  });
});

describe('sortByName', () => {
  it('orders by the collation of the locale, not by character codes', () => {
    // By character code the lower-case "e-Dziekanat" would follow "Rzecznik", and "Łączność" and
    // "Świetlica" would come after every plain letter; the expected order has each beside its
    // neighbours in the alphabet.
    const names = [
      'Rzecznik',
      'e-Dziekanat',
      'Łączność',
      'Biblioteka',
      'Świetlica',
      'Dziekanat',
      'Lektorat',
      'Kwestura',
    ];
    const sorted = sortByName(
      names.map((name) => ({ name })),
      'pl',
    ).map((office) => office.name);
    expect(sorted).toEqual([
      'Biblioteka',
      'Dziekanat',
      'e-Dziekanat',
      'Kwestura',
      'Lektorat',
      'Łączność',
      'Rzecznik',
      'Świetlica',
    ]);
  });

  it('treats a missing or empty name as equal to any other, and keeps the list given', () => {
    // Comparing B with the empty name, or the empty name with A, gives a tie, so B and A are never
    // put in order although A sorts first.
    const list = [{ name: 'B' }, { name: '' }, { name: 'A' }, {}];
    // The empty name stands between B and A, so no pair around it moves.
    expect(sortByName(list, 'pl').map((office) => office.name)).toEqual(['B', '', 'A', undefined]);
    expect(list.map((office) => office.name)).toEqual(['B', '', 'A', undefined]);
  });
});

describe('replacer and reviver', () => {
  const hours: OpeningHours = new Map([
    ['mon', ['from', '08:00', 'to', '16:00']],
    ['sun', []],
  ]);

  it('write a map as its pairs with the lists joined by "|"', () => {
    // Parsed without the reviver, so the expectation shows the written form itself. Members that
    // are not maps, such as the name, pass through unchanged.
    expect(JSON.parse(JSON.stringify({ opening_hours: hours, name: 'X' }, replacer))).toEqual({
      opening_hours: {
        dataType: 'Map',
        value: [
          ['mon', 'from|08:00|to|16:00'],
          ['sun', ''],
        ],
      },
      name: 'X',
    });
  });

  it('round-trip a map with an empty day, inside the record', () => {
    const record = { name: 'X', opening_hours: hours, today: { isOpened: 2 } };
    // JSON.parse calls the reviver from the innermost values outwards, so the pairs are complete
    // when the object around them becomes a map. Sunday's empty text needs its own branch there:
    // splitting "" at "|" would give a list holding one empty text, not an empty list.
    const back = JSON.parse(JSON.stringify(record, replacer), reviver) as typeof record;
    expect(back.opening_hours).toBeInstanceOf(Map);
    // Spreading both maps into arrays makes the order of the days part of the comparison.
    expect([...back.opening_hours]).toEqual([...hours]);
    expect(back.today).toEqual({ isOpened: 2 });
  });

  it('leave out entries without a list', () => {
    const map = new Map<string, string[] | null>([
      ['mon', null],
      ['tue', ['from', '09:00', 'to', '10:00']],
    ]);
    // Monday's null has nothing to join, so the whole pair is left out instead of being written as
    // an empty text, which would read back as a day without hours.
    expect(JSON.stringify(map, replacer)).toBe('{"dataType":"Map","value":[["tue","from|09:00|to|10:00"]]}');
  });

  it.each([
    ['without a value', { dataType: 'Map' }],
    ['a null value', { dataType: 'Map', value: null }],
    ['a value that is no list', { dataType: 'Map', value: 'mon' }],
    ['another data type', { dataType: 'Set', value: [] }],
  ])('leave an object %s as it is', (_, raw) => {
    // Written without the replacer because the objects are already in the form the reviver sees.
    // Each lacks either the "Map" marker or a list of pairs, so it must come back untouched.
    expect(JSON.parse(JSON.stringify(raw), reviver)).toEqual(raw);
  });

  it('skip pairs that are not [code, text]', () => {
    // "tue" is no pair, 5 is no text and ["thu"] has no second member, so each is skipped on its
    // own and Monday still gets through.
    const text = '{"dataType":"Map","value":[["mon","from|08:00|to|16:00"],"tue",["wed",5],["thu"]]}';
    expect([...(JSON.parse(text, reviver) as Map<string, string[]>)]).toEqual([
      ['mon', ['from', '08:00', 'to', '16:00']],
    ]);
  });
});
