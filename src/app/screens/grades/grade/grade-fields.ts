import type { GradeItem } from '../../../api/grades';
import { readNumber } from '../../../core/json';
import { isValidDate, parseLocalDate } from '../../../core/local-date';

export const DASH = '—';

/** A text to show, or the dash when it is missing or empty. */
export function orDash(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' && value !== '' ? value : DASH;
}

/** The catalogue key of the class type; undefined (an empty value) when there is none or it is negative. */
export function classTypeKey(rodzaj: unknown): string | undefined {
  return typeof rodzaj === 'number' && Number.isInteger(rodzaj) && rodzaj >= 0
    ? `grades.rodzaj_zaj.${rodzaj}`
    : undefined;
}

/**
 * What a lookup gave, or the empty text when the catalogue has no text for the key: the lookup
 * then hands back the key itself, which is no text for a student.
 */
export function catalogueText(text: unknown, key: string): string {
  return typeof text === 'string' && text !== key ? text : '';
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The date of the grade as dd.MM.yyyy in local time; empty when missing or unreadable. */
export function gradeDate(data: unknown): string {
  const date = parseLocalDate(data);
  if (!isValidDate(date)) return '';
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * The term as the Grades tab's headers name it: the term number and the academic year word
 * ("2025/2026" for 2025), each empty when unknown; undefined when neither is known, so the
 * field is left out.
 */
export function termParts(sem: string, rokAkad: string): { sem: string; year: string } | undefined {
  const first = readNumber(rokAkad) ?? NaN;
  const year = Number.isInteger(first) && first !== 0 ? `${first}/${first + 1}` : '';
  const number = sem.trim();
  return number === '' && year === '' ? undefined : { sem: number, year };
}

/** Hours and ECTS: the value, or the dash when it is missing, empty or 0. */
export function amountText(value: unknown): string {
  if (value === undefined || value === null || value === '') return DASH;
  if (readNumber(value) === 0) return DASH;
  return typeof value === 'number' || typeof value === 'string' ? String(value) : DASH;
}

/** What the grade card shows, field by field. */
export interface GradeFields {
  ocena: string;
  forma: string;
  subject: string;
  title: string;
  lecturer: string;
  typeKey: string | undefined;
  /** Empty when the grade has no date: the field is left out. */
  date: string;
  term: { sem: string; year: string } | undefined;
  hours: string;
  ects: string;
}

export function gradeFields(item: GradeItem, sem: string, rokAkad: string): GradeFields {
  return {
    ocena: orDash(item.ocena),
    forma: orDash(item.forma_zal_text),
    subject: typeof item.przedmiot_text === 'string' ? item.przedmiot_text : '',
    title: orDash(item.lecturer_title),
    lecturer: orDash(item.lecturer),
    typeKey: classTypeKey(item.rodzaj_zaj_id),
    date: gradeDate(item.data),
    term: termParts(sem, rokAkad),
    hours: amountText(item.liczba_godzin),
    ects: amountText(item.ects),
  };
}
