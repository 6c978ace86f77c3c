/**
 * Readers for server replies. The screens bind these records directly, so a member of the wrong
 * type is coerced to a harmless value here instead of surfacing as an exception on a screen.
 */

export type JsonRecord = Record<string, unknown>;

/**
 * What a reader makes of a reply: the value, and the diagnostic line it calls for, if any
 * (`log` in every build, `devLog` in development builds only). Readers stay pure; the service writes the lines.
 */
export interface Reading<T> {
  value: T;
  log?: string;
  devLog?: string;
}

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Texts stay, numbers become their text, anything else the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number, or a text that reads fully as one; undefined otherwise. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Map positions: a number, or null when there is none. */
export function coordinate(value: unknown): number | null {
  return readNumber(value) ?? null;
}

/** The record elements of a list; anything that is not a list has none. */
export function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A record's members: names that are whole numbers first, ascending, then the rest as sent. */
export function memberOrder(record: JsonRecord): [string, unknown][] {
  const entries = Object.entries(record);
  const numbered = entries.filter(([name]) => /^\d+$/.test(name));
  const named = entries.filter(([name]) => !/^\d+$/.test(name));
  numbered.sort(([a], [b]) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return [...numbered, ...named];
}

/** Sets `name` to the coerced text when the member is present; absent members stay absent. */
export function presentText(record: JsonRecord, name: string): void {
  if (name in record) record[name] = text(record[name]);
}

/** Makes a present member a number, or drops it when it does not read as one. */
export function presentNumber(record: JsonRecord, name: string): void {
  if (!(name in record)) return;
  const value = readNumber(record[name]);
  if (value === undefined) delete record[name];
  else record[name] = value;
}
