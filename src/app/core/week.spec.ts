/*
 * Checks the week start and the day codes, with rows at the edges: Sundays, month and clock
 * changes, and numbers outside the week.
 */
import { firstDayOfWeek, getDayCode } from './week';

describe('firstDayOfWeek', () => {
  // Months count from 0, so 5 is June. For Sunday 9 June, 0 - 1 wraps to 6 days back, giving 3
  // June.
  it.each([
    ['a Sunday 23:30', new Date(2024, 5, 9, 23, 30), new Date(2024, 5, 3)],
    ['a Monday at midnight', new Date(2024, 5, 3), new Date(2024, 5, 3)],
    ['a Tuesday', new Date(2024, 5, 4, 12), new Date(2024, 5, 3)],
    ['a Saturday across a month', new Date(2024, 5, 1, 8), new Date(2024, 4, 27)],
    ['the Sunday Europe starts summer time', new Date(2024, 2, 31, 23, 30), new Date(2024, 2, 25)],
    ['the Sunday America starts summer time', new Date(2024, 2, 10, 23, 30), new Date(2024, 2, 4)],
    ['the Sunday Europe ends summer time', new Date(2024, 9, 27, 23, 30), new Date(2024, 9, 21)],
  ])('of %s is the Monday at 00:00 local time', (_, date, monday) => {
    const result = firstDayOfWeek(date, 1);
    expect(result).toEqual(monday);
    // Matters for the Monday midnight row, where an equal result must still be a new Date.
    expect(result).not.toBe(date);
  });
});

describe('getDayCode', () => {
  it.each([
    [0, 'sun'],
    [1, 'mon'],
    [6, 'sat'],
    [7, ''],
    [-1, ''],
  ])('of %i is %j', (day, code) => {
    expect(getDayCode(day)).toBe(code);
  });
});
