/*
 * Checks token grants, token storage and login limiting at two levels: over HTTP against a running
 * server, and directly on LoginLimits, LoginCounters and TokenStore. One server is started before
 * the tests and shared, so its login counters and sessions carry over from test to test unless
 * they are reset. A test that needs its own limits or token lifetime starts a private server and
 * closes it in a finally block. The direct tests mostly pass in a clock function, so that a window
 * or lifetime passes by adding to a variable instead of waiting.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from './app';
import { addressKey, LOGIN_LIMITS, LoginCounters, LoginLimits } from './login-limits';
import { TOKEN_LIMITS, TokenStore } from './oauth';
import { api, client, login, startTestServer, tokenRequest, WIRE_DATE_TIME } from './test-support';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being built; only test bodies and hooks may read it.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The overrides are spread last and so replace the defaults. An override of undefined stands for a
 * missing field, because JSON.stringify leaves such a key out.
 */
const password = (over: Record<string, unknown> = {}) => ({
  grant_type: 'password',
  username: 's100001',
  password: 'demo1234',
  client_id: client.clientId,
  client_secret: client.clientSecret,
  ...over,
});

describe('token grants', () => {
  it('answers a password grant with the token fields', async () => {
    const res = await tokenRequest(server, password());
    expect(res.status).toBe(200);
    // Comparing the key list with toEqual fixes the order of the fields as well as their names,
    // and fails on any extra field.
    expect(Object.keys(res.json)).toEqual([
      'access_token',
      'refresh_token',
      'expires_in',
      'expires_date',
      'scope',
      'token_type',
    ]);
    expect(res.json).toMatchObject({ expires_in: 3600, token_type: 'Bearer', scope: 'mobile' });
    expect(res.json.expires_date).toMatch(WIRE_DATE_TIME);
    expect(res.json.access_token).not.toBe(res.json.refresh_token);
  });

  // Wrong client data answers 400, while a wrong user name or password answers 401. The bad secret
  // swaps the last character, so it has the right length and only a comparison of the content can
  // refuse it. The row with the trailing blank shows that passwords are not trimmed, unlike user
  // names in accountKey.
  it.each([
    ['bad client secret', password({ client_secret: client.clientSecret.slice(0, -1) + 'x' }), 400, 'invalid_client'],
    ['bad client id', password({ client_id: 'demoSomeoneElse' }), 400, 'invalid_client'],
    ['wrong password', password({ password: 'demo1235' }), 401, 'invalid_grant'],
    ['password with a trailing blank', password({ password: 'demo1234 ' }), 401, 'invalid_grant'],
    ['unknown user', password({ username: 's999999' }), 401, 'invalid_grant'],
    ['missing password', password({ password: undefined }), 400, 'invalid_request'],
    ['missing grant type', password({ grant_type: undefined }), 400, 'invalid_request'],
    ['unsupported grant', password({ grant_type: 'client_credentials' }), 400, 'unsupported_grant_type'],
    [
      'unknown refresh token',
      {
        grant_type: 'refresh_token',
        client_id: client.clientId,
        client_secret: client.clientSecret,
        refresh_token: 'nope',
      },
      400,
      'invalid_grant',
    ],
  ])('refuses %s with a JSON error object', async (_name, body, status, error) => {
    const res = await tokenRequest(server, body);
    expect(res.status).toBe(status);
    // An exact match: expired must be present and false, since true is what an expired token
    // reports.
    expect(res.json).toEqual({ error, error_description: expect.any(String), expired: false });
  });

  it('refuses a body that is not JSON', async () => {
    // The text breaks off inside the object; for such input JSON.parse throws and parseBody
    // returns ok: false instead of letting the exception out.
    const res = await tokenRequest(server, '{"grant_type":');
    expect(res.status).toBe(400);
    expect(res.json.error).toBe('invalid_request');
  });

  it('refreshes to a new token pair while the old refresh token stays valid', async () => {
    const first = await login(server);
    const refresh = (token: string) =>
      tokenRequest(server, {
        grant_type: 'refresh_token',
        client_id: client.clientId,
        client_secret: client.clientSecret,
        refresh_token: token,
      });
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.json.access_token).not.toBe(first.access_token);
    expect(second.json.refresh_token).not.toBe(first.refresh_token);
    // Sends the login's refresh token a second time, after it has already been exchanged once. A
    // store that made refresh tokens single-use would fail here.
    const third = await refresh(first.refresh_token);
    expect(third.status).toBe(200);
    const data = await api(server, third.json.access_token, '/mobile/oceny/wstepne');
    expect(data.status).toBe(200);
  });

  // The refresh token is a live one, so the wrong client secret is the only reason left for a
  // refusal.
  it('checks the client also for refresh grants', async () => {
    const { refresh_token } = await login(server);
    const res = await tokenRequest(server, {
      grant_type: 'refresh_token',
      client_id: client.clientId,
      client_secret: 'x',
      refresh_token,
    });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe('invalid_client');
  });
});

describe('resource', () => {
  const resource = (token: string) => fetch(`${server.url}/oauth/resource?access_token=${token}`);

  it('accepts a live token and refuses unknown ones with 401', async () => {
    const { access_token } = await login(server);
    expect((await resource(access_token)).status).toBe(200);
    const bad = await resource('0'.repeat(40));
    expect(bad.status).toBe(401);
    expect(await bad.json()).toMatchObject({ error: 'invalid_token', expired: false });
    expect((await fetch(`${server.url}/oauth/resource`)).status).toBe(401);
  });

  it('reports an expired token, which refresh then replaces', async () => {
    // With a lifetime of 0 seconds the access token has expired by the time it is used, so no
    // waiting is needed. The refresh token must outlive it for the renewal below to work.
    const own = await startTestServer({ tokenLifetimeSec: 0 });
    try {
      const { access_token, refresh_token } = await login(own);
      const res = await fetch(`${own.url}/oauth/resource?access_token=${access_token}`);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ error: 'invalid_token', expired: true });
      const renewed = await tokenRequest(own, {
        grant_type: 'refresh_token',
        client_id: client.clientId,
        client_secret: client.clientSecret,
        refresh_token,
      });
      expect(renewed.status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('client credentials', () => {
  it('come from the environment when set', async () => {
    const { loadClientCredentials } = await import('./oauth');
    // The environment is passed in as an argument, so process.env stays untouched and other tests
    // keep the credentials they started with.
    expect(loadClientCredentials({ KELVORA_CLIENT_ID: 'a', KELVORA_CLIENT_SECRET: 'b' })).toEqual({
      clientId: 'a',
      clientSecret: 'b',
    });
    const demo = loadClientCredentials({});
    for (const v of [demo.clientId, demo.clientSecret]) expect(v).toMatch(/^demo[A-Za-z0-9]{76}$/);
  });
});

describe('login limits', () => {
  // The tests below share one address and mostly one user name, so failures left in the counters
  // would use up the next test's tries and turn its 401 answers into 429.
  beforeEach(() => server.controls.reset());

  // Headers.get gives null for an absent header and Number(null) is 0, so a retryAfter above 0
  // also proves that the header was sent.
  const attempt = async (username = 's100001', pass = 'nope') => {
    const res = await tokenRequest(server, password({ username, password: pass }));
    return { status: res.status, retryAfter: Number(res.headers.get('retry-after')), json: res.json };
  };
  const from = (target: DemoServer, address: string, username = 's100001', pass = 'nope') =>
    postFrom(target, address, '/oauth/token', password({ username, password: pass }));
  // Tallies answers by status, because parallel requests finish in no fixed order and only the
  // totals can be compared.
  const statuses = (answers: { status: number }[]) => {
    const count: Record<number, number> = {};
    for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
    return count;
  };
  const { perPair, windowMs } = LOGIN_LIMITS;

  it.each([
    ['200 wrong passwords at once', 200, 1],
    ['50 parallel workers, 8 tries each', 50, 8],
  ])('%s from one address: each attempt counts, and past the limit the answer is 429', async (_name, workers, each) => {
    // Workers run side by side while each worker's own tries follow one another. LoginLimits.take
    // checks and counts in one synchronous step, so two requests cannot both see the last free
    // place. With a limit of 10 the rows give 10 and 190, then 10 and 390.
    const answers = (
      await Promise.all(
        Array.from({ length: workers }, async () => {
          const mine = [];
          for (let i = 0; i < each; i++) mine.push(await attempt());
          return mine;
        }),
      )
    ).flat();
    expect(statuses(answers)).toEqual({ 401: perPair, 429: workers * each - perPair });
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.json).toEqual({ error: 'too_many_attempts', error_description: expect.any(String), expired: false });
    expect(refused.retryAfter).toBeGreaterThan(0);
    expect(refused.retryAfter).toBeLessThanOrEqual(windowMs / 1000);
  });

  it('refuses the guessing address for the rest of its window, and only it', async () => {
    const answers = [];
    // These run one after another, so the order of the answers is fixed: ten 401, then five 429. A
    // refused attempt returns from take before anything is counted, so it neither raises the count
    // nor moves the end of the window.
    for (let i = 0; i < perPair + 5; i++) answers.push(await attempt());
    expect(answers.map((a) => a.status)).toEqual([...Array<number>(perPair).fill(401), ...Array<number>(5).fill(429)]);
    // The window starts at the first failure and lasts 900 s, so the wait must be above 895 s; the
    // 5 s are slack for the time the attempts themselves take.
    expect(answers.at(-1)!.retryAfter).toBeGreaterThan(windowMs / 1000 - 5);
    // Any spelling of the name is the same account; from this address the right password waits too.
    expect((await attempt(' S100001 ')).status).toBe(429);
    expect((await attempt('s100001', 'demo1234')).status).toBe(429);
    // The student elsewhere signs in, and so does another account behind the guessing address.
    expect((await from(server, '127.0.0.2', 's100001', 'demo1234')).status).toBe(200);
    await login(server, 's100002', 'demo2345');
    server.controls.reset();
    await login(server);
  });

  it('right passwords give their attempt back', async () => {
    // Leaves the pair one failure short of its limit. Each login then raises the count from 9 to
    // 10 and gives it back to 9; if it were kept, the second login would already be refused. The
    // next wrong password is therefore the tenth and still gets 401, and the one after it 429.
    for (let i = 0; i < perPair - 1; i++) expect((await attempt()).status).toBe(401);
    for (let i = 0; i < 60; i++) await login(server);
    expect((await attempt()).status).toBe(401);
    expect((await attempt()).status).toBe(429);
  });

  it("a campus's shared address: 300 wrong passwords of other names lock no account out behind it", async () => {
    for (let batch = 0; batch < 300; batch += 50) {
      // Names run from x0 to x299, each tried once. The pair key holds the user name as well as
      // the address, so these are 300 counters of 1 rather than one counter of 300.
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(`x${batch + i}`)));
      expect(statuses(answers)).toEqual({ 401: 50 });
    }
    for (const [username, pass] of [
      ['s100001', 'demo1234'],
      ['s100002', 'demo2345'],
    ] as const)
      expect((await attempt(username, pass)).status).toBe(200);
  });

  it('many addresses guessing one account are slowed, not refused, and the student still signs in', async () => {
    // Waits of 1 to 4 ms exercise the slowdown without holding up the run.
    const own = await startTestServer({ limits: { login: { perAccount: 20, slowdownMs: 1, maxSlowdownMs: 4 } } });
    try {
      const addresses = Array.from({ length: 6 }, (_, i) => `127.0.3.${i + 1}`);
      const answers = [];
      // The inner loop runs to perPair inclusive, so each address makes 11 tries: 10 answered 401
      // and one 429, or 60 and 6 in all. Refused tries do not reach the account counter, which
      // ends at 60, far past the ceiling of 20.
      for (const address of addresses) for (let i = 0; i <= perPair; i++) answers.push(await from(own, address));
      // Each address gets its own tries, past the account's ceiling too; then its pair is refused.
      expect(statuses(answers)).toEqual({ 401: perPair * addresses.length, 429: addresses.length });
      // A fresh address has an unused pair, so the right password is only delayed: four doublings
      // of 1 ms make 16, capped at 4 ms. The first address has spent its pair and is refused even
      // with the right password.
      expect((await from(own, '127.0.3.99', 's100001', 'demo1234')).status).toBe(200);
      expect((await from(own, addresses[0]!, 's100001', 'demo1234')).status).toBe(429);
    } finally {
      await own.close();
    }
  });

  it('9 guesses, then 1 020 other names from 34 addresses: the guesser still has 1 try left', async () => {
    // Room for only 100 counters of each kind, so the 1 020 names overflow both maps many times
    // over. Each of those counters holds 1 failure against the guesser's 9, and forgetOne drops
    // the lowest count first, so the guesser's counter stays.
    const own = await startTestServer({ limits: { login: { counters: 100 } } });
    try {
      for (let i = 0; i < perPair - 1; i++) expect((await from(own, '127.0.4.1')).status).toBe(401);
      for (let address = 0; address < 34; address++) {
        const answers = await Promise.all(
          Array.from({ length: 30 }, (_, i) => from(own, `127.0.5.${address + 1}`, `flood${address}-${i}`)),
        );
        expect(statuses(answers)).toEqual({ 401: 30 });
      }
      // The tenth failure, still answered 401. Had the counter been forgotten, the count would
      // restart at 1 and the next attempt would also get 401 instead of 429.
      expect((await from(own, '127.0.4.1')).status).toBe(401);
      expect((await from(own, '127.0.4.1')).status).toBe(429);
    } finally {
      await own.close();
    }
  });

  it('lets attempts in again once the window has passed', async () => {
    const own = await startTestServer({ limits: { login: { perPair: 2, windowMs: 300 } } });
    try {
      const wrong = () => tokenRequest(own, password({ password: 'nope' }));
      // Array elements are awaited from left to right, so the third attempt is the refused one,
      // provided that all three fall within the 300 ms window.
      expect([(await wrong()).status, (await wrong()).status, (await wrong()).status]).toEqual([401, 401, 429]);
      // This server runs on real time, so the test has to sleep past the window; the extra 50 ms
      // guard against a timer that fires close to the edge.
      await new Promise((done) => setTimeout(done, 350));
      expect((await wrong()).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});

describe('login slowdown', () => {
  // Failures of one account from ever new addresses, so that no pair is refused.
  const failures = (limits: LoginLimits, n: number, username = 's100001') =>
    Array.from({ length: n }, (_, i) => limits.take(`10.0.${Math.floor(i / 10)}.${i % 10}`, username));

  it('waits nothing up to the ceiling, then a wait that doubles every 10 failures, up to 16 s', () => {
    // A refusal becomes -1, which matches no expected wait, so a pair that ran into its own limit
    // by mistake would show up.
    const waits = failures(new LoginLimits(), 120).map((a) => (a.refused ? -1 : a.waitMs));
    const { perAccount } = LOGIN_LIMITS;
    expect(waits.slice(0, perAccount)).toEqual(Array<number>(perAccount).fill(0));
    // Index i is the attempt with i failures before it. At 59 there are 9 past the ceiling and no
    // doubling yet, so 1000 ms; at 60 there is one, so 2000. At 90 four doublings reach 16 000,
    // and at 119 six would give 64 000 but the cap holds.
    expect([50, 59, 60, 70, 80, 90, 119].map((i) => waits[i])).toEqual([1000, 1000, 2000, 4000, 8000, 16_000, 16_000]);
  });

  it('counts per account and window: another account waits nothing, and the wait ends with the window', () => {
    let now = 0;
    const limits = new LoginLimits({}, () => now);
    failures(limits, 60);
    expect(limits.take('10.9.9.9', 's100002')).toEqual({ refused: false, waitMs: 0 });
    // The 60 earlier failures are 10 past the ceiling of 50, which is one doubling: 2000 ms.
    expect(limits.take('10.9.9.9', 's100001')).toEqual({ refused: false, waitMs: 2000 });
    // Lands exactly on the end of the window. A counter is live only while start plus window is
    // greater than now, so at equality it has ended and counting starts afresh.
    now += LOGIN_LIMITS.windowMs;
    expect(limits.take('10.9.9.9', 's100001')).toEqual({ refused: false, waitMs: 0 });
  });

  it.each([
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2'],
    ['2001:db8:1:2::9', '2001:db8:1:2'],
    ['2001:db8::1', '2001:db8:0:0'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['10.1.2.3', '10.1.2.3'],
  ])('counts %s as %s', (address, key) => {
    // The shortened form is filled out before it is cut: 2001:db8::1 becomes 2001:db8, five zero
    // groups and 1, and its first four groups are 2001:db8:0:0. A mapped IPv4 address keeps its
    // own key instead of falling into one shared /64.
    expect(addressKey(address)).toBe(key);
  });
});

describe('login counters', () => {
  // Counters of size 3 with a window of 1 s; '|' is a wait longer than the window, '-x' a right password of x.
  it.each([
    ['a counter whose window ended, even one with many failures', 'old old old | a b', ['old']],
    ['then the one with the fewest failures, even one seen last', 'a a b b c', ['c']],
    ['and among equals the least recently seen', 'a b c', ['a']],
    ['nothing while a counter given back to nothing made room', 'a a b -b c', []],
  ])('when full forgets %s', (_name, steps, forgotten) => {
    let now = 0;
    const store = new LoginCounters(3, 1000, () => now);
    const counted = new Set<string>();
    for (const step of steps.split(' ')) {
      if (step === '|') now += 1500;
      else if (step.startsWith('-')) {
        store.giveBack(step.slice(1));
        // A name given back to nothing is no longer expected in the store, so its absence must not
        // be reported as forgotten. This holds only for a name with a single failure, as b has in
        // the last row.
        counted.delete(step.slice(1));
      } else {
        counted.add(step);
        store.add(step);
      }
    }
    // The add that may overflow the store. In the row a a b b c it makes four counters for three
    // places, and c goes with 1 failure against 2, although it was seen after the others.
    store.add('new');
    expect(store.held).toBe(Math.min(3, counted.size + 1));
    // An ended counter reads as 0 whether or not it was removed, so old alone would prove little.
    // But had a or b been dropped in its place, that name would be listed as well.
    expect([...counted].filter((k) => store.count(k) === 0)).toEqual(forgotten);
  });

  it('9 failures survive 10 200 other names in a store of the default size', () => {
    const store = new LoginCounters(LOGIN_LIMITS.counters, LOGIN_LIMITS.windowMs);
    for (let i = 0; i < 9; i++) store.add('target');
    // Every other name holds 1 failure, so once the store is full each newcomer pushes out the
    // oldest of those, and target with its 9 is passed over.
    for (let i = 0; i < 10_200; i++) store.add(`other${i}`);
    expect(store.held).toBe(LOGIN_LIMITS.counters);
    expect(store.count('target')).toBe(9);
  });
});

describe('refresh tokens', () => {
  const renew = (target: DemoServer, token: string) =>
    tokenRequest(target, {
      grant_type: 'refresh_token',
      client_id: client.clientId,
      client_secret: client.clientSecret,
      refresh_token: token,
    });

  it("stay valid through 200 renewals and 60 logins elsewhere, for a client keeping the login's or the newest", async () => {
    const kept = (await login(server)).refresh_token;
    let newest = (await login(server)).refresh_token;
    // Plays two clients at once: one keeps sending the refresh token from its login, the other
    // switches to the newest token after every renewal.
    for (let i = 0; i < 200; i++) {
      expect((await renew(server, kept)).status).toBe(200);
      const rotated = await renew(server, newest);
      expect(rotated.status).toBe(200);
      newest = rotated.json.refresh_token;
    }
    for (let i = 0; i < 60; i++) await login(server);
    for (const token of [kept, newest]) {
      const res = await renew(server, token);
      expect(res.status).toBe(200);
      expect((await api(server, res.json.access_token, '/mobile/oceny/wstepne')).status).toBe(200);
    }
  });

  it('are held per session: renewals add none, and the session used longest ago ends first', () => {
    // The high bound on access tokens keeps it out of play, so only the limit of 3 sessions is at
    // work.
    const store = new TokenStore(60, Date.now, { accessPerSession: 10_000, sessionsPerAccount: 3 });
    const sessions = [0, 1, 2].map(() => store.login('s100001').refresh_token);
    for (let i = 0; i < 1000; i++) store.renew(sessions[0]!);
    // One refresh token for each of the three logins plus a single one from renewals, although the
    // first session was renewed 1000 times.
    expect(store.size.refresh).toBe(3 + 1);
    // Using the third session leaves the second as the one unused for longest, so the fourth login
    // ends that one and not the first, which was opened earlier.
    store.renew(sessions[2]!);
    store.login('s100001');
    expect(store.renew(sessions[1]!)).toBeUndefined();
    expect(store.renew(sessions[0]!)).toBeDefined();
    expect(store.renew(sessions[2]!)).toBeDefined();
  });
});

describe('access token bounds', () => {
  it("40 000 renewals of one session keep its newest 25 access tokens; the account's other sessions keep theirs", () => {
    const store = new TokenStore(3600);
    const other = store.login('s100001');
    const first = store.login('s100001');
    const issued = [first.access_token];
    for (let i = 0; i < 40_000; i++) issued.push(store.renew(first.refresh_token)!.access_token);
    expect(store.size.access).toBe(TOKEN_LIMITS.accessPerSession + 1);
    // The last dead token sits just before the newest 25: with 40 001 issued, at index 39 975.
    // Together with the size check this shows that the survivors are the newest ones and nothing
    // older is still held.
    expect(issued.map((t) => store.check(t).ok).lastIndexOf(false)).toBe(
      issued.length - 1 - TOKEN_LIMITS.accessPerSession,
    );
    expect(store.check(other.access_token).ok).toBe(true);
  });

  it('an ended session takes its access tokens along: 1 000 logins hold at most the sessions bound', () => {
    const store = new TokenStore(3600, Date.now, { accessPerSession: 5, sessionsPerAccount: 20 });
    for (let i = 0; i < 1000; i++) store.renew(store.login('s100001').refresh_token);
    // Each of the 20 remaining sessions holds the login's token and the renewal's, of both kinds:
    // 40 and 40. Access tokens that outlived their session would push the first number higher.
    expect(store.size).toEqual({ access: 20 * 2, refresh: 20 * 2 });
  });

  it('renewals past the bound are never refused, nor is the password login that follows', async () => {
    const own = await startTestServer({ limits: { tokens: { accessPerSession: 3 } } });
    try {
      const first = await login(own);
      const answers = [];
      for (let i = 0; i < 10; i++) answers.push(await renew(own, first.refresh_token));
      expect(answers.map((a) => a.status)).toEqual(Array<number>(10).fill(200));
      expect((await tokenRequest(own, password())).status).toBe(200);
      expect((await api(own, answers.at(-1)!.json.access_token, '/mobile/oceny/wstepne')).status).toBe(200);
      // Of the 11 access tokens issued only the last 3 are kept, so the first renewal's token is
      // already gone while the newest still opens the data.
      expect((await api(own, answers[0]!.json.access_token, '/mobile/oceny/wstepne')).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  it('forgets long-expired access tokens on a timer', () => {
    // Two clocks are at work: the fake timers decide when the sweep runs, and the now variable
    // decides how old a token is. The fake ones must be in place before startSweeping, or its
    // timer would run on real time.
    vi.useFakeTimers();
    try {
      let now = 1_000_000;
      const store = new TokenStore(60, () => now);
      const first = store.login('s100001');
      store.startSweeping(1000);
      now += 61_000;
      expect(store.check(first.access_token)).toEqual({ ok: false, expired: true });
      vi.advanceTimersByTime(1000);
      // One second past expiry the sweep still keeps the token, so its holder is told that it
      // expired. Ten minutes later it is swept, and the same token then counts as unknown, with
      // expired false.
      expect(store.size.access).toBe(1);
      now += 10 * 60_000;
      vi.advanceTimersByTime(1000);
      expect(store.size.access).toBe(0);
      expect(store.check(first.access_token)).toEqual({ ok: false, expired: false });
      store.stopSweeping();
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Defined after the suite that calls it, which works because test bodies run only once the whole
 * module has been evaluated.
 */
const renew = (target: DemoServer, token: string) =>
  tokenRequest(target, {
    grant_type: 'refresh_token',
    client_id: client.clientId,
    client_secret: client.clientSecret,
    refresh_token: token,
  });

/** A POST sent from the given local address, as from another client of this machine. */
function postFrom(server: DemoServer, localAddress: string, path: string, body: unknown) {
  // Uses node:http because fetch has no option for choosing the local address.
  const url = new URL(server.url);
  return new Promise<{ status: number; text: string }>((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // Resolves for any status, so a 401 or 429 is a normal result for the caller to check;
        // only a failed connection rejects.
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    // Without this handler a failed bind or connection would surface as an uncaught error event
    // and the promise would never settle.
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}
