/*
 * Table checks that a version text becomes a number by dropping its points, and that a match needs
 * a configuration whose `appVersion` equals that number.
 */
import { versionMatches, versionNumber } from './app-version';
import { freshConfig } from './storage.service';

describe('the installed-version comparison', () => {
  it.each([
    ['25.13.6', 25136],
    ['1.0', 10],
    ['25.13.6-beta', undefined],
    ['', undefined],
    ['v25', undefined],
    [undefined, undefined],
  ])('version text %j gives number %j', (version, number) => {
    expect(versionNumber(version)).toBe(number);
  });

  // The second row relies on `freshConfig()` not already carrying 25136 as its `appVersion`.
  it.each([
    ['25.13.6', { ...freshConfig(), appVersion: 25136 }, true],
    ['25.13.6', freshConfig(), false],
    ['25.13.6-beta', { ...freshConfig(), appVersion: 25136 }, false],
    ['25.13.6', undefined, false],
  ])('installed %j against %j gives %j', (installed, config, expected) => {
    expect(versionMatches(installed, config)).toBe(expected);
  });
});
