/*
 * Serves the built web app and answers requests that no route took. Whether a build exists is
 * checked once, at registration, so one made later is not picked up while the service keeps
 * running.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const NO_BUILD = `<!doctype html><meta charset="utf-8"><title>Velmora</title>
<p>The Velmora service is running, but the web app has not been built yet.
Run <code>npm run build:web</code> and reload this page.</p>`;

/** Serves the web build outside /api; unknown paths get the app's index page. */
export async function registerWeb(app: FastifyInstance): Promise<void> {
  const root = app.config.webDir;
  const built = existsSync(join(root, 'index.html'));
  // With `wildcard` off, the plugin adds routes for the files found at startup, so other paths
  // fall through to the handler below.
  if (built) await app.register(fastifyStatic, { root, prefix: '/', wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.status(404).send({ error: 'There is no such address on this service.', code: 'not_found' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ error: 'Not found.', code: 'not_found' });
    }
    // Must come before `sendFile`, which the reply has only once the static plugin is registered.
    if (!built) return reply.status(path === '/' ? 200 : 404).type('text/html; charset=utf-8').send(NO_BUILD);
    return reply.sendFile('index.html');
  });
}
