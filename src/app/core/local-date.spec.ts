/*
 * Pins down how date texts become Date objects and back. Texts without a zone are compared field
 * by field in local time, texts with a zone as UTC instants, so the expectations do not depend on
 * the zone of the machine running them.
 */
import { formatLocalDateTime, isValidDate, parseLocalDate, startOfLocalDay, toTForm } from './local-date';

/**
 * Month is raised by one to match the number in the text. A fraction is padded to three digits, so
 * ".5" reads as 500 milliseconds.
 */
const parts = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
];

describe('parseLocalDate', () => {
  it.each([
    ['2024-10-01 08:00:00', [2024, 10, 1, 8, 0, 0, 0]],
    ['2024-10-01T08:00:00', [2024, 10, 1, 8, 0, 0, 0]],
    ['2024-10-01 08:00', [2024, 10, 1, 8, 0, 0, 0]],
    ['2024-10-01T23:59:59.5', [2024, 10, 1, 23, 59, 59, 500]],
    // A bare date is the local day, not midnight UTC, so west of Greenwich it stays on its day.
    ['2024-06-12', [2024, 6, 12, 0, 0, 0, 0]],
    [' 2024-02-29 12:00:00 ', [2024, 2, 29, 12, 0, 0, 0]],
    ['0099-01-01', [99, 1, 1, 0, 0, 0, 0]],
  ])('reads %j as that wall-clock time on the device', (input, expected) => {
    expect(parts(parseLocalDate(input))).toEqual(expected);
  });

  // The offset is subtracted to reach UTC: 14:05 at -0430 is 270 minutes behind, which gives
  // 18:35Z.
  it.each([
    ['2024-06-03T14:05:00Z', '2024-06-03T14:05:00.000Z'],
    ['2024-06-03T14:05:00+02:00', '2024-06-03T12:05:00.000Z'],
    ['2024-06-03 14:05:00-0430', '2024-06-03T18:35:00.000Z'],
  ])('keeps an explicit zone: %s', (input, iso) => {
    expect(parseLocalDate(input).toISOString()).toBe(iso);
  });

  // Rejection happens at two stages: "2024-1-5" fails the pattern, while "2024-02-30" matches it
  // and fails the check against the 29 days of that month.
  it.each([
    ['2024-02-30'],
    ['2023-02-29 10:00:00'],
    ['2024-13-01'],
    ['2024-01-01 24:00:00'],
    ['2024-01-01 10:60'],
    ['01.02.2024'],
    ['2024-1-5'],
    [''],
    ['tomorrow'],
    [null],
    [undefined],
    [1717408800000],
    [{}],
  ])('gives an invalid date for %j', (input) => {
    expect(isValidDate(parseLocalDate(input))).toBe(false);
  });
});

describe('date texts', () => {
  it('writes local wall-clock time with a T and two-digit fields', () => {
    expect(formatLocalDateTime(new Date(2024, 0, 5, 7, 8, 9))).toBe('2024-01-05T07:08:09');
    expect(formatLocalDateTime(parseLocalDate('2024-12-31 23:59:59'))).toBe('2024-12-31T23:59:59');
  });

  it.each([
    ['2024-10-01 08:00:00', '2024-10-01T08:00:00'],
    ['2024-10-01T08:00:00', '2024-10-01T08:00:00'],
    ['2024-10-01 08:00:00 x', '2024-10-01T08:00:00 x'],
    ['', ''],
  ])('replaces only the first space of %j', (input, expected) => {
    expect(toTForm(input)).toBe(expected);
  });

  // Month 2 is March, since Date counts months from zero.
  it('takes local midnight of the day', () => {
    expect(parts(startOfLocalDay(new Date(2024, 2, 31, 23, 30)))).toEqual([2024, 3, 31, 0, 0, 0, 0]);
  });
});
