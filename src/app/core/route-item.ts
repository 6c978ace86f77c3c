import type { NavigationExtras, ParamMap } from '@angular/router';

import { isRecord } from './json';

/** The hooks of `JSON.stringify` and `JSON.parse` for values JSON has no form of. */
export type JsonReplacer = (this: unknown, key: string, value: unknown) => unknown;
export type JsonReviver = (this: unknown, key: string, value: unknown) => unknown;

/**
 * A list screen hands the tapped record to its detail screen as JSON text in the `item`
 * query parameter (so a reload keeps it); other parameters travel beside it as texts. A record
 * that cannot be written (nested beyond the engine's depth) travels as `null`, which the detail
 * screen reads as no record: a tap never throws.
 */
export function itemNavigation(
  item: unknown,
  extra: Record<string, string> = {},
  replacer?: JsonReplacer,
): NavigationExtras {
  let text: string;
  try {
    text = JSON.stringify(item ?? null, replacer) ?? 'null';
  } catch {
    text = 'null';
  }
  return { queryParams: { item: text, ...extra } };
}

/**
 * Decodes a record parameter; anything unreadable or not an object yields undefined. With `read`
 * (the feed's normaliser) the record is checked and coerced member by member, so the screen gets
 * a well-formed record or none; without it the object is only cast. A record written with a
 * replacer (a map, say) is read back with the matching reviver.
 */
export function decodeItem<T extends object>(
  params: ParamMap,
  name = 'item',
  read?: (value: unknown) => T | undefined,
  reviver?: JsonReviver,
): T | undefined {
  const raw = params.get(name);
  if (raw === null || raw === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw, reviver);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  return read ? read(value) : (value as T);
}

/** Decodes a list parameter (for example the interest lines of an account); [] when unreadable. */
export function decodeList<T>(params: ParamMap, name: string): T[] {
  const raw = params.get(name);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}
