import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseBody, pathOf } from './http-util';

/** One planned answer: the next `times` requests to `path` get this instead of the normal one. */
export interface NextRule {
  path: string;
  method?: string;
  /** Default 1; 0 = until reset. */
  times?: number;
  /** Default 200. */
  status?: number;
  json?: unknown;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the socket without an answer. */
  drop?: boolean;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The request text as it arrived, with password and client secret values masked. */
  body: string;
  /** Arrival time, milliseconds since the epoch. */
  time: number;
}

export interface TestControls {
  next(rule: NextRule): void;
  expireTokens(): number;
  reset(): void;
  log(): LogEntry[];
  clearLog(): void;
}

interface ActiveRule extends NextRule {
  left: number; // Infinity for "until reset"
}

/** Whether a rule replaces the answer itself or only delays the normal one. */
export function answersItself(rule: NextRule): boolean {
  return rule.drop === true || rule.status !== undefined || rule.json !== undefined || rule.body !== undefined;
}

/**
 * How the test log writes a token: a short fingerprint, so a test can tell which token was sent
 * without the log holding one that works.
 */
export function maskToken(token: string): string {
  return 'tok:' + createHash('sha256').update(token, 'utf8').digest('hex').slice(0, 12);
}

const TOKEN_MEMBERS = 'access_token|refresh_token';

/** Masks secrets in a logged request text while keeping the rest exactly as sent. */
export function maskSecrets(raw: string): string {
  return raw
    .replace(/("(?:password|client_secret)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"')
    .replace(/((?:^|&)(?:password|client_secret)=)[^&]*/g, '$1***')
    .replace(
      new RegExp(`("(?:${TOKEN_MEMBERS})"\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)"`, 'g'),
      (_all, member: string, token: string) => `${member}"${maskToken(token)}"`,
    )
    .replace(
      new RegExp(`((?:^|&)(?:${TOKEN_MEMBERS})=)([^&]*)`, 'g'),
      (_all, member: string, token: string) => member + maskToken(decodeURIComponent(token)),
    );
}

/** A query with its token members masked. */
export function maskQuery(query: Record<string, string>): Record<string, string> {
  const masked = { ...query };
  for (const member of TOKEN_MEMBERS.split('|')) if (member in masked) masked[member] = maskToken(masked[member]!);
  return masked;
}

/** The log keeps the newest entries and the head of each body, so a long run cannot grow memory. */
export const LOG_LIMIT = 5000;
export const LOGGED_BODY_LIMIT = 16 * 1024;

/** Why a rule cannot be taken, or undefined when it can. */
export function ruleProblem(rule: unknown): string | undefined {
  if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) return 'a rule must be an object';
  const r = rule as Record<string, unknown>;
  if (typeof r['path'] !== 'string' || r['path'] === '') return 'rule.path is required';
  const whole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
  if (
    r['status'] !== undefined &&
    !(whole(r['status']) && (r['status'] as number) >= 100 && (r['status'] as number) <= 599)
  )
    return 'rule.status must be a whole number from 100 to 599';
  if (r['times'] !== undefined && !(whole(r['times']) && (r['times'] as number) >= 0))
    return 'rule.times must be a whole number, 0 or more';
  if (
    r['delayMs'] !== undefined &&
    !(whole(r['delayMs']) && (r['delayMs'] as number) >= 0 && (r['delayMs'] as number) <= 120_000)
  )
    return 'rule.delayMs must be a whole number of milliseconds up to 120000';
  for (const member of ['method', 'body', 'contentType'])
    if (r[member] !== undefined && typeof r[member] !== 'string') return `rule.${member} must be a text`;
  if (r['drop'] !== undefined && typeof r['drop'] !== 'boolean') return 'rule.drop must be true or false';
  return undefined;
}

export class ControlState implements TestControls {
  private rules: ActiveRule[] = [];
  private entries: LogEntry[] = [];

  constructor(
    private readonly onExpire: () => number,
    private readonly onReset: () => void,
  ) {}

  next(rule: NextRule): void {
    const problem = ruleProblem(rule);
    if (problem) throw new Error(problem);
    const times = rule.times ?? 1;
    this.rules.push({ ...rule, left: times <= 0 ? Infinity : times });
  }

  /** Takes one use of the first rule for this request, if any. */
  take(method: string, path: string): NextRule | undefined {
    const i = this.rules.findIndex(
      (r) => r.path === path && (!r.method || r.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i]!;
    rule.left -= 1;
    if (rule.left <= 0) this.rules.splice(i, 1);
    return rule;
  }

  expireTokens(): number {
    return this.onExpire();
  }

  reset(): void {
    this.rules = [];
    this.entries = [];
    this.onReset();
  }

  record(entry: LogEntry): void {
    const body = entry.body.length > LOGGED_BODY_LIMIT ? entry.body.slice(0, LOGGED_BODY_LIMIT) + '…' : entry.body;
    this.entries.push({ ...entry, body, query: maskQuery(entry.query) });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  log(): LogEntry[] {
    return this.entries.map((e) => ({ ...e, query: { ...e.query } }));
  }

  clearLog(): void {
    this.entries = [];
  }
}

/** Answers a request as a rule says; false when the normal handler should answer. */
export function applyRuleAnswer(rule: NextRule, request: FastifyRequest, reply: FastifyReply): boolean {
  if (rule.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    return true;
  }
  if (!answersItself(rule)) return false;
  reply.code(rule.status ?? 200);
  if (rule.body !== undefined) {
    reply.type(rule.contentType ?? 'text/plain; charset=utf-8').send(rule.body);
  } else if (rule.json !== undefined) {
    reply.type(rule.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(rule.json));
  } else {
    if (rule.contentType) reply.type(rule.contentType);
    reply.send();
  }
  return true;
}

export function registerTestRoutes(app: FastifyInstance, controls: ControlState): void {
  // Only JSON requests: a form or a plain-text post from another web page cannot drive the controls
  // (a JSON post from another origin needs a preflight, which these routes never grant).
  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request.raw.url).startsWith('/__test/') || request.method === 'GET') return;
    const type = String(request.headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return reply.code(415).send({ error: 'the test controls take application/json only' });
    }
  });
  app.post('/__test/next', async (request, reply) => {
    const parsed = parseBody(request);
    if (!parsed.ok) return reply.code(400).send({ error: 'invalid JSON' });
    const rules = Array.isArray(parsed.value) ? parsed.value : [parsed.value];
    for (const r of rules) {
      const problem = ruleProblem(r);
      if (problem) return reply.code(400).send({ error: problem });
    }
    for (const r of rules) controls.next(r as NextRule);
    return { ok: true };
  });
  app.post('/__test/expire-tokens', async () => ({ ok: true, expired: controls.expireTokens() }));
  app.post('/__test/reset', async () => {
    controls.reset();
    return { ok: true };
  });
  app.get('/__test/log', async () => controls.log());
  app.post('/__test/log/clear', async () => {
    controls.clearLog();
    return { ok: true };
  });
}
