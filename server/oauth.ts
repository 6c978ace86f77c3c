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

export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, string>();

  constructor(
    private readonly lifetimeSec: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(username: string): IssuedToken {
    const access_token = randomBytes(20).toString('hex');
    const refresh_token = randomBytes(20).toString('hex');
    const expiresAt = this.now() + this.lifetimeSec * 1000;
    this.access.set(access_token, { username, expiresAt });
    this.refresh.set(refresh_token, username);
    return {
      access_token,
      refresh_token,
      expires_in: this.lifetimeSec,
      expires_date: wireDateTime(new Date(expiresAt)),
      scope: 'mobile',
      token_type: 'Bearer',
    };
  }

  /** Refresh tokens never expire and stay valid after use: the app keeps the first one. */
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

export function registerOAuth(app: FastifyInstance, tokens: TokenStore, client: ClientCredentials): void {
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
      const account = checkPassword(username, password);
      if (!account) return oauthError(reply, 401, 'invalid_grant', 'Invalid username and password combination');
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
