import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from './app';
import { LOGIN_LIMITS, LoginCounters } from './login-limits';
import { type Issue, TOKEN_LIMITS, TokenStore } from './oauth';
import { api, client, login, post, startTestServer, tokenRequest, WIRE_DATE_TIME } from './test-support';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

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
    expect(res.json).toEqual({ error, error_description: expect.any(String), expired: false });
  });

  it('refuses a body that is not JSON', async () => {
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
    const third = await refresh(first.refresh_token);
    expect(third.status).toBe(200);
    const data = await api(server, third.json.access_token, '/mobile/oceny/wstepne');
    expect(data.status).toBe(200);
  });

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
    expect(loadClientCredentials({ KELVORA_CLIENT_ID: 'a', KELVORA_CLIENT_SECRET: 'b' })).toEqual({
      clientId: 'a',
      clientSecret: 'b',
    });
    const demo = loadClientCredentials({});
    for (const v of [demo.clientId, demo.clientSecret]) expect(v).toMatch(/^demo[A-Za-z0-9]{76}$/);
  });
});

describe('login limits', () => {
  beforeEach(() => server.controls.reset());

  const attempt = async (username = 's100001', pass = 'nope') => {
    const res = await tokenRequest(server, password({ username, password: pass }));
    return { status: res.status, retryAfter: Number(res.headers.get('retry-after')), json: res.json };
  };
  const statuses = (answers: { status: number }[]) => {
    const count: Record<number, number> = {};
    for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
    return count;
  };
  const { perAccount, windowMs } = LOGIN_LIMITS;

  it.each([
    ['200 wrong passwords at once', 200, 1],
    ['50 parallel workers, 8 tries each', 50, 8],
  ])('%s: each attempt counts, and past the limit the answer is 429', async (_name, workers, each) => {
    const answers = (
      await Promise.all(
        Array.from({ length: workers }, async () => {
          const mine = [];
          for (let i = 0; i < each; i++) mine.push(await attempt());
          return mine;
        }),
      )
    ).flat();
    expect(statuses(answers)).toEqual({ 401: perAccount, 429: workers * each - perAccount });
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.json).toEqual({ error: 'too_many_attempts', error_description: expect.any(String), expired: false });
    expect(refused.retryAfter).toBeGreaterThan(0);
    expect(refused.retryAfter).toBeLessThanOrEqual(windowMs / 1000);
  });

  it('one attempt at a time: the limit, then 429 with the rest of the window, the right password too', async () => {
    const answers = [];
    for (let i = 0; i < perAccount + 5; i++) answers.push(await attempt());
    expect(answers.map((a) => a.status)).toEqual([
      ...Array<number>(perAccount).fill(401),
      ...Array<number>(5).fill(429),
    ]);
    expect(answers.at(-1)!.retryAfter).toBeGreaterThan(windowMs / 1000 - 5);
    // Any spelling of the name is the same account; the right password waits as well.
    expect((await attempt(' S100001 ')).status).toBe(429);
    expect((await attempt('s100001', 'demo1234')).status).toBe(429);
    // Another account is untouched; a reset clears the counts.
    await login(server, 's100002', 'demo2345');
    server.controls.reset();
    await login(server);
  });

  it('right passwords give their attempt back', async () => {
    for (let i = 0; i < perAccount - 1; i++) expect((await attempt()).status).toBe(401);
    for (let i = 0; i < 60; i++) await login(server);
    expect((await attempt()).status).toBe(401);
    expect((await attempt()).status).toBe(429);
  });

  it('counts per client address, whatever the names', async () => {
    const { perAddress } = LOGIN_LIMITS;
    const names = Array.from({ length: perAddress }, (_, i) => `x${i}`);
    for (const name of names) expect((await attempt(name)).status).toBe(401);
    expect((await attempt('s100002', 'demo2345')).status).toBe(429);
    const from = (address: string, body: Record<string, unknown>) => postFrom(server, address, '/oauth/token', body);
    expect((await from('127.0.0.2', password({ username: 'y1', password: 'nope' }))).status).toBe(401);
    expect((await from('127.0.0.2', password())).status).toBe(200);
  });

  it('a flood of other user names does not free the counter of the account under attack', async () => {
    const own = await startTestServer({ limits: { login: { perAddress: 1_000_000, counters: 100 } } });
    try {
      const wrong = (username: string) => tokenRequest(own, password({ username, password: 'nope' }));
      for (let i = 0; i < perAccount; i++) expect((await wrong('s100001')).status).toBe(401);
      for (let batch = 0; batch < 1000; batch += 50) {
        const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => wrong(`flood${batch + i}`)));
        expect(answers.every((a) => a.status === 401)).toBe(true);
      }
      expect((await wrong('s100001')).status).toBe(429);
    } finally {
      await own.close();
    }
  });

  it('lets attempts in again once the window has passed', async () => {
    const own = await startTestServer({ limits: { login: { perAccount: 2, windowMs: 300 } } });
    try {
      const wrong = () => tokenRequest(own, password({ password: 'nope' }));
      expect([(await wrong()).status, (await wrong()).status, (await wrong()).status]).toEqual([401, 401, 429]);
      await new Promise((done) => setTimeout(done, 350));
      expect((await wrong()).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});

describe('login counters', () => {
  const incr = (store: LoginCounters, key: string, max = 2) =>
    new Promise<number>((done) => store.incr(key, (_e, r) => done(r!.current), 1000, max));
  const read = (store: LoginCounters, key: string) =>
    new Promise<number>((done) => store.read(key, (_e, r) => done(r!.current), 1000));

  // Counters of size 3 with a limit of 2; '|' is a wait longer than the window.
  it.each([
    ['a counter whose window ended, even one at its limit', 'old old | a b', 'old'],
    ['then the least recently seen counter under its limit', 'a a b c c', 'b'],
    ['and only when all others are at their limit the least recently seen', 'a a b b c c', 'a'],
  ])('when full forgets %s', async (_name, steps, forgotten) => {
    let now = 0;
    const store = new LoginCounters(3, () => now);
    const keys = new Set<string>();
    for (const step of steps.split(' ')) {
      if (step === '|') now += 1500;
      else {
        keys.add(step);
        await incr(store, step);
      }
    }
    await incr(store, 'new');
    expect(store.held).toBe(3);
    const counts = await Promise.all([...keys, 'new'].map(async (k) => [k, await read(store, k)] as const));
    expect(counts.filter(([, n]) => n === 0).map(([k]) => k)).toEqual([forgotten]);
  });

  it('10 001 other names in a store of the default size leave the counter under attack', async () => {
    const store = new LoginCounters(LOGIN_LIMITS.counters);
    for (let i = 0; i < 10; i++) await incr(store, 'target', 10);
    for (let i = 0; i <= 10_000; i++) await incr(store, `other${i}`, 10);
    expect(store.held).toBe(LOGIN_LIMITS.counters);
    expect(await read(store, 'target')).toBe(10);
  });
});

describe('refresh tokens', () => {
  const renew = (token: string) =>
    tokenRequest(server, {
      grant_type: 'refresh_token',
      client_id: client.clientId,
      client_secret: client.clientSecret,
      refresh_token: token,
    });

  it("stay valid through 200 renewals and 60 logins elsewhere, for a client keeping the login's or the newest", async () => {
    const kept = (await login(server)).refresh_token;
    let newest = (await login(server)).refresh_token;
    for (let i = 0; i < 200; i++) {
      expect((await renew(kept)).status).toBe(200);
      const rotated = await renew(newest);
      expect(rotated.status).toBe(200);
      newest = rotated.json.refresh_token;
    }
    for (let i = 0; i < 60; i++) await login(server);
    for (const token of [kept, newest]) {
      const res = await renew(token);
      expect(res.status).toBe(200);
      expect((await api(server, res.json.access_token, '/mobile/oceny/wstepne')).status).toBe(200);
    }
  });

  it('are held per session: renewals add none, and the session used longest ago ends first', () => {
    const store = new TokenStore(60, Date.now, { accessPerAccount: 10_000, sessionsPerAccount: 3 });
    const issued = (i: Issue) => (i.ok ? i.token : expect.unreachable('refused'));
    const sessions = [0, 1, 2].map(() => issued(store.login('s100001')).refresh_token);
    for (let i = 0; i < 1000; i++) issued(store.renew(sessions[0]!)!);
    expect(store.size.refresh).toBe(3 + 1);
    issued(store.renew(sessions[2]!)!);
    issued(store.login('s100001'));
    expect(store.renew(sessions[1]!)).toBeUndefined();
    expect(store.renew(sessions[0]!)?.ok).toBe(true);
    expect(store.renew(sessions[2]!)?.ok).toBe(true);
  });
});

describe('access token bounds', () => {
  it('40 000 renewals hold no more than the live-token bound of the account', () => {
    const store = new TokenStore(3600);
    const login = store.login('s100001');
    if (!login.ok) throw new Error('refused');
    let refused = 0;
    for (let i = 0; i < 40_000; i++) if (!store.renew(login.token.refresh_token)!.ok) refused++;
    expect(store.size.access).toBe(TOKEN_LIMITS.accessPerAccount);
    expect(refused).toBe(40_000 - TOKEN_LIMITS.accessPerAccount + 1);
  });

  it('past the bound answers 429 with a JSON error and Retry-After; expired tokens make room', async () => {
    const own = await startTestServer({ limits: { tokens: { accessPerAccount: 3 } } });
    try {
      const { refresh_token } = await login(own);
      const renew = () =>
        tokenRequest(own, {
          grant_type: 'refresh_token',
          client_id: client.clientId,
          client_secret: client.clientSecret,
          refresh_token,
        });
      expect([(await renew()).status, (await renew()).status]).toEqual([200, 200]);
      const refused = await renew();
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ error: 'too_many_tokens', error_description: expect.any(String), expired: false });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
      expect((await tokenRequest(own, password())).status).toBe(429);
      await post(own, '/__test/expire-tokens', {});
      expect((await renew()).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('forgets long-expired access tokens on a timer', () => {
    vi.useFakeTimers();
    try {
      let now = 1_000_000;
      const store = new TokenStore(60, () => now);
      const first = store.login('s100001');
      if (!first.ok) throw new Error('refused');
      store.startSweeping(1000);
      now += 61_000;
      expect(store.check(first.token.access_token)).toEqual({ ok: false, expired: true });
      vi.advanceTimersByTime(1000);
      expect(store.size.access).toBe(1);
      now += 10 * 60_000;
      vi.advanceTimersByTime(1000);
      expect(store.size.access).toBe(0);
      expect(store.check(first.token.access_token)).toEqual({ ok: false, expired: false });
      store.stopSweeping();
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A POST sent from the given local address, as from another client of this machine. */
function postFrom(server: DemoServer, localAddress: string, path: string, body: unknown) {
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
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}
