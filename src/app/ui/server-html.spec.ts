/*
 * Pins down what serverHtml removes, keeps and tidies, comparing its output as strings. Because
 * the function parses and serialises again, inputs expected back unchanged are written just as the
 * DOM serialises them, for example with `&amp;`. Angular's sanitizer takes no part here.
 */
import { serverHtml } from './server-html';

describe('serverHtml', () => {
  it.each([
    ['class borrowed from the layout', '<div class="ion-page readable">x</div>', '<div>x</div>'],
    ['style that covers the screen', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['CSS url() in a style', '<span style="background:url(http://evil.example/a.png)">x</span>', '<span>x</span>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['javascript: hidden by a tab', '<a href="jav&#x09;ascript:alert(1)">x</a>', 'x'],
    ['data: link', '<a href="data:text/html,hi">x</a>', 'x'],
    ['vbscript: link', '<a href="VBScript:msgbox(1)">x</a>', 'x'],
    ['relative link, which would open the app itself', '<a href="/tab-nav/tab-now">x</a>', 'x'],
    ['protocol-relative link', '<a href="//evil.example/x">x</a>', 'x'],
    ['web scheme without slashes, resolved against the app', '<a href="http:tab-nav/tab-now">x</a>', 'x'],
    ['svg xlink:href', '<svg><a xlink:href="javascript:alert(1)">x</a></svg>', '<svg>x</svg>'],
    [
      'form action',
      '<form action="javascript:alert(1)"><button formaction="data:,x">x</button></form>',
      '<form><button>x</button></form>',
    ],
  ])('strips %s', (_, html, expected) => {
    // Most links end as a bare `x`: losing the address leaves an anchor with nothing to follow, so
    // its child nodes replace it. The form and its button stay and lose just the attribute.
    expect(serverHtml(html)).toBe(expected);
  });

  it.each([
    ['web link', '<a href="https://tamsor.example/plan" target="_blank">plan</a>'],
    ['mail and phone links', '<a href="mailto:dziekanat@tamsor.example">m</a> <a href="tel:+48221234567">t</a>'],
    ['plain markup', '<b>Room</b> 204<br>Bring <i>notes</i> &amp; a pen'],
    ['plain text', 'No classes on Friday'],
  ])('keeps a %s as it is', (_, html) => {
    expect(serverHtml(html)).toBe(html);
  });

  it.each([
    ['spaces', '<a href=" https://tamsor.example/plan\n">plan</a>'],
    ['control characters', '<a href="&#x01;&#x1f; https://tamsor.example/plan&#x1f;">plan</a>'],
  ])('trims the %s around a web address, which would otherwise be a dead link', (_, html) => {
    // The parser decodes references such as `&#x1f;` first, so the address check receives real
    // control characters.
    expect(serverHtml(html)).toBe('<a href="https://tamsor.example/plan">plan</a>');
  });

  it('keeps the words and markup of a link it unwraps', () => {
    expect(serverHtml('See <a href="data:,x" class="ion-page">the <b>plan</b></a>.')).toBe('See the <b>plan</b>.');
  });

  it('leaves scripts and handlers to the sanitizer, without running them here', () => {
    const ran = vi.fn();
    (globalThis as Record<string, unknown>)['__serverHtmlRan'] = ran;
    // An inline handler looks its name up on the global object, so the mock placed there would
    // record a call if the parsing document ran either one.
    serverHtml('<img src="x" onerror="__serverHtmlRan()"><script>__serverHtmlRan()</script>');
    expect(ran).not.toHaveBeenCalled();
  });

  // These values return before any parsing, so an absent field becomes empty text, not the word
  // "undefined".
  it.each([undefined, null, 42, {}, ''])('reads %j as no HTML', (value) => {
    expect(serverHtml(value)).toBe('');
  });
});
