import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoAccount } from '../accounts';
import { isRecord, parseBody } from '../http-util';
import { oauthError, tokenRefused, type TokenStore } from '../oauth';
import type { AccountState, DemoState } from '../state';

export interface ApiContext {
  tokens: TokenStore;
  state: DemoState;
  now: () => Date;
  /** The server's own configured origin, for addresses in replies (never the request's Host). */
  origin: () => string;
  limits: { pendingOrders: number };
}

export interface ApiCall {
  account: DemoAccount;
  state: AccountState;
  body: Record<string, unknown>;
  request: FastifyRequest;
  reply: FastifyReply;
}

type Handler = (call: ApiCall) => unknown;

/**
 * Wraps a data API handler: the JSON body must carry a valid, unexpired
 * `access_token`, else the answer is 401.
 */
export function authed(ctx: ApiContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const parsed = parseBody(request);
    if (!parsed.ok) return oauthError(reply, 400, 'invalid_request', 'The request body is not valid JSON');
    const body = isRecord(parsed.value) ? parsed.value : {};
    const check = ctx.tokens.check(body['access_token']);
    if (!check.ok) return tokenRefused(reply, check);
    return handler({ account: check.account, state: ctx.state.of(check.account), body, request, reply });
  };
}

export type ApiModule = (app: FastifyInstance, ctx: ApiContext) => void;

/** A whole number from a JSON number or a numeric text. */
export function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

export function apiError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description });
}
