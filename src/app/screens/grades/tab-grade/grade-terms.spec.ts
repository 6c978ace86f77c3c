/*
 * Checks the order, labels and keys of terms that calculateSemesters produces, and the narrowing
 * of a list to one term by filterTerm. The first part passes raw studies through
 * calculateSemesters, which sorts them in place, and then reads both the changed studies and the
 * returned map. The second part turns keys into arguments with splitTermKey, the way a chosen term
 * reaches the filter.
 */
import type { GradeItem, GradeStudy, GradeTerm } from '../../../api/grades';
import { calculateSemesters, filterTerm, splitTermKey, termKey, trimLabel } from './grade-terms';

const grade = (subject: string): GradeItem => ({
  przedmiot_text: subject,
  ocena: '4',
  forma_zal_text: 'Egzamin',
  lecturer_title: 'dr',
  lecturer: 'X',
  data: '',
});
/**
 * Leaves the property out for an undefined year, so the term has no such key at all.
 */
const term = (rok_akad: number | undefined, sem: string, ...subjects: string[]): GradeTerm => ({
  ...(rok_akad === undefined ? {} : { rok_akad }),
  sem,
  ocena: subjects.map(grade),
});
/**
 * With an empty year this leaves a trailing space, which the label must lose: "2 " becomes "2".
 */
const header = (sem: string, rakad: string) => `${sem} ${rakad}`;
const order = (terms: GradeTerm[]) => terms.map((t) => `${t.rok_akad ?? '-'}/${t.sem}`);

describe('term order and labels', () => {
  // The comparator returns 0 when either term lacks a usable year or number, so in the last row
  // 2022/0 stays ahead of the newer 2023/1.
  it.each([
    [
      'newest year first, then the later term',
      [term(2022, '1'), term(2022, '2'), term(2023, '1')],
      ['2023/1', '2022/2', '2022/1'],
    ],
    ['terms compare as numbers, not texts', [term(2022, '2'), term(2022, '10')], ['2022/10', '2022/2']],
    ['equal terms keep server order', [term(2022, '1', 'a'), term(2022, '1', 'b')], ['2022/1', '2022/1']],
    [
      'a yearless term at the end stays there',
      [term(2022, '1'), term(2023, '1'), term(undefined, '1')],
      ['2023/1', '2022/1', '-/1'],
    ],
    ['a term numbered 0 counts as equal to its neighbour', [term(2022, '0'), term(2023, '1')], ['2022/0', '2023/1']],
  ])('%s', (_, terms, expected) => {
    const grades: GradeStudy[] = [{ stud_id_dyd: 1, kierunek_text: '', semestr: terms }];
    calculateSemesters(grades, header);
    expect(order(grades[0].semestr!)).toEqual(expected);
  });

  // Both terms print as 2022/1, so only their subjects can show whether they swapped.
  it('equal terms really keep their server order', () => {
    const grades: GradeStudy[] = [
      { stud_id_dyd: 1, kierunek_text: '', semestr: [term(2022, '1', 'first'), term(2022, '1', 'second')] },
    ];
    calculateSemesters(grades, header);
    expect(grades[0].semestr!.map((t) => t.ocena[0].przedmiot_text)).toEqual(['first', 'second']);
  });

  it('sets the year word, labels each term with its study and keeps first-met key order', () => {
    const grades: GradeStudy[] = [
      {
        stud_id_dyd: 7,
        kierunek_text: 'Informatyka',
        semestr: [term(2022, '1'), term(2023, '1'), term(undefined, '2')],
      },
      { stud_id_dyd: 8, kierunek_text: 'Bez terminów' },
      { stud_id_dyd: 9, kierunek_text: '', semestr: [term(2024, '2')] },
    ];
    const semesters = calculateSemesters(grades, header);
    // Spreading the map exposes its insertion order, which follows the sorted terms study by
    // study. The missing year leaves an empty middle part in "7;;2", and the empty kierunek_text
    // adds no parentheses.
    expect([...semesters]).toEqual([
      ['7;2023;1', '1 2023/2024 (Informatyka)'],
      ['7;2022;1', '1 2022/2023 (Informatyka)'],
      ['7;;2', '2 (Informatyka)'],
      ['9;2024;2', '2 2024/2025'],
    ]);
    expect(grades[0].semestr!.map((t) => t.rok_akad_word)).toEqual(['2023/2024', '2022/2023', undefined]);
    expect(grades[1].semestr).toBeUndefined();
  });

  // Setting an existing Map key replaces its value but not its position, so label C appears where
  // A was first added.
  it('a key met again keeps its first place and takes the newer label', () => {
    const grades: GradeStudy[] = [
      { stud_id_dyd: 1, kierunek_text: 'A', semestr: [term(2022, '1')] },
      { stud_id_dyd: 2, kierunek_text: 'B', semestr: [term(2022, '1')] },
      { stud_id_dyd: 1, kierunek_text: 'C', semestr: [term(2022, '1')] },
    ];
    expect([...calculateSemesters(grades, header)]).toEqual([
      ['1;2022;1', '1 2022/2023 (C)'],
      ['2;2022;1', '1 2022/2023 (B)'],
    ]);
  });

  // Only trailing separators go; the slash inside "2023/2024" stays because a digit ends the
  // label.
  it.each([
    ['1 ', '1'],
    ['Semestr 1, ', 'Semestr 1'],
    ['2 2023/2024', '2 2023/2024'],
  ])('trims what a missing year leaves: %j', (label, expected) => {
    expect(trimLabel(label)).toBe(expected);
  });
});

describe('one term', () => {
  // Builds new objects on each call, so a second call can serve as the untouched reference.
  const grades = (): GradeStudy[] => [
    { stud_id_dyd: 7, kierunek_text: 'A', semestr: [term(2023, '1', 'x'), term(2022, '2', 'y'), term(2022, '1', 'z')] },
    { stud_id_dyd: 8, kierunek_text: 'B', semestr: [term(2022, '2', 'w'), term(undefined, '1', 'v')] },
  ];

  it('shows only that study with only that term, and leaves the full list whole', () => {
    const full = grades();
    const shown = filterTerm(full, ...splitTermKey('7;2022;2'))!;
    expect(shown).toHaveLength(1);
    expect(shown[0].kierunek_text).toBe('A');
    expect(shown[0].semestr!.map((t) => t.ocena[0].przedmiot_text)).toEqual(['y']);
    // Changes the nested array of the result: with a shallow copy the added grade would also show
    // up in the full list.
    shown[0].semestr![0].ocena.push(grade('added'));
    expect(full).toEqual(grades());
  });

  // "x" parses to NaN, which equals no id, so no study passes and the result is undefined rather
  // than an empty list.
  it.each([
    ['an unknown study leaves the list as it was', '99;2022;2', undefined],
    ['an unreadable study id matches nothing', 'x;2022;2', undefined],
  ])('%s', (_, key, expected) => {
    expect(filterTerm(grades(), ...splitTermKey(key))).toEqual(expected);
  });

  // The key here is "8;;1". Its empty year and the term's missing year both read as NaN, which
  // never equals itself, so the match depends on the explicit check for both.
  it('a term without a year can be shown on its own', () => {
    const full = grades();
    const shown = filterTerm(full, ...splitTermKey(termKey(full[1], full[1].semestr![1])))!;
    expect(shown[0].semestr!.map((t) => t.ocena[0].przedmiot_text)).toEqual(['v']);
  });

  it('a study listed twice: the last one stays on display', () => {
    const twice = [...grades(), { stud_id_dyd: 7, kierunek_text: 'A again', semestr: [term(2022, '2', 'q')] }];
    expect(filterTerm(twice, '7', '2022', '2')!.map((s) => s.kierunek_text)).toEqual(['A again']);
  });
});
