import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseBody } from './http-util';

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
  /** Changes an account's term grades as new grades would; the rows touched, undefined for no such account. */
  changeGrades(username: string): number | undefined;
}

/** A planned rule with its answer already written out, so the queue holds text, not object trees. */
export interface PlannedRule extends Omit<NextRule, 'json'> {
  /** The JSON answer as text, when the rule gave `json`. */
  jsonText?: string;
  left: number; // Infinity for "until reset"
  chars: number;
}

/** Whether a rule replaces the answer itself or only delays the normal one. */
export function answersItself(rule: PlannedRule): boolean {
  return rule.drop === true || rule.status !== undefined || rule.jsonText !== undefined || rule.body !== undefined;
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
      (_all, member: string, token: string) => member + maskToken(decodeOr(token)),
    );
}

/** A malformed escape (any text may hold `&access_token=%`) is fingerprinted as sent. */
function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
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

export interface RuleLimits {
  /** Rules waiting at once. */
  rules: number;
  /** Characters of their answers together. */
  ruleChars: number;
}

export const RULE_LIMITS: RuleLimits = { rules: 1000, ruleChars: 32 * 1024 * 1024 };

/** A rule that would take the queue past its bounds; nothing of its batch was planned. */
export class RuleQueueFull extends Error {}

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
  private rules: PlannedRule[] = [];
  private chars = 0;
  private entries: LogEntry[] = [];

  constructor(
    private readonly onExpire: () => number,
    private readonly onReset: () => void,
    private readonly limits: RuleLimits = RULE_LIMITS,
    private readonly onGradesChange: (username: string) => number | undefined = () => undefined,
  ) {}

  changeGrades(username: string): number | undefined {
    return this.onGradesChange(username);
  }

  next(rule: NextRule): void {
    this.plan([rule]);
  }

  /** Plans all the rules or, when one is invalid or the queue would overflow, none. */
  plan(rules: NextRule[]): void {
    const planned = rules.map((rule) => {
      const problem = ruleProblem(rule);
      if (problem) throw new Error(problem);
      const { json, ...rest } = rule;
      const jsonText = json === undefined ? undefined : JSON.stringify(json);
      const times = rule.times ?? 1;
      const chars = rule.path.length + (jsonText?.length ?? 0) + (rule.body?.length ?? 0);
      return { ...rest, jsonText, left: times <= 0 ? Infinity : times, chars };
    });
    const chars = planned.reduce((sum, r) => sum + r.chars, 0);
    if (this.rules.length + planned.length > this.limits.rules || this.chars + chars > this.limits.ruleChars) {
      throw new RuleQueueFull(
        `the queue holds at most ${this.limits.rules} rules of ${this.limits.ruleChars} characters together; reset first`,
      );
    }
    this.rules.push(...planned);
    this.chars += chars;
  }

  /** Takes one use of the first rule for this request, if any. */
  take(method: string, path: string): PlannedRule | undefined {
    const i = this.rules.findIndex(
      (r) => r.path === path && (!r.method || r.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i]!;
    rule.left -= 1;
    if (rule.left <= 0) {
      this.rules.splice(i, 1);
      this.chars -= rule.chars;
    }
    return rule;
  }

  expireTokens(): number {
    return this.onExpire();
  }

  reset(): void {
    this.rules = [];
    this.chars = 0;
    this.entries = [];
    this.onReset();
  }

  record(entry: LogEntry): void {
    // A copy of the head, not a slice: a slice would keep the whole body alive.
    const body =
      entry.body.length > LOGGED_BODY_LIMIT
        ? Buffer.from(entry.body.slice(0, LOGGED_BODY_LIMIT)).toString() + '…'
        : entry.body;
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

const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

/** What a planned answer that is not JSON gets: it may be opened as a page, and must run nothing there. */
export const INERT_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Answers a request as a rule says; false when the normal handler should answer. */
export function applyRuleAnswer(rule: PlannedRule, request: FastifyRequest, reply: FastifyReply): boolean {
  if (rule.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    return true;
  }
  if (!answersItself(rule)) return false;
  reply.code(rule.status ?? 200);
  const type =
    rule.body !== undefined
      ? (rule.contentType ?? 'text/plain; charset=utf-8')
      : rule.jsonText !== undefined
        ? (rule.contentType ?? 'application/json; charset=utf-8')
        : rule.contentType;
  if (type) reply.type(type);
  if (!type || !JSON_TYPE.test(type)) reply.header('content-security-policy', INERT_POLICY);
  reply.send(rule.body ?? rule.jsonText);
  return true;
}

/**
 * Whether a request may drive the controls: only from no page at all (a test process) or from a
 * page of the server's own origin. Browsers name the sender in `Sec-Fetch-Site` and `Origin`.
 */
export function senderProblem(request: FastifyRequest, ownOrigins: ReadonlySet<string>): string | undefined {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return 'the test controls answer only their own origin';
  const origin = request.headers.origin;
  if (origin !== undefined && !ownOrigins.has(origin)) return 'the test controls answer only their own origin';
  return undefined;
}

export async function registerTestRoutes(
  app: FastifyInstance,
  controls: ControlState,
  ownOrigins: () => ReadonlySet<string>,
): Promise<void> {
  // The guard belongs to the routes themselves, so it holds for every spelling that reaches them.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const problem = senderProblem(request, ownOrigins());
      if (problem) return reply.code(403).send({ error: problem });
      // Only JSON bodies: a form or a plain-text post needs no preflight, a JSON one does.
      if (request.method === 'GET') return;
      const type = String(request.headers['content-type'] ?? '');
      if (!/^application\/json\s*(;|$)/i.test(type)) {
        return reply.code(415).send({ error: 'the test controls take application/json only' });
      }
    });
    scope.post('/__test/next', async (request, reply) => {
      const parsed = parseBody(request);
      if (!parsed.ok) return reply.code(400).send({ error: 'invalid JSON' });
      const rules = Array.isArray(parsed.value) ? parsed.value : [parsed.value];
      for (const r of rules) {
        const problem = ruleProblem(r);
        if (problem) return reply.code(400).send({ error: problem });
      }
      try {
        controls.plan(rules as NextRule[]);
      } catch (e) {
        if (e instanceof RuleQueueFull) return reply.code(507).send({ error: e.message });
        return reply.code(400).send({ error: String((e as Error).message) });
      }
      return { ok: true };
    });
    scope.post('/__test/grades/change', async (request, reply) => {
      const parsed = parseBody(request);
      if (!parsed.ok) return reply.code(400).send({ error: 'invalid JSON' });
      const username = (parsed.value as Record<string, unknown> | null)?.['username'];
      if (typeof username !== 'string') return reply.code(400).send({ error: 'username is required' });
      const changed = controls.changeGrades(username);
      if (changed === undefined) return reply.code(404).send({ error: 'no such demo account' });
      return { ok: true, changed };
    });
    scope.post('/__test/expire-tokens', async () => ({ ok: true, expired: controls.expireTokens() }));
    scope.post('/__test/reset', async () => {
      controls.reset();
      return { ok: true };
    });
    scope.get('/__test/log', async () => controls.log());
    scope.post('/__test/log/clear', async () => {
      controls.clearLog();
      return { ok: true };
    });
  });
}
