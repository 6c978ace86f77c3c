import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, parseBody } from './http-util';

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

/** Masks secrets in a logged request text while keeping the rest exactly as sent. */
export function maskSecrets(raw: string): string {
  return raw
    .replace(/("(?:password|client_secret)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"')
    .replace(/((?:^|&)(?:password|client_secret)=)[^&]*/g, '$1***');
}

export class ControlState implements TestControls {
  private rules: ActiveRule[] = [];
  private entries: LogEntry[] = [];

  constructor(
    private readonly onExpire: () => number,
    private readonly onReset: () => void,
  ) {}

  next(rule: NextRule): void {
    if (!rule || typeof rule.path !== 'string' || rule.path === '') throw new Error('rule.path is required');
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
    this.entries.push(entry);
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
  app.post('/__test/next', async (request, reply) => {
    const parsed = parseBody(request);
    if (!parsed.ok) return reply.code(400).send({ error: 'invalid JSON' });
    const rules = Array.isArray(parsed.value) ? parsed.value : [parsed.value];
    for (const r of rules) {
      if (!isRecord(r) || typeof r['path'] !== 'string')
        return reply.code(400).send({ error: 'rule.path is required' });
    }
    for (const r of rules) controls.next(r as unknown as NextRule);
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
