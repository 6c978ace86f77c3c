/*
 * Checks where day headings and gap markers are put into a list of classes. Lessons with fixed
 * times go through `addBrakeInfo`, and `rows` flattens the result to short strings, so that each
 * expectation reads as the list on screen would, top to bottom.
 */
import { lesson } from '../testing/lesson';
import { type CalendarEntry, addBrakeInfo, isBreakMarker } from './class-list';

/** One word per row: the class title, "day dd.MM" or "gap h:m". */
function rows(entries: CalendarEntry[]): string[] {
  return entries.map((entry) => {
    if (!isBreakMarker(entry)) return entry.title;
    const meta = entry.meta;
    // A "date" marker carries a Date, whose months count from 0, hence the added 1; the other kind
    // carries text that is already formatted.
    return meta.format === 'date'
      ? `day ${String(meta.break.getDate()).padStart(2, '0')}.${String(meta.break.getMonth() + 1).padStart(2, '0')}`
      : `gap ${meta.break}`;
  });
}

/**
 * Leaves numbers unpadded, so a gap of 2 hours 5 minutes is expected as "2:5".
 */
const text = (hour: number, minute: number) => `${hour}:${minute}`;

describe('addBrakeInfo', () => {
  // A gap is marked from 15 minutes up, that value included: 9:30 to 9:45 gets a marker, 9:30 to
  // 9:44:59 does not.
  it.each([
    ['30 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '10:00', '11:30')], ['A', 'gap 0:30', 'B']],
    ['10 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '9:40', '11:00')], ['A', 'B']],
    ['exactly 15 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '9:45', '11:00')], ['A', 'gap 0:15', 'B']],
    ['14 minutes 59 seconds', [lesson('A', '8:00', '9:30'), lesson('B', '9:44:59', '11:00')], ['A', 'B']],
    ['2 hours 5 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '11:35', '13:00')], ['A', 'gap 2:5', 'B']],
    // The gap is absolute: a class starting well before the previous one ends is marked as well.
    ['an overlap of 20 minutes', [lesson('A', '8:00', '10:00'), lesson('B', '9:40', '11:00')], ['A', 'gap 0:20', 'B']],
    ['a single class', [lesson('A', '8:00', '9:30')], ['A']],
  ])('with minutes, %s', (_, entries, expected) => {
    expect(rows(addBrakeInfo(entries, false, true, text))).toEqual(expected);
  });

  it('with days puts a heading before the first class of each day, however far apart', () => {
    const entries = [
      lesson('A', '8:00', '9:30', '2024-01-15'),
      lesson('B', '10:00', '11:30', '2024-01-15'),
      lesson('C', '8:00', '9:30', '2024-02-15'),
    ];
    // Both dates are the 15th, so a comparison by day of the month alone would lose the second
    // heading. The half hour between A and B stays unmarked because minutes are off.
    expect(rows(addBrakeInfo(entries, true, false, text))).toEqual(['day 15.01', 'A', 'B', 'day 15.02', 'C']);
  });

  it('with both, a new day gets its heading before the overnight gap', () => {
    const entries = [lesson('A', '8:00', '9:30', '2024-01-15'), lesson('B', '8:00', '9:30', '2024-01-16')];
    // From 9:30 to 8:00 the next day is 14:30 up to midnight plus 8:00, which makes 22:30.
    expect(rows(addBrakeInfo(entries, true, true, text))).toEqual(['day 15.01', 'A', 'day 16.01', 'gap 22:30', 'B']);
  });

  it('builds markers of the documented shape and leaves the input alone', () => {
    const entries = [lesson('A', '8:00', '9:30'), lesson('B', '10:00', '11:30')];
    const copy = [...entries];
    // The result is heading, A, gap, B; the empty place in the pattern skips A.
    const [heading, , gap] = addBrakeInfo(entries, true, true, text);
    expect(heading).toEqual({
      title: '',
      start: entries[0].start,
      meta: { type: 'break', break: entries[0].start, format: 'date', form: { plain: 'break' } },
    });
    // A gap marker starts at the end of the class after it; no screen shows that start.
    expect(gap).toEqual({
      title: '',
      start: entries[1].end,
      meta: { type: 'break', break: '0:30', format: 'text', form: { plain: 'break' } },
    });
    // The copy was taken before the call, so a marker inserted into the given array itself would
    // show here.
    expect(entries).toEqual(copy);
  });

  // Each inner array is one row of arguments, so `[[]]` passes an empty list rather than no
  // argument.
  it.each([[[]], [null], [undefined]])('gives an empty list for %j', (entries) => {
    expect(addBrakeInfo(entries, true, true, text)).toEqual([]);
  });
});
