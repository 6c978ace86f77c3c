import { connect } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './app';
import { loadClientCredentials } from './oauth';

export const client = loadClientCredentials({});

/** Reply members as the tests read them: loosely typed on purpose. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

/** A test server on a free port, without a built app unless a directory is given. */
export function startTestServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    testMode: true,
    wwwDir: join(mkdtempSync(join(tmpdir(), 'kelvora-www-')), 'absent'),
    ...opts,
  });
}

export async function post(server: DemoServer, path: string, body: unknown, method = 'POST') {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json: json as Loose };
}

export function tokenRequest(server: DemoServer, fields: Record<string, unknown> | string) {
  return post(server, '/oauth/token', fields);
}

export async function login(server: DemoServer, username = 's100001', password = 'demo1234') {
  const res = await tokenRequest(server, {
    grant_type: 'password',
    username,
    password,
    client_id: client.clientId,
    client_secret: client.clientSecret,
  });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
  return res.json as { access_token: string; refresh_token: string };
}

/** A data API call with the access token first, as the app sends it. */
export function api(
  server: DemoServer,
  token: string,
  path: string,
  extra: Record<string, unknown> = {},
  method = 'POST',
) {
  return post(server, '/api' + path, { access_token: token, ...extra }, method);
}

export const WIRE_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
export const WIRE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Sends a request as written, byte for byte, and gives back the whole answer as text. */
export function rawRequest(server: DemoServer, text: string): Promise<string> {
  return new Promise<string>((done, fail) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => done(answer));
    socket.on('error', fail);
  });
}

/** The status and the headers (names in lower case) of a raw answer. */
export function parseAnswer(answer: string): { status: number; headers: Record<string, string>; body: string } {
  const split = answer.indexOf('\r\n\r\n');
  const [line = '', ...lines] = answer.slice(0, split).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  return { status: Number(line.split(' ')[1]), headers, body: answer.slice(split + 4) };
}
