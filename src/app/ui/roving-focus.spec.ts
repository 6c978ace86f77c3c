/*
 * Runs movedIndex through a table of keys for six items: wrapping at both ends, Home and End, and
 * keys that belong to the other orientation.
 */
import { describe, expect, it } from 'vitest';

import { movedIndex } from './roving-focus';

describe('movedIndex', () => {
  it.each([
    ['ArrowRight', 0, 'row', 1],
    ['ArrowRight', 5, 'row', 0],
    ['ArrowLeft', 0, 'row', 5],
    ['ArrowLeft', 3, 'row', 2],
    ['Home', 4, 'row', 0],
    ['End', 1, 'row', 5],
    ['ArrowDown', 5, 'column', 0],
    ['ArrowUp', 0, 'column', 5],
    ['ArrowDown', 2, 'row', undefined],
    ['ArrowRight', 2, 'column', undefined],
    ['Enter', 2, 'row', undefined],
  ] as const)('%s from %i along a %s of six gives %s', (key, index, orientation, expected) => {
    expect(movedIndex(key, index, 6, orientation)).toBe(expected);
  });

  it('moves nowhere in an empty row', () => {
    // Guards against arithmetic on an empty row, where a remainder by zero would give NaN.
    expect(movedIndex('ArrowRight', 0, 0, 'row')).toBeUndefined();
  });
});
