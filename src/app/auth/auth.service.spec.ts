/*
 * Drives the real AuthService against a fake HTTP backend and an in-memory store, playing the
 * OAuth service by answering each request by hand. A test starts a call without awaiting it, picks
 * the pending request with expectOne, answers it, and only then awaits the result; awaiting first
 * would hang. The cases go from single token exchanges and their failures to validateToken, where
 * a check refused with 401 leads to a renewal, and then to what the service remembers per session.
 * The store's map is read directly, so the tests see what was kept and not only what was returned.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { BuildSettings } from '../core/build-settings';
import { REQUEST_TIMEOUT_MS } from '../core/request-timeout';
import { StorageService } from '../core/storage.service';
import { memoryStorageProvider } from '../testing/memory-storage';
import { AuthService, type TokenCheck, TokenInfo } from './auth.service';

const base = BuildSettings.oauth.serviceUrl;
/**
 * The lifetime comes as text here, while the token read from it must hold the number 3600.
 */
const answer = {
  access_token: 'A2',
  refresh_token: 'R2',
  expires_in: '3600',
  expires_date: '2026-12-23 12:00:00',
  scope: 'student',
  token_type: 'Bearer',
};
/**
 * Differs from the answer in both tokens and in the expiry date, so an assertion can tell which
 * record a value came from.
 */
const stored: TokenInfo = {
  accessToken: 'A1',
  refreshToken: 'R1',
  expiresIn: 3600,
  expiresDate: '2026-12-23 11:00:00',
  scope: 'student',
  tokenType: 'Bearer',
};

describe('AuthService', () => {
  let http: HttpTestingController;
  let auth: AuthService;
  let memory: ReturnType<typeof memoryStorageProvider>['memory'];

  beforeEach(() => {
    const store = memoryStorageProvider();
    memory = store.memory;
    // The testing provider has to follow provideHttpClient, because it replaces the backend which
    // that one sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), store.provider] });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
  });
  // Fails a test that leaves a request unmatched. This is what proves "with one request" and
  // "without a refresh": an extra call to the token address would surface here.
  afterEach(() => http.verify());

  /** Lets the service's awaits run until its next request is on the wire. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('sends the password grant with its members in order, values as typed', async () => {
    const result = auth.login(' jan ', 'p@ss word');
    // No wait is needed before this: login runs synchronously up to its first await, by which time
    // the request is already open.
    const request = http.expectOne(`${base}/token`);
    expect(request.request.method).toBe('POST');
    // Compared as text rather than as a parsed object, so that member order and the blanks around
    // the name count.
    expect(request.request.body).toBe(
      JSON.stringify({
        grant_type: 'password',
        username: ' jan ',
        password: 'p@ss word',
        client_id: BuildSettings.oauth.clientId,
        client_secret: BuildSettings.oauth.clientSecret,
      }),
    );
    request.flush(JSON.stringify(answer));
    expect(await result).toEqual({
      ...auth.getEmptyResponseData(),
      status: 200,
      token: { ...stored, accessToken: 'A2', refreshToken: 'R2', expiresDate: '2026-12-23 12:00:00' },
    });
  });

  it('sends the refresh grant with its members in order', async () => {
    const result = auth.refresh('R1');
    const request = http.expectOne(`${base}/token`);
    // The expected body is written out by hand to pin refresh_token as the last member.
    expect(request.request.body).toBe(
      `{"grant_type":"refresh_token","client_id":${JSON.stringify(BuildSettings.oauth.clientId)},` +
        `"client_secret":${JSON.stringify(BuildSettings.oauth.clientSecret)},"refresh_token":"R1"}`,
    );
    request.flush(JSON.stringify(answer));
    expect((await result).token.expiresIn).toBe(3600);
  });

  // What the error fields hold when the body is not a JSON object, whatever the status was.
  const unauthorized = { error: 'Unauthorized', errorDescription: 'Wrong username or password.', expired: true };
  // An object body is taken as it is, so a missing description reads as empty text and a missing
  // expired as false. Bodies that are valid JSON but no object, such as null, a list or a number,
  // get the same fallback as HTML.
  it.each([
    [
      '401 with a JSON error object',
      401,
      JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid credentials', expired: false }),
      { error: 'invalid_grant', errorDescription: 'Invalid credentials', expired: false },
    ],
    [
      'an object lacking fields',
      400,
      '{"error":"invalid_client"}',
      { error: 'invalid_client', errorDescription: '', expired: false },
    ],
    ['404 with an HTML page', 404, '<html><body>Not found</body></html>', unauthorized],
    ['500 with an empty body', 500, '', unauthorized],
    ['401 with JSON null', 401, 'null', unauthorized],
    ['400 with a JSON list', 400, '[1,2]', unauthorized],
    ['400 with a JSON number', 400, '42', unauthorized],
  ])('a failure with %s keeps its status and reads the body', async (_, status, body, fields) => {
    const result = auth.login('u', 'p');
    http.expectOne(`${base}/token`).flush(body, { status, statusText: 'Failed' });
    expect(await result).toEqual({ ...auth.getEmptyResponseData(), status, statusText: 'Failed', ...fields });
  });

  it('no answer at all gives status 0 and empty error fields', async () => {
    const result = auth.login('u', 'p');
    // A network error has status 0, for which the body is not read. The fallback text about a
    // wrong password must therefore not appear.
    http.expectOne(`${base}/token`).error(new ProgressEvent('error'));
    expect(await result).toEqual(auth.getEmptyResponseData());
  });

  it('a service that never answers ends as "no answer" after the request timeout', async () => {
    // Installed before the calls, since the request timeout schedules its timer as soon as the
    // request is subscribed to.
    vi.useFakeTimers();
    try {
      const login = auth.login('u', 'p');
      const check = auth.resource(stored);
      // Matching the two requests without answering them satisfies the final verify and leaves the
      // timeout as the only way for the calls to end.
      http.expectOne(`${base}/token`);
      http.expectOne(`${base}/resource?access_token=A1`);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await login).toEqual(auth.getEmptyResponseData());
      expect((await check).status).toBe(0);
    } finally {
      // Restored even when an assertion fails, because the settle helper of later tests waits on a
      // real setTimeout.
      vi.useRealTimers();
    }
  });

  it.each([['null'], ['"text"'], ['<html></html>'], ['{"token_type":"Bearer"}']])(
    'a success answer without a token (%s) is not a login',
    async (body) => {
      const result = auth.login('u', 'p');
      http.expectOne(`${base}/token`).flush(body);
      const response = await result;
      // The body arrives with status 200, yet must be reported neither as a login nor as 0, which
      // stands for no answer at all.
      expect(response.status).not.toBe(200);
      expect(response.status).not.toBe(0);
      expect(response.token.accessToken).toBe('');
    },
  );

  describe('validateToken', () => {
    const resourceUrl = `${base}/resource?access_token=A1`;

    it('accepts a token the service accepts, with one request', async () => {
      const result = auth.validateToken(stored);
      // An empty object is enough: the status alone decides, and the body of the check is not
      // read.
      http.expectOne(resourceUrl).flush('{}');
      expect(await result).toBe(true);
    });

    // Only 401 leads to a renewal. After these statuses no token request may be open, which the
    // final verify confirms.
    it.each([400, 403, 500, 0])('refuses on status %s without a refresh', async (status) => {
      const check: TokenCheck = {};
      const result = auth.validateToken(stored, check);
      const request = http.expectOne(resourceUrl);
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush('{"error":"expired"}', { status, statusText: 'No' });
      expect(await result).toBe(false);
      // Only no answer at all counts as unanswered.
      expect(!!check.unanswered).toBe(status === 0);
    });

    it('on 401 refreshes once and stores the new record with the original refresh token', async () => {
      const result = auth.validateToken(stored);
      http.expectOne(resourceUrl).flush('', { status: 401, statusText: 'Unauthorized' });
      // The renewal is sent from a promise continuation after the 401, so expectOne would find
      // nothing if it ran straight after the flush.
      await settle();
      const refresh = http.expectOne(`${base}/token`);
      expect(JSON.parse(refresh.request.body as string).refresh_token).toBe('R1');
      refresh.flush(JSON.stringify(answer));
      expect(await result).toBe(true);
      // The answer carried R2, but the stored record keeps R1 and takes only the new access token
      // and date.
      expect(memory.data.get('token')).toEqual({ ...stored, accessToken: 'A2', expiresDate: '2026-12-23 12:00:00' });
      // The record passed in must stay as it was: the renewed one is a new object.
      expect(stored.accessToken).toBe('A1');
    });

    it('sends the check and the renewal past the browser cache', async () => {
      const result = auth.validateToken(stored);
      const check = http.expectOne(resourceUrl);
      expect(check.request.cache).toBe('no-store');
      check.flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      const refresh = http.expectOne(`${base}/token`);
      expect(refresh.request.cache).toBe('no-store');
      refresh.flush(JSON.stringify(answer));
      expect(await result).toBe(true);
    });

    // The session ends while the check travels, or while the renewal does.
    it.each([
      ['a logout', (storage: StorageService) => storage.clear()],
      ['a new login', (storage: StorageService) => storage.beginSession()],
    ])('a renewal that answers after %s is dropped', async (_, end) => {
      // validateToken reads the session before it sends anything, so an end in either phase makes
      // that value outdated. The token is put back at the start of each round because the previous
      // one ended the session.
      for (const endWhile of ['check', 'renewal'] as const) {
        memory.data.set('token', stored);
        const storage = TestBed.inject(StorageService);
        const result = auth.validateToken(stored);
        const check = http.expectOne(resourceUrl);
        if (endWhile === 'check') await end(storage);
        check.flush('', { status: 401, statusText: 'Unauthorized' });
        await settle();
        // The renewal goes out even when the session ended during the check; the session is
        // compared only when the new token is to be stored.
        const refresh = http.expectOne(`${base}/token`);
        if (endWhile === 'renewal') await end(storage);
        refresh.flush(JSON.stringify(answer));
        expect(await result).toBe(false);
        const kept = memory.data.get('token') as TokenInfo | undefined;
        // The record may be gone or still there, depending on how the session ended; what matters
        // is that A2 was not written. The phase is passed as the message to show which round
        // failed.
        expect(kept?.accessToken, endWhile).not.toBe('A2');
        // A dropped renewal must not be noted as a replacement either, or later requests would go
        // out with A2 in place of A1.
        expect(auth.currentAccessToken('A1')).toBe('A1');
      }
    });

    it('on 401 with a failing refresh refuses and leaves the stored record alone', async () => {
      memory.data.set('token', stored);
      const result = auth.validateToken(stored);
      http.expectOne(resourceUrl).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      http.expectOne(`${base}/token`).flush('{"error":"invalid_grant"}', { status: 400, statusText: 'Bad Request' });
      expect(await result).toBe(false);
      expect(memory.data.get('token')).toEqual(stored);
    });

    it('a renewal that gets no answer counts as unanswered, not as a refusal', async () => {
      const check: TokenCheck = {};
      const result = auth.validateToken(stored, check);
      http.expectOne(resourceUrl).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      http.expectOne(`${base}/token`).error(new ProgressEvent('error'));
      expect(await result).toBe(false);
      // The flag is written twice: the 401 sets it to false, then the lost renewal sets it to
      // true.
      expect(check.unanswered).toBe(true);
    });
  });

  describe('acceptedInSession', () => {
    const resourceUrl = `${base}/resource?access_token=A1`;

    it('holds from an accepted check until the session is cleared; a refusal or no answer sets nothing', async () => {
      expect(auth.acceptedInSession()).toBe(false);
      let result = auth.validateToken(stored);
      http.expectOne(resourceUrl).error(new ProgressEvent('error'));
      await result;
      result = auth.validateToken(stored);
      http.expectOne(resourceUrl).flush('', { status: 400, statusText: 'No' });
      await result;
      // Both failures come before the first acceptance, so this shows that they set nothing, not
      // that they leave an earlier acceptance standing.
      expect(auth.acceptedInSession()).toBe(false);

      result = auth.validateToken(stored);
      http.expectOne(resourceUrl).flush('{}');
      await result;
      expect(auth.acceptedInSession()).toBe(true);
      // Nothing in AuthService is reset here. The remembered session number simply stops matching
      // the storage's current one.
      await TestBed.inject(StorageService).clear();
      expect(auth.acceptedInSession()).toBe(false);
    });

    it('a renewal accepted after a 401 counts as accepted', async () => {
      const result = auth.validateToken(stored);
      http.expectOne(resourceUrl).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      http.expectOne(`${base}/token`).flush(JSON.stringify(answer));
      await result;
      expect(auth.acceptedInSession()).toBe(true);
    });
  });
});
