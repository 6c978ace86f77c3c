import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkPassword, findAccount, sameText, type DemoAccount } from './accounts';
import { isRecord, parseBody, queryOf, wireDateTime } from './http-util';

export interface ClientCredentials {
  clientId: string;
  clientSecret: string;
}

/** Client credentials from the environment, else the demo values shipped with the server. */
export function loadClientCredentials(env: NodeJS.ProcessEnv = process.env): ClientCredentials {
  const file = JSON.parse(readFileSync(join(__dirname, 'demo-client.json'), 'utf8')) as ClientCredentials;
  return {
    clientId: env['KELVORA_CLIENT_ID'] || file.clientId,
    clientSecret: env['KELVORA_CLIENT_SECRET'] || file.clientSecret,
  };
}

interface AccessGrant {
  username: string;
  expiresAt: number;
}

export type TokenCheck = { ok: true; account: DemoAccount } | { ok: false; expired: boolean };

export interface IssuedToken {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_date: string;
  scope: string;
  token_type: string;
}

/** Expired access tokens still answer "expired" for a while, then they are forgotten. */
const EXPIRED_GRACE_MS = 10 * 60 * 1000;
/** Refresh tokens kept per account: the newest ones, so endless logins cannot grow memory. */
const REFRESH_PER_ACCOUNT = 50;

export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, string>();
  private readonly refreshOf = new Map<string, string[]>();
  private issuedSinceSweep = 0;

  constructor(
    private readonly lifetimeSec: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(username: string): IssuedToken {
    if (++this.issuedSinceSweep >= 100) this.sweep();
    const access_token = randomBytes(20).toString('hex');
    const refresh_token = randomBytes(20).toString('hex');
    const expiresAt = this.now() + this.lifetimeSec * 1000;
    this.access.set(access_token, { username, expiresAt });
    this.keepRefreshToken(username, refresh_token);
    return {
      access_token,
      refresh_token,
      expires_in: this.lifetimeSec,
      expires_date: wireDateTime(new Date(expiresAt)),
      scope: 'mobile',
      token_type: 'Bearer',
    };
  }

  /** Refresh tokens do not expire and stay valid after use: the app keeps the first one. */
  userOfRefreshToken(token: string): string | undefined {
    return this.refresh.get(token);
  }

  check(token: unknown): TokenCheck {
    if (typeof token !== 'string' || token === '') return { ok: false, expired: false };
    const grant = this.access.get(token);
    if (!grant) return { ok: false, expired: false };
    if (grant.expiresAt <= this.now()) return { ok: false, expired: true };
    const account = findAccount(grant.username);
    return account ? { ok: true, account } : { ok: false, expired: false };
  }

  /** Expires every access token issued so far; returns how many were still valid. */
  expireAll(): number {
    let n = 0;
    const t = this.now();
    for (const grant of this.access.values()) {
      if (grant.expiresAt > t) n++;
      grant.expiresAt = Math.min(grant.expiresAt, t);
    }
    return n;
  }

  /** How many tokens are held, for the tests of the sweep. */
  get size(): { access: number; refresh: number } {
    return { access: this.access.size, refresh: this.refresh.size };
  }

  /** Forgets access tokens that expired longer ago than the grace time. */
  sweep(): void {
    this.issuedSinceSweep = 0;
    const before = this.now() - EXPIRED_GRACE_MS;
    for (const [token, grant] of this.access) if (grant.expiresAt <= before) this.access.delete(token);
  }

  private keepRefreshToken(username: string, token: string): void {
    this.refresh.set(token, username);
    const list = this.refreshOf.get(username) ?? [];
    list.push(token);
    while (list.length > REFRESH_PER_ACCOUNT) this.refresh.delete(list.shift()!);
    this.refreshOf.set(username, list);
  }
}

/**
 * Slows password guessing per account: after a few wrong passwords each further attempt for
 * that user name waits longer (up to a cap) before it is answered, right or wrong. The answer
 * itself stays the protocol's; a right password clears the count.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly freeAttempts = 5,
    private readonly baseDelayMs = 1000,
    private readonly maxDelayMs = 8000,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long an attempt for this user name waits before it is checked. */
  delayFor(username: string): number {
    const entry = this.failures.get(key(username));
    if (!entry || this.now() - entry.last > this.windowMs) return 0;
    const over = entry.count - this.freeAttempts;
    return over < 0 ? 0 : Math.min(this.baseDelayMs * 2 ** over, this.maxDelayMs);
  }

  failed(username: string): void {
    const k = key(username);
    const entry = this.failures.get(k);
    const fresh = !entry || this.now() - entry.last > this.windowMs;
    this.failures.set(k, { count: fresh ? 1 : entry.count + 1, last: this.now() });
    // Bounded: the oldest entries go first when many names are tried.
    if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(username: string): void {
    this.failures.delete(key(username));
  }

  reset(): void {
    this.failures.clear();
  }
}

const key = (username: string) => username.trim().toLowerCase().slice(0, 200);

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function oauthError(reply: FastifyReply, status: number, error: string, description: string, expired = false) {
  return reply.code(status).send({ error, error_description: description, expired });
}

/** The 401 answer for a missing, unknown or expired access token. */
export function tokenRefused(reply: FastifyReply, check: { expired: boolean }) {
  return check.expired
    ? oauthError(reply, 401, 'invalid_token', 'The access token provided has expired', true)
    : oauthError(reply, 401, 'invalid_token', 'The access token provided is invalid');
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function registerOAuth(
  app: FastifyInstance,
  tokens: TokenStore,
  client: ClientCredentials,
  throttle = new LoginThrottle(),
  /** The server's own sleep, which ends when the server closes. */
  sleep: (ms: number) => Promise<void> = pause,
): void {
  app.post('/oauth/token', async (request, reply) => {
    const parsed = parseBody(request);
    if (!parsed.ok || !isRecord(parsed.value)) {
      return oauthError(reply, 400, 'invalid_request', 'The request body must be a JSON object');
    }
    const body = parsed.value;
    const grantType = text(body['grant_type']);
    if (!grantType) return oauthError(reply, 400, 'invalid_request', 'The grant type was not specified in the request');
    if (grantType !== 'password' && grantType !== 'refresh_token') {
      return oauthError(reply, 400, 'unsupported_grant_type', `Grant type "${grantType.slice(0, 40)}" not supported`);
    }
    const clientId = text(body['client_id']) ?? '';
    const clientSecret = text(body['client_secret']) ?? '';
    // Both compared in full, whichever fails first.
    const idOk = sameText(clientId, client.clientId);
    const secretOk = sameText(clientSecret, client.clientSecret);
    if (!idOk || !secretOk) return oauthError(reply, 400, 'invalid_client', 'The client credentials are invalid');

    if (grantType === 'password') {
      const username = text(body['username']);
      const password = text(body['password']);
      if (!username || !password) {
        return oauthError(reply, 400, 'invalid_request', 'Missing parameters: "username" and "password" required');
      }
      const wait = throttle.delayFor(username);
      if (wait > 0) await sleep(wait);
      const account = checkPassword(username, password);
      if (!account) {
        throttle.failed(username);
        return oauthError(reply, 401, 'invalid_grant', 'Invalid username and password combination');
      }
      throttle.succeeded(username);
      return tokens.issue(account.username);
    }

    const refreshToken = text(body['refresh_token']);
    if (!refreshToken)
      return oauthError(reply, 400, 'invalid_request', 'Missing parameter: "refresh_token" is required');
    const username = tokens.userOfRefreshToken(refreshToken);
    if (!username) return oauthError(reply, 400, 'invalid_grant', 'Invalid refresh token');
    return tokens.issue(username);
  });

  app.get('/oauth/resource', async (request, reply) => {
    const check = tokens.check(queryOf(request)['access_token']);
    if (!check.ok) return tokenRefused(reply, check);
    return { success: true, message: 'Token is valid', user_id: check.account.username };
  });
}
