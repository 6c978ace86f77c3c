/*
 * Checks the spoken side of the interface: plural forms and day names per language, then the live
 * region's timing under fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Announcer, pluralKey, spokenDay } from './announcer';

describe('pluralKey', () => {
  // The form follows the language's rule, not just the last digit: 21 is "one" in Russian, but 11
  // is "many" in Ukrainian.
  it.each([
    [1, 'pl', 'one'],
    [2, 'pl', 'few'],
    [5, 'pl', 'many'],
    [22, 'pl', 'few'],
    [1.5, 'pl', 'other'],
    [1, 'en', 'one'],
    [0, 'en', 'other'],
    [21, 'ru', 'one'],
    [11, 'ua', 'many'],
    [3, 'ua', 'few'],
  ])('%d in %s takes the %s form', (count, lang, form) => {
    expect(pluralKey('a11y.classes', count, lang)).toBe(`a11y.classes.${form}`);
  });
});

describe('spokenDay', () => {
  it.each([
    ['pl', 'wtorek, 5 stycznia 2027'],
    ['en', 'Tuesday, January 5, 2027'],
    ['ua', 'вівторок, 5 січня 2027 р.'],
  ])('names weekday, day, month and year in %s', (lang, text) => {
    expect(spokenDay(new Date(2027, 0, 5, 12), lang)).toBe(text);
  });
});

describe('Announcer', () => {
  afterEach(() => vi.useRealTimers());

  it('is in the page before its first text, which comes after a pause and replaces any not yet said', () => {
    vi.useFakeTimers();
    // Injecting the service builds the region, so it can be looked up before anything is
    // announced.
    const announcer = TestBed.inject(Announcer);
    const region = document.getElementById('app-announcer')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    announcer.announce('Loading');
    announcer.announce('3 offices');
    expect(region.textContent).toBe('');
    // Past the default wait of 150 ms; the timer for "Loading" was cancelled by the second call.
    vi.advanceTimersByTime(200);
    expect(region.textContent).toBe('3 offices');
    // An empty text clears the region at once and starts no timer, so nothing appears later.
    announcer.announce('');
    vi.advanceTimersByTime(200);
    expect(region.textContent).toBe('');
  });
});
