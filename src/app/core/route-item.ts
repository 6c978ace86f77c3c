import type { NavigationExtras, ParamMap } from '@angular/router';

import { isRecord } from '../api/json';

/**
 * A list screen hands the tapped record to its detail screen as JSON text in the `item`
 * query parameter (so a reload keeps it); other parameters travel beside it as texts.
 */
export function itemNavigation(item: unknown, extra: Record<string, string> = {}): NavigationExtras {
  return { queryParams: { item: JSON.stringify(item ?? null), ...extra } };
}

/**
 * Decodes a record parameter; anything unreadable or not an object yields undefined. With `read`
 * (the feed's normaliser) the record is checked and coerced member by member, so the screen gets
 * a well-formed record or none; without it the object is only cast.
 */
export function decodeItem<T extends object>(
  params: ParamMap,
  name = 'item',
  read?: (value: unknown) => T | undefined,
): T | undefined {
  const raw = params.get(name);
  if (raw === null || raw === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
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
