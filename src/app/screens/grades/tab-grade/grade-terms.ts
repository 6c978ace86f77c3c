import type { GradeStudy, GradeTerm } from '../../../api/grades';

/** Segment values of the Grades tab. */
export type GradeView = 'annual' | 'initial';

/** Reads a whole number the way the filter compares them; NaN when there is none. */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
}

const hasYear = (term: GradeTerm) => Number.isFinite(term.rok_akad) && term.rok_akad !== 0;
const hasSem = (term: GradeTerm) => {
  const sem = Number(term.sem);
  return term.sem !== '' && Number.isFinite(sem) && sem !== 0;
};

/**
 * Newest first: academic year descending, then term descending. A term without a year or a
 * term number counts as equal to any other, so it keeps its place among its neighbours.
 */
export function compareTerms(a: GradeTerm, b: GradeTerm): number {
  if (!hasYear(a) || !hasYear(b) || !hasSem(a) || !hasSem(b)) return 0;
  return b.rok_akad! - a.rok_akad! || Number(b.sem) - Number(a.sem);
}

/** "2023/2024" for 2023; undefined without a year. */
export function yearWord(term: GradeTerm): string | undefined {
  return hasYear(term) ? `${term.rok_akad}/${term.rok_akad! + 1}` : undefined;
}

/** Names one term of one study: study id, year and term number, separated by semicolons. */
export function termKey(study: GradeStudy, term: GradeTerm): string {
  return [study.stud_id_dyd ?? '', term.rok_akad ?? '', term.sem].join(';');
}

/** Drops what a header shows after a missing year ("1 ", "Semestr 1, "). */
export function trimLabel(label: string): string {
  return label.replace(/[\s,;:/–—-]+$/u, '');
}

/**
 * Orders the terms of every study in place, sets their `rok_akad_word` and returns the filter
 * labels by term key, in the order keys were first met. `header` gives the translated term
 * header for a term number and a year word.
 */
export function calculateSemesters(
  grades: GradeStudy[],
  header: (sem: string, rakad: string) => string,
): Map<string, string> {
  const semesters = new Map<string, string>();
  for (const study of grades) {
    if (!study.semestr) continue;
    // Array sort is stable, so terms that count as equal keep the server's order.
    study.semestr.sort(compareTerms);
    for (const term of study.semestr) {
      const word = yearWord(term);
      if (word !== undefined) term.rok_akad_word = word;
      let label = trimLabel(header(term.sem, word ?? ''));
      if (study.kierunek_text) label += ` (${study.kierunek_text})`;
      semesters.set(termKey(study, term), label);
    }
  }
  return semesters;
}

/**
 * One term of one study, from a deep copy so the full list stays whole; undefined when no study
 * has the id. A term without a year matches an empty year, so every term the filter offers can
 * be shown on its own.
 */
export function filterTerm(grades: GradeStudy[], studyId: string, year: string, sem: string): GradeStudy[] | undefined {
  const id = wholeNumber(studyId);
  const wanted = wholeNumber(year);
  const sameYear = (term: GradeTerm) => {
    const own = wholeNumber(term.rok_akad);
    return own === wanted || (Number.isNaN(own) && Number.isNaN(wanted));
  };
  let shown: GradeStudy[] | undefined;
  for (const study of structuredClone(grades)) {
    if (wholeNumber(study.stud_id_dyd) !== id) continue;
    study.semestr = (study.semestr ?? []).filter((term) => String(term.sem) === sem && sameYear(term));
    // Should several studies match, the last one stays on display.
    shown = [study];
  }
  return shown;
}

/** Splits a term key into study id, year and term number. */
export function splitTermKey(key: string): [string, string, string] {
  const [studyId = '', year = '', sem = ''] = key.split(';');
  return [studyId, year, sem];
}
