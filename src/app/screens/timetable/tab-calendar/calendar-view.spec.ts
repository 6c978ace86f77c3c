/*
 * Checks the date arithmetic and texts behind the timetable calendar: the selected week, the
 * grid's range, entries per day, arrow steps, titles and break rows. Feed-like meetings are
 * normalised and turned into entries, which are then laid out in the grid, indexed by day or given
 * break rows. The grid tests share static fields of MonthViewRange, which have to be set before a
 * view is asked for. Many cases sit on awkward dates: month and year ends, Sundays and clock
 * changes.
 */
import { TestBed } from '@angular/core/testing';
import { CalendarUtils, DateAdapter, provideCalendar } from 'angular-calendar';
import { adapterFactory } from 'angular-calendar/date-adapters/date-fns';

import en from '../../../../assets/i18n/en.json';
import pl from '../../../../assets/i18n/pl.json';
import ru from '../../../../assets/i18n/ru.json';
import ua from '../../../../assets/i18n/ua.json';
import { normaliseScheduleItem } from '../../../api/schedule';
import { firstDayOfWeek } from '../../../core/week';
import { type CalendarEntry, addBrakeInfo } from '../../../ui/class-list';
import {
  calendarEntries,
  dayTitle,
  eventGroups,
  eventsOfDay,
  indexByDay,
  rangeTitle,
  steppedDay,
  withoutUnknownGaps,
} from './calendar-view';
import { DateSelection } from './date-selection';
import { MonthViewRange } from './month-view-range';

/**
 * Walks the dotted key through one language's catalogue and falls back to the key, so a missing
 * entry shows up in the compared title.
 */
const catalogue = (root: unknown) => (key: string) =>
  String(key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], root) ?? key);
const t = catalogue(en);
const catalogues = { pl, en, ru, ua };

/** A meeting as the feed gives it, from local "yyyy-MM-dd HH:mm" texts. */
const meeting = (begin: string | undefined, end: string | undefined, form = 'Wykład', name = 'X') =>
  normaliseScheduleItem({
    ...(begin === undefined ? {} : { begin_date: `${begin}:00` }),
    ...(end === undefined ? {} : { end_date: `${end}:00` }),
    subject: { name },
    form: { name: form },
  });

/**
 * Takes the month counted from 1 and builds a local time, so day(2025, 2, 5) is midnight of 5
 * February where the test runs.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Flattens rows for comparison: a break row gives the text held in its meta, a class gives its
 * title.
 */
const text = (rows: CalendarEntry[]) =>
  rows.map((row) =>
    (row.meta as { type?: string; break?: unknown }).type === 'break'
      ? String((row.meta as { break: unknown }).break)
      : row.title,
  );

describe('DateSelection and the first day of a week', () => {
  it.each([
    ['Thursday 30 January 2025', day(2025, 1, 30, 10, 15), day(2025, 1, 27, 10, 15), day(2025, 2, 2, 10, 15)],
    ['a Monday is its own start', day(2025, 2, 3), day(2025, 2, 3), day(2025, 2, 9)],
    ['Sunday 9 February 2025 ends its week', day(2025, 2, 9, 23, 59), day(2025, 2, 3, 23, 59), day(2025, 2, 9, 23, 59)],
    ['across the spring clock change', day(2025, 3, 30, 12), day(2025, 3, 24, 12), day(2025, 3, 30, 12)],
  ])('%s', (_, selected, start, end) => {
    // The week keeps the hour of the selected moment, so Thursday 10:15 gives Monday 10:15,
    // whereas firstDayOfWeek returns midnight. In the spring case, taking off six times 24 hours
    // would land on 11:00 where the clocks change that night; counting calendar days keeps 12:00.
    const dates = new DateSelection(selected);
    expect([dates.getWeekStart(), dates.getWeekEnd(), dates.getWeekStartDay()]).toEqual([start, end, 1]);
    expect(firstDayOfWeek(selected, 1)).toEqual(new Date(start.getFullYear(), start.getMonth(), start.getDate()));
  });

  // Changing the caller's date afterwards must not move the selection; if the object were shared,
  // the week would jump from 3 to 17 February.
  it('keeps its own copy of the selected moment', () => {
    const moment = day(2025, 2, 5);
    const dates = new DateSelection(day(2025, 1, 1));
    dates.setSelected(moment);
    moment.setDate(20);
    expect(dates.getSelected()).toEqual(day(2025, 2, 5));
    expect(dates.getWeekStart()).toEqual(day(2025, 2, 3));
  });
});

describe('MonthViewRange', () => {
  let utils: CalendarUtils;
  beforeEach(() => {
    // Replaces the library's CalendarUtils with MonthViewRange, so the grid is asked through the
    // library's own token.
    TestBed.configureTestingModule({
      providers: provideCalendar(
        { provide: DateAdapter, useFactory: adapterFactory },
        { utils: { provide: CalendarUtils, useClass: MonthViewRange } },
      ),
    });
    utils = TestBed.inject(CalendarUtils);
  });

  const layout = (selected: Date, oneWeekView: boolean, events: CalendarEntry[] = []) => {
    // Both are static and outlive a test, so each layout sets the two of them before it asks for
    // the view.
    MonthViewRange.dates = new DateSelection(selected);
    MonthViewRange.oneWeekView = oneWeekView;
    // The grid's own date is ignored: the selection decides.
    return utils.getMonthView({ events: events as never, viewDate: day(1999, 1, 1), weekStartsOn: 1 });
  };

  it.each([
    ['the week of Thursday 30 January', day(2025, 1, 30, 10), true, 1, day(2025, 1, 27), day(2025, 2, 2)],
    ['February 2025 (starts on a Saturday)', day(2025, 2, 14), false, 5, day(2025, 1, 27), day(2025, 3, 2)],
    ['February 2021 (four whole weeks)', day(2021, 2, 10), false, 4, day(2021, 2, 1), day(2021, 2, 28)],
    ['March 2025 (six rows)', day(2025, 3, 31), false, 6, day(2025, 2, 24), day(2025, 4, 6)],
  ])('%s', (_, selected, oneWeek, rows, first, last) => {
    // Rows are whole weeks from Monday to Sunday. February 2025 begins on a Saturday, so its grid
    // runs from 27 January to 2 March: 35 days, 5 rows. March 2025 also begins on a Saturday but
    // ends on a Monday, which needs 42 days and a sixth row.
    const view = layout(selected, oneWeek);
    expect(view.rowOffsets).toHaveLength(rows);
    expect(view.days[0].date).toEqual(first);
    expect(view.days.at(-1)!.date).toEqual(last);
  });

  it('puts each entry on its day, in timetable order', () => {
    const entries = calendarEntries([
      meeting('2025-01-28 12:00', '2025-01-28 13:00', 'Laboratorium', 'second'),
      meeting('2025-01-28 08:00', '2025-01-28 09:00', 'Wykład', 'first'),
      meeting('2025-02-05 08:00', '2025-02-05 09:00'),
    ]);
    const view = layout(day(2025, 1, 30), true, entries);
    // Index 1 is Tuesday 28 January. The cell keeps the order in which the entries were given and
    // does not sort by hour: the 12:00 class came first and stays ahead of the 08:00 one.
    expect(view.days[1].events.map((e) => e.title)).toEqual(['second', 'first']);
    // The class of 5 February lies outside the week shown and lands in no cell.
    expect(view.days.flatMap((d) => d.events)).toHaveLength(2);
  });
});

describe('entries, the day index and the marks', () => {
  // Without a begin there is no day to put a class on, so it is dropped; without a usable end it
  // still has its place. The class from 12:00 to 11:00 therefore stays and only loses its end.
  it('leaves out meetings without a readable begin and forgets ends that are missing or early', () => {
    const items = [
      meeting('2025-02-05 08:00', '2025-02-05 09:30'),
      meeting(undefined, '2025-02-05 09:30'),
      normaliseScheduleItem({ begin_date: 'tomorrow', subject: { name: 'unreadable' } }),
      meeting('2025-02-05 10:00', undefined),
      meeting('2025-02-05 12:00', '2025-02-05 11:00'),
    ];
    const entries = calendarEntries(items);
    expect(entries.map((e) => [e.start.getHours(), e.end?.getHours()])).toEqual([
      [8, 9],
      [10, undefined],
      [12, undefined],
    ]);
    // The entry refers to the very same meeting, not to a copy.
    expect(entries[0].meta).toBe(items[0]);
    expect(entries[0].title).toBe('X');
  });

  it('gives a day its entries whatever the hour of the moment that names it', () => {
    const index = indexByDay(
      calendarEntries([
        meeting('2025-02-05 08:00', '2025-02-05 09:30', 'Wykład', 'a'),
        meeting('2025-02-06 23:30', '2025-02-06 23:59', 'Wykład', 'late'),
        meeting('2025-02-05 07:00', '2025-02-05 07:30', 'Wykład', 'b'),
      ]),
    );
    // Order within a day is that of the input, so the 08:00 class stays before the 07:00 one.
    expect(eventsOfDay(index, day(2025, 2, 5)).map((e) => e.title)).toEqual(['a', 'b']);
    expect(eventsOfDay(index, day(2025, 2, 6)).map((e) => e.title)).toEqual(['late']);
    // Any moment of the day names the day: a day that begins at 01:00 (summer time from midnight) too.
    expect(eventsOfDay(index, day(2025, 2, 5, 1, 0)).map((e) => e.title)).toEqual(['a', 'b']);
    expect(eventsOfDay(index, day(2025, 2, 5, 10, 15)).map((e) => e.title)).toEqual(['a', 'b']);
    expect(eventsOfDay(index, day(2025, 2, 5, 23, 59)).map((e) => e.title)).toEqual(['a', 'b']);
    expect(eventsOfDay(index, day(2025, 2, 7))).toEqual([]);
    // An invalid date gives an empty list and does not throw.
    expect(eventsOfDay(index, new Date(NaN))).toEqual([]);
  });

  // Four classes give three marks: "Laboratorium komputerowe" falls into the group of
  // "Laboratorium", and the class without a form adds the last one.
  it('one mark per form kind, first appearance first; no kind is a group of its own', () => {
    const items = [
      meeting('2025-02-05 08:00', '2025-02-05 09:00', 'Laboratorium'),
      meeting('2025-02-05 10:00', '2025-02-05 11:00', 'Wykład'),
      meeting('2025-02-05 12:00', '2025-02-05 13:00', 'Laboratorium komputerowe'),
      normaliseScheduleItem({ begin_date: '2025-02-05 14:00:00', subject: { name: 'no form' } }),
    ];
    expect(eventGroups(calendarEntries(items))).toEqual(['laboratorium', 'wyklad', '']);
    expect(eventGroups([])).toEqual([]);
  });
});

// A month step lands on the first day and a week step on Monday, both at midnight. Raising only
// the month of 31 January 2025 would overflow to 3 March, while the first day exists in each
// month. From Sunday 9 February, whose week began on the 3rd, one week back is 27 January. Where
// clocks go back on 26 October, that day has 25 hours, so 24 hours before midnight of the 27th is
// 01:00, not midnight.
describe('arrows', () => {
  it.each([
    ['month forward from 31 January', 'month', day(2025, 1, 31, 9), 1, day(2025, 2, 1)],
    ['month back across the year', 'month', day(2025, 1, 15), -1, day(2024, 12, 1)],
    ['week forward from Wednesday 5 February', 'week', day(2025, 2, 5), 1, day(2025, 2, 10)],
    ['week back from a Sunday', 'week', day(2025, 2, 9, 18), -1, day(2025, 1, 27)],
    ['day forward at the end of a year', 'day', day(2024, 12, 31, 22), 1, day(2025, 1, 1)],
    ['day back over the autumn clock change', 'day', day(2025, 10, 27), -1, day(2025, 10, 26)],
  ] as const)('%s', (_, view, selected, step, expected) => {
    expect(steppedDay(view, selected, step)).toEqual(expected);
  });
});

// The cases pass 01:00 themselves where the start matters, so they check the lookup in other time
// zones as well. What counts is that a day is found by its calendar date and not by the exact
// instant of midnight.
describe('a day that begins at 01:00 (summer time from midnight, as in Santiago on 8 September 2024)', () => {
  const index = indexByDay(
    calendarEntries([
      meeting('2024-09-01 09:00', '2024-09-01 10:30', 'Wykład', 'first of the month'),
      meeting('2024-09-07 12:00', '2024-09-07 13:30', 'Wykład', 'saturday'),
      meeting('2024-09-08 08:00', '2024-09-08 09:30', 'Wykład', 'sunday fair'),
      meeting('2024-09-08 10:00', '2024-09-08 11:30', 'Laboratorium', 'sunday lab'),
      meeting('2024-09-09 08:00', '2024-09-09 09:30', 'Wykład', 'monday'),
    ]),
  );
  const titles = (at: Date) => eventsOfDay(index, at).map((e) => e.title);

  // The week step back from Sunday 8 September reaches Monday 26 August, which has no classes. The
  // step forward reaches Monday the 9th, and the month step from 20 August reaches 1 September.
  it.each([
    ['day arrow forward onto it', 'day', day(2024, 9, 7), 1, ['sunday fair', 'sunday lab']],
    ['day arrow back onto it', 'day', day(2024, 9, 9), -1, ['sunday fair', 'sunday lab']],
    ['day arrow off it', 'day', day(2024, 9, 8, 1), 1, ['monday']],
    ['week arrow back from it', 'week', day(2024, 9, 8, 1), -1, []],
    ['week arrow forward from it', 'week', day(2024, 9, 8, 1), 1, ['monday']],
    ['month arrow onto its month', 'month', day(2024, 8, 20), 1, ['first of the month']],
  ] as const)('%s', (_, view, selected, step, expected) => {
    expect(titles(steppedDay(view, selected, step))).toEqual(expected);
  });

  it("a view switch keeps the moment, and the grid's own cell for the day lists it too", () => {
    // The plain Date constructor counts months from 0, so 8 is September here; going through
    // getTime copies the exact moment.
    expect(titles(new Date(new Date(2024, 8, 8).getTime()))).toEqual(['sunday fair', 'sunday lab']);
    // The grid takes its range from these static fields, so they have to be in place before
    // getMonthView runs below.
    MonthViewRange.dates = new DateSelection(day(2024, 9, 8));
    MonthViewRange.oneWeekView = true;
    TestBed.configureTestingModule({
      providers: provideCalendar(
        { provide: DateAdapter, useFactory: adapterFactory },
        { utils: { provide: CalendarUtils, useClass: MonthViewRange } },
      ),
    });
    const grid = TestBed.inject(CalendarUtils).getMonthView({ events: [], viewDate: day(2024, 9, 8), weekStartsOn: 1 });
    // The day number alone is enough to find the cell, because this week runs from the 2nd to the
    // 8th and stays within one month.
    const sunday = grid.days.find((cell) => cell.date.getDate() === 8)!;
    expect(titles(sunday.date)).toEqual(['sunday fair', 'sunday lab']);
    expect(grid.days.map((cell) => cell.date.getDate())).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });
});

// A week within one month names the month once and joins the days with a hyphen. Across two months
// each day gets its own month and a dash stands between them; the year appears twice only when it
// differs too, as for 30 December 2024.
describe('titles', () => {
  it.each([
    ['month', day(2025, 2, 5), 'February 2025'],
    ['week', day(2025, 1, 30, 10), '27 january – 2 february 2025'],
    ['week', day(2025, 2, 10), '10 - 16 february 2025'],
    ['week', day(2024, 12, 31), '30 december 2024 – 5 january 2025'],
    ['day', day(2025, 2, 5), '5 february 2025'],
  ] as const)('%s of %s', (view, selected, title) => {
    expect(rangeTitle(view, new DateSelection(selected), t)).toBe(title);
  });

  // The month names after a day are the catalogue's own forms (genitive where the language has one).
  it.each([
    ['pl', day(2027, 1, 1), '28 grudnia 2026 – 3 stycznia 2027'],
    ['pl', day(2027, 3, 31), '29 marca – 4 kwietnia 2027'],
    ['pl', day(2027, 4, 14), '12 - 18 kwietnia 2027'],
    ['en', day(2027, 1, 3), '28 december 2026 – 3 january 2027'],
    ['en', day(2027, 3, 29), '29 march – 4 april 2027'],
    ['en', day(2027, 4, 12), '12 - 18 april 2027'],
    ['ru', day(2027, 1, 1), '28 декабря 2026 – 3 января 2027'],
    ['ru', day(2027, 3, 31), '29 марта – 4 апреля 2027'],
    ['ru', day(2027, 4, 18), '12 - 18 апреля 2027'],
    ['ua', day(2027, 1, 1), '28 грудня 2026 – 3 січня 2027'],
    ['ua', day(2027, 3, 31), '29 березня – 4 квітня 2027'],
    ['ua', day(2027, 4, 14), '12 - 18 квітня 2027'],
  ] as const)('the week of %s %s', (lang, selected, title) => {
    // The selected days vary between the start, middle and end of the same three weeks: 1 January
    // 2027 is a Friday and 3 January a Sunday, yet both give the week from 28 December 2026.
    expect(rangeTitle('week', new DateSelection(selected), catalogue(catalogues[lang]))).toBe(title);
  });

  it('the day heading, in the catalogue forms and lower case', () => {
    // The day number has no leading zero here, unlike the "05 february" of the class page.
    expect(dayTitle(day(2025, 2, 5), t)).toBe('wednesday, 5 february 2025');
    expect(dayTitle(day(2025, 2, 5), catalogue(ru))).toBe('среда, 5 февраля 2025');
  });
});

describe('break rows of a tapped day', () => {
  // Receives the gap already split into hours and minutes, so half an hour arrives as 0 and 30.
  const breakText = (hour: number, minute: number) => `Break ${hour}h ${minute}m`;
  // Runs the whole chain for a day: entries, then break rows for gaps of at least 900000 ms (15
  // minutes), then the removal of gaps that cannot be known.
  const rows = (...items: ReturnType<typeof meeting>[]) =>
    text(withoutUnknownGaps(addBrakeInfo(calendarEntries(items), false, true, breakText, 900000)));

  // The limit is inclusive: from 09:30 to 09:45 is exactly 15 minutes and gets a row, from 09:30
  // to 09:40 is 10 minutes and gets none.
  it.each([
    ['a 30 minute gap', ['08:00', '09:30'], ['10:00', '11:30'], ['X', 'Break 0h 30m', 'X']],
    ['exactly 15 minutes counts', ['08:00', '09:30'], ['09:45', '11:00'], ['X', 'Break 0h 15m', 'X']],
    ['under 15 minutes does not', ['08:00', '09:30'], ['09:40', '11:00'], ['X', 'X']],
  ])('%s', (_, [a1, a2], [b1, b2], expected) => {
    expect(
      rows(meeting(`2025-02-05 ${a1}`, `2025-02-05 ${a2}`), meeting(`2025-02-05 ${b1}`, `2025-02-05 ${b2}`)),
    ).toEqual(expected);
  });

  // The gap before the open class is known, 09:30 to 10:00, and keeps its row. The one after it is
  // not, since the class may last until any time before 12:00, so "c" follows directly.
  it('no break row is measured from a class whose end is unknown', () => {
    expect(
      rows(
        meeting('2025-02-05 08:00', '2025-02-05 09:30', 'Wykład', 'a'),
        meeting('2025-02-05 10:00', undefined, 'Wykład', 'open'),
        meeting('2025-02-05 12:00', '2025-02-05 13:00', 'Wykład', 'c'),
      ),
    ).toEqual(['a', 'Break 0h 30m', 'open', 'c']);
  });
});
