/*
 * Checks that studySeries turns a study's terms into points in time order with an overall average
 * weighted by credits, and that chartRange gives bounds on whole halves. The builders cast partial
 * objects to the API types, and the case tables feed them to both functions.
 */
import type { GradeItem, GradeStudy, GradeTerm } from '../../../api/grades';
import { chartRange, studySeries } from './grade-chart';

const grade = (ocena: string, ects: number | string) => ({ ocena, ects }) as GradeItem;
const term = (rok_akad: number | undefined, sem: string, ...ocena: GradeItem[]) =>
  ({ rok_akad, sem, ocena }) as GradeTerm;
const study = (...semestr: GradeTerm[]): GradeStudy => ({ stud_id_dyd: 7, kierunek_text: 'Informatyka', semestr });

describe('studySeries', () => {
  it.each([
    [
      'terms out of order: oldest first',
      [term(2024, '1', grade('4', 5)), term(2023, '2', grade('3', 5)), term(2023, '1', grade('5', 5))],
      ['7;2023;1 5', '7;2023;2 3', '7;2024;1 4'],
      4,
    ],
    [
      'a term without weighted grades has no point, not a zero',
      [term(2023, '1', grade('5', 2)), term(2023, '2', grade('zal', 4), grade('4', 0)), term(2024, '1', grade('3', 2))],
      ['7;2023;1 5', '7;2024;1 3'],
      4,
    ],
    [
      'the whole study weighs every grade by its ECTS, not every term alike',
      [term(2023, '1', grade('5', 1)), term(2023, '2', grade('3', 3))],
      ['7;2023;1 5', '7;2023;2 3'],
      3.5,
    ],
    [
      'equal weights: the plain mean',
      [term(2023, '1', grade('4,5', 4), grade('3.5', 4)), term(2023, '2', grade('5', 4), grade('3', 4))],
      ['7;2023;1 4', '7;2023;2 4'],
      4,
    ],
  ])('%s', (_, terms, points, overall) => {
    // The third row shows why the overall is not the mean of the points: (5·1 + 3·3) / (1 + 3) =
    // 3.5, while averaging the points 5 and 3 would give 4.
    const series = studySeries(study(...terms))!;
    expect(series.points.map((point) => `${point.key} ${point.average}`)).toEqual(points);
    expect(series.overall).toBeCloseTo(overall, 10);
  });

  it.each([
    ['one term only', [term(2023, '1', grade('5', 5))]],
    ['two terms, one with an average', [term(2023, '1', grade('5', 5)), term(2023, '2', grade('zal', 5))]],
    ['no terms', []],
  ])('%s: no chart', (_, terms) => {
    expect(studySeries(study(...terms))).toBeUndefined();
  });

  it('leaves the list it was given in its order', () => {
    // Newest first on purpose, so a sort of the given array instead of a copy would flip it.
    const terms = [term(2024, '1', grade('4', 5)), term(2023, '1', grade('5', 5))];
    studySeries(study(...terms));
    expect(terms.map((t) => t.rok_akad)).toEqual([2024, 2023]);
  });
});

describe('chartRange', () => {
  // For 4.6 and 4.7 the halves are 4.5 and 5, less than one grade apart; the middle 4.75 minus 0.5
  // is 4.25, floored to 4, so the range becomes 4 to 5.
  it.each([
    [[3.2, 4.7], 3, 5],
    [[4, 4], 3.5, 4.5],
    [[4.6, 4.7], 4, 5],
    [[2, 5], 2, 5],
  ])('%j: %d to %d', (values, low, high) => {
    expect(chartRange(values)).toEqual({ low, high });
  });
});
