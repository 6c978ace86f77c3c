/*
 * Runs the survey form's pure functions on small hand-built questionnaires, with no component or
 * service involved. Two builders make the questions and the form around them, and the shared form
 * `three` serves the counting and description cases. Answers are plain records keyed by the
 * question id as text, so the tables vary which keys are present and what they hold. The Send rule
 * and the count of open scale questions are checked apart, as each does its own counting.
 */
import type { SurveyForm, SurveyQuestion } from '../../../api/surveys';
import { alertTexts, descriptions, hasChosenAnswers, unansweredScale, validateForm, yearText } from './survey-form';

const q = (id: number, id_type: number): SurveyQuestion => ({
  id,
  id_type,
  name: `Q${id}`,
  description: '',
  lp_class: '',
  scale_list: [{ value: '1' }, { value: '2' }],
});
const form = (lp_max: number, ...questions: SurveyQuestion[]): SurveyForm => ({
  year: 2023,
  semester: 1,
  questions: { lp_max, questions },
});
/**
 * Ids 10, 11 and 12 are the scale questions and match `lp_max` 3. Id 12 stands after an open
 * question, so the count can't rely on the scale questions being neighbours.
 */
const three = form(3, q(1, 2), q(10, 4), q(11, 4), q(20, 5), q(12, 4), q(30, 7));

describe('validateForm', () => {
  // The name '12.0' would become 12 through `Number`, but the digits-only pattern turns it away
  // first, so the count stays at 2 of 3.
  it.each([
    ['nothing answered', {}, false],
    ['two of three scale answers', { '10': '1', '11': '2' }, false],
    ['two scale answers and typed texts', { '10': '1', '11': '2', '20': 'text', '1': 'x', '30': 'y' }, false],
    ['the third scale answer', { '10': '1', '11': '2', '12': '1' }, true],
    ['all three and a typed text', { '10': '1', '11': '2', '12': '1', '20': 'fine' }, true],
    ['an answer under an unknown id', { '10': '1', '11': '2', '99': '1' }, false],
    ['a name that is no whole number', { '10': '1', '11': '2', '12.0': '1' }, false],
  ])('%s', (_, answers, enabled) => {
    expect(validateForm(three, answers)).toBe(enabled);
  });

  it('a changed answer keeps the count', () => {
    const answers: Record<string, unknown> = { '10': '1', '11': '2', '12': '1' };
    // Writing to an existing key adds no new name, so the count over the names stays 3.
    answers['11'] = '1';
    expect(validateForm(three, answers)).toBe(true);
  });

  it('a form without a question set may be sent, one with lp_max beyond its questions may not', () => {
    expect(validateForm({}, {})).toBe(true);
    expect(validateForm(undefined, {})).toBe(true);
    // One scale question can give a count of 1 at most, which never equals 2.
    expect(validateForm(form(2, q(10, 4)), { '10': '1' })).toBe(false);
  });
});

describe('unansweredScale', () => {
  // The answer '5' is not in the question's `scale_list` and still counts: only the key's presence
  // matters.
  it.each([
    ['nothing answered', {}, 3],
    ['typed texts and descriptions do not count', { '20': 'text', '1': 'x', '30': 'y' }, 3],
    ['one scale answer', { '11': '2' }, 2],
    ['all three', { '10': '1', '11': '2', '12': '5' }, 0],
    ['an answer under an unknown id', { '99': '1' }, 3],
  ])('%s', (_, answers, left) => {
    expect(unansweredScale(three, answers)).toBe(left);
  });

  it('is 0 without a questionnaire', () => {
    expect(unansweredScale(undefined, {})).toBe(0);
  });
});

describe('survey form texts', () => {
  // For 2099 the second part is 2100 % 100 = 0, padded to '00'.
  it.each([
    [2023, '2023/24'],
    [2099, '2099/00'],
    [2009, '2009/10'],
    [0, undefined],
    [undefined, undefined],
  ])('year %j shows as %j', (year, text) => {
    expect(yearText(year)).toBe(text);
  });

  it('keeps only description blocks for the heading card', () => {
    expect(descriptions(three).map((question) => question.id)).toEqual([1]);
    expect(descriptions({})).toEqual([]);
  });

  // The text is split at the line breaks before its markup is parsed, so `<br>` and `<br/>` both
  // separate heading from message. Script elements are removed before the text is read, or their
  // source would show up in it.
  it.each([
    [
      '<b>No network connection.</b><br>This page require internet connection...',
      { header: 'No network connection.', message: 'This page require internet connection...' },
    ],
    ['Problem occured.<br/>Please <i>try</i> again', { header: 'Problem occured.', message: 'Please try again' }],
    ['One line only', { message: 'One line only' }],
    ['<img src=x onerror="window.__pwned=1">Text<script>window.__pwned=2</script>', { message: 'Text' }],
  ])('alert text of %j', (html, texts) => {
    expect(alertTexts(html)).toEqual(texts);
  });
});

describe('hasChosenAnswers', () => {
  // The number 0 is falsy but a real choice; blankness is tested on strings only.
  it.each([
    ['nothing', {}, false],
    ['only blank typed text', { '20': '  \n' }, false],
    ['a cleared text area', { '20': '' }, false],
    ['a scale choice', { '10': '3' }, true],
    ['a scale choice of the number 0', { '10': 0 }, true],
    ['typed text', { '20': 'Dobrze' }, true],
  ])('%s: %s', (_, answers, chosen) => {
    expect(hasChosenAnswers(answers)).toBe(chosen);
  });
});
