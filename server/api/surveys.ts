/*
 * Lists the surveys an account can still fill in, and serves or accepts a single survey form. One
 * route does both: a body without `answers` gets the form, one with it is a submission. Accepted
 * answers go into the state's `answered` map under the survey's id as text, which hides that
 * survey from the active list and blocks a second submission.
 */
import { ANSWERED_ELSEWHERE, buildSurveyForm, normaliseLang, type SurveyGroup } from '../fixtures/surveys';
import { isRecord } from '../http-util';
import type { AccountState } from '../state';
import { authed, type ApiModule } from './context';

// Survey replies carry their errors in the body, with status 200, as the survey service does.
const report = (error: string, error_description: string) => ({ error, error_description });

/**
 * Returns the id as text along with its group, since `answered` is keyed by text; a recipient of
 * any other type counts as not found.
 */
function findSurvey(state: AccountState, recipient: unknown): { group: SurveyGroup; id: string } | undefined {
  if (typeof recipient !== 'string' && typeof recipient !== 'number') return undefined;
  const id = String(recipient);
  for (const group of state.surveys) {
    if (group.list.some((s) => String(s.id) === id)) return { group, id };
  }
  return undefined;
}

export const registerSurveys: ApiModule = (app, ctx) => {
  app.post(
    '/api/mobile/okd/surveysactive',
    authed(ctx, ({ state }) => ({
      data: state.surveys
        .map((g) => ({ ...g, list: g.list.filter((s) => !state.answered.has(String(s.id))) }))
        .filter((g) => g.list.length > 0),
    })),
  );

  app.post(
    '/api/mobile/okd/survey',
    authed(ctx, ({ state, body }) => {
      const found = findSurvey(state, body['recipient']);
      if (!found) return report('not_found', 'Nie znaleziono ankiety');
      if (state.answered.has(found.id) || found.id === String(ANSWERED_ELSEWHERE))
        return report('already_answered', 'Ankieta została już wypełniona');
      const form = buildSurveyForm(found.group, normaliseLang(body['lang']));
      // Tests for the key, not its value, so `answers: null` is a submission and is refused as
      // invalid.
      if (!('answers' in body)) return form;

      const answers = body['answers'];
      if (!isRecord(answers)) return report('invalid_answers', 'Nieprawidłowy format odpowiedzi');
      const saved: Record<string, string> = {};
      for (const q of form.questions.questions) {
        const a = answers[String(q.id)];
        // Type 4 questions are mandatory and must match a value of their scale, compared as text,
        // so 3 matches "3". Type 5 is optional free text: blank answers are skipped, long ones cut
        // to 4000 characters.
        if (q.id_type === 4) {
          const value = a === undefined ? undefined : String(a);
          if (value === undefined || !q.scale_list.some((s) => s.value === value)) {
            return report('incomplete', 'Należy odpowiedzieć na wszystkie pytania zamknięte');
          }
          saved[String(q.id)] = value;
        } else if (q.id_type === 5 && typeof a === 'string' && a.trim() !== '') {
          saved[String(q.id)] = a.slice(0, 4000);
        }
      }
      // Stored only after every question has passed, so an incomplete submission saves nothing and
      // can be sent again.
      state.answered.set(found.id, saved);
      return { success: true, message: 'Dziękujemy za wypełnienie ankiety' };
    }),
  );
};
