import { GRADE_KIND_COUNT, gradeKind } from './grade-kinds';

describe('grade colours', () => {
  it('gives the pairs of the demo data colours of their own, the same each time', () => {
    const pairs = [
      [0, 'E'],
      [1, 'ZO'],
      [2, 'ZO'],
      [1, 'Z'],
      [-1, 'Z'],
      [0, 'ZO'],
      [-1, 'R'],
    ];
    const kinds = pairs.map(([r, f]) => gradeKind(r, f));
    expect(new Set(kinds).size).toBe(pairs.length);
    expect(pairs.map(([r, f]) => gradeKind(r, f))).toEqual(kinds);
    for (const kind of kinds) expect(kind).toBeLessThan(GRADE_KIND_COUNT);
  });
});
