/*
 * Checks how survey replies and a survey handed over in a route are read. A reading always has a
 * usable value, an empty list or record on failure, and the failure shows only in `log`. That is
 * why the failure cases compare the value and its console line together.
 */
import { surveyFormReply, surveyItemFromRoute, surveyListReply } from './surveys';

describe('survey replies', () => {
  // `error` is looked for before `data`, so the reply holding both is reported as denied. Its line
  // ends in "; " because the missing description reads as empty text.
  it.each([
    ['null', null, 'pullSurveyList: null response'],
    [
      'an error report',
      { error: 'invalid_token', error_description: 'Token expired' },
      'pullSurveyList: invalid_token; Token expired',
    ],
    ['an error without description', { error: 'denied', data: [] }, 'pullSurveyList: denied; '],
    ['a bare list', [{ year: 2024, list: [] }], "pullSurveyList: Can't prepare response!"],
    ['an object without data', { groups: [] }, "pullSurveyList: Can't prepare response!"],
    ['data that is no list', { data: { year: 2024 } }, "pullSurveyList: Can't prepare response!"],
  ])('a list reply that is %s gives no groups and its line', (_, reply, line) => {
    expect(surveyListReply(reply)).toEqual({ value: [], log: line });
  });

  it('reads the groups of data', () => {
    // The sample leaves gaps on purpose: the text semester '1' becomes the number 1, and the
    // absent `end_at`, `subject` and person's `title` and `surname` come back as empty texts.
    const { value, log } = surveyListReply({
      data: [
        {
          year: 2024,
          year_text: '2024/2025',
          semester: '1',
          list: [{ id: 'r1', occupation: 'Wykład', person: { name: 'Jan' } }],
        },
      ],
    });
    expect(log).toBeUndefined();
    expect(value).toEqual([
      {
        year: 2024,
        year_text: '2024/2025',
        semester: 1,
        list: [
          { id: 'r1', occupation: 'Wykład', end_at: '', subject: '', person: { title: '', name: 'Jan', surname: '' } },
        ],
      },
    ]);
  });

  // A successful reading has no `log` member; `toEqual` treats that the same as the `log:
  // undefined` expected in the last row.
  it.each([
    ['null', null, {}, 'pullSurvey: null response'],
    [
      'an error report',
      { error: 'answered', error_description: 'Already answered' },
      {},
      'pullSurvey: answered; Already answered',
    ],
    ['a list', [1], {}, "pullSurvey: Can't prepare response!"],
    ['a form', { year: 2023, semester: 2 }, { year: 2023, semester: 2 }, undefined],
  ])('a form reply that is %s', (_, reply, value, log) => {
    expect(surveyFormReply(reply)).toEqual({ value, log });
  });

  // The question's id '12' becomes the number 12, yet the scale value '4' stays text beside the
  // number 5, since converting it would change the answer sent back.
  it('keeps the scale values exactly as they came', () => {
    const { value } = surveyFormReply({
      questions: {
        lp_max: 1,
        questions: [{ id: '12', id_type: 4, lp: 1, name: 'Q', scale_list: [{ value: 5 }, { value: '4' }] }],
      },
    });
    expect(value.questions?.questions[0]).toMatchObject({
      id: 12,
      id_type: 4,
      lp: 1,
      scale_list: [{ value: 5 }, { value: '4' }],
    });
  });
});

describe('a survey from the route', () => {
  // The id must be non-empty text or a finite number. A list is refused even when its first entry
  // has a good id.
  it.each([
    [{ id: 7 }, true],
    [{ id: '91201', subject: 'Bazy danych' }, true],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{ id: { x: 1 } }, false],
    [{ subject: 'no id' }, false],
    [[{ id: 1 }], false],
    [null, false],
  ])('%j is usable: %j', (raw, usable) => {
    expect(surveyItemFromRoute(raw) !== undefined).toBe(usable);
  });

  // A `subject` that is no text becomes '' and does not make the survey unusable; only the id
  // decides that, and it keeps its type.
  it('fills the texts a row and the heading need', () => {
    expect(surveyItemFromRoute({ id: 3, person: { name: 'Ewa' }, subject: ['x'] })).toEqual({
      id: 3,
      end_at: '',
      subject: '',
      person: { title: '', name: 'Ewa', surname: '' },
    });
  });
});
