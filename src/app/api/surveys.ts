import { type JsonRecord, type Reading, isRecord, presentNumber, presentText, records, text } from '../core/json';

export interface SurveyPerson {
  title: string;
  name: string;
  surname: string;
  [member: string]: unknown;
}

/** One open survey: one teacher and subject. */
export interface SurveyItem {
  /** Sent unchanged as `recipient`. */
  id?: unknown;
  occupation?: string;
  end_at: string;
  person: SurveyPerson;
  subject: string;
  /** Style key added by the Surveys tab. */
  occupation_type?: string;
  /** Set by the survey form. */
  year_text?: string;
  [member: string]: unknown;
}

/** One academic year and semester (1 winter, 2 summer). */
export interface SurveyGroup {
  year?: number;
  year_text: string;
  semester?: number;
  list: SurveyItem[];
  [member: string]: unknown;
}

export interface SurveyScaleChoice {
  /** Shown as the label and sent back exactly as it came. */
  value?: unknown;
  [member: string]: unknown;
}

/** Kinds: 2 description block, 4 scale question, 5 open question. */
export interface SurveyQuestion {
  id?: number;
  id_type?: number;
  lp?: string | number;
  name: string;
  description: string;
  lp_class: string;
  scale_list: SurveyScaleChoice[];
  [member: string]: unknown;
}

export interface SurveyQuestionSet {
  questions: SurveyQuestion[];
  lp_max?: number;
  [member: string]: unknown;
}

/** The questionnaire; the empty record when none could be read. */
export interface SurveyForm {
  year?: number;
  semester?: number;
  questions?: SurveyQuestionSet;
  [member: string]: unknown;
}

/** Question id (as text) to the chosen scale value or the typed text. */
export type SurveyAnswers = Record<string, unknown>;

function surveyItem(raw: JsonRecord): SurveyItem {
  const person = isRecord(raw['person']) ? raw['person'] : {};
  const item: JsonRecord = {
    ...raw,
    end_at: text(raw['end_at']),
    subject: text(raw['subject']),
    person: { ...person, title: text(person['title']), name: text(person['name']), surname: text(person['surname']) },
  };
  presentText(item, 'occupation');
  return item as SurveyItem;
}

/**
 * A survey handed over in a route: usable only when it is a record that names the survey to
 * read (a text or number `id`); its other fields are normalised like a list reply's.
 */
export function surveyItemFromRoute(raw: unknown): SurveyItem | undefined {
  if (!isRecord(raw)) return undefined;
  const id = raw['id'];
  const named = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  return named ? surveyItem(raw) : undefined;
}

function surveyGroup(raw: JsonRecord): SurveyGroup {
  const group: JsonRecord = { ...raw, year_text: text(raw['year_text']), list: records(raw['list']).map(surveyItem) };
  presentNumber(group, 'year');
  presentNumber(group, 'semester');
  return group as SurveyGroup;
}

function surveyQuestion(raw: JsonRecord): SurveyQuestion {
  const question: JsonRecord = {
    ...raw,
    name: text(raw['name']),
    description: text(raw['description']),
    lp_class: text(raw['lp_class']),
    scale_list: records(raw['scale_list']),
  };
  presentNumber(question, 'id');
  presentNumber(question, 'id_type');
  if ('lp' in raw && typeof raw['lp'] !== 'number') question['lp'] = text(raw['lp']);
  return question as SurveyQuestion;
}

function surveyForm(raw: JsonRecord): SurveyForm {
  const form: JsonRecord = { ...raw };
  presentNumber(form, 'year');
  presentNumber(form, 'semester');
  const set = raw['questions'];
  if (isRecord(set)) {
    const questions: JsonRecord = { ...set, questions: records(set['questions']).map(surveyQuestion) };
    presentNumber(questions, 'lp_max');
    form['questions'] = questions;
  } else {
    delete form['questions'];
  }
  return form as SurveyForm;
}

/** A reading of a survey reply and the console line it calls for, if any. */
export type SurveyReading<T> = Reading<T>;

function errorLine(operation: string, report: JsonRecord): string {
  return `${operation}: ${text(report['error'])}; ${text(report['error_description'])}`;
}

export function surveyListReply(reply: unknown): SurveyReading<SurveyGroup[]> {
  if (reply === null) return { value: [], log: 'pullSurveyList: null response' };
  if (isRecord(reply) && 'error' in reply) return { value: [], log: errorLine('pullSurveyList', reply) };
  if (isRecord(reply) && 'data' in reply && Array.isArray(reply['data'])) {
    return { value: records(reply['data']).map(surveyGroup) };
  }
  return { value: [], log: "pullSurveyList: Can't prepare response!" };
}

export function surveyFormReply(reply: unknown): SurveyReading<SurveyForm> {
  if (reply === null) return { value: {}, log: 'pullSurvey: null response' };
  if (isRecord(reply) && 'error' in reply) return { value: {}, log: errorLine('pullSurvey', reply) };
  if (isRecord(reply)) return { value: surveyForm(reply) };
  return { value: {}, log: "pullSurvey: Can't prepare response!" };
}

/** What came of sending answers: saved, refused as answered already, or not saved. */
export type SurveySendResult = 'sent' | 'answered' | 'failed';

/**
 * The service reports its refusals in a 200 body: only an object without an error report
 * says the answers were saved; an empty body or any other form confirms nothing.
 */
export function surveySendReply(reply: unknown): SurveyReading<SurveySendResult> {
  if (!isRecord(reply)) return { value: 'failed', log: "sendSurveyAnswers: Can't prepare response!" };
  if ('error' in reply) {
    const answered = reply['error'] === 'already_answered';
    return { value: answered ? 'answered' : 'failed', log: errorLine('sendSurveyAnswers', reply) };
  }
  return { value: 'sent' };
}
