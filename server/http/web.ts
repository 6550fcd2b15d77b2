import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { inlineHashes, pagePolicy } from './securityHeaders';

const NO_BUILD = `<!doctype html><meta charset="utf-8"><title>Velmora</title>
<p>The Velmora service is running, but the web app has not been built yet.
Run <code>npm run build:web</code> and reload this page.</p>`;

/** A file whose name carries its content's hash (`index-e355c4e3….js`) never changes under that name. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const YEAR = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all) is checked with the service on every use: a new build shows at once. */
const REVALIDATE = 'no-cache';

function cacheHeaders(res: SetHeadersResponse, path: string): void {
  const source = path.replace(/\.(br|gz)$/, '');
  res.setHeader('cache-control', HASHED.test(source) ? YEAR : REVALIDATE);
  // The same address gives brotli, gzip or plain bytes by the request's Accept-Encoding.
  res.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the web build outside /api; unknown paths get the app's index page. Text files are sent
 * as compressed at build (`scripts/compress-web.mjs`: name.br, name.gz) when the browser takes it.
 * Gives the pages' Content-Security-Policy, which lets in the index page's own inline blocks.
 */
export async function registerWeb(app: FastifyInstance): Promise<string> {
  const root = app.config.webDir;
  const built = existsSync(join(root, 'index.html'));
  let policy = pagePolicy();
  if (built) {
    policy = pagePolicy(inlineHashes(readFileSync(join(root, 'index.html'), 'utf8')));
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.status(404).send({ error: 'There is no such address on this service.', code: 'not_found' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ error: 'Not found.', code: 'not_found' });
    }
    if (!built) return reply.status(path === '/' ? 200 : 404).type('text/html; charset=utf-8').send(NO_BUILD);
    return reply.sendFile('index.html');
  });
  return policy;
}
