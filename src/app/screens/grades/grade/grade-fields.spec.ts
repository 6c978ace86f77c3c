/*
 * Pins how raw grade values become the texts of the grade screen, and which route values count as
 * a grade at all. The first group feeds the formatting helpers one at a time and then the combined
 * field set; the second covers the parsing of untrusted records.
 */
import { gradeRecord } from '../../../api/grades';
import { DASH, amountText, catalogueText, classTypeKey, gradeDate, gradeFields, termParts } from './grade-fields';

describe('grade screen fields', () => {
  // Code 0 is a real class type, so a plain truthiness test would wrongly drop it; -1 has no
  // catalogue entry.
  it.each([
    [1, 'grades.rodzaj_zaj.1'],
    [0, 'grades.rodzaj_zaj.0'],
    [2, 'grades.rodzaj_zaj.2'],
    [-1, undefined],
    [undefined, undefined],
  ])('class type %s → %s', (code, key) => {
    expect(classTypeKey(code)).toBe(key);
  });

  // A key that stops at a group of texts can give a list instead of a string, which must show as
  // nothing.
  it.each([
    ['Laboratorium', 'grades.rodzaj_zaj.2', 'Laboratorium'],
    ['grades.rodzaj_zaj.2', 'grades.rodzaj_zaj.2', ''],
    [['Wykład', 'Ćwiczenia'], 'grades.rodzaj_zaj', ''],
    [undefined, 'grades.rodzaj_zaj.2', ''],
  ])('looked-up text %j for %s → %j', (text, key, shown) => {
    expect(catalogueText(text, key)).toBe(shown);
  });

  // Times close to midnight on either side must keep the written day.
  it.each([
    ['2024-03-05', '05.03.2024'],
    ['2024-03-05 23:30:00', '05.03.2024'],
    ['2024-03-05 00:10:00', '05.03.2024'],
    ['', ''],
    [undefined, ''],
    ['5 March', ''],
  ])('date %j → %j', (data, shown) => {
    expect(gradeDate(data)).toBe(shown);
  });

  // A year of '0' or one that is no number counts as unknown, and a blank term is trimmed to
  // empty; only when both are unknown is there no term.
  it.each([
    ['2', '2025', { sem: '2', year: '2025/2026' }],
    ['2', '', { sem: '2', year: '' }],
    ['2', '0', { sem: '2', year: '' }],
    ['2', 'x', { sem: '2', year: '' }],
    ['', '2023', { sem: '', year: '2023/2024' }],
    ['', '', undefined],
    [' ', '0', undefined],
  ])('term %j of %j → %j', (sem, year, shown) => {
    expect(termParts(sem, year)).toEqual(shown);
  });

  it.each([
    [0, DASH],
    ['0', DASH],
    ['', DASH],
    [undefined, DASH],
    [30, '30'],
    ['2,5', '2,5'],
  ])('hours or ECTS %j → %j', (value, shown) => {
    expect(amountText(value)).toBe(shown);
  });

  it('dashes empty texts and keeps the subject only when present', () => {
    const item = gradeRecord({ ocena: '', forma_zal_text: '', przedmiot_text: '', lecturer_title: '', lecturer: '' })!;
    expect(gradeFields(item, '1', '2023')).toMatchObject({
      ocena: DASH,
      forma: DASH,
      subject: '',
      title: DASH,
      lecturer: DASH,
      typeKey: undefined,
      date: '',
    });
  });
});

describe('a grade from the route', () => {
  it.each([
    ['a record with a grade', { ocena: '5' }, true],
    ['a record with a subject only', { przedmiot_text: 'Fizyka' }, true],
    ['a record of something else', { id: 3, subject: 'x' }, false],
    ['a list', [{ ocena: '5' }], false],
    ['a text', 'ocena', false],
    ['null', null, false],
  ])('%s', (_, raw, readable) => {
    expect(gradeRecord(raw) !== undefined).toBe(readable);
  });

  it('coerces members of the wrong type', () => {
    expect(gradeRecord({ ocena: 5, lecturer: { name: 'x' }, rodzaj_zaj_id: 'one', ects: [] })).toMatchObject({
      ocena: '5',
      lecturer: '',
    });
    // Tests with "in" because toMatchObject ignores extra members: an unreadable value must leave
    // its key out entirely.
    const item = gradeRecord({ ocena: 5, rodzaj_zaj_id: 'one', ects: [] })!;
    expect('rodzaj_zaj_id' in item).toBe(false);
    expect('ects' in item).toBe(false);
  });
});
