/*
 * Pins down which addresses the app follows and how, and which text a link may carry as its href.
 * Both tables mix accepted forms with refused ones, and a refusal is always undefined, also for
 * input that is not a string.
 */
import { followable, linkHref } from './external-links';

describe('followable', () => {
  // Trimming must not turn a refused scheme into an accepted one, and the scheme test ignores
  // case. "http:host/path" parses as a valid http URL, so only the separate check for the two
  // slashes refuses it.
  it.each([
    ['https://tamsor.example/plan', 'web'],
    ['http://tamsor.example', 'web'],
    ['  https://tamsor.example/plan ', 'web'],
    ['\u0000https://tamsor.example/plan', 'web'],
    ['\u0001\u001f https://tamsor.example\t\n', 'web'],
    ['\u0000javascript:alert(1)', undefined],
    ['\u0001 /relative', undefined],
    ['\u0000\u001f', undefined],
    // Without `//` a page resolves these against its own address.
    ['http:host/path', undefined],
    ['https:host', undefined],
    ['http:/host/path', undefined],
    ['HTTPS://tamsor.example', 'web'],
    ['/portal/pages/password', undefined],
    ['//evil.example/x', undefined],
    ['plan.html', undefined],
    ['mailto:dziekanat@tamsor.example', 'platform'],
    ['MAILTO:dziekanat@tamsor.example', 'platform'],
    [' tel:+48 22 123 45 67', 'platform'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['chrome://settings', undefined],
    ['view-source:https://tamsor.example', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j is followed as %j', (url, kind) => {
    expect(followable(url)).toBe(kind);
  });
});

describe('linkHref', () => {
  // The href is the trimmed input, not the parser's normalised form: the inner spaces of the phone
  // number stay.
  it.each([
    [' https://tamsor.example/a ', 'https://tamsor.example/a'],
    ['tel:+48 22 123', 'tel:+48 22 123'],
    ['\u0000\u0001https://tamsor.example/a\u001f', 'https://tamsor.example/a'],
    ['\u0002 mailto:a@tamsor.example\r\n', 'mailto:a@tamsor.example'],
    ['http:host/path', undefined],
    ['data:text/html,x', undefined],
    ['/relative', undefined],
    [null, undefined],
  ])('%j carries the href %j', (url, href) => {
    expect(linkHref(url)).toBe(href);
  });
});
