import type { GradeStudy } from '../../../api/grades';
import { compareTerms, termKey } from './grade-terms';
import { termWeights } from './term-credits';

/** One term's point: its filter key and its ECTS-weighted average. */
export interface TermPoint {
  key: string;
  sem: string;
  year?: number;
  average: number;
}

/** A study's averages per term, oldest first, and the average over all its weighted grades. */
export interface StudySeries {
  points: TermPoint[];
  overall: number;
}

/**
 * The chart's series of one study: a point for each term with weighted grades (a term without
 * them has none, not a zero), in time order; undefined with fewer than two points.
 */
export function studySeries(study: GradeStudy): StudySeries | undefined {
  // Oldest first; a term without a year or number keeps its place, as in the list.
  const terms = [...(study.semestr ?? [])].sort((a, b) => compareTerms(b, a));
  const points: TermPoint[] = [];
  let weighted = 0;
  let weights = 0;
  for (const term of terms) {
    const sums = termWeights(term);
    if (!(sums.weights > 0)) continue;
    points.push({
      key: termKey(study, term),
      sem: term.sem,
      year: term.rok_akad,
      average: sums.weighted / sums.weights,
    });
    weighted += sums.weighted;
    weights += sums.weights;
  }
  return points.length >= 2 ? { points, overall: weighted / weights } : undefined;
}

/** The value range the chart shows: whole halves around the values, at least one grade wide. */
export function chartRange(values: readonly number[]): { low: number; high: number } {
  let low = Math.floor(Math.min(...values) * 2) / 2;
  let high = Math.ceil(Math.max(...values) * 2) / 2;
  if (high - low < 1) {
    const middle = (low + high) / 2;
    low = Math.floor((middle - 0.5) * 2) / 2;
    high = low + 1;
  }
  return { low, high };
}
