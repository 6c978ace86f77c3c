import { type IncomingMessage, ServerResponse, STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerAddons } from './api/addons';
import { registerContacts } from './api/contacts';
import type { ApiContext } from './api/context';
import { registerGrades } from './api/grades';
import { registerMessages } from './api/messages';
import { registerPayments } from './api/payments';
import { registerSchedule } from './api/schedule';
import { registerSurveys } from './api/surveys';
import { pathOf, queryOf, rawBody, splitAbsoluteForm } from './http-util';
import { LOGIN_LIMITS, LoginLimits, type LoginLimitOptions } from './login-limits';
import { loadClientCredentials, registerOAuth, TOKEN_LIMITS, TokenStore, type TokenLimits } from './oauth';
import { findAccount } from './accounts';
import { changeGrades } from './fixtures/grades';
import { DemoState } from './state';
import { registerStandIns } from './standins';
import { registerStatic } from './static';
import {
  applyRuleAnswer,
  ControlState,
  maskSecrets,
  registerTestRoutes,
  RULE_LIMITS,
  type RuleLimits,
  type TestControls,
} from './test-controls';

export type { LogEntry, NextRule, TestControls } from './test-controls';

/** Every bound the server keeps; tests lower them to reach them quickly. */
export interface ServerLimits {
  login: LoginLimitOptions;
  tokens: TokenLimits;
  /** Test mode's queue of planned answers. */
  rules: RuleLimits;
  /** Payment orders per student waiting for payment. */
  pendingOrders: number;
}

export const SERVER_LIMITS: ServerLimits = {
  login: LOGIN_LIMITS,
  tokens: TOKEN_LIMITS,
  rules: RULE_LIMITS,
  pendingOrders: 20,
};

/** Every answer: no type sniffing, no referrer, never framed, its own browsing context group. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'content-security-policy': "frame-ancestors 'none'",
};

/**
 * Every response starts with the security headers, so that the answers Node writes itself (a 400
 * for a request without `Host`, a 417 for an unknown `Expect`) carry them as well as ours.
 */
class SecureResponse<Request extends IncomingMessage = IncomingMessage> extends ServerResponse<Request> {
  constructor(request: Request) {
    super(request);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) this.setHeader(name, value);
  }
}

/**
 * An absolute-form request line (`POST http://host/api/...`) is routed, checked and logged by its
 * path like any other, and its authority is its host, as HTTP says it is.
 */
function originForm(request: IncomingMessage): string {
  const url = request.url ?? '/';
  const absolute = splitAbsoluteForm(url);
  if (!absolute) return url;
  request.headers.host = absolute.authority.slice(absolute.authority.lastIndexOf('@') + 1);
  return absolute.rest;
}

export interface DemoServerOptions {
  port?: number; // default 8100; 0 = any free port
  host?: string; // default 'localhost'
  wwwDir?: string; // built app, default <repo>/www
  testMode?: boolean; // default false; enables /__test/* controls
  tokenLifetimeSec?: number; // access-token lifetime, default 3600
  compress?: boolean; // gzip/brotli responses, default false
  latencyMs?: number; // every OAuth/API answer leaves this long after its request arrived, default 0
  quiet?: boolean; // no request logging
  /** Origin written into image addresses of replies; default the address the server listens on. */
  publicOrigin?: string;
  /** Bounds and login limits, each part over SERVER_LIMITS. */
  limits?: {
    login?: Partial<LoginLimitOptions>;
    tokens?: Partial<TokenLimits>;
    rules?: Partial<RuleLimits>;
    pendingOrders?: number;
  };
}

export interface DemoServer {
  url: string;
  port: number;
  controls: TestControls;
  close(): Promise<void>;
}

const SERVICE = /^\/(?:api|oauth)(?:\/|$)/;

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? 'localhost';
  const wwwDir = resolve(opts.wwwDir ?? resolve(__dirname, '..', 'www'));
  const limits: ServerLimits = {
    login: { ...SERVER_LIMITS.login, ...opts.limits?.login },
    tokens: { ...SERVER_LIMITS.tokens, ...opts.limits?.tokens },
    rules: { ...SERVER_LIMITS.rules, ...opts.limits?.rules },
    pendingOrders: opts.limits?.pendingOrders ?? SERVER_LIMITS.pendingOrders,
  };
  const tokens = new TokenStore(opts.tokenLifetimeSec ?? 3600, Date.now, limits.tokens);
  const state = new DemoState();
  let origin = opts.publicOrigin?.replace(/\/+$/, '') ?? '';
  const ctx: ApiContext = {
    tokens,
    state,
    now: () => new Date(),
    origin: () => origin,
    limits: { pendingOrders: limits.pendingOrders },
  };

  // Sleeps end early when the server closes, so a delayed answer never holds the process.
  const timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const entry = { timer: setTimeout(() => (timers.delete(entry), done()), ms), done };
      timers.add(entry);
    });

  const app = Fastify({
    // Tokens travel in query strings and bodies, so fastify's own request log stays off.
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    http: { ServerResponse: SecureResponse },
    rewriteUrl: originForm,
    // Answers of the HTTP layer itself (a bad request line, an oversized header, a bad escape)
    // carry the same headers as every other answer.
    clientErrorHandler: lowLevelError,
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      void reply
        .code(status)
        .headers(SECURITY_HEADERS)
        .type('application/json; charset=utf-8')
        .send({ error: STATUS_CODES[status], code: error.code, message: error.message, statusCode: status });
    },
  });

  const loginLimits = new LoginLimits(limits.login);
  const controls = new ControlState(
    () => tokens.expireAll(),
    () => {
      state.reset();
      loginLimits.reset();
    },
    limits.rules,
    (username) => {
      const account = findAccount(username);
      return account ? changeGrades(state.of(account).gradesAnnual, new Date()) : undefined;
    },
  );

  // Bodies are kept as text: handlers parse them, and the test log needs the text as sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Nothing of a session (a token check, a token, a record) may rest in a browser's cache.
  app.addHook('onSend', async (request, reply, payload) => {
    if (SERVICE.test(pathOf(request.raw.url))) reply.header('cache-control', 'no-store');
    return payload;
  });

  // Replies compressed in one go, before the latency's wait below, which then takes in their time.
  if (opts.compress)
    await app.register(compress, { global: true, encodings: ['br', 'gzip'], syncThreshold: 8 * 1024 * 1024 });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.raw.url);
    if (!SERVICE.test(path)) return;
    // The app may run from another origin (a native shell), and sends no cookies.
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
        .header(
          'access-control-allow-headers',
          typeof asked === 'string' && asked ? asked : 'content-type, authorization',
        )
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });

  // A GET that the static files do not hold reaches the not-found handler and its hooks a second
  // time: it is logged and planned for once.
  const seen = new WeakSet<IncomingMessage>();
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.raw.url);
    if (request.method === 'OPTIONS' || path.startsWith('/__test/') || seen.has(request.raw)) return;
    seen.add(request.raw);
    const service = SERVICE.test(path);
    if (service && opts.testMode) {
      controls.record({
        method: request.method,
        path,
        query: queryOf(request),
        body: maskSecrets(rawBody(request)),
        time: Date.now(),
      });
    }
    const rule = opts.testMode ? controls.take(request.method, path) : undefined;
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (applyRuleAnswer(rule, request, reply)) return reply;
  });

  if (opts.latencyMs) {
    const latency = opts.latencyMs;
    // A round trip of that length: the answer leaves `latency` after its request arrived,
    // however long the handler took, as from a service that far away.
    const arrived = new WeakMap<FastifyRequest, number>();
    app.addHook('onRequest', async (request) => {
      arrived.set(request, performance.now());
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      const at = arrived.get(request);
      if (at === undefined || request.method === 'OPTIONS' || !SERVICE.test(pathOf(request.raw.url))) return payload;
      const left = latency - (performance.now() - at);
      if (left > 0) await sleep(left);
      return payload;
    });
  }

  if (!opts.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // Path only: query strings may carry tokens.
      console.log(
        `${request.method} ${pathOf(request.raw.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  registerOAuth(app, tokens, loadClientCredentials(), loginLimits, sleep);
  for (const register of [
    registerMessages,
    registerSchedule,
    registerGrades,
    registerPayments,
    registerSurveys,
    registerContacts,
    registerAddons,
  ]) {
    register(app, ctx);
  }
  registerStandIns(app);
  // The controls answer pages of the server's own origins only; known once it listens.
  const ownOrigins = new Set<string>();
  if (opts.testMode) await registerTestRoutes(app, controls, () => ownOrigins);
  await registerStatic(app, wwwDir, opts.compress === true);

  await app.listen({ port: opts.port ?? 8100, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8100);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? 'localhost' : host;
  const url = `http://${urlHost}:${port}`;
  origin ||= url;
  for (const own of [url, origin]) ownOrigins.add(new URL(own).origin);
  tokens.startSweeping();

  return {
    url,
    port,
    controls,
    async close() {
      for (const t of timers) {
        clearTimeout(t.timer);
        t.done();
      }
      timers.clear();
      tokens.stopSweeping();
      await app.close();
    },
  };
}

/** Node's own error answers, written to the socket, with the security headers. */
function lowLevelError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: STATUS_CODES[status], statusCode: status });
  const headers = Object.entries({
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}\r\n${body}`);
  socket.destroy(error);
}
