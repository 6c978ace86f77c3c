/*
 * Checks over real HTTP how the demo server hands out a built app, what it answers in place of
 * missing parts, and what its start options change. Suites that need a build write a tiny one to a
 * fresh temporary folder before the server starts on it. Servers live either for a suite, closed
 * in afterAll, or for one test, closed in a finally block so a failed expectation cannot leave one
 * listening. Requests use fetch unless a test needs the bytes or headers exactly as sent, in which
 * case they go through the request helper.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './app';
import { api, login, startTestServer } from './test-support';

describe('the built app', () => {
  let server: DemoServer;
  beforeAll(async () => {
    const www = mkdtempSync(join(tmpdir(), 'kelvora-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Kelvora</title>');
    // The eight characters after the hyphen fit the HASHED pattern in static.ts, so this file
    // takes the long-lived cache branch, while index.html and pl.json take no-cache.
    writeFileSync(join(www, 'main-AB12CD34.js'), 'console.log(1)');
    mkdirSync(join(www, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(www, 'assets', 'i18n', 'pl.json'), '{}');
    server = await startTestServer({ wwwDir: www });
  });
  afterAll(() => server.close());

  // The second and third paths have no file behind them. Their last segment holds no dot, so the
  // not-found handler treats them as app routes and sends index.html with status 200.
  it.each([
    ['/', 200, 'Kelvora', 'no-cache'],
    ['/tab-nav/tab-now', 200, 'Kelvora', 'no-cache'],
    ['/login?x=1', 200, 'Kelvora', 'no-cache'],
    ['/main-AB12CD34.js', 200, 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/assets/i18n/pl.json', 200, '{}', 'no-cache'],
  ])('GET %s', async (path, status, text, cache) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // The dot in missing.png marks a file request, which must not be answered with index.html. The
  // other two have no dot but start with a prefix listed in NOT_APP, so the app fallback skips
  // them as well.
  it.each(['/assets/missing.png', '/api/mobile/nothing', '/oauth/nothing'])('answers 404 for %s', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});

describe('the built app with compression on', () => {
  let server: DemoServer;
  // Highly repetitive on purpose: 8 characters 2,000 times plus the wrapper gives 16,020
  // characters, which either encoding shrinks to a small fraction.
  const bundle = 'export const x = "' + 'kelvora '.repeat(2000) + '";';
  beforeAll(async () => {
    const www = mkdtempSync(join(tmpdir(), 'kelvora-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Kelvora</title>');
    // The hash part Qx_D-7aN has both an underscore and a hyphen, so this name also proves that
    // HASHED accepts those characters within the eight.
    writeFileSync(join(www, 'chunk-Qx_D-7aN.js'), bundle);
    server = await startTestServer({ wwwDir: www, compress: true });
  });
  afterAll(() => server.close());

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends text files %s-compressed, the same text once decoded', async (encoding, decode) => {
    // Offers a single encoding, so the server's preference for br cannot decide the gzip case.
    const res = await request(server.url + '/chunk-Qx_D-7aN.js', encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The limit is 1,602 bytes for the 16,020-character bundle, far below what an uncompressed
    // answer would need.
    expect(res.body.length).toBeLessThan(bundle.length / 10);
    expect(decode(res.body).toString()).toBe(bundle);
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/%E0%A4%A'])(
    'never leaves the app folder: %s',
    async (path) => {
      const res = await request(server.url + path, 'gzip');
      // The compressing hook puts content-encoding on whatever it sends, so a missing header means
      // that the hook passed on this path.
      expect(res.headers['content-encoding']).toBeUndefined();
    },
  );
});

/** A raw GET that keeps the body as sent (fetch would decode it). */
function request(
  url: string,
  encoding: string,
): Promise<{ statusCode?: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Resolves only at the end of the response, because the decoders need the whole body in one
  // buffer. A connection error rejects, so a test fails at once and does not hang.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ statusCode: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

describe('stand-ins', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('says to run the build when there is no built app', async () => {
    const res = await fetch(server.url + '/tab-nav/tab-now');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('npm run build');
  });

  it('serves a PNG tile for any tile address', async () => {
    const res = await fetch(server.url + '/tiles/17/72345/44123.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Compares the opening bytes with the signature that starts a PNG, so a wrong body under the
    // right content type fails too.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Letters in place of the tile numbers must not match the tile address.
    expect((await fetch(server.url + '/tiles/a/b/c.png')).status).toBe(404);
  });

  it('shows the web-map query escaped, and the portal page', async () => {
    // The mlon value decodes to <b>, so the page would contain a real tag if the query were
    // inserted as it came.
    const html = await (await fetch(`${server.url}/webmap?mlat=50.06&mlon=%3Cb%3E`)).text();
    expect(html).toContain('50.06');
    expect(html).toContain('&#60;b&#62;');
    // The escaped form alone is not enough: a page that printed the value twice, once raw, would
    // pass the check above but fail here.
    expect(html).not.toContain('<b>');
    const portal = await fetch(server.url + '/portal/pages/password');
    expect(await portal.text()).toMatch(/change your password/i);
  });

  it('allows other origins on the services, preflight included', async () => {
    // Node's fetch does not send preflights by itself, so the test plays the browser and sends the
    // OPTIONS request by hand.
    const pre = await fetch(server.url + '/api/mobile/payments/epayments', {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    const res = await fetch(server.url + '/oauth/resource?access_token=x', {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The preflight must stay out of the log. The suite shares one server and never resets it, so
    // this also relies on the tests above making no logged request; adding an OAuth or API call to
    // them would change the list.
    expect(server.controls.log().map((e) => e.method)).toEqual(['GET']);
  });
});

describe('options', () => {
  it('compresses answers when asked to', async () => {
    const server = await startTestServer({ compress: true });
    try {
      const t = (await login(server)).access_token;
      const res = await api(server, t, '/mobile/grafik/schedule');
      // Either encoding is accepted because fetch chooses the accept-encoding header. It decodes
      // the body but leaves this response header readable.
      expect(res.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
      expect(Array.isArray(res.json)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('adds latency to service answers only', async () => {
    const server = await startTestServer({ latencyMs: 250 });
    try {
      // Records the order of completion. The OAuth request starts first, so it can only come
      // second if its 250 ms latency is applied while the portal page goes without.
      const order: string[] = [];
      await Promise.all([
        fetch(server.url + '/oauth/resource?access_token=x').then(() => order.push('oauth')),
        fetch(server.url + '/portal/pages/password').then(() => order.push('portal')),
      ]);
      expect(order).toEqual(['portal', 'oauth']);
    } finally {
      await server.close();
    }
  });

  it("makes latency the whole round trip: the handler's own time is part of it", async () => {
    const server = await startTestServer({ latencyMs: 150 });
    try {
      // The rule has only a delay, so the normal answer still follows. With times left out it
      // serves one request, which leaves the second measurement to the latency alone.
      server.controls.next({ path: '/oauth/resource', delayMs: 100 });
      const timed = async () => {
        const started = performance.now();
        // Reads the body to the end, so the measured time covers the full answer and not just its
        // headers.
        await (await fetch(server.url + '/oauth/resource?access_token=x')).text();
        return performance.now() - started;
      };
      // A rule's delay of 100 ms falls within the 150 ms; the next answer takes the 150 ms alone.
      const [slowed, plain] = [await timed(), await timed()];
      expect(slowed).toBeGreaterThanOrEqual(145);
      // If the delay and the latency were added up, the answer would take at least 250 ms and miss
      // this limit. The lower limit of 145 leaves 5 ms for timer inaccuracy.
      expect(slowed).toBeLessThan(240);
      expect(plain).toBeGreaterThanOrEqual(145);
    } finally {
      await server.close();
    }
  });

  it('closes promptly while a delayed answer is pending', async () => {
    const server = await startTestServer();
    server.controls.next({ path: '/oauth/token', delayMs: 60_000 });
    // The catch is attached straight away, so the connection breaking during close does not
    // surface as an unhandled rejection.
    const pending = fetch(server.url + '/oauth/token', { method: 'POST', body: '{}' }).catch(() => 'closed');
    // Gives the request time to reach the server and enter its delay; closing sooner might find
    // nothing pending.
    await new Promise((r) => setTimeout(r, 50));
    await server.close();
    // Accepts either outcome, a response or the word from the catch, as long as the request
    // settles.
    await expect(pending).resolves.toBeDefined();
  });
});

describe('the installable app files', () => {
  // One map both writes the files and supplies the expected bodies, so a new entry needs a row in
  // the table below to be checked.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Kelvora</title>',
    'ngsw.json': '{"configVersion":1}',
    'ngsw-worker.js': 'self.x = 1;',
    'app-worker.js': "importScripts('./ngsw-worker.js');",
    'manifest.webmanifest': '{"name":"Kelvora"}',
    'favicon.ico': '\0\0\x01\0',
  };
  // The whole table runs twice because the compressing hook sets its own type and cache headers,
  // apart from those of the static plugin, and both ways must satisfy the same expectations.
  for (const compress of [false, true]) {
    describe(compress ? 'compressed' : 'plain', () => {
      let server: DemoServer;
      beforeAll(async () => {
        const www = mkdtempSync(join(tmpdir(), 'kelvora-www-'));
        for (const [name, body] of Object.entries(files)) writeFileSync(join(www, name), body);
        server = await startTestServer({ wwwDir: www, compress });
      });
      afterAll(() => server.close());

      // The worker and its manifest must never be kept by the browser's own cache, or a new version is not seen.
      it.each([
        ['/ngsw.json', /^application\/json/],
        ['/ngsw.json?ngsw-cache-bust=0.123', /^application\/json/],
        ['/ngsw-worker.js', /^(?:text|application)\/javascript/],
        ['/app-worker.js?skip=%2Fsvc', /^(?:text|application)\/javascript/],
        ['/manifest.webmanifest', /^application\/manifest\+json/],
        ['/favicon.ico', /^image\/(?:vnd\.microsoft\.icon|x-icon)/],
      ])('GET %s: %s, not cached for long', async (path, type) => {
        const res = await request(server.url + path, compress ? 'gzip' : 'identity');
        expect(res.statusCode).toBe(200);
        // The JavaScript pattern allows text/ or application/, since the hook and the static
        // plugin take their types from different tables.
        expect(res.headers['content-type']).toMatch(type);
        // HASHED wants eight characters between a hyphen and the extension. The word "worker" has
        // six, so ngsw-worker.js and app-worker.js stay on no-cache.
        expect(res.headers['cache-control']).toBe('no-cache');
        // Decodes by the header and not by the mode: TEXT_TYPES has no entry for .webmanifest or
        // .ico, so the hook leaves those two alone even in the compressed run.
        const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body;
        // Latin-1 maps each byte to one character, which keeps the binary icon comparable. The key
        // drops the slash and the query: /ngsw.json?ngsw-cache-bust=0.123 becomes ngsw.json.
        expect(body.toString('latin1')).toBe(files[path.slice(1).split('?')[0]!]);
      });
    });
  }
});
