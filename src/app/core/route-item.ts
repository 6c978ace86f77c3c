import { type NavigationExtras, type ParamMap, convertToParamMap } from '@angular/router';

import { isRecord } from './json';

/** The hooks of `JSON.stringify` and `JSON.parse` for values JSON has no form of. */
export type JsonReplacer = (this: unknown, key: string, value: unknown) => unknown;
export type JsonReviver = (this: unknown, key: string, value: unknown) => unknown;

/** The parameter of a detail screen's address that names its record in `carried`. */
export const ITEM_REF = 'ref';

/** Records handed to detail screens in this run of the app, by reference; never written anywhere. */
const carried = new Map<string, Record<string, string>>();
/** Enough for any stack of screens; the oldest reference opens nothing once this many are newer. */
const CARRIED_MAX = 40;
let carriedCount = 0;
/** Differs between runs, so an address of an earlier run never names a record of this one. */
const runPrefix = Array.from(crypto.getRandomValues(new Uint32Array(2)), (part) => part.toString(36)).join('');

/** Logout or another login: no reference given so far opens anything again. */
export function forgetCarriedItems(): void {
  carried.clear();
}

/**
 * A list screen hands the tapped record to its detail screen through memory: the address carries
 * only a reference (`ref`), so the browser's history holds no personal data, and an address of
 * a session that ended, or of an earlier run, opens nothing. The record travels as JSON text and
 * other parameters beside it as texts. A record that cannot be written (nested beyond the engine's
 * depth) travels as `null`, which the detail screen reads as no record: a tap never throws.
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
  const ref = `${runPrefix}-${++carriedCount}`;
  carried.set(ref, { ...extra, item: text });
  if (carried.size > CARRIED_MAX) carried.delete(carried.keys().next().value!);
  return { queryParams: { [ITEM_REF]: ref } };
}

/**
 * The parameters handed over with the address's reference: the record as `item` and the texts
 * beside it; none for an address without a reference or with one this run does not hold.
 */
export function carriedParams(address: ParamMap): ParamMap {
  const ref = address.get(ITEM_REF);
  return convertToParamMap((ref !== null && carried.get(ref)) || {});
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
