/*
 * Serves a built web app in three stages. With compression on, a request hook answers text files
 * from a cache of compressed bodies; what it leaves alone goes on to the routes and the static
 * plugin. The not-found handler comes last and gives index.html for app routes and a 404 for the
 * rest.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOf, rawPathOf, sendHtml } from './http-util';

// Build output names carry a content hash (main-ABCD1234.js): those may be cached for good.
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;

/**
 * The prefix must end at a slash or at the end of the path: /api and /api/x match, /apiary does
 * not.
 */
const NOT_APP = /^\/(?:api|oauth|__test|tiles|media|portal)(?:\/|$)/;

/** Serves the built app from `wwwDir`, falling back to index.html for app routes. */
const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
};

/**
 * The app's text files compressed once, at the highest levels, and kept: compressing a large
 * bundle at the best level on every request would cost more than it saves.
 */
function compressedFiles(wwwDir: string) {
  const cache = new Map<string, { body: Buffer; mtime: number }>();
  return (path: string, encoding: 'br' | 'gzip'): { body: Buffer; type: string } | undefined => {
    // Without a dot the slice starts at -1 and yields the last character, which is no key of the
    // table.
    const type = TEXT_TYPES[path.slice(path.lastIndexOf('.'))];
    if (!type) return undefined;
    let decoded: string;
    try {
      // A malformed escape such as %zz throws here; returning undefined leaves the request to the
      // later stages.
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    const file = normalize(join(wwwDir, decoded));
    // The separator matters: with the root /srv/www, a path leading to /srv/www2/a.js would pass a
    // plain prefix test.
    if (!file.startsWith(normalize(wwwDir) + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
    const key = `${encoding}:${file}`;
    const mtime = statSync(file).mtimeMs;
    let entry = cache.get(key);
    // A rebuilt file has another modification time, so its entry is replaced and not served stale.
    if (!entry || entry.mtime !== mtime) {
      const data = readFileSync(file);
      const body =
        encoding === 'br'
          ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(data, { level: 9 });
      entry = { body, mtime };
      cache.set(key, entry);
    }
    return { body: entry.body, type };
  };
}

/** Serves the built app from `wwwDir`, falling back to index.html for app routes; `compress` sends text files compressed. */
export async function registerStatic(app: FastifyInstance, wwwDir: string, compress = false): Promise<void> {
  if (compress) {
    const compressed = compressedFiles(wwwDir);
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' || reply.sent) return;
      if (NOT_APP.test(pathOf(request.raw.url))) return;
      const path = rawPathOf(request.raw.url);
      const accepted = String(request.headers['accept-encoding'] ?? '');
      // Brotli wins when the header names both; with neither, the file is left to the plugin.
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
      const file = encoding && compressed(path, encoding);
      if (!file) return;
      return reply
        .header('content-encoding', encoding)
        .header('vary', 'accept-encoding')
        .header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        .type(file.type)
        .send(file.body);
    });
  }

  // The plugin's own cache header is switched off, so setHeaders alone decides it.
  await app.register(fastifyStatic, {
    root: wwwDir,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.raw.url);
    const method = request.method;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A dot in the last segment means a file: /grades/12 gets index.html, while a missing
    // /logo.png gets a 404 instead of HTML.
    if ((method === 'GET' || method === 'HEAD') && !NOT_APP.test(path) && !lastSegment.includes('.')) {
      if (existsSync(join(wwwDir, 'index.html'))) {
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
      }
      return sendHtml(
        reply,
        200,
        'Kelvora – brak zbudowanej aplikacji',
        '<h1>Kelvora</h1><p>The app has not been built yet. Run <code>npm run build</code>, then reload this page.</p>' +
          '<p lang="pl">Aplikacja nie została jeszcze zbudowana: uruchom <code>npm run build</code>.</p>',
      );
    }
    // Clients of these two prefixes get their errors as JSON; a missing tile or picture gets plain
    // text.
    if (path.startsWith('/api/') || path.startsWith('/oauth/')) {
      return reply.code(404).send({ error: 'not_found', error_description: `No such path: ${method} ${path}` });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
