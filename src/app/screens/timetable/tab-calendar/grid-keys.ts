/**
 * Where a key moves the focus in the day grid of `count` cells, `columns` to a row, from `index`:
 * a day along the row, a week up or down, the row's start or end; undefined for any other key or
 * a move off the grid.
 */
export function gridMove(key: string, index: number, count: number, columns = 7): number | undefined {
  const rowStart = index - (index % columns);
  const target = (() => {
    switch (key) {
      case 'ArrowLeft':
        return index - 1;
      case 'ArrowRight':
        return index + 1;
      case 'ArrowUp':
        return index - columns;
      case 'ArrowDown':
        return index + columns;
      case 'Home':
        return rowStart;
      case 'End':
        return Math.min(rowStart + columns, count) - 1;
      default:
        return undefined;
    }
  })();
  return target !== undefined && target >= 0 && target < count ? target : undefined;
}

/** What each grid cell tells a screen reader beyond its name. */
export interface CellState {
  selected: boolean;
  today: boolean;
  /** The grid's one Tab stop. */
  tabStop: boolean;
}

/**
 * Gives the grid's cells their states: the selected day `aria-selected`, today
 * `aria-current="date"`, and one Tab stop, on the focused cell while the focus is in the grid,
 * otherwise on the selected day. `dayOf` reads a cell's local day number, `nameOf` its name.
 */
export function markCells(
  cells: HTMLElement[],
  dayOf: (cell: HTMLElement) => number | undefined,
  selected: number,
  today: number,
  nameOf: (cell: HTMLElement) => string = () => '',
): void {
  const focused = cells.findIndex((cell) => cell.contains(document.activeElement));
  cells.forEach((cell, index) => {
    const day = dayOf(cell);
    const state: CellState = {
      selected: day === selected,
      today: day === today,
      tabStop: focused >= 0 ? index === focused : day === selected,
    };
    const name = nameOf(cell);
    if (name) setAttribute(cell, 'aria-label', name);
    setAttribute(cell, 'aria-selected', String(state.selected));
    setAttribute(cell, 'aria-current', state.today ? 'date' : null);
    const tabIndex = state.tabStop ? 0 : -1;
    if (cell.tabIndex !== tabIndex) cell.tabIndex = tabIndex;
  });
}

/** Writes only a change: this runs after every drawing, and each write makes the reader's tree stale. */
function setAttribute(cell: HTMLElement, name: string, value: string | null): void {
  if (cell.getAttribute(name) === value) return;
  if (value === null) cell.removeAttribute(name);
  else cell.setAttribute(name, value);
}
