import type { SurveyAnswers, SurveyForm, SurveyQuestion } from '../../../api/surveys';

export const DESCRIPTION = 2;
export const SCALE = 4;
export const OPEN = 5;

/**
 * Whether the answers may be sent: the scale questions answered, counted over the answers'
 * member names, equal `lp_max`. A form without a question set may always be sent.
 */
export function validateForm(form: SurveyForm | undefined, answers: SurveyAnswers): boolean {
  const set = form?.questions;
  if (!set) return true;
  let answered = 0;
  for (const name of Object.keys(answers)) {
    const id = /^\d+$/.test(name) ? Number(name) : NaN;
    answered += set.questions.filter((question) => question.id === id && question.id_type === SCALE).length;
  }
  return answered === set.lp_max;
}

/** How many scale questions have no answer yet; shown under a disabled Send. */
export function unansweredScale(form: SurveyForm | undefined, answers: SurveyAnswers): number {
  const questions = form?.questions?.questions ?? [];
  return questions.filter(
    (question) =>
      question.id_type === SCALE && question.id !== undefined && !Object.hasOwn(answers, String(question.id)),
  ).length;
}

/** Whether the student chose or typed anything that leaving would lose. */
export function hasChosenAnswers(answers: SurveyAnswers): boolean {
  return Object.values(answers).some((value) =>
    typeof value === 'string' ? value.trim() !== '' : value !== undefined && value !== null,
  );
}

/** The academic year as shown: 2023 gives "2023/24"; none for a missing or zero year. */
export function yearText(year: number | undefined): string | undefined {
  if (!year) return undefined;
  return `${year}/${String((year + 1) % 100).padStart(2, '0')}`;
}

/** The description blocks, shown in the heading card. */
export function descriptions(form: SurveyForm | undefined): SurveyQuestion[] {
  return (form?.questions?.questions ?? []).filter((question) => question.id_type === DESCRIPTION);
}

/** Whether a questionnaire came: the empty record of a failed read has no question set. */
export function hasQuestionnaire(form: SurveyForm | undefined): boolean {
  return !!form?.questions;
}

/**
 * Alert dialogs show plain text only: a catalogue text with markup becomes a heading (its
 * first line, when more follow) and a message. The markup is read in an inert document and
 * only its text is kept, so nothing in it runs or renders.
 */
export function alertTexts(html: string): { header?: string; message: string } {
  const lines = html
    .split(/<br\s*\/?>/i)
    .map((line) => plainText(line))
    .filter((line) => line !== '');
  if (lines.length < 2) return { message: lines[0] ?? '' };
  return { header: lines[0], message: lines.slice(1).join(' ') };
}

function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const element of Array.from(doc.querySelectorAll('script, style'))) element.remove();
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
