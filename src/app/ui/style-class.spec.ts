/*
 * Covers how styleClass turns arbitrary keys into a single prefixed class name, including keys
 * that leave nothing usable.
 */
import { styleClass } from './style-class';

describe('styleClass', () => {
  it.each([
    ['a known kind', 'cwiczenia', 'form-cwiczenia'],
    ['a two-word kind, joined', 'ćwiczenia audytoryjne', 'form-cwiczenia-audytoryjne'],
    ['a borrowed layout class', 'ćwiczenia ion-page', 'form-cwiczenia-ion-page'],
    ['a class alone', 'ion-page', 'form-ion-page'],
    ['tabs, newlines and quotes', 'a\tb\n"c" <d>', 'form-a-b-c-d'],
    ['capitals', 'Wykład', 'form-wyklad'],
    ['nothing usable', ' --- ', 'form-none'],
    ['letters of another script only', 'лекция', 'form-none'],
    ['no key', undefined, 'form-none'],
    ['a number', 7, 'form-none'],
  ])('%s: %j gives %j', (_, key, expected) => {
    expect(styleClass('form-', key)).toBe(expected);
  });

  it('gives one short class name for a huge key', () => {
    // The input is cut to 192 characters before any replacing, so the trailing `ion-page` is never
    // reached.
    const name = styleClass('lp-', 'x'.repeat(1_000_000) + ' ion-page');
    expect(name).toMatch(/^lp-x+$/);
    // 3 is the length of `lp-` and 48 the limit on the key's part.
    expect(name.length).toBeLessThanOrEqual(3 + 48);
  });
});
