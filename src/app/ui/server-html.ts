import { Pipe, type PipeTransform } from '@angular/core';

import { linkHref } from './external-links';

/** Attributes that hold an address a tap or the browser could follow. */
const ADDRESS_ATTRIBUTES = ['href', 'xlink:href', 'action', 'formaction'];

/**
 * Prepares HTML from the server (or a catalogue) for an `[innerHTML]` binding, which still runs
 * Angular's sanitizer afterwards. The sanitizer keeps `class` and lets `data:` and `vbscript:`
 * addresses through; so here every `class` and `style` goes (a borrowed layout class such as
 * `ion-page` would cover the screen), and so does every address that is not a web, mail or
 * phone address, relative ones included (a link left without one becomes its text). The text is parsed in an inert document: nothing in it loads or runs.
 */
export function serverHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!/[<&]/.test(html)) return html;
  const body = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
  for (const element of Array.from(body.querySelectorAll('*'))) {
    element.removeAttribute('class');
    element.removeAttribute('style');
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      // Tidied, or the sanitizer would turn " https://…" (or a control character first) into a dead "unsafe:" link.
      const href = linkHref(value);
      if (href !== undefined) element.setAttribute(name, href);
      else element.removeAttribute(name);
    }
    // A link left with nothing to follow would still look like one: keep only its text.
    if (element.localName === 'a' && !element.hasAttribute('href') && !element.hasAttribute('xlink:href'))
      element.replaceWith(...Array.from(element.childNodes));
  }
  return body.innerHTML;
}

/** `[innerHTML]="record.text | serverHtml"`: see serverHtml. */
@Pipe({ name: 'serverHtml' })
export class ServerHtmlPipe implements PipeTransform {
  transform(html: unknown): string {
    return serverHtml(html);
  }
}
