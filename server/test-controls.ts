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

const SECRET_MEMBERS = new Set(['password', 'client_secret']);
const TOKEN_MEMBERS = new Set(['access_token', 'refresh_token']);

/** What a logged member's value becomes: `***` for a secret, a fingerprint for a token. */
function maskedValue(member: string, value: string): string | undefined {
  if (SECRET_MEMBERS.has(member)) return '***';
  if (TOKEN_MEMBERS.has(member)) return maskToken(value);
  return undefined;
}

/**
 * Masks secrets in a logged request text while keeping the rest exactly as sent. Members are
 * known by their names as the server reads them, escapes decoded (`"pass\u0077ord"`,
 * `pass%77ord=`): the text is read both as JSON and as a form, as the server may read it.
 */
export function maskSecrets(raw: string): string {
  return maskFormMembers(maskJsonMembers(raw));
}

const JSON_BLANK = /[ \t\n\r]/;

/** The end (exclusive) of the JSON string that starts at `start`, or -1 when it does not end. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i + 1;
  }
  return -1;
}

function decodeJsonString(literal: string): string | undefined {
  try {
    return JSON.parse(literal) as string;
  } catch {
    return undefined;
  }
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && JSON_BLANK.test(text[i]!)) i++;
  return i;
}

/** Each string member whose decoded name is a secret or a token gets its value masked. */
function maskJsonMembers(raw: string): string {
  if (!raw.includes('"')) return raw;
  let out = '';
  let copied = 0;
  for (let i = 0; i < raw.length; i++) {
    if (raw[i] !== '"') continue;
    const end = stringEnd(raw, i);
    if (end < 0) break;
    const colon = skipBlanks(raw, end);
    const valueAt = skipBlanks(raw, colon + 1);
    if (raw[colon] === ':' && raw[valueAt] === '"') {
      const name = decodeJsonString(raw.slice(i, end));
      const valueEnd = stringEnd(raw, valueAt);
      if (valueEnd < 0) break;
      const value = decodeJsonString(raw.slice(valueAt, valueEnd)) ?? raw.slice(valueAt + 1, valueEnd - 1);
      const masked = name === undefined ? undefined : maskedValue(name, value);
      if (masked !== undefined) {
        out += raw.slice(copied, valueAt) + JSON.stringify(masked);
        copied = valueEnd;
      }
      i = valueEnd - 1;
    } else i = end - 1;
  }
  return out + raw.slice(copied);
}

/** The same for `name=value` pairs, names and values decoded as a form decodes them. */
function maskFormMembers(raw: string): string {
  if (!raw.includes('=')) return raw;
  return raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const masked = maskedValue(decodeForm(pair.slice(0, eq)), decodeForm(pair.slice(eq + 1)));
      return masked === undefined ? pair : `${pair.slice(0, eq + 1)}${masked}`;
    })
    .join('&');
}

/** A form member as the server reads it; a malformed escape (any text may hold `&access_token=%`) is kept as sent. */
function decodeForm(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** A query with its token members masked. */
export function maskQuery(query: Record<string, string>): Record<string, string> {
  const masked = { ...query };
  for (const member of TOKEN_MEMBERS) if (member in masked) masked[member] = maskToken(masked[member]!);
  return masked;
}

/**
 * The log keeps the newest entries and the head of each path, query and body, so a long run
 * cannot grow memory, nor can one read of it.
 */
export const LOG_LIMIT = 5000;
export const LOGGED_BODY_LIMIT = 16 * 1024;
export const LOGGED_PATH_LIMIT = 2 * 1024;
/** Characters of a logged query's names and values together; members past it are left out. */
export const LOGGED_QUERY_LIMIT = 4 * 1024;
export const LOGGED_QUERY_MEMBERS = 50;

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
    const planned = rules.map((rule): PlannedRule => {
      const problem = ruleProblem(rule);
      if (problem) throw new Error(problem);
      // Only the members a rule has are kept, and every one of them is counted.
      const { path, method, times = 1, status, json, body, contentType, delayMs, drop } = rule;
      const jsonText = json === undefined ? undefined : JSON.stringify(json);
      const chars = [path, method, jsonText, body, contentType].reduce((sum, text) => sum + (text?.length ?? 0), 0);
      const kept = { path, method, status, jsonText, body, contentType, delayMs, drop };
      for (const key of Object.keys(kept) as (keyof typeof kept)[]) if (kept[key] === undefined) delete kept[key];
      return { ...kept, left: times <= 0 ? Infinity : times, chars };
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
    const query: Record<string, string> = {};
    let left = LOGGED_QUERY_LIMIT;
    let members = 0;
    for (const [name, value] of Object.entries(maskQuery(entry.query))) {
      if (left <= 0 || members++ >= LOGGED_QUERY_MEMBERS) break;
      const kept = head(name, left);
      left -= kept.length;
      query[kept] = head(value, Math.max(0, left));
      left -= query[kept]!.length;
    }
    this.entries.push({
      ...entry,
      path: head(entry.path, LOGGED_PATH_LIMIT),
      query,
      body: head(entry.body, LOGGED_BODY_LIMIT),
    });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  log(): LogEntry[] {
    return this.entries.map((e) => ({ ...e, query: { ...e.query } }));
  }

  clearLog(): void {
    this.entries = [];
  }
}

/**
 * The first `limit` characters of a text, with `…` when it was cut. A copy, not a slice: a slice
 * would keep the whole text alive.
 */
function head(text: string, limit: number): string {
  return text.length > limit ? Buffer.from(text.slice(0, limit)).toString() + '…' : text;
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

/** A `Host` as a URL writes it (lower case, no default port), or undefined when it is none. */
function hostOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    const url = new URL(`http://${host}`);
    return url.host === host.toLowerCase() || `${url.host}:80` === host.toLowerCase() ? url.host : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request may drive the controls: only addressed to the server's own host (a page of
 * another site whose name was pointed at this machine says its own name in `Host`), and only
 * from no page at all (a test process) or from a page of the server's own origin. Browsers name
 * the sender in `Sec-Fetch-Site` and `Origin`.
 */
export function senderProblem(request: FastifyRequest, ownOrigins: ReadonlySet<string>): string | undefined {
  const host = hostOf(request.headers.host);
  if (!host || ![...ownOrigins].some((own) => new URL(own).host === host))
    return 'the test controls answer only their own host';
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
