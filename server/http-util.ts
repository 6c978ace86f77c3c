import type { FastifyReply, FastifyRequest } from 'fastify';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time in the form the university systems write: "yyyy-MM-dd HH:mm:ss". */
export function wireDateTime(d: Date): string {
  return `${wireDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local calendar date: "yyyy-MM-dd". */
export function wireDate(d: Date): string {
  // getMonth counts from 0, so January needs the added 1 to come out as "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Null and arrays also have typeof "object", so both are ruled out before callers read named
 * fields.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The raw request text as our catch-all content parser left it. */
export function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

export type ParsedBody = { ok: true; value: unknown } | { ok: false };

/**
 * How deep a request's JSON may nest. Nothing the app sends comes near it, and a deeper value
 * would overflow the stack of whatever walks it (`String`, `JSON.stringify`).
 */
export const MAX_JSON_DEPTH = 64;

/** Whether a JSON text nests deeper than `max`, read without parsing it. */
export function nestsDeeper(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Reads a request body as JSON; a form-encoded body is accepted too, since
 * some OAuth clients send one.
 */
export function parseBody(request: FastifyRequest): ParsedBody {
  const raw = rawBody(request);
  if (raw.trim() === '') return { ok: true, value: undefined };
  const type = String(request.headers['content-type'] ?? '');
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { ok: true, value: Object.fromEntries(new URLSearchParams(raw)) };
  }
  if (nestsDeeper(raw)) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

export function queryOf(request: FastifyRequest): Record<string, string> {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(q + 1)));
}

const ABSOLUTE_FORM = /^[a-z][a-z\d+.-]*:\/\/([^/?#]*)/i;

/**
 * A request line may name the whole address (`POST http://host/api/...`); the server reads it as
 * the path and query that follow the authority, like any other request, and the authority as
 * the request's host.
 */
export function splitAbsoluteForm(url: string): { authority: string; rest: string } | undefined {
  const match = ABSOLUTE_FORM.exec(url);
  if (!match) return undefined;
  const rest = url.slice(match[0].length);
  return { authority: match[1]!, rest: rest.startsWith('/') ? rest : '/' + rest };
}

/** The path part of a request address as sent, before any decoding. */
export function rawPathOf(url: string | undefined): string {
  const u = url ?? '/';
  const end = u.search(/[?#]/);
  return end < 0 ? u : u.slice(0, end);
}

/**
 * The path as the router reads it: escapes decoded except those of reserved characters
 * (so `/%5F_test/next` is `/__test/next`, while `%2F` stays a literal). Every path check
 * goes through this, so that no spelling reaches a route while slipping past a check.
 * A malformed escape keeps the raw path; the router refuses such a request anyway.
 */
export function pathOf(url: string | undefined): string {
  const raw = rawPathOf(url);
  if (!raw.includes('%')) return raw;
  try {
    // decodeURI leaves reserved escapes alone but would turn %25 into '%'; the router keeps it.
    return decodeURI(raw.replace(/%25/g, '%2525'));
  } catch {
    return raw;
  }
}

/**
 * Escapes the title but inserts bodyHtml as given, so callers must escape outside text before
 * passing it in.
 */
export function sendHtml(reply: FastifyReply, status: number, title: string, bodyHtml: string): FastifyReply {
  const page = `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}
table{border-collapse:collapse}td,th{padding:.25rem .75rem;border-bottom:1px solid #ddd;text-align:left}
button{font-size:1rem;padding:.5rem 1rem}</style></head>
<body>${bodyHtml}</body></html>`;
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}
