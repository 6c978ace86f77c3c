import { type JsonRecord, isRecord, presentNumber, records, text } from '../core/json';

/** The two kinds of grades, as the path names them. */
export type GradeKind = 'semestralne' | 'wstepne';

export interface GradeItem {
  przedmiot_text: string;
  /** The empty text while no grade has been given. */
  ocena: string;
  /** Only chooses a colour style. */
  forma_zal_id?: unknown;
  forma_zal_text: string;
  /** 0 lecture, 1 class; a negative value has no label. */
  rodzaj_zaj_id?: number;
  lecturer_title: string;
  lecturer: string;
  /** Date text of the grade. */
  data: string;
  liczba_godzin?: number | string;
  ects?: number | string;
  [member: string]: unknown;
}

export interface GradeTerm {
  /** First calendar year of the academic year. */
  rok_akad?: number;
  /** Numeric text. */
  sem: string;
  ocena: GradeItem[];
  /** Added by the Grades tab. */
  rok_akad_word?: string;
  [member: string]: unknown;
}

export interface GradeStudy {
  stud_id_dyd?: number;
  kierunek_text: string;
  semestr?: GradeTerm[];
  [member: string]: unknown;
}

function keepShown(record: JsonRecord, name: string): void {
  const value = record[name];
  if (name in record && typeof value !== 'number' && typeof value !== 'string') delete record[name];
}

function gradeItem(raw: JsonRecord): GradeItem {
  const item: JsonRecord = { ...raw };
  for (const name of ['przedmiot_text', 'ocena', 'forma_zal_text', 'lecturer_title', 'lecturer', 'data']) {
    item[name] = text(raw[name]);
  }
  presentNumber(item, 'rodzaj_zaj_id');
  keepShown(item, 'liczba_godzin');
  keepShown(item, 'ects');
  return item as GradeItem;
}

function gradeTerm(raw: JsonRecord): GradeTerm {
  const term: JsonRecord = { ...raw, sem: text(raw['sem']), ocena: records(raw['ocena']).map(gradeItem) };
  presentNumber(term, 'rok_akad');
  return term as GradeTerm;
}

function gradeStudy(raw: JsonRecord): GradeStudy {
  const study: JsonRecord = { ...raw, kierunek_text: text(raw['kierunek_text']) };
  presentNumber(study, 'stud_id_dyd');
  // A study may come without terms; a value that is no list counts as none.
  if (Array.isArray(raw['semestr'])) study['semestr'] = records(raw['semestr']).map(gradeTerm);
  else delete study['semestr'];
  return study as GradeStudy;
}

/**
 * A grade handed to the grade screen through its route: a record with a grade or a subject
 * text, normalised like the feed's own; undefined for anything else.
 */
export function gradeRecord(raw: unknown): GradeItem | undefined {
  if (!isRecord(raw)) return undefined;
  const shown = (value: unknown) => typeof value === 'string' || typeof value === 'number';
  return shown(raw['ocena']) || shown(raw['przedmiot_text']) ? gradeItem(raw) : undefined;
}

/** The reply in server order; well-formed records pass unchanged. */
export function gradeStudies(reply: unknown): GradeStudy[] {
  return Array.isArray(reply) ? reply.filter(isRecord).map(gradeStudy) : [];
}

/** A grades reply: a list, or nothing (null) for none; anything else is an unreadable reply. */
export function gradeReply(reply: unknown): GradeStudy[] {
  if (reply !== null && !Array.isArray(reply)) throw new Error('grades: the reply is no list');
  return gradeStudies(reply);
}
