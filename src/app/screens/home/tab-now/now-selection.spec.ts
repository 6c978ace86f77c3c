/*
 * Fixes what the Now tab shows from small hand-made feeds: the newest chosen messages, the
 * meetings still to come and their pages, the addon after it was closed, and event pages joined
 * into one list. Inputs are mostly given out of order or right at a limit, so that sorting and
 * boundaries decide the result. Dates are written without a zone and so read as local time, which
 * keeps the cases independent of where they run.
 */
import type { MessageItem } from '../../../api/messages';
import type { ScheduleItem } from '../../../api/schedule';
import { addBrakeInfo, type CalendarEntry } from '../../../ui/class-list';
import { appendEventsPage, eventsPage, isAddonVisible, selectMessages, upcomingEntries } from './now-selection';

const message = (id: string, time_create: number | undefined, category: string[]): MessageItem => ({
  id,
  subject: id,
  content_short: '',
  content: '',
  category,
  time_create,
});
const chosen = ['zuczelni', 'oceny'];
/**
 * The prefix shows that a name went through the label function and is not the raw key.
 */
const label = (key: string) => `L:${key}`;

describe('selectMessages', () => {
  it.each([
    [
      'the two newest of three chosen',
      [message('a', 1, ['oceny']), message('b', 3, ['oceny']), message('c', 2, ['zuczelni'])],
      ['b', 'c'],
    ],
    [
      'unchosen and uncategorised never show',
      [message('a', 9, ['sport']), message('b', 8, []), message('c', 1, ['oceny'])],
      ['c'],
    ],
    ['no time counts as 0 and goes last', [message('a', undefined, ['oceny']), message('b', 1, ['oceny'])], ['b', 'a']],
    [
      'equal times keep the feed order',
      [message('a', 5, ['oceny']), message('b', 5, ['oceny']), message('c', 5, ['oceny'])],
      ['a', 'b'],
    ],
  ])('%s', (_, messages, ids) => {
    // With a limit of 2, the third of three equal times drops out, so the tie must be settled by
    // feed order.
    expect(selectMessages(messages, chosen, 2, label).map((m) => m.id)).toEqual(ids);
  });

  it('labels by the first category, even an unchosen one', () => {
    const [taken] = selectMessages([message('a', 1, ['sport', 'oceny'])], chosen, 2, label);
    // `oceny` lets the message in, yet the name comes from `sport`, which stands first.
    expect(taken.categoryName).toBe('L:sport');
  });

  it('an empty choice shows nothing', () => {
    expect(selectMessages([message('a', 1, ['oceny'])], [], 2, label)).toEqual([]);
  });
});

describe('upcomingEntries and eventsPage', () => {
  // Begin and end are the same instant, so these cases turn on the begin alone.
  const at = (text: string, subject = text): ScheduleItem => ({
    beginDate: new Date(text),
    endDate: new Date(text),
    subject: { name: subject },
    locations: [],
    lecturers: [],
  });
  const now = new Date('2026-12-23T10:00:00').getTime();

  it('keeps meetings from now on, earliest first, ties in feed order; invalid dates never', () => {
    const items = [
      at('2026-12-24T08:00:00', 'late'),
      at('2026-12-23T09:59:59', 'past'),
      at('2026-12-23T10:00:00', 'now'),
      at('bad'),
      at('2026-12-23T12:00:00', 'tie1'),
      at('2026-12-23T12:00:00', 'tie2'),
    ];
    // The meeting at exactly 10:00:00 stays and the one a second earlier goes; the two at 12:00
    // keep their feed order.
    expect(upcomingEntries(items, now).map((e) => e.title)).toEqual(['now', 'tie1', 'tie2', 'late']);
  });

  describe('around a class of 09:45–11:15', () => {
    // An end of `bad` gives an Invalid Date, whose time is NaN.
    const item = (begin: string, end: string, subject: string): ScheduleItem => ({
      beginDate: new Date(`2026-12-23T${begin}`),
      endDate: new Date(end === 'bad' ? 'bad' : `2026-12-23T${end}`),
      subject: { name: subject },
      locations: [],
      lecturers: [],
    });
    // The later class comes first in the feed, so the expected order also proves the sorting.
    const items = [item('12:00:00', '13:30:00', 'next'), item('09:45:00', '11:15:00', 'class')];
    it.each([
      ['09:44:59', ['class', 'next'], [false, false]],
      ['09:45:00', ['class', 'next'], [false, false]],
      ['09:46:00', ['class', 'next'], [true, false]],
      ['11:14:59', ['class', 'next'], [true, false]],
      ['11:15:00', ['next'], [false]],
      ['12:30:00', ['next'], [true]],
      ['13:30:00', [], []],
    ])('at %s: %j, going on %j', (time, titles, ongoing) => {
      // The end is exclusive: the class is still listed at 11:14:59 and gone at 11:15:00. At
      // 09:45:00 sharp it is listed but not yet going on.
      const shown = upcomingEntries(items, new Date(`2026-12-23T${time}`).getTime());
      expect(shown.map((e) => e.title)).toEqual(titles);
      // Comparing with true turns a missing flag into false, so the rows need no third value.
      expect(shown.map((e) => e.ongoing === true)).toEqual(ongoing);
    });

    it('a class without a readable end counts only until it begins', () => {
      const noEnd = [item('09:45:00', 'bad', 'class')];
      expect(upcomingEntries(noEnd, new Date('2026-12-23T09:45:00').getTime())).toHaveLength(1);
      // With no end to compare against, a begun class cannot be told from a finished one and is
      // dropped.
      expect(upcomingEntries(noEnd, new Date('2026-12-23T09:46:00').getTime())).toEqual([]);
    });
  });

  it.each([
    [4, [0, 1, 2, 3]],
    [8, [4]],
    [12, []],
  ])('limit %i covers positions %j of five', (limit, positions) => {
    // In steps of four, limit 8 looks at positions 4 to 7, of which only 4 exists, and limit 12
    // starts past the end.
    expect(eventsPage([0, 1, 2, 3, 4], limit, 4)).toEqual(positions);
  });
});

describe('isAddonVisible', () => {
  // In milliseconds: 33.6 hours × 3600000, which is 33 h 36 min.
  const pause = 120960000;
  const closed = new Date('2026-12-23T10:00:00').getTime();
  it.each([
    ['never closed', 0, Date.now(), true],
    ['33 hours later', closed, closed + 33 * 3600000, false],
    ['33 h 36 min later', closed, closed + pause, true],
    ['a stored value that is no number', 'x', closed, true],
  ])('%s', (_, addonClosed, now, visible) => {
    // The addon is back at exactly the full pause, not only after it.
    expect(isAddonVisible(now as number, addonClosed, pause)).toBe(visible);
  });
});

describe('appendEventsPage', () => {
  // Month 11 is December, as months count from 0.
  const meeting = (name: string, day: number, hour: number): CalendarEntry => ({
    title: name,
    start: new Date(2026, 11, day, hour),
    meta: { beginDate: new Date(2026, 11, day, hour) } as ScheduleItem,
  });
  /** One page as the tab builds it: a date row before each new day. */
  const page = (...meetings: CalendarEntry[]) => addBrakeInfo(meetings, true, false, () => '');
  // Date rows have an empty title, so they appear as `day` and their number.
  const shown = (rows: CalendarEntry[]) => rows.map((row) => row.title || `day ${row.start.getDate()}`);

  it.each([
    ['a page that goes on with the last day', [meeting('c', 28, 16), meeting('d', 29, 8)], ['c', 'day 29', 'd']],
    ['a page of a new day', [meeting('c', 29, 8)], ['day 29', 'c']],
    ['an empty page', [], []],
  ])('%s: one date row per day', (_, next, expected) => {
    // These rows end on day 28. A next page starting on day 28 brings a date row of its own, which
    // must be dropped, while its row for day 29 stays.
    const rows = page(meeting('a', 27, 8), meeting('b', 28, 12));
    expect(shown(appendEventsPage(rows, page(...next)))).toEqual(['day 27', 'a', 'day 28', 'b', ...expected]);
  });

  it('keeps the date row of a first page', () => {
    // There is no last day to compare with, so the leading date row has to survive.
    expect(shown(appendEventsPage([], page(meeting('a', 28, 8))))).toEqual(['day 28', 'a']);
  });

  it('compares local calendar days, not 24 hours', () => {
    // 23:00 and 00:00 are one hour apart but on different days, so the second date row stays.
    const rows = page(meeting('late', 28, 23));
    expect(shown(appendEventsPage(rows, page(meeting('early', 29, 0))))).toEqual(['day 28', 'late', 'day 29', 'early']);
  });
});
