import type { GradeItem, GradeStudy } from '../../../api/grades';
import type { GradeView } from './grade-terms';

/** Store key of what each segment listed at the last visit: one digest per grade, never the grades. */
export const SEEN_GRADES_KEY = 'gradesseen';

export type SeenGrades = Partial<Record<GradeView, string[]>>;

/** A short, stable digest of a text (53 bits, base 36). */
export function digestText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The digest of every grade on a list: which grade it is (segment, study, term, subject, class type,
 * form of credit, and its place among identical ones) together with its value. A grade that
 * changes its value gets a new digest; one that only moves does not.
 */
export function gradeDigests(studies: readonly GradeStudy[], view: GradeView): Map<GradeItem, string> {
  const digests = new Map<GradeItem, string>();
  const seen = new Map<string, number>();
  for (const study of studies) {
    for (const term of study.semestr ?? []) {
      for (const grade of term.ocena) {
        const which = JSON.stringify([
          view,
          study.stud_id_dyd ?? null,
          study.kierunek_text,
          term.rok_akad ?? null,
          term.sem,
          grade.przedmiot_text,
          grade.rodzaj_zaj_id ?? null,
          grade.forma_zal_id ?? null,
        ]);
        const place = seen.get(which) ?? 0;
        seen.set(which, place + 1);
        digests.set(grade, digestText(`${which}#${place}=${grade.ocena}`));
      }
    }
  }
  return digests;
}

/** The digests a stored record keeps for a segment; undefined when the segment was never listed. */
export function seenDigests(stored: unknown, view: GradeView): string[] | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const list: unknown = (stored as Record<string, unknown>)[view];
  return Array.isArray(list) ? list.filter((digest): digest is string => typeof digest === 'string') : undefined;
}

/**
 * The grades that are new since the last visit: not there then, or with another value. The first
 * visit marks nothing, and a row still waiting for its grade has nothing new to show.
 */
export function newDigests(digests: ReadonlyMap<GradeItem, string>, seen: readonly string[] | undefined): Set<string> {
  const marked = new Set<string>();
  if (seen === undefined) return marked;
  const before = new Set(seen);
  for (const [grade, digest] of digests) {
    if (grade.ocena !== '' && !before.has(digest)) marked.add(digest);
  }
  return marked;
}

/**
 * The record to store after a visit. An empty list does not replace one with grades: a student's
 * grades do not vanish, and marking them all again when they come back would say nothing true.
 */
export function nextSeen(stored: unknown, view: GradeView, digests: ReadonlyMap<GradeItem, string>): SeenGrades {
  const next: SeenGrades = {};
  for (const other of ['annual', 'initial'] as const) {
    const kept = seenDigests(stored, other);
    if (kept) next[other] = kept;
  }
  const now = [...digests.values()];
  if (now.length > 0 || !next[view]?.length) next[view] = now;
  return next;
}
