/*
 * Exercises the test controls both through their HTTP routes and directly on server.controls, then
 * makes ordinary API calls to see the effect. Nearly all tests share one server and one logged-in
 * token, and a reset before each test clears planned rules and the log. Many tests end with one
 * more normal request, which shows that a rule was used up or never taken. The pure masking
 * function is checked on its own with a table of texts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app';
import { type ControlState, LOG_LIMIT, LOGGED_BODY_LIMIT, maskSecrets, maskToken } from './test-controls';
import { api, client, login, post, startTestServer, type Loose } from './test-support';

let server: DemoServer;
/**
 * Not constant, because the expire-tokens test invalidates it and has to store a fresh one for the
 * tests that follow.
 */
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await login(server)).access_token;
});
afterAll(() => server.close());
// Clears rules and log and restores the demo data, but issued tokens survive it, which is why one
// login serves the whole file.
beforeEach(() => server.controls.reset());

/**
 * Rules match the full request path, while the api helper is given the same path without its /api
 * prefix.
 */
const UNREAD = '/api/mobile/wiadomosci/unreaded';
/**
 * Sends an empty object when there is no body, since the control routes refuse a POST that is not
 * JSON.
 */
const control = (path: string, body?: unknown) => post(server, '/__test' + path, body ?? {});

describe('next', () => {
  it('answers the planned status and JSON for the given number of requests', async () => {
    await control('/next', { path: UNREAD, status: 500, json: { error: 'boom' }, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await api(server, token, '/mobile/wiadomosci/unreaded');
      expect(res.status).toBe(500);
      expect(res.json).toEqual({ error: 'boom' });
    }
    // Two uses were planned and the loop spent both, so the third request gets the normal answer.
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('answers a raw body with its content type, without the auth check', async () => {
    server.controls.next({ path: '/oauth/token', status: 404, body: '<html>nope</html>', contentType: 'text/html' });
    const res = await post(server, '/oauth/token', { grant_type: 'password' });
    expect(res.status).toBe(404);
    expect(res.text).toBe('<html>nope</html>');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The comma expression plans the rule first and then posts. The post carries no token and
    // still gets 200, the default status, because the rule answers ahead of the auth check.
    const planned = (server.controls.next({ path: UNREAD, json: [] }), await post(server, UNREAD, {}));
    expect(planned).toMatchObject({ status: 200, json: [] });
  });

  it('matches the method when one is given', async () => {
    // Lower case on purpose: take compares both methods in upper case, so "put" matches a PUT.
    server.controls.next({ path: '/api/mobile/payments/epayments', method: 'put', status: 503 });
    // This call uses another method, so it must get the normal answer and leave the single use for
    // the PUT below.
    expect((await api(server, token, '/mobile/payments/epayments')).status).toBe(200);
    const res = await api(server, token, '/mobile/payments/epayments', { payments: [458102], gateway: 0 }, 'PUT');
    expect(res.status).toBe(503);
    // A rule with only a status answers with an empty body.
    expect(res.text).toBe('');
  });

  it('keeps a rule with times 0 until reset', async () => {
    // Zero is stored as Infinity uses, and taking one from Infinity leaves Infinity, so the rule
    // never runs out by itself.
    server.controls.next({ path: UNREAD, status: 502, times: 0 });
    for (let i = 0; i < 3; i++) expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(502);
    await control('/reset');
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('delays the normal answer, which still checks the token', async () => {
    // Two uses: one for the slow request and one for the bad token at the end, which shows that a
    // delay alone does not bypass the auth check.
    server.controls.next({ path: UNREAD, delayMs: 300, times: 2 });
    const order: string[] = [];
    // The comma notes the arrival and still passes the response on, so its status can be checked
    // later.
    const slow = api(server, token, '/mobile/wiadomosci/unreaded').then((r) => (order.push('slow'), r));
    const fast = api(server, token, '/mobile/grafik/schedule').then((r) => (order.push('fast'), r));
    const [s] = await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
    expect(s.status).toBe(200);
    expect((await post(server, UNREAD, { access_token: 'bad' })).status).toBe(401);
  });

  it('drops the connection without an answer', async () => {
    await control('/next', { path: UNREAD, drop: true });
    // The server destroys the socket, so the client sees a failed request and no status at all.
    await expect(api(server, token, '/mobile/wiadomosci/unreaded')).rejects.toThrow();
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('refuses a rule without a path', async () => {
    expect((await control('/next', { status: 500 })).status).toBe(400);
  });
});

describe('expire, reset and log', () => {
  it('expire-tokens expires issued tokens while refresh keeps working', async () => {
    const { access_token, refresh_token } = await login(server);
    const res = await control('/expire-tokens');
    // A lower bound, because tokens from other logins on the shared server may be expired in the
    // same call.
    expect(res.json.expired).toBeGreaterThanOrEqual(1);
    expect((await api(server, access_token, '/mobile/grafik/schedule')).status).toBe(401);
    const renewed = await post(server, '/oauth/token', {
      grant_type: 'refresh_token',
      client_id: client.clientId,
      client_secret: client.clientSecret,
      refresh_token,
    });
    expect((await api(server, renewed.json.access_token, '/mobile/grafik/schedule')).status).toBe(200);
    // The shared token was expired along with this test's own, so without this line the later
    // tests would get 401.
    token = renewed.json.access_token;
  });

  it('reset restores read marks', async () => {
    const unread = (await api(server, token, '/mobile/wiadomosci/unreaded')).json;
    await api(server, token, '/mobile/wiadomosci/read', { id: unread[0].id });
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).json).toHaveLength(unread.length - 1);
    // Resets in mid-test, in addition to the one before each test, to compare the list before and
    // after on the same server.
    server.controls.reset();
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).json).toHaveLength(unread.length);
  });

  it('logs OAuth and API requests in order with their raw bodies, secrets masked', async () => {
    // The double space before "limit" would vanish if the body were parsed and written again, so
    // it proves that the log keeps the raw text.
    const raw = `{"access_token":"${token}",  "limit":30,"offset":14}`;
    await post(server, '/api/mobile/wiadomosci/all', raw);
    await fetch(`${server.url}/oauth/resource?access_token=${token}`);
    await login(server);
    await fetch(`${server.url}/portal/pages/password`);
    const log = (await fetch(`${server.url}/__test/log`).then((r) => r.json())) as Loose[];
    // Four requests were made but three are expected: the portal page is not logged, and neither
    // is the call that reads the log.
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/mobile/wiadomosci/all',
      'GET /oauth/resource',
      'POST /oauth/token',
    ]);
    expect(log[0].body).toBe(raw.replace(token, maskToken(token)));
    expect(log[1].query).toEqual({ access_token: maskToken(token) });
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log[1].body).toBe('');
    expect(log[2].body).toContain('"username":"s100001"');
    expect(log[2].body).not.toContain('demo1234');
    expect(log[2].body).not.toContain(client.clientSecret);
    expect(typeof log[0].time).toBe('number');
    await control('/log/clear');
    expect(server.controls.log()).toEqual([]);
  });

  // The first row has an escaped quote inside the password, which must not end the match early. In
  // the third, the word password is masked as a member name but kept as the value of grant_type.
  // The last shows that a form token is decoded before its fingerprint is taken, so a%2Bb and a+b
  // log alike.
  it.each([
    ['{"password":"a\\"b","x":1}', '{"password":"***","x":1}'],
    ['{"client_secret" : "s"}', '{"client_secret" : "***"}'],
    ['grant_type=password&password=p%20w&username=u', 'grant_type=password&password=***&username=u'],
    [
      '{"refresh_token":"r1","grant_type":"refresh_token"}',
      `{"refresh_token":"${maskToken('r1')}","grant_type":"refresh_token"}`,
    ],
    ['access_token=a%2Bb&x=1', `access_token=${maskToken('a+b')}&x=1`],
  ])('masks %s', (raw, masked) => {
    expect(maskSecrets(raw)).toBe(masked);
  });
});

describe('without test mode', () => {
  it('offers no controls', async () => {
    // Needs its own server because test mode is chosen at start.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await post(plain, '/__test/next', { path: UNREAD, status: 500 })).status).toBe(404);
      const t = (await login(plain)).access_token;
      expect((await api(plain, t, '/mobile/wiadomosci/unreaded')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('the controls stand up to a careless or hostile client', () => {
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'path=/x&status=500'],
    ['plain text', 'text/plain', '{"path":"/x","status":500}'],
    ['no type', '', '{"path":"/x","status":500}'],
  ])('refuses %s with 415 and plans nothing', async (_name, type, body) => {
    const res = await fetch(`${server.url}/__test/next`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body,
    });
    expect(res.status).toBe(415);
    // A planned rule would only show up later, so the refusal is followed by a normal request.
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  // The values 99 and 600 sit just outside the allowed 100 to 599. The last row is a list whose
  // first rule is valid: all rules are checked before any is planned, so the bad second one must
  // keep the first from taking effect too.
  it.each([
    { path: UNREAD, status: 99 },
    { path: UNREAD, status: 600 },
    { path: UNREAD, status: '500' },
    { path: UNREAD, status: 200.5 },
    { path: UNREAD, times: -1 },
    { path: UNREAD, delayMs: 'long' },
    { path: UNREAD, drop: 'yes' },
    { status: 500 },
    [
      { path: UNREAD, status: 500 },
      { path: UNREAD, status: 1000 },
    ],
  ])('refuses the invalid rule %j with 400 and plans nothing', async (rule) => {
    const res = await control('/next', rule);
    expect(res.status).toBe(400);
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('keeps a bounded log with the head of long bodies', async () => {
    const long = JSON.stringify({ access_token: token, text: 'x'.repeat(LOGGED_BODY_LIMIT * 2) });
    await post(server, UNREAD, long);
    const [entry] = server.controls.log();
    // The extra character is the ellipsis added to a cut body: 16,384 + 1.
    expect(entry!.body.length).toBeLessThanOrEqual(LOGGED_BODY_LIMIT + 1);
    // The cast is needed because record belongs to the class and is not part of the TestControls
    // interface.
    const controls = server.controls as ControlState;
    // Runs 5,001 times, and with the request above makes 5,002 entries. The two oldest are
    // dropped, leaving 5,000 with the body "5000" last.
    for (let i = 0; i <= LOG_LIMIT; i++) {
      controls.record({ method: 'POST', path: '/api/x', query: {}, body: String(i), time: i });
    }
    const log = server.controls.log();
    expect(log).toHaveLength(LOG_LIMIT);
    expect(log.at(-1)!.body).toBe(String(LOG_LIMIT));
  });
});
