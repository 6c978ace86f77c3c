import { replaceChars } from '../core/letters';
import { parseLocalDate, toTForm } from '../core/local-date';
import { type JsonRecord, coordinate, isRecord, presentText, records, text } from '../core/json';

export interface ScheduleSubject {
  name: string;
  [member: string]: unknown;
}

export interface ScheduleForm {
  /** Shown as it comes. */
  name?: string;
  /** Style key: the first word of the name, lower case, Polish letters folded. */
  plain?: string;
  [member: string]: unknown;
}

export interface ScheduleLocation {
  building_code: string;
  classroom: string;
  lat: number | null;
  lon: number | null;
  [member: string]: unknown;
}

export interface LecturerDuty {
  /** Date-time text in the T form, local time. */
  date_from: string;
  date_to: string;
  [member: string]: unknown;
}

export interface ScheduleLecturer {
  name: string;
  email: string;
  duty?: LecturerDuty[];
  [member: string]: unknown;
}

/** One class meeting of the timetable. */
export interface ScheduleItem {
  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  begin_date?: string;
  end_date?: string;
  /** Read as local time; the instant 0 when the text is absent, invalid when it is unreadable. */
  beginDate: Date;
  endDate: Date;
  /** "HH:mm". */
  begin_hour?: string;
  end_hour?: string;
  subject?: ScheduleSubject;
  form?: ScheduleForm;
  locations: ScheduleLocation[];
  /** 1 marks a cancelled meeting; compared loosely by the screens. */
  cancelled?: unknown;
  /** Only its presence (not null) counts. */
  moved_to?: unknown;
  /** Date-time text of the new date, as the server sent it. */
  moved_to_date?: string;
  comments?: string;
  comments_meeting?: string;
  lecturers: ScheduleLecturer[];
  [member: string]: unknown;
}

/** A timetable record as the server sent it. */
export type JsonScheduleItem = JsonRecord;

/** The raw half: a list reply's records; null, an object with a `code` member or anything else give none. */
export function scheduleReply(reply: unknown): JsonScheduleItem[] {
  if (isRecord(reply) && reply['code'] != null) return [];
  return records(reply);
}

/** The time after the first "T" (or the text's start when it has none). */
export function hourOf(dateText: string): string {
  const t = dateText.indexOf('T');
  return t >= 0 ? dateText.slice(t + 1, t + 6) : dateText.slice(0, 5);
}

/** "Ćwiczenia laboratoryjne" gives "cwiczenia"; a name that starts with a blank gives "". */
export function formPlain(name: string): string {
  const lower = name.toLowerCase();
  const blank = lower.indexOf(' ');
  return replaceChars(blank >= 0 ? lower.slice(0, blank) : lower);
}

function setDate(item: JsonRecord, textName: string, dateName: string, hourName: string): void {
  const raw = item[textName];
  if (typeof raw !== 'string') {
    // A missing (or unusable) text counts as absent: the instant 0 and no hour.
    delete item[textName];
    delete item[hourName];
    item[dateName] = new Date(0);
    return;
  }
  const dateText = toTForm(raw);
  item[textName] = dateText;
  item[dateName] = parseLocalDate(dateText);
  item[hourName] = hourOf(dateText);
}

function normaliseForm(form: JsonRecord): ScheduleForm {
  const result: ScheduleForm = { ...form };
  const name = form['name'];
  if (typeof name === 'string' || typeof name === 'number') {
    result.name = String(name);
    result.plain = formPlain(result.name);
  } else {
    delete result.name;
    presentText(result, 'plain');
  }
  return result;
}

function normaliseLecturer(lecturer: JsonRecord): ScheduleLecturer {
  const result: ScheduleLecturer = { ...lecturer, name: text(lecturer['name']), email: text(lecturer['email']) };
  if ('duty' in lecturer) {
    result.duty = records(lecturer['duty']).map((duty) => ({
      ...duty,
      date_from: typeof duty['date_from'] === 'string' ? toTForm(duty['date_from']) : '',
      date_to: typeof duty['date_to'] === 'string' ? toTForm(duty['date_to']) : '',
    }));
  }
  return result;
}

export function normaliseScheduleItem(raw: JsonRecord): ScheduleItem {
  const item: JsonRecord = { ...raw };
  setDate(item, 'begin_date', 'beginDate', 'begin_hour');
  setDate(item, 'end_date', 'endDate', 'end_hour');

  const subject = raw['subject'];
  if (isRecord(subject)) item['subject'] = { ...subject, name: text(subject['name']) };
  else delete item['subject'];

  const form = raw['form'];
  if (isRecord(form)) item['form'] = normaliseForm(form);
  else delete item['form'];

  item['locations'] = records(raw['locations']).map((location) => ({
    ...location,
    building_code: text(location['building_code']),
    classroom: text(location['classroom']),
    lat: coordinate(location['lat']),
    lon: coordinate(location['lon']),
  }));
  item['lecturers'] = records(raw['lecturers']).map(normaliseLecturer);
  for (const name of ['moved_to_date', 'comments', 'comments_meeting']) presentText(item, name);
  return item as ScheduleItem;
}

/** Every meeting in reply order; nothing is dropped, sorted or merged. */
export function normaliseSchedule(items: readonly JsonScheduleItem[]): ScheduleItem[] {
  return items.map(normaliseScheduleItem);
}
