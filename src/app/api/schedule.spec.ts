/*
 * Checks how a raw timetable record becomes a `ScheduleItem`, and which replies yield records at
 * all. One date text feeds three members: the T form, a local `Date` and the hour, so the cases
 * look at them together. Expected dates are built from local parts, which keeps the results the
 * same in any device zone.
 */
import { isValidDate } from '../core/local-date';
import { formPlain, hourOf, normaliseScheduleItem, scheduleReply } from './schedule';

describe('timetable normalisation', () => {
  it.each([['2024-10-01 08:00:00'], ['2024-10-01T08:00:00']])(
    '%s gives the T form, the hour and local 08:00',
    (text) => {
      const item = normaliseScheduleItem({ begin_date: text, end_date: '2024-10-01 09:30:00' });
      expect(item.begin_date).toBe('2024-10-01T08:00:00');
      expect(item.begin_hour).toBe('08:00');
      expect(item.beginDate).toEqual(new Date(2024, 9, 1, 8, 0));
      expect(item.end_date).toBe('2024-10-01T09:30:00');
      expect(item.end_hour).toBe('09:30');
      expect(item.endDate).toEqual(new Date(2024, 9, 1, 9, 30));
    },
  );

  // The hour is cut by position and never padded or validated: up to five characters after the
  // "T", so '8:5' stays short, or the first five characters when there is no "T".
  it.each([
    ['2024-10-01T08:00:00', '08:00'],
    ['2024-10-01T8:5', '8:5'],
    ['08:15 rano', '08:15'],
    ['', ''],
  ])('the hour of %j is %j', (text, hour) => {
    expect(hourOf(text)).toBe(hour);
  });

  // With no begin text, a `begin_hour` sent by the server is removed too, so an hour cannot
  // outlive its date. An unreadable text is kept instead, and its first five characters, 'wkrót',
  // become the hour.
  it('a missing begin date gives the instant 0 and no hour; an unreadable one an invalid date', () => {
    const missing = normaliseScheduleItem({ begin_hour: '10:00' });
    expect(missing.beginDate.getTime()).toBe(0);
    expect(missing.endDate.getTime()).toBe(0);
    expect('begin_hour' in missing).toBe(false);
    expect('begin_date' in missing).toBe(false);

    const unreadable = normaliseScheduleItem({ begin_date: 'wkrótce' });
    expect(isValidDate(unreadable.beginDate)).toBe(false);
    expect(unreadable.begin_hour).toBe('wkrót');
  });

  // Only the blank U+0020 ends the first word. A leading blank therefore leaves an empty key, and
  // a tab does not split, so 'Język\tobcy' is folded whole. The displayed name stays as received.
  it.each([
    ['Ćwiczenia laboratoryjne', 'cwiczenia'],
    ['Wykład', 'wyklad'],
    ['ŁĄCZONE zajęcia', 'laczone'],
    [' Wykład', ''],
    ['Seminarium', 'seminarium'],
    ['Język\tobcy', 'jezyk\tobcy'],
  ])('form %j has the style key %j', (name, plain) => {
    expect(formPlain(name)).toBe(plain);
    expect(normaliseScheduleItem({ form: { name, id: 3 } }).form).toEqual({ name, id: 3, plain });
  });

  it('a meeting without a form has none, and so no style key', () => {
    expect(normaliseScheduleItem({ subject: { name: 'Fizyka' } }).form).toBeUndefined();
  });

  // Members that are not rewritten, such as `room`, are carried over by the spread. The `duty`
  // list is built only when the lecturer has that member.
  it('puts duty dates into the T form and leaves lecturers without duties alone', () => {
    const item = normaliseScheduleItem({
      lecturers: [
        {
          name: 'A',
          email: 'a@x',
          duty: [{ date_from: '2024-10-02 10:00:00', date_to: '2024-10-02 11:00:00', room: 7 }],
        },
        { name: 'B', email: '', duty: [] },
        { name: 'C', email: '' },
      ],
    });
    expect(item.lecturers).toEqual([
      {
        name: 'A',
        email: 'a@x',
        duty: [{ date_from: '2024-10-02T10:00:00', date_to: '2024-10-02T11:00:00', room: 7 }],
      },
      { name: 'B', email: '', duty: [] },
      { name: 'C', email: '' },
    ]);
  });

  // `moved_to_date` keeps its blank, whereas `begin_date` in the same record is put into the T
  // form; code that parses the new date must allow for that.
  it('keeps the fields it does not rewrite, moved_to_date included', () => {
    const item = normaliseScheduleItem({
      begin_date: '2024-10-01 08:00:00',
      moved_to: { id: 1 },
      moved_to_date: '2024-10-08 08:00:00',
      cancelled: '1',
      comments: '<b>x</b>',
      locations: [{ building_code: 'A1', classroom: '101', lat: 52.1, lon: null }],
    });
    expect(item).toMatchObject({
      moved_to: { id: 1 },
      moved_to_date: '2024-10-08 08:00:00',
      cancelled: '1',
      comments: '<b>x</b>',
      locations: [{ building_code: 'A1', classroom: '101', lat: 52.1, lon: null }],
    });
  });

  // A null `code` does not count as an error report, but the reply is still no list and gives
  // none. Records are counted without looking at their dates, so 'x' and 'y' both stay.
  it.each([
    ['an object with a code', { code: 401, message: 'Unauthorized' }, 0],
    ['an object whose code is null', { code: null }, 0],
    ['null', null, 0],
    ['a list', [{ begin_date: 'x' }, { begin_date: 'y' }], 2],
  ])('a reply that is %s gives %i meetings', (_, reply, count) => {
    expect(scheduleReply(reply)).toHaveLength(count);
  });
});
