import type { GradeTerm } from '../../../api/grades';
import { LANGUAGES, isLanguageCode, languageTag } from '../../../core/languages';

/** A grade such as "5", "4,5" or "3.5"; passes, fails and empty grades are not numbers. */
const NUMERIC_GRADE = /^\s*\d+(?:[.,]\d+)?\s*$/;

/** A number or a numeric text with a decimal comma or point; undefined otherwise. */
export function decimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !NUMERIC_GRADE.test(value)) return undefined;
  return Number(value.trim().replace(',', '.'));
}

export interface TermCredits {
  ects: number;
  hours: number;
  /** ECTS-weighted mean of the numeric grades; undefined when there is nothing to weigh. */
  average: number | undefined;
}

/** The sums of ECTS and hours of a term's grades and the ECTS-weighted average of its numeric grades. */
export function termCredits(term: GradeTerm): TermCredits {
  let ects = 0;
  let hours = 0;
  for (const grade of term.ocena) {
    ects += Math.max(decimal(grade.ects) ?? 0, 0);
    hours += Math.max(decimal(grade.liczba_godzin) ?? 0, 0);
  }
  const { weighted, weights } = termWeights(term);
  return { ects, hours, average: weights > 0 ? weighted / weights : undefined };
}

/** The sum of numeric grades times their ECTS, and of those ECTS: what an average over several terms adds up. */
export function termWeights(term: GradeTerm): { weighted: number; weights: number } {
  let weighted = 0;
  let weights = 0;
  for (const grade of term.ocena) {
    const points = Math.max(decimal(grade.ects) ?? 0, 0);
    const mark = decimal(grade.ocena);
    if (mark !== undefined && points > 0) {
      weighted += mark * points;
      weights += points;
    }
  }
  return { weighted, weights };
}

/** A sum or an average in the language's own decimal sign, without grouping; the default language's for others. */
export function formatDecimal(value: number, lang: string, fractionDigits = 0): string {
  return new Intl.NumberFormat(languageTag(isLanguageCode(lang) ? lang : LANGUAGES[0]), {
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: Math.max(fractionDigits, 2),
    useGrouping: false,
  }).format(value);
}
