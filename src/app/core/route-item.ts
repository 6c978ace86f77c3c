import type { NavigationExtras, ParamMap } from '@angular/router';

/** The hooks of `JSON.stringify` and `JSON.parse` for values JSON has no form of. */
export type JsonReplacer = (this: unknown, key: string, value: unknown) => unknown;
export type JsonReviver = (this: unknown, key: string, value: unknown) => unknown;

/**
 * A list screen hands the tapped record to its detail screen as JSON text in the `item`
 * query parameter (so a reload keeps it); other parameters travel beside it as texts.
 */
export function itemNavigation(
  item: unknown,
  extra: Record<string, string> = {},
  replacer?: JsonReplacer,
): NavigationExtras {
  return { queryParams: { item: JSON.stringify(item ?? null, replacer), ...extra } };
}

/**
 * Decodes a record parameter; anything unreadable or not an object yields undefined. A record
 * written with a replacer (a map, say) is read back with the matching reviver.
 */
export function decodeItem<T extends object>(params: ParamMap, name = 'item', reviver?: JsonReviver): T | undefined {
  const raw = params.get(name);
  if (raw === null || raw === '') return undefined;
  try {
    const value: unknown = JSON.parse(raw, reviver);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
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
