/**
 * Server date texts carry no zone and mean the device's wall-clock time. Every feed reads them
 * here, so one rule decides what "2024-06-03 14:05:00" or "2024-06-03" is wherever it appears.
 */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.fff]]" or the same with "T" as local time of the
 * device; a bare date is local midnight. A text with an explicit zone keeps that zone.
 * Anything else, including impossible dates such as 2024-02-30, gives an invalid Date.
 */
export function parseLocalDate(text: unknown): Date {
  if (typeof text !== 'string') return new Date(NaN);
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return new Date(NaN);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return new Date(NaN);
  if (hour > 23 || minute > 59 || second > 59) return new Date(NaN);

  if (zone) {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year);
    if (zone === 'Z') return utc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    return new Date(utc.getTime() - offset * 60000);
  }
  const local = new Date(year, month - 1, day, hour, minute, second, millis);
  // Years below 100 would otherwise land in the 1900s.
  if (year < 100) local.setFullYear(year);
  return local;
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** "yyyy-MM-ddTHH:mm:ss" in local wall-clock time. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The server separates date and time by a space; only the first one becomes "T". */
export function toTForm(text: string): string {
  return text.replace(' ', 'T');
}

/** Local midnight of the day that contains the date. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Orders local calendar days (yyyymmdd as a number); NaN for an invalid date. */
export function localDayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}
