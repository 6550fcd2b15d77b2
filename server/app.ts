import { privateDir } from './infra/privateFiles';
import { CacheBus, listen } from './db/shared';
import { tidyAtStart } from './infra/restored';
import { join } from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { lazyValidators } from './http/lazyValidation';
import './types';
import type { Config } from './config';
import { createDb } from './db';
import { createReadDb } from './db/readThread';
import { ensureSchema, migrateToLatest } from './db/migrate';
import { createMailer, type Mailer } from './mail/mailer';
import { systemClock, type Clock } from './infra/clock';
import { createRateLimiter } from './infra/rateLimit';
import { registerErrorHandler } from './http/errorHandler';
import { registerAuthHook } from './auth/hook';
import { SessionCache, affectsSessions } from './auth/sessions';
import { ensureAdmin } from './bootstrap';
import { registerWeb } from './http/web';
import { API_POLICY, SECURITY_HEADERS, pagePolicy } from './http/securityHeaders';
import routes from './routes';
import { capConnections, timeoutOptions } from './infra/connections';

export interface AppOptions {
  /** Time source (tests move a manual clock). */
  clock?: Clock;
  /** Where the service's own status lines go (console.log by default). */
  log?: (line: string) => void;
  /** Fastify's logger (failures and warnings only; requests themselves are not logged); off unless asked for. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Replaces the mailer made from the settings. */
  mailer?: Mailer;
}

/** Builds the whole service (API under /api, web build elsewhere) on a migrated database. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? console.log;
  const app = Fastify({
    logger: options.logger ?? false,
    // Nothing is logged per request, so requests share the one logger instead of a child each.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    ...timeoutOptions(config.timeouts),
    // Bodies are taken as sent: a number written as text is a wrong type, not a number.
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
  });
  capConnections(app.server, config.timeouts.connectionsPerClient, config.trustProxy);
  const { db, dialect, writes, channel } = createDb(config, (err) => app.log.warn({ err }, 'database connection lost'));
  const live = () => !channel || channel.listening;
  const sessions = new SessionCache(config.cacheMs, undefined, live);
  writes.subscribe((done) => {
    if (done.some(affectsSessions)) sessions.clear();
  });
  const caches = new CacheBus(live);
  caches.on((inv) => {
    if (inv.sessions) sessions.clear();
  });
  app.decorate('config', config);
  app.decorate('db', db);
  // The file createDb opened for SQLite.
  const readDb = dialect === 'sqlite' ? createReadDb(join(config.dataDir, 'velmora.db')) : db;
  app.decorate('readDb', readDb);
  app.decorate('dialect', dialect);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorate('mail', options.mailer ?? createMailer(config, log));
  app.decorate('limiter', createRateLimiter(db, app.clock, (err) => app.log.warn({ err }, 'rate-limit clean-up failed')));
  app.decorate('sessions', sessions);
  app.decorate('writes', writes);
  app.decorate('caches', caches);
  app.decorate('photosDir', join(config.dataDir, 'photos'));
  app.addHook('onClose', async () => {
    app.mail.close();
    if (readDb !== db) await readDb.destroy();
    await db.destroy();
  });

  try {
    await ensureSchema(db, config);
    await migrateToLatest(db, config.databaseUrl ? config.databaseSchema : '');
    if (channel) {
      const stop = await listen(config.databaseUrl, channel, caches, (err) => app.log.warn({ err }, 'cache channel'));
      app.addHook('onClose', stop);
    }
    privateDir(config.dataDir);
    privateDir(app.photosDir);
    await tidyAtStart(db, config.dataDir, app.photosDir, log);
    await ensureAdmin(app, log);
  } catch (err) {
    await app.close();
    throw err;
  }

  registerErrorHandler(app);
  registerAuthHook(app);
  let page = pagePolicy();
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    const url = request.url;
    reply.header('content-security-policy', url === '/api' || url.startsWith('/api/') || url.startsWith('/api?') ? API_POLICY : page);
    done(null, payload);
  });
  // Answers (and the web app's files) go compressed to clients that accept it.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(routes, { prefix: '/api' });
  page = await registerWeb(app);
  return app;
}
