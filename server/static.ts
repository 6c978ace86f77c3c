import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOf, sendHtml } from './http-util';

// Build output names carry a content hash (main-ABCD1234.js): those may be cached for good.
const HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

const NOT_APP = /^\/(?:api|oauth|__test|tiles|media|portal)(?:\/|$)/;

/** Serves the built app from `wwwDir`, falling back to index.html for app routes. */
export async function registerStatic(app: FastifyInstance, wwwDir: string): Promise<void> {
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
    if (path.startsWith('/api/') || path.startsWith('/oauth/')) {
      return reply.code(404).send({ error: 'not_found', error_description: `No such path: ${method} ${path}` });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
