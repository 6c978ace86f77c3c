import { Injectable } from '@angular/core';

import { languageTag } from '../core/languages';

/** The wait before a text goes into the region, so a reader notices the change (and typing can pause). */
const DEFAULT_DELAY_MS = 150;

/**
 * The app's one polite live region. It is in the page from the moment the service is made, long
 * before the first text: a region inserted together with its text is skipped by many readers.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly region = createRegion();
  private timer?: ReturnType<typeof setTimeout>;

  /** Says `text` politely; a newer text replaces one not yet said, and the same text is said again. */
  announce(text: string, delayMs = DEFAULT_DELAY_MS): void {
    clearTimeout(this.timer);
    this.region.textContent = '';
    if (!text) return;
    this.timer = setTimeout(() => (this.region.textContent = text), delayMs);
  }
}

function createRegion(): HTMLElement {
  const region = document.createElement('div');
  region.id = 'app-announcer';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Out of sight, still read.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.append(region);
  return region;
}

/** The catalogue key of a count's plural form under `base` (`base.one`, `.few`, `.many`, `.other`). */
export function pluralKey(base: string, count: number, lang: string): string {
  const form = perLanguage(pluralRules, lang, (tag) => new Intl.PluralRules(tag)).select(count);
  return `${base}.${form === 'zero' || form === 'two' ? 'other' : form}`;
}

/** A day as a reader says it: "wtorek, 6 stycznia 2027". */
export function spokenDay(date: Date, lang: string): string {
  return perLanguage(
    dayFormats,
    lang,
    (tag) => new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
  ).format(date);
}

// Making a formatter costs far more than using one, and the month grid names every day it shows.
const pluralRules = new Map<string, Intl.PluralRules>();
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function perLanguage<T>(made: Map<string, T>, lang: string, make: (tag: string) => T): T {
  let value = made.get(lang);
  if (!value) made.set(lang, (value = make(languageTag(lang))));
  return value;
}
