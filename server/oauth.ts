import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkPassword, findAccount, sameText, type DemoAccount } from './accounts';
import { isRecord, parseBody, queryOf, wireDateTime } from './http-util';
import type { LoginLimits } from './login-limits';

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
  session: Session;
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
const SWEEP_EVERY_MS = 60 * 1000;

export interface TokenLimits {
  /** Access tokens held per session, expired ones within their grace included; the oldest goes first. */
  accessPerSession: number;
  /** Signed-in sessions (logins) per account; the one used longest ago goes first. */
  sessionsPerAccount: number;
}

export const TOKEN_LIMITS: TokenLimits = { accessPerSession: 25, sessionsPerAccount: 200 };

/**
 * One login. Its refresh token stays valid as long as the session lives, and so does the newest
 * refresh token a renewal answered (a client may keep either); older renewal tokens are dropped.
 * Its access tokens are held in the order issued, which is the order they expire in.
 */
interface Session {
  username: string;
  loginToken: string;
  renewalToken?: string;
  access: Set<string>;
}

/**
 * Tokens, bounded per session and per account, so that nothing a client does fills them: a
 * renewal past the bound forgets the session's oldest access token, a login past the bound
 * ends the session used longest ago. Neither is ever refused.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, Session>();
  /** Per account, its sessions in the order last used: a use moves one to the end. */
  private readonly sessionsOf = new Map<string, Set<Session>>();
  private sweeper?: NodeJS.Timeout;

  constructor(
    private readonly lifetimeSec: number,
    private readonly now: () => number = Date.now,
    private readonly limits: TokenLimits = TOKEN_LIMITS,
  ) {}

  /** A new session for a login. */
  login(username: string): IssuedToken {
    const session: Session = { username, loginToken: randomBytes(20).toString('hex'), access: new Set() };
    this.refresh.set(session.loginToken, session);
    const sessions = this.sessionsOf.get(username) ?? new Set();
    sessions.add(session);
    this.sessionsOf.set(username, sessions);
    while (sessions.size > this.limits.sessionsPerAccount) this.endSession(sessions.values().next().value!);
    return this.answer(this.issueAccess(session), session.loginToken);
  }

  /** A renewal with a refresh token of a live session; undefined when the token is not one. */
  renew(refreshToken: string): IssuedToken | undefined {
    const session = this.refresh.get(refreshToken);
    if (!session) return undefined;
    const sessions = this.sessionsOf.get(session.username)!;
    sessions.delete(session);
    sessions.add(session);
    if (session.renewalToken) this.refresh.delete(session.renewalToken);
    session.renewalToken = randomBytes(20).toString('hex');
    this.refresh.set(session.renewalToken, session);
    return this.answer(this.issueAccess(session), session.renewalToken);
  }

  check(token: unknown): TokenCheck {
    if (typeof token !== 'string' || token === '') return { ok: false, expired: false };
    const grant = this.access.get(token);
    if (!grant) return { ok: false, expired: false };
    if (grant.expiresAt <= this.now()) return { ok: false, expired: true };
    const account = findAccount(grant.session.username);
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

  /** How many tokens are held, for the tests of the bounds. */
  get size(): { access: number; refresh: number } {
    return { access: this.access.size, refresh: this.refresh.size };
  }

  /** Forgets access tokens that expired longer ago than the grace time. */
  sweep(): void {
    const before = this.now() - EXPIRED_GRACE_MS;
    for (const [token, grant] of this.access) if (grant.expiresAt <= before) this.forgetAccess(token);
  }

  /** Sweeps on a timer until stopped; the timer never holds the process open. */
  startSweeping(everyMs = SWEEP_EVERY_MS): void {
    this.stopSweeping();
    this.sweeper = setInterval(() => this.sweep(), everyMs);
    this.sweeper.unref();
  }

  stopSweeping(): void {
    clearInterval(this.sweeper);
    this.sweeper = undefined;
  }

  private issueAccess(session: Session): { token: string; expiresAt: number } {
    const token = randomBytes(20).toString('hex');
    const expiresAt = this.now() + this.lifetimeSec * 1000;
    this.access.set(token, { session, expiresAt });
    session.access.add(token);
    // The session's oldest token is the one its client replaced longest ago.
    for (const oldest of session.access) {
      if (session.access.size <= this.limits.accessPerSession) break;
      this.forgetAccess(oldest);
    }
    return { token, expiresAt };
  }

  private answer(access: { token: string; expiresAt: number }, refreshToken: string): IssuedToken {
    return {
      access_token: access.token,
      refresh_token: refreshToken,
      expires_in: this.lifetimeSec,
      expires_date: wireDateTime(new Date(access.expiresAt)),
      scope: 'mobile',
      token_type: 'Bearer',
    };
  }

  private forgetAccess(token: string): void {
    const grant = this.access.get(token);
    this.access.delete(token);
    grant?.session.access.delete(token);
  }

  /** An ended session takes its access tokens with it, so the account's bound holds. */
  private endSession(session: Session): void {
    this.refresh.delete(session.loginToken);
    if (session.renewalToken) this.refresh.delete(session.renewalToken);
    for (const token of session.access) this.access.delete(token);
    session.access.clear();
    this.sessionsOf.get(session.username)?.delete(session);
  }
}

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
  limits: LoginLimits,
  wait: (ms: number) => Promise<void>,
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
      const attempt = limits.take(request.ip, username);
      if (attempt.refused) {
        reply.header('retry-after', String(attempt.retryAfterSec));
        return oauthError(reply, 429, 'too_many_attempts', 'Too many login attempts; retry later');
      }
      // Past the account's ceiling every attempt waits, before anything about the password is known.
      if (attempt.waitMs > 0) await wait(attempt.waitMs);
      const account = checkPassword(username, password);
      if (!account) return oauthError(reply, 401, 'invalid_grant', 'Invalid username and password combination');
      limits.giveBack(request.ip, username);
      return tokens.login(account.username);
    }

    const refreshToken = text(body['refresh_token']);
    if (!refreshToken)
      return oauthError(reply, 400, 'invalid_request', 'Missing parameter: "refresh_token" is required');
    const renewed = tokens.renew(refreshToken);
    if (!renewed) return oauthError(reply, 400, 'invalid_grant', 'Invalid refresh token');
    return renewed;
  });

  app.get('/oauth/resource', async (request, reply) => {
    const check = tokens.check(queryOf(request)['access_token']);
    if (!check.ok) return tokenRefused(reply, check);
    return { success: true, message: 'Token is valid', user_id: check.account.username };
  });
}
