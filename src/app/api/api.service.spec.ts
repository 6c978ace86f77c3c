/*
 * Runs ApiService against Angular's HTTP testing backend and an in-memory store, and checks the
 * request sent, the value returned, the stored records and the log lines. A test usually starts an
 * operation through `send`, answers the request it gets back and only then awaits the result; the
 * order matters, because the result cannot settle before the reply. The backend, store, service
 * and log spy are set up anew before each test, and the shared teardown rejects leftover requests
 * and a logged token. One group crosses operations with bad replies; the last walks through token
 * renewal step by step.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { BuildSettings } from '../core/build-settings';
import { StorageService, freshConfig } from '../core/storage.service';
import { REQUEST_TIMEOUT_MS } from '../core/request-timeout';
import { memoryStorageProvider } from '../testing/memory-storage';
import { ApiService, type Outcome } from './api.service';
import type {
  ContactItem,
  FinanceAccounts,
  GradeStudy,
  MessageItem,
  ScheduleAnswer,
  ScheduleItem,
  SurveyGroup,
} from './api.service';

/**
 * The teardown searches the log for this text, so it must be something no ordinary log line would
 * contain.
 */
const TOKEN = 'T0k-secret';
const base = BuildSettings.api.app;

/** Lets the service's awaits run until its request is on the wire. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setWindow(width: number, height: number) {
  // `configurable` lets a later call define the property again; without it, the second call with
  // another size would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('ApiService', () => {
  let http: HttpTestingController;
  let api: ApiService;
  let memory: ReturnType<typeof memoryStorageProvider>['memory'];
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    const store = memoryStorageProvider();
    memory = store.memory;
    // The language here is what the `pullSurvey` row of the envelope table expects as "lang":"en".
    // Tests that need another language replace the whole record.
    memory.data.set('conf', { ...freshConfig(), lang: 'en' });
    // provideHttpClientTesting has to follow provideHttpClient, since it replaces the backend that
    // the former registers. The other way round, requests would go to the real network.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), store.provider] });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiService);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setWindow(390, 844);
  });
  afterEach(() => {
    // Fails the test when a request was sent that no expectOne picked up. Many tests rely on this
    // to prove that nothing more went out, such as a second renewal or a needless repeat.
    http.verify();
    // No console line of any kind carries the token.
    expect(log.mock.calls.flat().map(String).join('\n')).not.toContain(TOKEN);
    // Has to come after the token check, because restoring the spy also resets the calls it
    // recorded.
    log.mockRestore();
    // Some tests install fake timers. Left in place, they would stop `settle` in the next test,
    // whose setTimeout would then not fire by itself.
    vi.useRealTimers();
  });

  /** Starts an operation and returns it with its one request. */
  async function send<T>(call: (api: ApiService) => Promise<T>, path: string) {
    // The promise is kept without awaiting it, and handed back inside an object. Returned bare
    // from an async function it would be awaited by the caller's `await send(...)`, which would
    // then hang, as the reply is flushed only afterwards.
    const result = call(api);
    await settle();
    return { result, request: http.expectOne(base + path) };
  }

  describe('request envelope', () => {
    // The last column is the raw JSON that follows the token: empty, or starting with a comma. For
    // the banner rows the 390 by 844 window of the setup gives width 844 and height 390 / 1.3 =
    // 300. A missing message id is sent as an empty text rather than left out.
    it.each([
      [
        'getMessagesUnreaded',
        (a: ApiService) => a.getMessagesUnreaded(TOKEN),
        '/mobile/wiadomosci/unreaded',
        'POST',
        '',
      ],
      [
        'pullMessagesUnreaded',
        (a: ApiService) => a.pullMessagesUnreaded(TOKEN),
        '/mobile/wiadomosci/unreaded',
        'POST',
        '',
      ],
      [
        'getMessagesAll',
        (a: ApiService) => a.getMessagesAll(TOKEN, 30, 60),
        '/mobile/wiadomosci/all',
        'POST',
        ',"limit":30,"offset":60',
      ],
      [
        'pullMessagesAll',
        (a: ApiService) => a.pullMessagesAll(TOKEN, 30, 0),
        '/mobile/wiadomosci/all',
        'POST',
        ',"limit":30,"offset":0',
      ],
      [
        'setMessageReaded',
        (a: ApiService) => a.setMessageReaded(TOKEN, 'm-17'),
        '/mobile/wiadomosci/read',
        'POST',
        ',"id":"m-17"',
      ],
      [
        'setMessageReaded without id',
        (a: ApiService) => a.setMessageReaded(TOKEN, undefined),
        '/mobile/wiadomosci/read',
        'POST',
        ',"id":""',
      ],
      ['getSchedule', (a: ApiService) => a.getSchedule(TOKEN), '/mobile/grafik/schedule', 'POST', ''],
      ['pullGradesAnnual', (a: ApiService) => a.pullGradesAnnual(TOKEN), '/mobile/oceny/semestralne', 'POST', ''],
      ['pullGradesInitial', (a: ApiService) => a.pullGradesInitial(TOKEN), '/mobile/oceny/wstepne', 'POST', ''],
      ['pullPayments', (a: ApiService) => a.pullPayments(TOKEN), '/mobile/payments/epayments', 'POST', ''],
      [
        'orderPayments',
        (a: ApiService) => a.orderPayments(TOKEN, [11, 'P-12'], 1),
        '/mobile/payments/epayments',
        'PUT',
        ',"payments":[11,"P-12"],"gateway":1',
      ],
      ['pullSurveyList', (a: ApiService) => a.pullSurveyList(TOKEN), '/mobile/okd/surveysactive', 'POST', ''],
      [
        'pullSurvey',
        (a: ApiService) => a.pullSurvey(TOKEN, 77),
        '/mobile/okd/survey',
        'POST',
        ',"recipient":77,"lang":"en"',
      ],
      [
        'sendSurveyAnswers',
        (a: ApiService) => a.sendSurveyAnswers(TOKEN, { '12': 5, '14': 'Dobrze' }, 'r-77'),
        '/mobile/okd/survey',
        'POST',
        ',"recipient":"r-77","answers":{"12":5,"14":"Dobrze"}',
      ],
      ['pullContacts', (a: ApiService) => a.pullContacts(TOKEN), '/mobile/kontakty/all', 'POST', ''],
      ['pullAddon', (a: ApiService) => a.pullAddon(TOKEN), '/mobile/addons/baner', 'POST', ',"width":844,"height":300'],
      [
        'getInAddon',
        (a: ApiService) => a.getInAddon(TOKEN),
        '/mobile/addons/InAdd',
        'POST',
        ',"width":844,"height":300',
      ],
      ['pullLinks', (a: ApiService) => a.pullLinks(TOKEN, 'ua'), '/mobile/addons/links', 'POST', ',"lang":"ua"'],
    ] as const)('%s sends its members after the token', async (_, call, path, method, members) => {
      const { result, request } = await send(call as (a: ApiService) => Promise<unknown>, path);
      expect(request.request.method).toBe(method);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Compared as text, not as parsed JSON, so the order of members and the type of each value
      // count: in the order row 11 must stay a number and "P-12" a text.
      expect(request.request.body).toBe(`{"access_token":${JSON.stringify(TOKEN)}${members}}`);
      request.flush('null');
      // Lets the operation finish inside this test, so that a rejection or a late log line is not
      // missed by the teardown.
      await result;
    });

    it('sends the window size of a device turned sideways unchanged', async () => {
      setWindow(844, 390);
      const { result, request } = await send((a) => a.getAddon(TOKEN), '/mobile/addons/baner');
      expect(JSON.parse(request.request.body as string)).toEqual({ access_token: TOKEN, width: 844, height: 300 });
      request.flush('{}');
      await result;
    });

    it('reads the survey language stored at the moment of the call', async () => {
      // The service already exists when the language changes from the setup's "en" to "ru", so a
      // value read once at creation would fail here.
      memory.data.set('conf', { ...freshConfig(), lang: 'ru' });
      const { result, request } = await send((a) => a.pullSurvey(TOKEN, 5), '/mobile/okd/survey');
      expect(JSON.parse(request.request.body as string).lang).toBe('ru');
      request.flush('{"year":2023}');
      expect(await result).toEqual({ year: 2023 });
    });
  });

  describe('bad replies', () => {
    type Reply = (request: TestRequest, op: Operation) => void;
    // The keys serve as test titles and also as lookup names: `failed`, `empty` and the branch for
    // wrong member types in the test below compare against them. A renamed key must be changed
    // there too, or the case falls through to the last branch and is checked against another
    // expectation.
    const replies: Record<string, Reply> = {
      'a failed exchange': (r) => r.error(new ProgressEvent('error')),
      'status 500 with an HTML body': (r) =>
        r.flush('<html><body>Oops</body></html>', { status: 500, statusText: 'Server Error' }),
      'status 404 with JSON': (r) => r.flush('{"error":"not_found"}', { status: 404, statusText: 'Not Found' }),
      'a body that is not JSON': (r) => r.flush('<html><body>Maintenance</body></html>'),
      'an empty body': (r) => r.flush(''),
      // Valid JSON, unlike the empty body, yet both are held to the same result.
      null: (r) => r.flush('null'),
      'the wrong JSON type': (r, op) =>
        r.flush(op.wrongType ?? (op.expects === 'list' ? '{"a":{"b":1}}' : '[{"a":1}]')),
      'a number': (r) => r.flush('42'),
      'a string': (r) => r.flush('"text"'),
      'records with members of the wrong types': (r, op) => r.flush(op.garbage),
    };
    // These count as a failed exchange and give `fallback`. The status alone decides for the 404,
    // whose body is readable JSON, while the page that is not JSON arrives with a success status
    // and still counts as failed.
    const failed = [
      'a failed exchange',
      'status 500 with an HTML body',
      'status 404 with JSON',
      'a body that is not JSON',
    ];
    const empty = ['an empty body', 'null'];

    interface Operation {
      call: (api: ApiService) => Promise<unknown>;
      path: string;
      /**
       * Picks the default reply of the wrong type: a list operation gets an object, the others get
       * a list. 'any' is treated like 'object' here, so `setMessageReaded` receives a list as
       * well.
       */
      expects: 'list' | 'object' | 'any';
      /** A reply of the wrong form, where the default one would be a valid form. */
      wrongType?: string;
      /** On a failed exchange. */
      fallback: unknown;
      /** On an empty reply, when it differs. */
      onNull?: unknown;
      /** On a reply of the wrong form, when it differs. */
      onOther?: unknown;
      garbage: string;
      /**
       * The parameter is typed `never` so that checks taking different result types fit the same
       * member. That is why the test passes the value with a cast.
       */
      wellFormed: (result: never) => void;
    }

    // Of the four entries only the two records may survive; the number and the null are dropped.
    // Their dates, 12 and "not a date", leave `createDate` undefined instead of an invalid Date.
    const messagesGarbage = JSON.stringify([
      { id: { x: 1 }, subject: null, content: 5, content_short: [], create_date: 12, category: 'Oceny' },
      7,
      null,
      { id: 12, create_date: 'not a date', category: [null, 'Z Uczelni', 3] },
    ]);
    const messagesOk = (messages: MessageItem[]) => {
      expect(messages).toHaveLength(2);
      for (const m of messages) {
        for (const name of ['id', 'subject', 'content', 'content_short'] as const)
          expect(typeof m[name]).toBe('string');
        expect(m.category.every((c) => typeof c === 'string')).toBe(true);
        expect(m.createDate).toBeUndefined();
      }
      // Traces ['null entry', 'Z Uczelni', 3] through the cleaning: the null goes, the name loses
      // its space and capitals, and the number becomes a text.
      expect(messages[1].category).toEqual(['zuczelni', '3']);
    };
    const scheduleGarbage = JSON.stringify([
      {
        begin_date: 5,
        end_date: null,
        subject: 'Fizyka',
        form: { name: null, plain: 3 },
        locations: { a: 1 },
        lecturers: [{ name: 3, duty: 'x' }, { duty: [{ date_from: 7 }, 'x'] }, 'x'],
        comments: {},
      },
      'junk',
      { form: 'x', subject: { name: ['x'] }, locations: [null, { lat: 'x', lon: '21.5' }] },
    ]);
    const scheduleOk = (items: ScheduleItem[]) => {
      expect(items).toHaveLength(2);
      for (const item of items) {
        // Holds for the begin date 5, the null end date and the second record, which has no dates
        // at all. The check asks for Date objects only, not for valid times.
        expect(item.beginDate).toBeInstanceOf(Date);
        expect(item.endDate).toBeInstanceOf(Date);
        expect(item.subject === undefined || typeof item.subject.name === 'string').toBe(true);
        expect(item.form === undefined || item.form.plain === undefined || typeof item.form.plain === 'string').toBe(
          true,
        );
        for (const location of item.locations) expect(typeof location.classroom).toBe('string');
        for (const lecturer of item.lecturers) {
          expect(typeof lecturer.name).toBe('string');
          for (const duty of lecturer.duty ?? []) expect(typeof duty.date_from).toBe('string');
        }
      }
      // The null location is dropped. In the other one "x" is no number and gives null, "21.5" is
      // read as 21.5, and the two absent texts become empty.
      expect(items[1].locations).toEqual([{ building_code: '', classroom: '', lat: null, lon: 21.5 }]);
    };
    const gradesGarbage = JSON.stringify([
      { stud_id_dyd: '12', kierunek_text: null, semestr: { x: 1 } },
      { semestr: [{ sem: 2, ocena: 'x' }, { ocena: [{ ocena: 4.5, rodzaj_zaj_id: 'x' }, 3] }, null] },
      null,
    ]);
    const gradesOk = (studies: GradeStudy[]) => {
      expect(studies).toHaveLength(2);
      // The id "12" turns into a number and the null name into an empty text. `semestr` was an
      // object instead of a list, so it is absent rather than empty.
      expect(studies[0]).toEqual({ stud_id_dyd: 12, kierunek_text: '' });
      const terms = studies[1].semestr!;
      // Pairs of term label and number of marks. Term 2 becomes "2" and its "x" an empty list; the
      // next has no label and keeps one mark, because the 3 beside it is no record. The null term
      // is gone.
      expect(terms.map((t) => [t.sem, t.ocena.length])).toEqual([
        ['2', 0],
        ['', 1],
      ]);
      expect(terms[1].ocena[0]).toMatchObject({ ocena: '4.5', przedmiot_text: '', lecturer: '' });
      // Asked with `in`, since the matchers above would not tell an absent member from one set to
      // undefined.
      expect('rodzaj_zaj_id' in terms[1].ocena[0]).toBe(false);
    };
    const feesGarbage = JSON.stringify({
      k: [1],
      '7': { title: 5, balance: 'x', charges: { a: 1 }, payments: [null, { payment_date: 4, estatus: [] }] },
      a: { balance: '-12.5', charges: [{ to_pay: 'x', payment_date: {} }, 'x'] },
    });
    const feesOk = (accounts: FinanceAccounts) => {
      // Account "k" held a list, so it is left out. The reply's keys become the Map's keys, and
      // "7" stays a text.
      expect([...accounts.keys()]).toEqual(['7', 'a']);
      for (const account of accounts.values()) {
        expect(typeof account.title).toBe('string');
        expect(Number.isFinite(account.balance)).toBe(true);
        for (const charge of account.charges) expect([1, 2, 3, 4]).toContain(charge.status);
        for (const payment of account.payments) expect([1, 3, 4]).toContain(payment.status);
      }
      // The title 5 becomes "5", the unreadable balance 0 and the charges object an empty list.
      // The null payment is dropped, while the one with the date 4 stays and gets status 3.
      expect(accounts.get('7')).toMatchObject({
        title: '5',
        balance: 0,
        charges: [],
        payments: [{ status: 3, estatus: '' }],
      });
      // Without a title the account is named by its key. The balance "-12.5" is read as a number,
      // and the charge whose amount "x" reads as 0 gets status 1.
      expect(accounts.get('a')).toMatchObject({ title: 'a', balance: -12.5, charges: [{ to_pay: 0, status: 1 }] });
    };
    const surveysGarbage = JSON.stringify({
      data: [{ year: 'x', list: { a: 1 } }, { list: [{ person: 'x', subject: 5 }, 3] }, 'junk'],
    });
    const surveysOk = (groups: SurveyGroup[]) => {
      expect(groups).toHaveLength(2);
      // The year "x" gives an empty heading and the object in `list` an empty list, but the group
      // itself stays. The text "junk" is no group and is dropped.
      expect(groups[0]).toEqual({ year_text: '', list: [] });
      expect(groups[1].list).toEqual([{ person: { title: '', name: '', surname: '' }, subject: '5', end_at: '' }]);
    };
    const contactsGarbage = JSON.stringify({
      '2': { name: 5, opening_hours: { mon: null, tue: { from: 8, to: '16:00' } }, contact_employees: 'x', lat: 'x' },
      '1': 'junk',
    });
    const contactsOk = (offices: ContactItem[]) => {
      expect(offices).toHaveLength(1);
      expect(offices[0]).toMatchObject({ name: '5', lat: null, lon: null, contact_employees: [] });
      // Each day maps to a flat list of labels and values. The null Monday keeps its labels with
      // empty values, and Tuesday's opening hour 8 becomes the text "8".
      expect([...offices[0].opening_hours]).toEqual([
        ['mon', ['from', '', 'to', '']],
        ['tue', ['from', '8', 'to', '16:00']],
      ]);
    };
    const bannerGarbage = JSON.stringify({ img: 5, url: ['x'], extra: 1 });
    const bannerOk = (banner: Record<string, unknown>) => {
      // The numeric image address and the list given as `url` are removed, unknown members such as
      // `extra` pass through, and the fetch time is the real clock, so only its type can be
      // checked.
      expect(banner).toEqual({ extra: 1, dateInsert: expect.any(Number) });
    };
    // `getAddon` and `getInAddon` resolve to a boolean and put the banner in the store, so their
    // row with wrong member types shows only that the call completes.
    const yes = () => undefined;

    const operations: Record<string, Operation> = {
      getMessagesUnreaded: {
        call: (a) => a.getMessagesUnreaded(TOKEN),
        path: '/mobile/wiadomosci/unreaded',
        expects: 'list',
        fallback: [],
        garbage: messagesGarbage,
        wellFormed: messagesOk,
      },
      pullMessagesUnreaded: {
        call: (a) => a.pullMessagesUnreaded(TOKEN),
        path: '/mobile/wiadomosci/unreaded',
        expects: 'list',
        fallback: [],
        garbage: messagesGarbage,
        wellFormed: (m: MessageItem[]) => expect(m.map((x) => x.id)).toEqual(['', '12']),
      },
      getMessagesAll: {
        call: (a) => a.getMessagesAll(TOKEN, 30, 0),
        path: '/mobile/wiadomosci/all',
        expects: 'list',
        fallback: [],
        garbage: messagesGarbage,
        wellFormed: messagesOk,
      },
      setMessageReaded: {
        // The mark counts as set once a reply could be read, whatever it says, hence true for
        // null, for other JSON types and for an error record. False is left for a failed exchange.
        call: (a) => a.setMessageReaded(TOKEN, '1'),
        path: '/mobile/wiadomosci/read',
        expects: 'any',
        fallback: false,
        onNull: true,
        onOther: true,
        garbage: '{"error":"x"}',
        wellFormed: (ok: boolean) => expect(ok).toBe(true),
      },
      getSchedule: {
        call: (a) => a.getSchedule(TOKEN),
        path: '/mobile/grafik/schedule',
        expects: 'list',
        fallback: [],
        garbage: scheduleGarbage,
        wellFormed: scheduleOk,
      },
      pullSchedule: {
        call: (a) => a.pullSchedule(TOKEN),
        path: '/mobile/grafik/schedule',
        expects: 'list',
        fallback: [],
        garbage: scheduleGarbage,
        wellFormed: (items: unknown[]) => expect(items).toHaveLength(2),
      },
      pullGradesAnnual: {
        call: (a) => a.pullGradesAnnual(TOKEN),
        path: '/mobile/oceny/semestralne',
        expects: 'list',
        fallback: [],
        garbage: gradesGarbage,
        wellFormed: gradesOk,
      },
      pullGradesInitial: {
        call: (a) => a.pullGradesInitial(TOKEN),
        path: '/mobile/oceny/wstepne',
        expects: 'list',
        fallback: [],
        garbage: gradesGarbage,
        wellFormed: gradesOk,
      },
      pullPayments: {
        call: (a) => a.pullPayments(TOKEN),
        path: '/mobile/payments/epayments',
        expects: 'object',
        fallback: new Map(),
        garbage: feesGarbage,
        wellFormed: feesOk,
      },
      orderPayments: {
        call: (a) => a.orderPayments(TOKEN, [1], 0),
        path: '/mobile/payments/epayments',
        expects: 'object',
        fallback: null,
        garbage: '{"params":{"OrderID":{"x":1}}}',
        // `params` is present, but an object is no usable OrderID, so the whole order is refused.
        wellFormed: (order: unknown) => expect(order).toBeNull(),
      },
      pullSurveyList: {
        call: (a) => a.pullSurveyList(TOKEN),
        path: '/mobile/okd/surveysactive',
        expects: 'object',
        fallback: [],
        garbage: surveysGarbage,
        wellFormed: surveysOk,
      },
      pullSurvey: {
        call: (a) => a.pullSurvey(TOKEN, 1),
        path: '/mobile/okd/survey',
        expects: 'object',
        fallback: {},
        garbage: '{"year":"2023","semester":[],"questions":{"questions":{"a":1},"lp_max":"x"}}',
        // The year "2023" is turned into a number, while the list given as semester and the text
        // given as `lp_max` are left out. The object in place of the inner question list becomes
        // an empty list.
        wellFormed: (form: unknown) => expect(form).toEqual({ year: 2023, questions: { questions: [] } }),
      },
      sendSurveyAnswers: {
        call: (a) => a.sendSurveyAnswers(TOKEN, { '1': 2 }, 1),
        path: '/mobile/okd/survey',
        expects: 'object',
        // A list, a number or a text confirms no save either.
        wrongType: '[{"success":true}]',
        fallback: 'failed',
        garbage: '{"error":"invalid","error_description":"x"}',
        // An object normally confirms the save; the `error` member is what turns this one into a
        // failure.
        wellFormed: (result: string) => expect(result).toBe('failed'),
      },
      pullContacts: {
        call: (a) => a.pullContacts(TOKEN),
        path: '/mobile/kontakty/all',
        expects: 'list',
        // An object of offices is a valid reply as well.
        wrongType: '[1,"x",[]]',
        fallback: [],
        garbage: contactsGarbage,
        wellFormed: contactsOk,
      },
      pullAddon: {
        call: (a) => a.pullAddon(TOKEN),
        path: '/mobile/addons/baner',
        expects: 'object',
        fallback: {},
        garbage: bannerGarbage,
        wellFormed: bannerOk,
      },
      pullInAddon: {
        call: (a) => a.pullInAddon(TOKEN),
        path: '/mobile/addons/InAdd',
        expects: 'object',
        fallback: {},
        garbage: bannerGarbage,
        wellFormed: bannerOk,
      },
      getAddon: {
        // A failed exchange still resolves to true, because the empty record is then stored as the
        // outcome. False comes up in the token group, where a refused request leaves the stored
        // banner alone.
        call: (a) => a.getAddon(TOKEN),
        path: '/mobile/addons/baner',
        expects: 'object',
        fallback: true,
        garbage: bannerGarbage,
        wellFormed: yes,
      },
      getInAddon: {
        call: (a) => a.getInAddon(TOKEN),
        path: '/mobile/addons/InAdd',
        expects: 'object',
        fallback: true,
        garbage: bannerGarbage,
        wellFormed: yes,
      },
      pullLinks: {
        call: (a) => a.pullLinks(TOKEN, 'pl'),
        path: '/mobile/addons/links',
        expects: 'list',
        fallback: [],
        garbage: '[{"name":5,"url":null},"x"]',
        wellFormed: (links: unknown) => expect(links).toEqual([{ name: '5', url: '' }]),
      },
    };

    // The full cross product: 19 operations by 10 replies make 190 tests. A new operation needs
    // only an entry above to be tried with each reply.
    const cases = Object.entries(operations).flatMap(([name, op]) =>
      Object.keys(replies).map((reply) => [name, reply, op] as const),
    );

    it.each(cases)('%s completes calmly on %s', async (_, reply, op) => {
      const { result, request } = await send(op.call, op.path);
      replies[reply](request, op);
      const value = await result;
      if (failed.includes(reply)) expect(value).toEqual(op.fallback);
      else if (empty.includes(reply)) expect(value).toEqual(op.onNull ?? op.fallback);
      else if (reply === 'records with members of the wrong types') op.wellFormed(value as never);
      else expect(value).toEqual(op.onOther ?? op.fallback);
    });
  });

  it('a server that never answers gives the fallback after the request timeout', async () => {
    // With setTimeout faked, `settle` and therefore `send` would never return. Advancing by 0 ms
    // takes their place: it runs the pending awaits until the request is out.
    vi.useFakeTimers();
    const schedule = api.getSchedule(TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    // Takes the request off the backend's open list without answering it, so the teardown does not
    // report it.
    http.expectOne(base + '/mobile/grafik/schedule');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await schedule).toEqual([]);
  });

  describe('whether the timetable came from the server', () => {
    const wire = '[{"begin_date":"2025-02-05 08:00:00","end_date":"2025-02-05 09:30:00"}]';
    // The columns after the reply are answered, unanswered and the number of meetings. An empty
    // timetable is an answer, whereas an error record or an empty body is not, although the list
    // is empty in each case. `unanswered` is set only when the exchange itself breaks: status 500
    // is neither, even with a valid list as its body.
    it.each([
      ['a list of meetings', (r: TestRequest) => r.flush(wire), true, false, 1],
      ['an empty list', (r: TestRequest) => r.flush('[]'), true, false, 0],
      ['an error record', (r: TestRequest) => r.flush('{"code":500,"message":"x"}'), false, false, 0],
      ['an empty body', (r: TestRequest) => r.flush(''), false, false, 0],
      ['a body that is not JSON', (r: TestRequest) => r.flush('<html>Maintenance</html>'), false, false, 0],
      ['status 500', (r: TestRequest) => r.flush('[]', { status: 500, statusText: 'Server Error' }), false, false, 0],
      ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error')), false, true, 0],
    ])('%s: answered %s, unanswered %s', async (_, reply, answered, unanswered, count) => {
      for (const call of [
        (a: ApiService, answer: ScheduleAnswer) => a.getSchedule(TOKEN, answer),
        (a: ApiService, answer: ScheduleAnswer) => a.pullSchedule(TOKEN, answer),
      ]) {
        // The service writes its findings into this object, so each call gets a new one; a shared
        // one would carry the flags of the first call into the second.
        const answer: ScheduleAnswer = {};
        const { result, request } = await send((a) => call(a, answer), '/mobile/grafik/schedule');
        reply(request);
        expect(await result).toHaveLength(count);
        expect(!!answer.answered).toBe(answered);
        expect(!!answer.unanswered).toBe(unanswered);
      }
    });
  });

  describe('messages', () => {
    it('an empty unread reply leaves an empty sent list in the store where there was none', async () => {
      expect(memory.data.has('notifysentlist')).toBe(false);
      const { result, request } = await send((a) => a.getMessagesUnreaded(TOKEN), '/mobile/wiadomosci/unreaded');
      request.flush('');
      expect(await result).toEqual([]);
      // Reading the unread messages writes to the store even when there are none, so later readers
      // find a list instead of nothing.
      expect(memory.data.get('notifysentlist')).toEqual([]);
    });

    it('matches digit ids against the stored sent list and stores it back unchanged', async () => {
      memory.data.set('notifysentlist', ['123', '9']);
      const { result, request } = await send((a) => a.getMessagesUnreaded(TOKEN), '/mobile/wiadomosci/unreaded');
      request.flush(JSON.stringify([{ id: 'a1b2c3', category: ['Oceny'] }, { id: 'x7' }]));
      const messages = await result;
      // The digits of "a1b2c3" are 123, which is in the stored list, so the message gets that
      // notification id. "x7" leaves 7, which is not there, so its id stays undefined. Both still
      // count as new, and a missing category becomes an empty list.
      expect(messages.map((m) => [m.notificationId, m.category, m.new])).toEqual([
        ['123', ['oceny'], true],
        [undefined, [], true],
      ]);
      // The entry "9" matches no message and is kept; "7" was not found and is not added.
      expect(memory.data.get('notifysentlist')).toEqual(['123', '9']);
    });

    it('the read mark is true also when the reply reports a problem', async () => {
      const { result, request } = await send((a) => a.setMessageReaded(TOKEN, '5'), '/mobile/wiadomosci/read');
      request.flush('{"status":"error","message":"unknown message"}');
      expect(await result).toBe(true);
    });
  });

  describe('grades', () => {
    type Answer = (request: TestRequest) => void;
    // The list is empty in each row, so `failed` is all a caller has to tell "no grades" from
    // "could not be read". An empty body and null belong to the former, an object in place of the
    // list to the latter.
    it.each<[string, Answer, boolean]>([
      ['a list', (r) => r.flush('[]'), false],
      ['an empty body', (r) => r.flush(''), false],
      ['null', (r) => r.flush('null'), false],
      ['an object in place of the list', (r) => r.flush('{"semestr":"nope"}'), true],
      ['an error status', (r) => r.flush('down', { status: 500, statusText: 'Server Error' }), true],
      ['no answer', (r) => r.error(new ProgressEvent('error')), true],
    ])('%s: an empty list, failed %s', async (_name, answer, failed) => {
      const outcome: Outcome = {};
      const { result, request } = await send((a) => a.pullGradesAnnual(TOKEN, outcome), '/mobile/oceny/semestralne');
      answer(request);
      expect(await result).toEqual([]);
      expect(outcome.failed === true).toBe(failed);
    });
  });

  describe('fees', () => {
    it('statuses follow the local day of the call', async () => {
      // Only Date is faked, so the setTimeout behind `settle` keeps working and `send` can be
      // used.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so this is 12 June, ten minutes before local midnight. In a time
      // zone behind UTC the UTC day is already the 13th, and statuses based on it would come out
      // differently.
      vi.setSystemTime(new Date(2024, 5, 12, 23, 50));
      const { result, request } = await send((a) => a.pullPayments(TOKEN), '/mobile/payments/epayments');
      request.flush(
        JSON.stringify({
          czesne: {
            charges: [
              { payment_date: '2024-06-11', to_pay: 50 },
              { payment_date: '2024-06-12', to_pay: 50 },
              { payment_date: '2024-06-19', to_pay: 50 },
            ],
            payments: [{ payment_date: '2024-06-13' }, { payment_date: '2024-06-12' }],
          },
        }),
      );
      const account = (await result).get('czesne')!;
      // Seen from 12 June, the charge due on the 11th gets 2, the one due the same day 3 and the
      // one seven days ahead 4. Payments follow the same line: the 13th gives 4 and the 12th gives
      // 3.
      expect(account.charges.map((c) => c.status)).toEqual([2, 3, 4]);
      expect(account.payments.map((p) => p.status)).toEqual([4, 3]);
    });

    it('an order reply passes through; a null reply gives null with a line in the log', async () => {
      let call = await send((a) => a.orderPayments(TOKEN, ['A', 'B'], 0), '/mobile/payments/epayments');
      call.request.flush('{"params":{"OrderID":"ORD-1"}}');
      expect(await call.result).toEqual({ params: { OrderID: 'ORD-1' } });

      call = await send((a) => a.orderPayments(TOKEN, ['A'], 1), '/mobile/payments/epayments');
      call.request.flush('null');
      expect(await call.result).toBeNull();
      expect(log).toHaveBeenCalledWith('orderPayments: null response');
    });

    it('an order waits past the request timeout for a late acceptance; the accounts request does not', async () => {
      vi.useFakeTimers();
      // Both operations are started directly, as `send` would wait on the faked setTimeout and
      // could not hold two requests at once.
      const order = api.orderPayments(TOKEN, [7], 0);
      const accounts = api.pullPayments(TOKEN);
      await vi.advanceTimersByTimeAsync(0);
      // The two requests share one address and differ only in method. Matched by the address
      // alone, expectOne would find two and throw.
      const [put, post] = [
        http.expectOne((r) => r.method === 'PUT' && r.url === base + '/mobile/payments/epayments'),
        http.expectOne((r) => r.method === 'POST' && r.url === base + '/mobile/payments/epayments'),
      ];
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 60_000);
      expect((await accounts).size).toBe(0);
      // The timeout drops the accounts request itself, not just its result, and the caller gets an
      // empty Map. The order is still open a minute past the limit, so its late reply can be
      // taken.
      expect(post.cancelled).toBe(true);
      expect(put.cancelled).toBe(false);
      put.flush('{"params":{"OrderID":"LATE-1"}}');
      expect(await order).toEqual({ params: { OrderID: 'LATE-1' } });
    });
  });

  describe('surveys', () => {
    it('writes the error report of a list reply as one line joined by "; "', async () => {
      const { result, request } = await send((a) => a.pullSurveyList(TOKEN), '/mobile/okd/surveysactive');
      request.flush('{"error":"invalid_request","error_description":"Brak ankiet"}');
      expect(await result).toEqual([]);
      expect(log).toHaveBeenCalledWith('pullSurveyList: invalid_request; Brak ankiet');
    });

    // The last column is the log line without the operation's name; undefined means that nothing
    // may be logged. The replies arrive with status 200, so the body decides: an object without an
    // error counts as sent, even an empty one, "already_answered" has an outcome of its own, and
    // an empty body confirms nothing.
    it.each([
      ['a confirmation', '{"success":true,"message":"Dziękujemy"}', 'sent', undefined],
      ['an object without a report', '{}', 'sent', undefined],
      ['incomplete', '{"error":"incomplete","error_description":"Brak"}', 'failed', 'incomplete; Brak'],
      ['not found', '{"error":"not_found","error_description":"Nie ma"}', 'failed', 'not_found; Nie ma'],
      [
        'answered already',
        '{"error":"already_answered","error_description":"Już"}',
        'answered',
        'already_answered; Już',
      ],
      ['an empty body', '', 'failed', "Can't prepare response!"],
    ])('answers with %s in a 200 reply: %s', async (_, body, outcome, line) => {
      const { result, request } = await send((a) => a.sendSurveyAnswers(TOKEN, { '3': 1 }, 9), '/mobile/okd/survey');
      request.flush(body);
      expect(await result).toBe(outcome);
      if (line) expect(log).toHaveBeenCalledWith('sendSurveyAnswers: ' + line);
      else expect(log).not.toHaveBeenCalled();
    });
  });

  describe('banners', () => {
    it('stores the fetched banner with its fetch time, and the empty record after a failure', async () => {
      let call = await send((a) => a.getAddon(TOKEN), '/mobile/addons/baner');
      call.request.flush('{"img":"b.png","url":"https://x"}');
      expect(await call.result).toBe(true);
      expect(memory.data.get('addon')).toEqual({ img: 'b.png', url: 'https://x', dateInsert: expect.any(Number) });

      call = await send((a) => a.getAddon(TOKEN), '/mobile/addons/baner');
      call.request.error(new ProgressEvent('error'));
      // True here means that the store was updated, not that a banner arrived: the empty record
      // has replaced the earlier one, so the old picture no longer shows.
      expect(await call.result).toBe(true);
      expect(memory.data.get('addon')).toEqual({});
    });

    it('stores a banner without an image as it came', async () => {
      const call = await send((a) => a.getInAddon(TOKEN), '/mobile/addons/InAdd');
      call.request.flush('{"url":"https://x"}');
      await call.result;
      // The record is not emptied for want of an image; `img` is simply absent, which readers take
      // as no banner.
      expect(memory.data.get('inaddon')).toEqual({ url: 'https://x', dateInsert: expect.any(Number) });
    });

    it.each([
      ['pullAddon', '/mobile/addons/baner'],
      ['pullInAddon', '/mobile/addons/InAdd'],
    ] as const)('%s writes its name to the log on a null reply', async (name, path) => {
      const call = await send((a) => a[name](TOKEN), path);
      call.request.flush('null');
      expect(await call.result).toEqual({});
      expect(log).toHaveBeenCalledWith(name);
    });
  });

  describe('a token refused while a screen is open', () => {
    const oauth = BuildSettings.oauth.serviceUrl;
    // The access token given here decides the path: equal to the one sent, a refusal leads to the
    // check and perhaps a renewal; different, the stored one is used straight away.
    const stored = (accessToken: string) => ({
      accessToken,
      refreshToken: 'R-first',
      expiresIn: 3600,
      expiresDate: '',
      scope: 'mobile',
      tokenType: 'Bearer',
    });
    const refused = { status: 401, statusText: 'Unauthorized' };
    const tokenOf = (request: TestRequest) => JSON.parse(request.request.body as string).access_token;

    // The steps must be played in this order, as each request goes out only after the one before
    // is answered: the refused call, the check at the resource address, the exchange at the token
    // address, then the call again. Flushing a 401 at the check is what leads to the exchange.
    it('is renewed once and the request repeated with the new token', async () => {
      memory.data.set('token', stored(TOKEN));
      const { result, request } = await send((a) => a.pullGrades(TOKEN, 'wstepne'), '/mobile/oceny/wstepne');
      request.flush({ error: 'invalid_token', expired: true }, refused);
      await settle();
      // Matched by its beginning, so whatever follows the address does not matter to the test.
      http.expectOne((r) => r.url.startsWith(oauth + '/resource')).flush({ expired: true }, refused);
      await settle();
      http
        .expectOne(oauth + '/token')
        .flush({ access_token: 'T-new', refresh_token: 'R-new', expires_in: 3600, expires_date: '' });
      // expectOne does not wait: it throws if the request is not out yet. Two turns are given here
      // because the service still has work to do between the exchange and the repeat.
      await settle();
      await settle();
      const again = http.expectOne(base + '/mobile/oceny/wstepne');
      expect(tokenOf(again)).toBe('T-new');
      again.flush([]);
      expect(await result).toEqual([]);
      // The first refresh token is kept.
      expect(memory.data.get('token')).toMatchObject({ accessToken: 'T-new', refreshToken: 'R-first' });
    });

    it('a later request with the token a renewal replaced goes out with the new one, refused by nobody', async () => {
      memory.data.set('token', stored(TOKEN));
      const first = await send((a) => a.pullGrades(TOKEN, 'wstepne'), '/mobile/oceny/wstepne');
      first.request.flush({}, refused);
      await settle();
      http.expectOne((r) => r.url.startsWith(oauth + '/resource')).flush({}, refused);
      await settle();
      http.expectOne(oauth + '/token').flush({ access_token: 'T-new', refresh_token: 'R-new', expires_in: 3600 });
      await settle();
      await settle();
      http.expectOne(base + '/mobile/oceny/wstepne').flush([]);
      await first.result;

      // The screen still holds the token it read at its entry.
      const later = await send((a) => a.pullContacts(TOKEN), '/mobile/kontakty/all');
      // The old token is swapped before sending, so this call needs no refusal and no second
      // renewal. Without the swap, a screen that stays open would be refused on each call.
      expect(tokenOf(later.request)).toBe('T-new');
      later.request.flush([]);
      expect(await later.result).toEqual([]);
      // An unrelated token is sent as it is.
      const other = await send((a) => a.pullContacts('T-other'), '/mobile/kontakty/all');
      // Only a token known to have been replaced is swapped. "T-other" differs from the stored one
      // too, but goes out unchanged.
      expect(tokenOf(other.request)).toBe('T-other');
      other.request.flush([]);
      await other.result;
    });

    it('forgets the replaced tokens when the session ends', async () => {
      memory.data.set('token', stored(TOKEN));
      const first = await send((a) => a.pullGrades(TOKEN, 'wstepne'), '/mobile/oceny/wstepne');
      first.request.flush({}, refused);
      await settle();
      http.expectOne((r) => r.url.startsWith(oauth + '/resource')).flush({}, refused);
      await settle();
      http.expectOne(oauth + '/token').flush({ access_token: 'T-new', refresh_token: 'R-new', expires_in: 3600 });
      await settle();
      await settle();
      http.expectOne(base + '/mobile/oceny/wstepne').flush([]);
      await first.result;
      // Clearing the store ends the session and with it the memory of replaced tokens. The old
      // token then goes out as given instead of turning into "T-new".
      await TestBed.inject(StorageService).clear();

      const later = await send((a) => a.pullContacts(TOKEN), '/mobile/kontakty/all');
      expect(tokenOf(later.request)).toBe(TOKEN);
      later.request.flush([]);
      await later.result;
    });

    // The stored token already differs from the refused one, so neither the check nor the exchange
    // is needed. The teardown would report either of them as an unexpected request.
    it('goes straight to the stored token when a refresh has replaced the one sent', async () => {
      memory.data.set('token', stored('T-newer'));
      const { result, request } = await send((a) => a.pullGrades(TOKEN, 'wstepne'), '/mobile/oceny/wstepne');
      request.flush({}, refused);
      await settle();
      const again = http.expectOne(base + '/mobile/oceny/wstepne');
      expect(tokenOf(again)).toBe('T-newer');
      again.flush([]);
      expect(await result).toEqual([]);
    });

    it('tells an order which token the service took it with', async () => {
      memory.data.set('token', stored('T-newer'));
      const outcome: Outcome = {};
      const { result, request } = await send(
        (a) => a.orderPayments(TOKEN, [7], 0, outcome),
        '/mobile/payments/epayments',
      );
      request.flush({}, refused);
      await settle();
      const again = http.expectOne(base + '/mobile/payments/epayments');
      expect(tokenOf(again)).toBe('T-newer');
      again.flush({ params: { OrderID: 'O-1' } });
      expect(await result).toEqual({ params: { OrderID: 'O-1' } });
      // The caller passed the old token, and this tells it which one the accepted request really
      // carried.
      expect(outcome.accessToken).toBe('T-newer');
    });

    it('refused again: the fallback, and the stored banner is not overwritten', async () => {
      const banner = { img: 'https://x/b.png', url: 'https://x', dateInsert: 1 };
      memory.data.set('addon', banner);
      memory.data.set('token', stored(TOKEN));
      const { result, request } = await send((a) => a.getAddon(TOKEN), '/mobile/addons/baner');
      request.flush({}, refused);
      await settle();
      // The check accepts the token, so no exchange follows and the call is just repeated. A
      // second refusal ends it: there is no third attempt.
      http.expectOne((r) => r.url.startsWith(oauth + '/resource')).flush({ success: true });
      await settle();
      await settle();
      http.expectOne(base + '/mobile/addons/baner').flush({}, refused);
      // Unlike a broken connection, which stores the empty record and gives true, a refusal gives
      // false and keeps the banner already stored.
      expect(await result).toBe(false);
      expect(memory.data.get('addon')).toEqual(banner);
    });

    describe('five requests refused at once', () => {
      const feeds = [
        ['unread', (a: ApiService, o: Outcome) => a.getMessagesUnreaded(TOKEN, o), '/mobile/wiadomosci/unreaded'],
        ['timetable', (a: ApiService, o: Outcome) => a.pullSchedule(TOKEN, o), '/mobile/grafik/schedule'],
        ['in-app add', (a: ApiService, o: Outcome) => a.getInAddon(TOKEN, o), '/mobile/addons/InAdd'],
        ['banner', (a: ApiService, o: Outcome) => a.getAddon(TOKEN, o), '/mobile/addons/baner'],
        ['links', (a: ApiService, o: Outcome) => a.pullLinks(TOKEN, 'en', o), '/mobile/addons/links'],
      ] as const;

      /** Sends the five together; their refusals come back in three bunches around the renewal. */
      async function refuseAll() {
        memory.data.set('token', stored(TOKEN));
        const outcomes = feeds.map((): Outcome => ({}));
        // Called without `send`, which takes one request at a time; here all five must be on their
        // way before the first is answered. Each call has its own outcome, so their reports cannot
        // mix.
        const results = feeds.map(([, call], at) => call(api, outcomes[at]!));
        await settle();
        const first = feeds.map(([, , path]) => http.expectOne(base + path));
        // Two are refused first; the renewal's check is on its way when two more are refused.
        for (const request of first.slice(0, 2)) request.flush({}, refused);
        await settle();
        // expectOne also proves the sharing: with a check for each of the two refusals it would
        // find two requests and throw.
        const check = http.expectOne((r) => r.url.startsWith(oauth + '/resource'));
        for (const request of first.slice(2, 4)) request.flush({}, refused);
        await settle();
        // The check and the fifth request go back unanswered. Each test decides how the renewal
        // ends and refuses the fifth only after that.
        return { outcomes, results, check, last: first[4]! };
      }

      it('share one renewal, and each is repeated once with the renewed token', async () => {
        const { outcomes, results, check, last } = await refuseAll();
        check.flush({}, refused);
        await settle();
        http.expectOne(oauth + '/token').flush({ access_token: 'T-new', refresh_token: 'R-new', expires_in: 3600 });
        await settle();
        await settle();
        // The fifth is refused only after the renewal has ended: it takes the renewed token.
        last.flush({}, refused);
        await settle();
        await settle();
        // One repeat for each address, with the new token. A second repeat sent by now would make
        // expectOne throw, and a later one would fail the teardown.
        for (const [, , path] of feeds) {
          const again = http.expectOne(base + path);
          expect(tokenOf(again)).toBe('T-new');
          // The two banner operations expect an object and the others a list. The links address
          // also contains "addons/", hence the second condition.
          again.flush(path.includes('addons/') && !path.endsWith('links') ? '{}' : '[]');
        }
        await Promise.all(results);
        // A refusal that a renewal has made good is not reported: the flags stay unset, and the
        // outcome shows just the token that worked.
        expect(outcomes.map((o) => [o.accessToken, !!o.refused, !!o.renewalFailed])).toEqual(
          feeds.map(() => ['T-new', false, false]),
        );
      });

      it('a failed renewal: one refresh exchange, no repeat, every outcome tells the failure', async () => {
        memory.data.set('addon', { img: 'b.png', url: 'u', dateInsert: 1 });
        const { outcomes, results, check, last } = await refuseAll();
        check.flush({}, refused);
        await settle();
        http.expectOne(oauth + '/token').flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
        await settle();
        await settle();
        last.flush({}, refused);
        await settle();
        await settle();
        // A fifth refusal just after the failed renewal does not try again.
        await Promise.all(results);
        // Holds for the fifth call as well, although it was refused after the exchange had ended.
        // The failure is remembered, so the refresh token is not sent a second time.
        expect(outcomes.every((o) => o.refused && o.renewalFailed)).toBe(true);
        expect(memory.data.get('addon')).toEqual({ img: 'b.png', url: 'u', dateInsert: 1 });
      });
    });

    // There is nothing to renew from, so the refusal gives the plain fallback. That no check or
    // repeat follows is confirmed by the teardown.
    it('without a stored token nothing more is sent', async () => {
      const { result, request } = await send((a) => a.pullContacts(TOKEN), '/mobile/kontakty/all');
      request.flush({}, refused);
      expect(await result).toEqual([]);
    });
  });
});
