/*
 * Checks how addresses sort into web, platform or not followed, whatever the scheme's case or
 * leading blanks.
 */
import { followable } from './external-links';

describe('followable', () => {
  it.each([
    ['https://tamsor.example/plan', 'web'],
    ['http://tamsor.example', 'web'],
    ['/portal/pages/password', 'web'],
    ['mailto:dziekanat@tamsor.example', 'platform'],
    ['MAILTO:dziekanat@tamsor.example', 'platform'],
    [' tel:+48 22 123 45 67', 'platform'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j is followed as %j', (url, kind) => {
    // The bare path is resolved against location.href, so its row needs an http(s) test page.
    expect(followable(url)).toBe(kind);
  });
});
