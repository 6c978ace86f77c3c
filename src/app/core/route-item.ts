import type { NavigationExtras, ParamMap } from '@angular/router';

/**
 * A list screen hands the tapped record to its detail screen as JSON text in the `item`
 * query parameter (so a reload keeps it); other parameters travel beside it as texts.
 */
export function itemNavigation(item: unknown, extra: Record<string, string> = {}): NavigationExtras {
  return { queryParams: { item: JSON.stringify(item ?? null), ...extra } };
}

/** Decodes a record parameter; anything unreadable or not an object yields undefined. */
export function decodeItem<T extends object>(params: ParamMap, name = 'item'): T | undefined {
  const raw = params.get(name);
  if (raw === null || raw === '') return undefined;
  try {
    const value: unknown = JSON.parse(raw);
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
