/*
 * Pins the title format: trimmed screen name, dash, app name, or the app name alone when empty.
 */
import { describe, expect, it } from 'vitest';

import { documentTitle } from './screen-title';

describe('documentTitle', () => {
  it.each([
    ['Oceny', 'Oceny – Kelvora'],
    ['  Grades ', 'Grades – Kelvora'],
    ['', 'Kelvora'],
  ])('%j gives %j', (screen, title) => {
    expect(documentTitle(screen)).toBe(title);
  });
});
