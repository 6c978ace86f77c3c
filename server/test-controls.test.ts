/*
 * Exercises the test controls of a demo server, partly over real HTTP and partly through its
 * in-process controls object: planned answers, token expiry, reset, the request log with its
 * masking, and the rules on who may use the controls. One server and one access token serve most
 * tests, and a reset before each test drops planned rules, log entries and account changes. Tests
 * that need other limits or no test mode start a server of their own and close it in a finally
 * block. Many checks work indirectly: a later ordinary request shows whether a control took
 * effect.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app';
import {
  type ControlState,
  INERT_POLICY,
  LOG_LIMIT,
  LOGGED_BODY_LIMIT,
  LOGGED_PATH_LIMIT,
  LOGGED_QUERY_LIMIT,
  LOGGED_QUERY_MEMBERS,
  maskSecrets,
  maskToken,
  RULE_LIMITS,
  RuleQueueFull,
} from './test-controls';
import { api, client, login, parseAnswer, post, rawRequest, startTestServer, type Loose } from './test-support';

let server: DemoServer;
/**
 * Shared by the tests and still valid after a reset. The expiry test replaces it, so it cannot be
 * a constant.
 */
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await login(server)).access_token;
});
afterAll(() => server.close());
// Without this, a rule left over from one test would answer a request of the next, and exact log
// comparisons would see old entries.
beforeEach(() => server.controls.reset());

/**
 * The full path, as rules and log entries hold it; the api helper is given the same path without
 * its /api prefix.
 */
const UNREAD = '/api/mobile/wiadomosci/unreaded';
const control = (path: string, body?: unknown) => post(server, '/__test' + path, body ?? {});

describe('next', () => {
  it('answers the planned status and JSON for the given number of requests', async () => {
    // Two uses are planned and three requests made: the third must fall through to the normal
    // answer.
    await control('/next', { path: UNREAD, status: 500, json: { error: 'boom' }, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await api(server, token, '/mobile/wiadomosci/unreaded');
      expect(res.status).toBe(500);
      expect(res.json).toEqual({ error: 'boom' });
    }
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('answers a raw body with its content type, without the auth check', async () => {
    // The login below carries no client credentials and would normally get a 400, so the 404 can
    // come only from the rule.
    server.controls.next({ path: '/oauth/token', status: 404, body: '<html>nope</html>', contentType: 'text/html' });
    const res = await post(server, '/oauth/token', { grant_type: 'password' });
    expect(res.status).toBe(404);
    expect(res.text).toBe('<html>nope</html>');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The comma expression plans the rule first and then yields the response. The post has no
    // access token, so a 200 shows that a planned answer comes before the token check; 200 is also
    // the status when a rule gives only JSON.
    const planned = (server.controls.next({ path: UNREAD, json: [] }), await post(server, UNREAD, {}));
    expect(planned).toMatchObject({ status: 200, json: [] });
  });

  it('matches the method when one is given', async () => {
    // The method is given in lower case and must still match PUT. The first request uses another
    // method, so it neither meets the rule nor uses it up.
    server.controls.next({ path: '/api/mobile/payments/epayments', method: 'put', status: 503 });
    expect((await api(server, token, '/mobile/payments/epayments')).status).toBe(200);
    const res = await api(server, token, '/mobile/payments/epayments', { payments: [458102], gateway: 0 }, 'PUT');
    expect(res.status).toBe(503);
    // A rule with a status alone sends an empty body.
    expect(res.text).toBe('');
  });

  it('keeps a rule with times 0 until reset', async () => {
    // Zero stands for no limit on uses; an omitted count means a single use, which the first
    // repeat here would already exceed.
    server.controls.next({ path: UNREAD, status: 502, times: 0 });
    for (let i = 0; i < 3; i++) expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(502);
    await control('/reset');
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('delays the normal answer, which still checks the token', async () => {
    // A rule with nothing but a delay leaves the answer to the normal handler. Its two uses are
    // the slow request and the one with the bad token at the end.
    server.controls.next({ path: UNREAD, delayMs: 300, times: 2 });
    const order: string[] = [];
    // Each callback notes its name on arrival and passes the response on through the comma
    // expression. The slow request is started first, so finding it last in the list shows the
    // delay at work, and that it does not hold up other requests.
    const slow = api(server, token, '/mobile/wiadomosci/unreaded').then((r) => (order.push('slow'), r));
    const fast = api(server, token, '/mobile/grafik/schedule').then((r) => (order.push('fast'), r));
    const [s] = await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
    expect(s.status).toBe(200);
    expect((await post(server, UNREAD, { access_token: 'bad' })).status).toBe(401);
  });

  it('drops the connection without an answer', async () => {
    // fetch rejects when the connection closes before any response. The second request then shows
    // that the dropped one used up the rule.
    await control('/next', { path: UNREAD, drop: true });
    await expect(api(server, token, '/mobile/wiadomosci/unreaded')).rejects.toThrow();
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('refuses a rule without a path', async () => {
    expect((await control('/next', { status: 500 })).status).toBe(400);
  });
});

describe('expire, reset and log', () => {
  it('expire-tokens expires issued tokens while refresh keeps working', async () => {
    // A fresh login guarantees at least one valid token to expire and supplies a refresh token for
    // the renewal.
    const { access_token, refresh_token } = await login(server);
    const res = await control('/expire-tokens');
    // A lower bound, because the count also takes in the shared token and those of earlier logins
    // that are still valid.
    expect(res.json.expired).toBeGreaterThanOrEqual(1);
    expect((await api(server, access_token, '/mobile/grafik/schedule')).status).toBe(401);
    // Expiry touches access tokens alone; the session and its refresh token live on, so a renewal
    // yields a working token.
    const renewed = await post(server, '/oauth/token', {
      grant_type: 'refresh_token',
      client_id: client.clientId,
      client_secret: client.clientSecret,
      refresh_token,
    });
    expect((await api(server, renewed.json.access_token, '/mobile/grafik/schedule')).status).toBe(200);
    // The shared token was expired along with the others. Without this assignment the following
    // tests would get 401.
    token = renewed.json.access_token;
  });

  it('reset restores read marks', async () => {
    const unread = (await api(server, token, '/mobile/wiadomosci/unreaded')).json;
    // Marking one message as read must shorten the unread list by exactly one, which gives the
    // reset something to undo.
    await api(server, token, '/mobile/wiadomosci/read', { id: unread[0].id });
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).json).toHaveLength(unread.length - 1);
    server.controls.reset();
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).json).toHaveLength(unread.length);
  });

  it('logs OAuth and API requests in order with their raw bodies, secrets masked', async () => {
    // The two spaces after the first comma are deliberate: they survive only if the log keeps the
    // text as sent and does not print parsed JSON again.
    const raw = `{"access_token":"${token}",  "limit":30,"offset":14}`;
    await post(server, '/api/mobile/wiadomosci/all', raw);
    await fetch(`${server.url}/oauth/resource?access_token=${token}`);
    await login(server);
    // The portal page is requested to show that it stays out of the log; the list below has three
    // entries, and reading the log adds none.
    await fetch(`${server.url}/portal/pages/password`);
    const log = (await fetch(`${server.url}/__test/log`).then((r) => r.json())) as Loose[];
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/mobile/wiadomosci/all',
      'GET /oauth/resource',
      'POST /oauth/token',
    ]);
    expect(log[0].body).toBe(raw.replace(token, maskToken(token)));
    // Tokens in the query are masked just as those in a body, so the same token gives the same
    // mask in both entries.
    expect(log[1].query).toEqual({ access_token: maskToken(token) });
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log[1].body).toBe('');
    // The user name stays readable while the password and the client secret of the same body must
    // not appear.
    expect(log[2].body).toContain('"username":"s100001"');
    expect(log[2].body).not.toContain('demo1234');
    expect(log[2].body).not.toContain(client.clientSecret);
    expect(typeof log[0].time).toBe('number');
    await control('/log/clear');
    expect(server.controls.log()).toEqual([]);
  });

  it.each([
    ['{"password":"a\\"b","x":1}', '{"password":"***","x":1}'],
    ['{"client_secret" : "s"}', '{"client_secret" : "***"}'],
    ['grant_type=password&password=p%20w&username=u', 'grant_type=password&password=***&username=u'],
    [
      '{"refresh_token":"r1","grant_type":"refresh_token"}',
      `{"refresh_token":"${maskToken('r1')}","grant_type":"refresh_token"}`,
    ],
    ['access_token=a%2Bb&x=1', `access_token=${maskToken('a+b')}&x=1`],
    ['refresh_token=%zz&grant_type=refresh_token', `refresh_token=${maskToken('%zz')}&grant_type=refresh_token`],
    ['note=a&access_token=%&x=1', `note=a&access_token=${maskToken('%')}&x=1`],
    // Names as the server reads them, escapes decoded.
    ['{"pass\\u0077ord":"a"}', '{"pass\\u0077ord":"***"}'],
    ['{"client\\u005Fsecret" :\n "s", "password":1}', '{"client\\u005Fsecret" :\n "***", "password":1}'],
    ['{"access\\u005ftoken":"t\\u0031"}', `{"access\\u005ftoken":"${maskToken('t1')}"}`],
    ['[{"x":{"password":"deep"}}]', '[{"x":{"password":"***"}}]'],
    [
      '{"note":"\\"password\\":\\"kept\\"","username":"password"}',
      '{"note":"\\"password\\":\\"kept\\"","username":"password"}',
    ],
    ['pass%77ord=p&client%5Fsecret=s&refresh+token=r', 'pass%77ord=***&client%5Fsecret=***&refresh+token=r'],
    ['access%5Ftoken=a', `access%5Ftoken=${maskToken('a')}`],
  ])('masks %s', (raw, masked) => {
    // Masking edits the text in place, so spacing, escaped names and other members stay as sent.
    // Passwords and client secrets become three stars, while a token is replaced by the mask of
    // its decoded value: a%2Bb is masked as a+b, and %zz, which cannot be decoded, as it stands.
    // Text inside a string value that merely looks like a member is kept, and refresh+token is no
    // token name, since the plus decodes to a space.
    expect(maskSecrets(raw)).toBe(masked);
  });

  it('signs in with an escaped member name and logs no password', async () => {
    // JSON.stringify does not escape plain letters, so the escapes are put in afterwards. The
    // colon in the first pattern matters: the grant type's value is also "password" and comes
    // earlier, but a comma follows it.
    const raw = JSON.stringify({
      grant_type: 'password',
      username: 's100001',
      password: 'demo1234',
      client_id: client.clientId,
      client_secret: client.clientSecret,
    })
      .replace('"password":', '"pass\\u0077ord":')
      .replace('"client_secret"', '"client\\u005fsecret"');
    // A 200 shows that the server decoded both names; otherwise it would have missed the password
    // or the client secret.
    expect((await post(server, '/oauth/token', raw)).status).toBe(200);
    const [entry] = server.controls.log();
    expect(entry!.body).toContain('"pass\\u0077ord":"***"');
    expect(entry!.body).not.toContain('demo1234');
    expect(entry!.body).not.toContain(client.clientSecret);
  });

  it('logs a request whose free text holds a malformed escape after a token name, and answers it', async () => {
    // Both escapes in the note are malformed, the first because it cuts a multi-byte character
    // short, so decoding either throws. The note looks like form data inside a JSON string, and
    // neither logging nor answering may fail on it.
    const raw = JSON.stringify({ access_token: token, note: 'x&access_token=%E0%A4%A&refresh_token=%zz' });
    const res = await post(server, UNREAD, raw);
    expect(res.status).toBe(200);
    expect(server.controls.log()[0]!.body).not.toContain(token);
  });
});

describe('grades change', () => {
  const GRADES = '/mobile/oceny/semestralne';
  const newestTerm = async () => {
    const studies = (await api(server, token, GRADES)).json as Loose[];
    // Studies without terms are passed over. The terms run from oldest to newest, so the last one
    // is the newest.
    const terms = studies.find((study) => study.semestr?.length).semestr;
    return terms[terms.length - 1].ocena as Loose[];
  };

  it('gives or changes one grade of the newest term and adds a subject, until reset', async () => {
    const before = await newestTerm();
    const res = await control('/grades/change', { username: 's100001' });
    // The count of two is one altered grade plus one added subject.
    expect(res).toMatchObject({ status: 200, json: { ok: true, changed: 2 } });
    const after = await newestTerm();
    expect(after).toHaveLength(before.length + 1);
    // The new subject is appended, so the first entries still line up with the old list and can be
    // compared by position.
    const changed = after.slice(0, before.length).filter((grade, i) => grade.ocena !== before[i].ocena);
    expect(changed).toHaveLength(1);
    expect(after.at(-1)).toMatchObject({ ocena: '5', przedmiot_text: expect.any(String) });
    // Each change adds another subject.
    await control('/grades/change', { username: 's100001' });
    const twice = await newestTerm();
    expect(twice).toHaveLength(before.length + 2);
    expect(twice.at(-1).przedmiot_text).not.toBe(twice.at(-2).przedmiot_text);
    await control('/reset');
    expect(await newestTerm()).toEqual(before);
  });

  it('gives a student without grades a first one', async () => {
    // With no grade to alter, only the addition counts, so the answer is one and not two.
    expect(await control('/grades/change', { username: 's100003' })).toMatchObject({ json: { changed: 1 } });
    // Grades belong to the account behind the token, so this student has to sign in instead of
    // using the shared token.
    const newcomer = (await login(server, 's100003', 'demo3456')).access_token;
    const [study] = (await api(server, newcomer, GRADES)).json as Loose[];
    expect(study.semestr[0].ocena).toHaveLength(1);
  });

  it.each([
    [{}, 400],
    [{ username: 5 }, 400],
    [{ username: 'nobody' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    // A missing or non-text user name is a bad request; a well-formed name that no account has is
    // not found.
    expect((await control('/grades/change', body)).status).toBe(status);
  });
});

describe('without test mode', () => {
  it('offers no controls', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      // The 404 shows that the control path does not exist here, and the 200 further down that the
      // 500 it asked for was not planned.
      expect((await post(plain, '/__test/next', { path: UNREAD, status: 500 })).status).toBe(404);
      const t = (await login(plain)).access_token;
      expect((await api(plain, t, '/mobile/wiadomosci/unreaded')).status).toBe(200);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the extra server listening.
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
    // The refusal rests on the content type alone: the plain-text body is a valid JSON rule and is
    // still turned away.
    expect(res.status).toBe(415);
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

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
    // The last case is a batch whose first rule is valid and whose second is not. The whole batch
    // must be refused, so the request below gets 200 and not the first rule's 500.
    const res = await control('/next', rule);
    expect(res.status).toBe(400);
    expect((await api(server, token, '/mobile/wiadomosci/unreaded')).status).toBe(200);
  });

  it('cuts long paths and queries in the log, and keeps the token members masked', async () => {
    const many = Array.from({ length: 600 }, (_, i) => `m${i}=${'v'.repeat(10)}`).join('&');
    const long = 'w'.repeat(10_000);
    const path = '/api/' + 'p'.repeat(3000);
    // The token comes first in this query, ahead of 600 other members, so it is among those the
    // log keeps and must appear masked.
    expect((await fetch(`${server.url}${path}?access_token=${token}&${many}`)).status).toBe(404);
    expect((await fetch(`${server.url}/oauth/resource?a=${long}&access_token=${token}`)).status).toBe(200);
    // The rest element collects anything beyond the two expected entries and is checked to be
    // empty.
    const [manyEntry, longEntry, ...more] = server.controls.log();
    expect(more).toEqual([]);
    // The path keeps its full limit and gets the ellipsis on top, whereas the query value below
    // has the ellipsis counted within its limit.
    expect(manyEntry!.path).toBe(path.slice(0, LOGGED_PATH_LIMIT) + '…');
    expect(Object.keys(manyEntry!.query)).toHaveLength(LOGGED_QUERY_MEMBERS);
    expect(manyEntry!.query['access_token']).toBe(maskToken(token));
    // The long value uses up the whole allowance for the query, so the token after it is left out
    // entirely instead of being masked.
    expect(longEntry!.query).toEqual({ a: long.slice(0, LOGGED_QUERY_LIMIT - 1) + '…' });
    expect(JSON.stringify(server.controls.log())).not.toContain(token);
  });

  it('keeps a bounded log with the head of long bodies', async () => {
    // The token stands at the head, the part that is kept, so the size check runs on an entry that
    // had a token to mask.
    const long = JSON.stringify({ access_token: token, text: 'x'.repeat(LOGGED_BODY_LIMIT * 2) });
    await post(server, UNREAD, long);
    const [entry] = server.controls.log();
    // The extra character leaves room for a mark at the cut.
    expect(entry!.body.length).toBeLessThanOrEqual(LOGGED_BODY_LIMIT + 1);
    const controls = server.controls as ControlState;
    // The loop runs one time more than the limit, on top of the entry already there, so old
    // entries must fall out. The newest stays at the end, and its body is the limit itself.
    for (let i = 0; i <= LOG_LIMIT; i++) {
      controls.record({ method: 'POST', path: '/api/x', query: {}, body: String(i), time: i });
    }
    const log = server.controls.log();
    expect(log).toHaveLength(LOG_LIMIT);
    expect(log.at(-1)!.body).toBe(String(LOG_LIMIT));
  });
});

describe("the controls answer only the server's own pages", () => {
  // Each of these is tried in five spellings. The last spelling escapes the first letter after the
  // slash: for /next that is n, hexadecimal 6e, which gives /__test/%6eext.
  const CONTROLS = ['/next', '/expire-tokens', '/reset', '/log/clear', '/log', '/grades/change'];
  // Spellings the router reads as the same path.
  const spell = (control: string) => [
    '/__test' + control,
    '/%5F_test' + control,
    '/%5f%5ftest' + control,
    '/__tes%74' + control,
    `/__test/%${control.charCodeAt(1).toString(16)}${control.slice(2)}`,
  ];
  // Aimed at the path the tests request afterwards: had a refused control planned it, that request
  // would answer 418.
  const body = '{"path":"/oauth/resource","status":418}';
  const send = (control: string, path: string, headers: Record<string, string>) =>
    fetch(server.url + path, control === '/log' ? { headers } : { method: 'POST', headers, body });

  it.each([
    ['a plain-text post', { 'content-type': 'text/plain' }],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a JSON post of another origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:9' }],
    ['a JSON post of an opaque origin', { 'content-type': 'application/json', origin: 'null' }],
    ['a cross-site request', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }],
    ['a same-site request', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }],
    ['a request of no page', { 'content-type': 'application/json', 'sec-fetch-site': 'none' }],
  ])('refuse %s through every spelling of every path', async (name, headers) => {
    // Puts one entry in the log, so that a reset or a clearing that slipped through would be
    // noticed at the end.
    await api(server, token, '/mobile/wiadomosci/unreaded');
    const [first] = server.controls.log();
    for (const control of CONTROLS) {
      // The log is read with GET and carries no body, so the cases about posts do not apply to it;
      // the three cases about the fetch site do.
      if (control === '/log' && name.includes('post')) continue;
      for (const path of spell(control)) {
        const res = await send(control, path, headers);
        // A wrong type gives 415 and a wrong origin or site 403. Either is accepted, so the test
        // does not depend on which check runs first.
        expect([403, 415], `${path} ${name}`).toContain(res.status);
        expect(((await res.json()) as Loose).error).toEqual(expect.any(String));
      }
    }
    // Nothing changed: no rule planned, the token alive, the log kept.
    expect((await fetch(`${server.url}/oauth/resource?access_token=${token}`)).status).toBe(200);
    // An unknown token must get its usual 401; a planned rule would have given 418.
    expect((await fetch(`${server.url}/oauth/resource?access_token=x`)).status).toBe(401);
    // The first entry is still the one made at the start, so neither the reset nor the clearing of
    // the log took effect.
    expect(server.controls.log()[0]).toEqual(first);
  });

  it('take a JSON post of their own origin, through any spelling', async () => {
    const own = { 'content-type': 'application/json', origin: server.url, 'sec-fetch-site': 'same-origin' };
    expect((await send('/next', '/%5F_test/next', own)).status).toBe(200);
    // The token is invalid, so only the rule just planned can turn the usual 401 into 418.
    expect((await fetch(`${server.url}/oauth/resource?access_token=x`)).status).toBe(418);
    expect((await send('/log', '/__tes%74/log', { 'sec-fetch-site': 'same-origin' })).status).toBe(200);
  });
});

describe('paths read as the router reads them', () => {
  it.each(['/x/../__test/expire-tokens', '//__test/expire-tokens', '/__test//expire-tokens', '/__TEST/expire-tokens'])(
    '%s, sent as is, is no control',
    async (path) => {
      // fetch would resolve /x/../ before sending, so the request line is written to a socket by
      // hand to reach the server unchanged. The answer is collected until the connection closes,
      // which the request itself asks for.
      const answer = await new Promise<string>((done, fail) => {
        const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () =>
          socket.end(
            `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
          ),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => done(text));
        socket.on('error', fail);
      });
      expect(answer).toMatch(/^HTTP\/1.1 404 /);
      // The control named in these paths would have expired the shared token; that it still works
      // shows none was reached.
      expect((await fetch(`${server.url}/oauth/resource?access_token=${token}`)).status).toBe(200);
    },
  );

  it('an encoded service path gets the CORS header, the log and the rules', async () => {
    // The rule is planned under the plain path, while the request escapes an a as %61 and a d as
    // %64. Rule, header and log must all go by the decoded path.
    server.controls.next({ path: UNREAD, status: 503 });
    const res = await post(server, '/%61pi/mobile/wiadomosci/unrea%64ed', { access_token: token });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(server.controls.log().map((e) => e.path)).toEqual([UNREAD]);
    const missing = await fetch(server.url + '/%61pi/mobile/nothing');
    expect(missing.status).toBe(404);
    // The not-found answer also treats the escaped prefix as the API and replies in JSON.
    expect(await missing.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('planned answers', () => {
  it.each([
    ['an HTML body', { body: '<script>parent.__ran = 1</script>', contentType: 'text/html' }, INERT_POLICY],
    ['a text body', { body: 'down' }, INERT_POLICY],
    ['JSON sent as HTML', { json: '<script>1</script>', contentType: 'text/html' }, INERT_POLICY],
    ['a bare status', { status: 502 }, INERT_POLICY],
    ['JSON', { json: { a: 1 } }, "frame-ancestors 'none'"],
    ['a JSON body', { body: '{"a":1}', contentType: 'application/json' }, "frame-ancestors 'none'"],
  ])('%s carries a policy under which it runs nothing', async (_name, rule, policy) => {
    // The policy follows the content type and not the member used: JSON sent as text/html gets the
    // inert policy, while a raw body declared as application/json gets the one for JSON.
    server.controls.next({ path: '/api/kv-steal', ...rule });
    const res = await fetch(server.url + '/api/kv-steal');
    expect(res.headers.get('content-security-policy')).toBe(policy);
  });
});

describe('the queue of planned answers is bounded', () => {
  it('refuses with 507 a batch that would pass the number of rules, and plans none of it', async () => {
    // A server of its own, so that the small limit does not touch the shared one.
    const own = await startTestServer({ limits: { rules: { rules: 3 } } });
    try {
      const rule = { path: UNREAD, status: 500 };
      const next = (body: unknown) => post(own, '/__test/next', body);
      // Four rules do not fit a queue of three. That exactly three are accepted next shows that
      // none of the four was kept.
      const full = await next([rule, rule, rule, rule]);
      expect(full.status).toBe(507);
      expect(full.json.error).toEqual(expect.any(String));
      expect((await next([rule, rule, rule])).status).toBe(200);
      expect((await next(rule)).status).toBe(507);
      // The in-process call goes through the same bound but throws, where the HTTP route answers
      // 507.
      expect(() => own.controls.next(rule)).toThrow(RuleQueueFull);
      // A rule used up makes room; so does a reset.
      expect((await post(own, UNREAD, {})).status).toBe(500);
      // One rule was just used up, leaving two, so this one brings the queue back to three.
      expect((await next(rule)).status).toBe(200);
      own.controls.reset();
      expect((await next([rule, rule, rule])).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('holds no more than its size in answers: rules of 1 MB are refused once it is full', async () => {
    const body = 'x'.repeat(1_000_000);
    // A rule is charged for its path and its body: 31 plus 1000000 characters here.
    const chars = UNREAD.length + body.length;
    let planned = 0;
    // The loop has no bound of its own and ends at the first refusal. The rules have no use limit,
    // so none leaves the queue in the meantime.
    for (;;) {
      const res = await control('/next', { path: UNREAD, body, times: 0 });
      if (res.status !== 200) {
        expect(res.status).toBe(507);
        break;
      }
      planned++;
    }
    // Only whole rules fit, hence the rounding down; a rule that would pass the limit is refused,
    // not cut.
    expect(planned).toBe(Math.floor(RULE_LIMITS.ruleChars / chars));
  });
});

describe('every member of a rule counts', () => {
  it.each([
    ['contentType', { contentType: 'x'.repeat(2000) }],
    ['method', { method: 'x'.repeat(2000) }],
    ['body', { body: 'x'.repeat(2000) }],
    ['json', { json: { a: 'x'.repeat(2000) } }],
    ['path', { path: '/' + 'x'.repeat(2000) }],
  ])('a rule with a long %s fills a queue of 2 000 characters', async (_name, member) => {
    const own = await startTestServer({ limits: { rules: { ruleChars: 2000 } } });
    try {
      // The long member reaches the limit by itself, and the 31 characters of the path take the
      // rule past it. In the path case the spread replaces the short path, and the new one has
      // 2001 characters.
      expect((await post(own, '/__test/next', { path: UNREAD, ...member })).status).toBe(507);
      // The path and this type come to 41 characters, so an ordinary rule still fits and the
      // refusal was due to size alone.
      expect((await post(own, '/__test/next', { path: UNREAD, contentType: 'text/plain' })).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('members a rule does not have are not kept', () => {
    const controls = server.controls as ControlState;
    // The extra member is a million characters long; had it been kept, it would show both in the
    // rule and in its size.
    controls.plan([{ path: UNREAD, status: 500, extra: 'x'.repeat(1_000_000) } as Loose]);
    const rule = controls.take('POST', UNREAD);
    // Without a count the rule has one use, so none is left after it is taken. The size is the
    // path's 31 characters: neither the status nor the dropped member counts.
    expect(rule).toEqual({ path: UNREAD, status: 500, left: 0, chars: UNREAD.length });
  });
});

describe("the controls answer only for the server's own host", () => {
  // Written as raw requests, because the Host header has to be chosen freely here. HTTP/1.1
  // requires that header, so the case without it is sent as 1.0.
  const reset = (host: string | undefined, target = '/__test/reset', version = '1.1') =>
    rawRequest(
      server,
      `POST ${target} HTTP/${version}\r\n${host === undefined ? '' : `Host: ${host}\r\n`}` +
        'Content-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    ).then(parseAnswer);

  it.each<[string, string | (() => string) | undefined, string?]>([
    ['another name', 'evil.example'],
    ['another name with our port', () => `evil.example:${server.port}`],
    ['our address with another port', '127.0.0.1:9'],
    ['a name with user info', () => `evil.example@127.0.0.1:${server.port}`],
    ['no Host at all (HTTP/1.0)', undefined, '1.0'],
  ])('refuse %s', async (_name, host, version) => {
    // Leaves one log entry, which a reset would remove; the count of one at the end shows that the
    // reset did not run and that the refused request was not logged.
    await api(server, token, '/mobile/wiadomosci/unreaded');
    // The table is built before the server starts, so hosts that contain its port are functions
    // called only now. An undefined target selects the default path.
    const res = await reset(typeof host === 'function' ? host() : host, undefined, version);
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    expect(server.controls.log()).toHaveLength(1);
  });

  it('take their own host, and the authority of an absolute-form request line is its host', async () => {
    const own = new URL(server.url).host;
    expect((await reset(own)).status).toBe(200);
    expect((await reset(own.toUpperCase())).status).toBe(200);
    // The two mixed cases differ only in which side names the own host. The request line decides
    // both times: a matching Host header does not rescue a foreign target, and a foreign one does
    // not spoil the right target.
    expect((await reset(own, 'http://evil.example/__test/reset')).status).toBe(403);
    expect((await reset('evil.example', `http://${own}/__test/reset`)).status).toBe(200);
  });
});

describe('absolute-form request lines', () => {
  it('meet the same routing, CORS header, log and planned rules as the others', async () => {
    server.controls.next({ path: UNREAD, status: 503 });
    // The body is plain ASCII, so its length in characters can serve as the Content-Length, which
    // counts bytes.
    const body = JSON.stringify({ access_token: token });
    const send = (target: string) =>
      rawRequest(
        server,
        `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      ).then(parseAnswer);
    // The rule has one use and is spent here, so the next request gets the normal answer.
    const planned = await send(`http://x${UNREAD}`);
    expect(planned.status).toBe(503);
    expect(planned.headers['access-control-allow-origin']).toBe('*');
    // This target combines an upper-case scheme, user info, a port, an escaped letter and a query;
    // all of it must reduce to the same path.
    const normal = await send(`HTTP://user@x:1/%61pi/mobile/wiadomosci/unreaded?q=1`);
    expect(normal.status).toBe(200);
    expect(normal.headers['access-control-allow-origin']).toBe('*');
    // Both entries hold the decoded path without scheme or host, and the query is kept apart from
    // it.
    expect(server.controls.log().map((e) => [e.path, e.query])).toEqual([
      [UNREAD, {}],
      [UNREAD, { q: '1' }],
    ]);
    expect((await send('http://x/api/mobile/nothing')).status).toBe(404);
  });
});
