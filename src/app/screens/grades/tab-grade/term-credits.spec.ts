/*
 * Checks the credit sums and the weighted average of a term, then how such numbers are written per
 * language. Two small builders turn a grade, its ECTS and its hours into the term that
 * `termCredits` reads, so each row compares ECTS, hours and average together. `formatDecimal` is
 * tested apart, on plain numbers.
 */
import type { GradeItem, GradeTerm } from '../../../api/grades';
import { formatDecimal, termCredits } from './term-credits';

/**
 * Hours default to 30, so a row of two grades expects 60 unless it passes its own texts.
 */
const grade = (ocena: string, ects: number | string, liczba_godzin: number | string = 30): GradeItem => ({
  przedmiot_text: 'x',
  ocena,
  forma_zal_text: '',
  lecturer_title: '',
  lecturer: '',
  data: '',
  ects,
  liczba_godzin,
});
const term = (...ocena: GradeItem[]): GradeTerm => ({ rok_akad: 2023, sem: '1', ocena });

describe('credits of a term', () => {
  it.each([
    ['numeric grades weighted by ECTS', [grade('5', 6), grade('3', 2)], { ects: 8, hours: 60, average: 4.5 }],
    [
      'passes, fails and empty grades left out',
      [grade('4', 5), grade('zal', 3), grade('nzal', 2), grade('', 4)],
      { ects: 14, hours: 120, average: 4 },
    ],
    ['decimal comma and point', [grade('4,5', 4), grade('3.5', 4)], { ects: 8, hours: 60, average: 4 }],
    [
      'a grade with ECTS 0 adds its hours but weighs nothing',
      [grade('2', 0), grade('4', 5)],
      { ects: 5, hours: 60, average: 4 },
    ],
    ['no numeric grade: no average', [grade('zal', 3), grade('', 4)], { ects: 7, hours: 60, average: undefined }],
    [
      'numeric grades all with ECTS 0: no average',
      [grade('5', 0), grade('4', 0)],
      { ects: 0, hours: 60, average: undefined },
    ],
    [
      'ECTS and hours as texts, with a comma',
      [grade('5', '2,5', '15'), grade('3', '2.5', 'n/a')],
      { ects: 5, hours: 15, average: 4 },
    ],
    ['no grades at all', [], { ects: 0, hours: 0, average: undefined }],
  ])('%s', (_, grades, expected) => {
    // `toEqual` treats an undefined `average` like a missing one.
    expect(termCredits(term(...grades))).toEqual(expected);
  });

  it('is a weighted, not a plain, mean', () => {
    // (5 × 1 + 3 × 3) / 4 = 3.5, where a plain mean would give 4.
    expect(termCredits(term(grade('5', 1), grade('3', 3))).average).toBe(3.5);
  });

  it.each([
    [4.2857, 'pl', 2, '4,29'],
    [4.2857, 'en', 2, '4.29'],
    [4, 'ua', 2, '4,00'],
    [2.5, 'ru', 0, '2,5'],
    [1240, 'pl', 0, '1240'],
    [4.2857, 'xx', 2, '4,29'],
  ])('%s in %s → %s', (value, lang, digits, shown) => {
    // The digits are a minimum: 2.5 with 0 digits keeps its decimal.
    expect(formatDecimal(value, lang, digits)).toBe(shown);
  });
});
