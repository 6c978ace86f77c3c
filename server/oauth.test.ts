/*
 * Tests token issue, refresh, expiry and login throttling, partly over HTTP and partly on the
 * classes directly. One server is shared by the plain request tests, while tests that need a
 * special lifetime or leave failed logins behind start their own and close it in a finally block.
 * The timing rules are checked on directly built LoginThrottle and TokenStore objects, where small
 * limits or a hand-moved clock make the results exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './app';
import { LoginThrottle, TokenStore } from './oauth';
import { api, client, login, startTestServer, tokenRequest, WIRE_DATE_TIME } from './test-support';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds a password grant that would succeed; the overrides are spread last, so each refusal case
 * changes just the field it is about.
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
    // Comparing the key list as an array fixes the order of the fields as well as their names.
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

  // The rows follow the order of checks in the token route: a bad client gives 400 before any
  // password is looked at, while a wrong user or password gives 401. An unknown refresh token
  // shares the invalid_grant code but answers 400.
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
    // toEqual also rejects extra fields, and expired must be present as false even where no access
    // token is involved.
    expect(res.json).toEqual({ error, error_description: expect.any(String), expired: false });
  });

  it('refuses a body that is not JSON', async () => {
    // The cut-off JSON makes parseBody return ok: false, which the route answers like a body that
    // is not an object.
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
    // Uses the first refresh token a second time; this would fail if a refresh consumed the token
    // or issuing a new pair revoked the old one.
    const third = await refresh(first.refresh_token);
    expect(third.status).toBe(200);
    const data = await api(server, third.json.access_token, '/mobile/oceny/wstepne');
    expect(data.status).toBe(200);
  });

  it('checks the client also for refresh grants', async () => {
    const { refresh_token } = await login(server);
    // The refresh token is a live one, so the wrong secret alone must cause the refusal.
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
    // Forty characters match the length of a real token, which is 20 random bytes in hex, so the
    // refusal comes from the lookup and not from the shape.
    const bad = await resource('0'.repeat(40));
    expect(bad.status).toBe(401);
    expect(await bad.json()).toMatchObject({ error: 'invalid_token', expired: false });
    expect((await fetch(`${server.url}/oauth/resource`)).status).toBe(401);
  });

  it('reports an expired token, which refresh then replaces', async () => {
    // With a lifetime of 0 the expiry equals the moment of issue, and check treats expiresAt <=
    // now as expired, so no waiting is needed.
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
    // An empty environment falls back to the values in demo-client.json; the pattern asks for
    // "demo" plus 76 letters or digits, 80 characters in all.
    const demo = loadClientCredentials({});
    for (const v of [demo.clientId, demo.clientSecret]) expect(v).toMatch(/^demo[A-Za-z0-9]{76}$/);
  });
});

describe('hardening', () => {
  it('slows wrong passwords per account after a few attempts and answers as for any wrong password', async () => {
    // Two free attempts, 300 ms base, 1000 ms cap. Two failures give 300 * 2^0 = 300; four give
    // 300 * 2^2 = 1200, which the cap cuts to 1000.
    const throttle = new LoginThrottle(2, 300, 1000);
    const own = await startTestServer();
    try {
      // The throttle is the server's own; a direct one shows the rule without waiting long.
      for (let i = 0; i < 2; i++) throttle.failed('s100001');
      expect(throttle.delayFor('s100001')).toBe(300);
      // Case and outer blanks are dropped from the key, so respelling a name does not start a
      // fresh count.
      expect(throttle.delayFor('S100001 ')).toBe(300);
      expect(throttle.delayFor('s100002')).toBe(0);
      throttle.failed('s100001');
      throttle.failed('s100001');
      expect(throttle.delayFor('s100001')).toBe(1000);
      throttle.succeeded('s100001');
      expect(throttle.delayFor('s100001')).toBe(0);

      const wrong = () =>
        tokenRequest(own, {
          grant_type: 'password',
          username: 's100001',
          password: 'nope',
          client_id: client.clientId,
          client_secret: client.clientSecret,
        });
      // With the default of 5 free attempts, the fifth try still sees a count of 4 and is not
      // delayed; the sixth sees 5 and waits the base 1000 ms.
      for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
      const started = Date.now();
      const sixth = await wrong();
      // The bound sits 100 ms under the expected wait to leave room for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(900);
      expect(sixth.status).toBe(401);
      expect(sixth.json).toMatchObject({ error: 'invalid_grant' });
      // Another account is not slowed; a reset clears the counts.
      const other = Date.now();
      await login(own, 's100002', 'demo2345');
      expect(Date.now() - other).toBeLessThan(900);
      own.controls.reset();
      const again = Date.now();
      await login(own);
      expect(Date.now() - again).toBeLessThan(900);
    } finally {
      await own.close();
    }
  });

  it('forgets long-expired access tokens and keeps a bounded number of refresh tokens', () => {
    // The store reads this variable through its clock callback, so adding to it moves time without
    // waiting.
    let now = 1_000_000;
    const store = new TokenStore(60, () => now);
    const first = store.issue('s100001');
    // Makes 121 tokens in total for one account; the store keeps the newest 50 refresh tokens, so
    // the first is among those dropped.
    for (let i = 0; i < 120; i++) store.issue('s100001');
    expect(store.size.refresh).toBe(50);
    expect(store.userOfRefreshToken(first.refresh_token)).toBeUndefined();
    // One second past the 60 s lifetime: expired, but still inside the ten-minute grace time, so
    // the token is remembered as expired.
    now += 61_000;
    expect(store.check(first.access_token)).toEqual({ ok: false, expired: true });
    // Now 721 s after issue and 661 s after expiry, beyond the 600 s grace. The sweep deletes the
    // entries, and the same token then counts as unknown, with expired false.
    now += 11 * 60_000;
    store.sweep();
    expect(store.size.access).toBe(0);
    expect(store.check(first.access_token)).toEqual({ ok: false, expired: false });
  });
});
