/*
 * One table drives both functions, so arrayHasCommon has to agree with intersect on repeats, empty
 * lists and a null first list.
 */
import { arrayHasCommon, intersect } from './lists';

describe('intersect and arrayHasCommon', () => {
  it.each([
    [
      ['a', 'b'],
      ['b', 'c', 'b'],
      ['b', 'b'],
    ],
    [['b', 'b'], ['a', 'b'], ['b']],
    [[], ['a'], []],
    [['a'], [], []],
    [null, ['a'], []],
  ])('intersect(%j, %j) is %j', (first, second, expected) => {
    expect(intersect(first, second)).toEqual(expected);
    expect(arrayHasCommon(first, second)).toBe(expected.length > 0);
  });
});
