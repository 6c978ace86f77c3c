import { replaceChars } from '../core/letters';

/** Server keys longer than this are cut: a class name carries a kind, not a text. */
const MAX_KEY = 48;

/**
 * One class name of the app's own form for a style key that came from the server: `prefix`,
 * then the key's letters and digits with single dashes for everything between them. So no key
 * can name a class of the component library (`ion-page`) or several classes at once; a key
 * with nothing usable gives `prefix` + "none".
 */
export function styleClass(prefix: string, key: unknown): string {
  if (typeof key !== 'string') return prefix + 'none';
  const slug = replaceChars(key.slice(0, MAX_KEY * 4).toLowerCase())
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_KEY)
    .replace(/^-+|-+$/g, '');
  return prefix + (slug || 'none');
}
