/*
 * Checks the two grid helpers separately: one as plain index arithmetic, the other through the
 * attributes it leaves on real DOM elements. The marking cases build small grids in the document
 * body, call the helper with day numbers and read the cells back. Those grids are not removed
 * between cases, so a cell focused in one case does not count as focus inside the next case's
 * grid.
 */
import { describe, expect, it } from 'vitest';

import { gridMove, markCells } from './grid-keys';

describe('gridMove in a grid of five weeks', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 8, 7],
    ['ArrowDown', 3, 10],
    ['ArrowUp', 10, 3],
    ['Home', 10, 7],
    ['End', 10, 13],
    ['ArrowLeft', 0, undefined],
    ['ArrowRight', 34, undefined],
    ['ArrowUp', 2, undefined],
    ['ArrowDown', 30, undefined],
    ['Enter', 5, undefined],
  ])('%s from %i goes to %s', (key, index, target) => {
    // With 35 cells the last index is 34, so ArrowDown from 30 gives 37 and yields undefined.
    expect(gridMove(key, index, 35)).toBe(target);
  });

  it('End stops at the last cell of a short last row', () => {
    // Index 29 lies in the row starting at 28; min(28 + 7, 31) - 1 gives 30.
    expect(gridMove('End', 29, 31)).toBe(30);
  });
});

describe('markCells', () => {
  const grid = (days: number[]) =>
    days.map((day) => {
      const cell = document.createElement('div');
      cell.dataset['day'] = String(day);
      // Focus only lands on an element attached to the document, and markCells compares against
      // document.activeElement.
      document.body.append(cell);
      return cell;
    });
  const dayOf = (cell: HTMLElement) => Number(cell.dataset['day']);

  it('marks the selected day and today, with the one Tab stop on the selected day', () => {
    const cells = grid([1, 2, 3]);
    markCells(cells, dayOf, 2, 3, (cell) => `day ${cell.dataset['day']}`);
    expect(cells.map((cell) => cell.getAttribute('aria-label'))).toEqual(['day 1', 'day 2', 'day 3']);
    expect(cells.map((cell) => cell.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(cells.map((cell) => cell.getAttribute('aria-current'))).toEqual([null, null, 'date']);
    expect(cells.map((cell) => cell.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('keeps the Tab stop on the focused cell while the focus is in the grid', () => {
    const cells = grid([1, 2, 3]);
    // A div takes focus only once it has a tabindex.
    cells[0]!.tabIndex = 0;
    cells[0]!.focus();
    markCells(cells, dayOf, 2, 9);
    expect(cells.map((cell) => cell.tabIndex)).toEqual([0, -1, -1]);
    expect(cells.some((cell) => cell.hasAttribute('aria-current'))).toBe(false);
  });

  it('writes nothing when the states stand, and only what a new selection changes', async () => {
    const cells = grid([1, 2, 3]);
    const name = (cell: HTMLElement) => `day ${cell.dataset['day']}`;
    markCells(cells, dayOf, 2, 3, name);
    const written: string[] = [];
    const observer = new MutationObserver((records) =>
      written.push(...records.map((r) => `${(r.target as HTMLElement).dataset['day']} ${r.attributeName}`)),
    );
    // Observation starts after the first marking, so its initial writes are not recorded.
    cells.forEach((cell) => observer.observe(cell, { attributes: true }));
    // Mutation records arrive in a microtask, so a timer fires after they are delivered.
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    markCells(cells, dayOf, 2, 3, name);
    await settle();
    expect(written).toEqual([]);

    markCells(cells, dayOf, 1, 3, name);
    await settle();
    observer.disconnect();
    // Sorting makes the check independent of write order; day 3 and the unchanged labels must not
    // appear.
    expect(written.sort()).toEqual(['1 aria-selected', '1 tabindex', '2 aria-selected', '2 tabindex']);
    expect(cells.map((cell) => cell.tabIndex)).toEqual([0, -1, -1]);
    expect(cells[2]!.getAttribute('aria-current')).toBe('date');
  });
});
