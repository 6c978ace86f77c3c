/*
 * Checks which grades count as new between two visits and what is stored for the next one. Each
 * visit runs gradeDigests on a list, compares the result with what seenDigests reads from the
 * stored record, and nextSeen builds the following record. The cases cover both segments, empty
 * lists and records of the wrong shape.
 */
import type { GradeItem, GradeStudy } from '../../../api/grades';
import { gradeDigests, newDigests, nextSeen, seenDigests } from './new-grades';

const grade = (subject: string, ocena = '4', extra: Partial<GradeItem> = {}): GradeItem => ({
  przedmiot_text: subject,
  ocena,
  forma_zal_id: 'E',
  forma_zal_text: 'Egzamin',
  rodzaj_zaj_id: 0,
  lecturer_title: 'dr',
  lecturer: 'X',
  data: '2024-02-10',
  ...extra,
});
const study = (...ocena: GradeItem[]): GradeStudy[] => [
  { stud_id_dyd: 1, kierunek_text: 'Informatyka', semestr: [{ rok_akad: 2023, sem: '1', ocena }] },
];

/** Subjects marked on the second visit, after a first visit that listed `before`. */
function marked(before: GradeStudy[], after: GradeStudy[]): string[] {
  const stored = nextSeen(undefined, 'annual', gradeDigests(before, 'annual'));
  const digests = gradeDigests(after, 'annual');
  const fresh = newDigests(digests, seenDigests(stored, 'annual'));
  // Looks up each grade's digest again, so the subjects come out in list order.
  return [...digests].filter(([, digest]) => fresh.has(digest)).map(([item]) => item.przedmiot_text);
}

describe('new grades', () => {
  // A second identical row gets place 1 instead of 0 in its digest text, so it alone is marked
  // while the first keeps its old digest. The lecturer is not part of that text, so changing it
  // marks nothing.
  it.each([
    ['nothing changed', study(grade('A'), grade('B')), study(grade('A'), grade('B')), []],
    ['a grade added', study(grade('A')), study(grade('A'), grade('B')), ['B']],
    ['a grade given where none was', study(grade('A', '')), study(grade('A', '5')), ['A']],
    ['a grade changed', study(grade('A', '2')), study(grade('A', '3')), ['A']],
    ['the same grade moved in the list', study(grade('A'), grade('B')), study(grade('B'), grade('A')), []],
    ['a second identical row', study(grade('A')), study(grade('A'), grade('A')), ['A']],
    ['a new row still without its grade', study(grade('A')), study(grade('A'), grade('B', '')), []],
    ['only the lecturer changed', study(grade('A')), study(grade('A', '4', { lecturer: 'Y' })), []],
    [
      'the same subject as a lecture and as a class',
      study(grade('A')),
      study(grade('A'), grade('A', '4', { rodzaj_zaj_id: 1, forma_zal_id: 'ZO' })),
      ['A'],
    ],
  ])('%s', (_name, before, after, subjects) => {
    expect(marked(before, after)).toEqual(subjects);
  });

  it('marks nothing on the first visit of a segment, the other segment seen or not', () => {
    const digests = gradeDigests(study(grade('A')), 'initial');
    expect(newDigests(digests, undefined).size).toBe(0);
    // A record holding only the other segment must read as undefined, not as an empty list: an
    // empty list would mark every graded row as new.
    const annualOnly = nextSeen(undefined, 'annual', gradeDigests(study(grade('A')), 'annual'));
    expect(newDigests(digests, seenDigests(annualOnly, 'initial')).size).toBe(0);
  });

  it('stores digests only, per segment, and keeps the other segment', () => {
    const first = nextSeen(undefined, 'annual', gradeDigests(study(grade('Analiza', '5')), 'annual'));
    const both = nextSeen(first, 'initial', gradeDigests(study(grade('Matematyka')), 'initial'));
    expect(both.annual).toEqual(first.annual);
    expect(both.initial).toHaveLength(1);
    // Subject and study names go into the digest text, so this guards against storing that text
    // itself.
    expect(JSON.stringify(both)).not.toMatch(/Analiza|Matematyka|Informatyka/);
  });

  it('an empty list keeps the digests of the last visit with grades', () => {
    const first = nextSeen(undefined, 'annual', gradeDigests(study(grade('A')), 'annual'));
    expect(nextSeen(first, 'annual', gradeDigests([], 'annual'))).toEqual(first);
    // With nothing kept before, the empty list is stored, so the next visit no longer counts as
    // the first and marks every grade that has a value.
    expect(nextSeen(undefined, 'annual', gradeDigests([], 'annual'))).toEqual({ annual: [] });
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', 'x'],
    ['a list of another kind', { annual: 'x' }],
  ])('a stored record that is no record of ours (%s) counts as a first visit', (_name, stored) => {
    // The last row is an object, so it passes the first check and is turned down only because its
    // list is not an array.
    expect(seenDigests(stored, 'annual')).toBeUndefined();
  });
});
