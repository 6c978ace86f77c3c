/*
 * Checks how survey groups are ordered and how their rows are prepared for display. Groups built
 * with a name in year_text go through sortGroups, and names reads the resulting order back. Later
 * cases run prepareGroups on full groups, which combines that sort with the style keys, and also
 * check that the input is left unchanged.
 */
import type { SurveyGroup } from '../../../api/surveys';
import { occupationType, personLine, prepareGroups, sortGroups } from './survey-groups';

/**
 * An omitted year or semester leaves the property out altogether, as in a reply that lacks it.
 */
const group = (name: string, year?: number, semester?: number): SurveyGroup => ({
  year_text: name,
  list: [],
  ...(year === undefined ? {} : { year }),
  ...(semester === undefined ? {} : { semester }),
});
const names = (groups: SurveyGroup[]) => groups.map((g) => g.year_text);

describe('survey group order', () => {
  // The sort key is year minus semester: 23s gives 2021, 23w and 24s both give 2022, and 24w gives
  // 2023. A barrier compares as 0 with its neighbour, which stops the insertion loop, so 23w stays
  // behind 'none' although 2022 is below the 2024 of 25w.
  it.each([
    [
      'summer before winter of the same year',
      [group('23w', 2023, 1), group('23s', 2023, 2), group('24w', 2024, 1)],
      ['23s', '23w', '24w'],
    ],
    [
      'a summer equals the winter of the year before: reply order',
      [group('23w', 2023, 1), group('24s', 2024, 2)],
      ['23w', '24s'],
    ],
    ['the same, the other way round', [group('24s', 2024, 2), group('23w', 2023, 1)], ['24s', '23w']],
    [
      'newest first in the reply',
      [group('25w', 2025, 1), group('24s', 2024, 2), group('24w', 2024, 1)],
      ['24s', '24w', '25w'],
    ],
    [
      'a group without year is a barrier',
      [group('25w', 2025, 1), group('none'), group('23w', 2023, 1)],
      ['25w', 'none', '23w'],
    ],
    [
      'year 0 and semester 0 count as missing',
      [group('25w', 2025, 1), group('y0', 0, 1), group('s0', 2024, 0), group('23w', 2023, 1)],
      ['25w', 'y0', 's0', '23w'],
    ],
    [
      'groups on either side of a barrier still sort',
      [group('25w', 2025, 1), group('24w', 2024, 1), group('none'), group('23w', 2023, 1), group('22w', 2022, 1)],
      ['24w', '25w', 'none', '22w', '23w'],
    ],
    ['nothing', [], []],
  ])('%s', (_, groups, order) => {
    // The copy is taken before sorting, so the last check fails if sortGroups reorders the array
    // it was given.
    const copy = [...groups];
    expect(names(sortGroups(groups))).toEqual(order);
    expect(groups).toEqual(copy);
  });
});

describe('survey rows', () => {
  it.each([
    ['Wykład', 'wyklad'],
    ['Ćwiczenia audytoryjne', 'cwiczenia audytoryjne'],
    ['ŁÓDŹ Ąę', 'lodz ae'],
    ['', ''],
  ])('occupation %j has the style key %j', (occupation, key) => {
    expect(occupationType(occupation)).toBe(key);
  });

  it('gives a style key to every survey with an occupation, in the sorted groups', () => {
    const groups: SurveyGroup[] = [
      {
        year: 2023,
        semester: 1,
        year_text: 'a',
        list: [
          { id: 1, occupation: 'Laboratorium', end_at: '', subject: '', person: { title: '', name: '', surname: '' } },
        ],
      },
      {
        year: 2023,
        semester: 2,
        year_text: 'b',
        list: [{ id: 2, end_at: '', subject: '', person: { title: '', name: '', surname: '' } }],
      },
    ];
    const prepared = prepareGroups(groups);
    expect(names(prepared)).toEqual(['b', 'a']);
    // Group b comes first because 2023 - 2 is below 2023 - 1. Its survey has no occupation, so it
    // passes through without gaining an occupation_type property.
    expect(prepared[0]!.list[0]).not.toHaveProperty('occupation_type');
    expect(prepared[1]!.list[0]!.occupation_type).toBe('laboratorium');
    // The style key goes on a spread copy of the survey; the original item must not gain it.
    expect(groups[0]!.list[0]).not.toHaveProperty('occupation_type');
  });

  // Empty parts are filtered out before joining, so a missing title leaves no leading space.
  it.each([
    [{ title: 'dr hab.', name: 'Anna', surname: 'Nowak' }, 'dr hab. Anna Nowak'],
    [{ title: '', name: 'Anna', surname: 'Nowak' }, 'Anna Nowak'],
    [undefined, ''],
  ])('teacher %j reads %j', (person, line) => {
    expect(personLine(person)).toBe(line);
  });
});
