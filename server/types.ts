import type { Config } from './config';
import type { Db, DialectName, WriteWatch } from './db';
import type { Mailer } from './mail/mailer';
import type { Clock } from './infra/clock';
import type { RateLimiter } from './infra/rateLimit';
import type { SessionCache } from './auth/sessions';
import type { CacheBus } from './db/shared';
import type { AuthUser } from './auth/user';

export type { AuthUser };


declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** For long reads: on SQLite a read-only connection in a worker thread, on PostgreSQL `db` itself. */
    readDb: Db;
    dialect: DialectName;
    mail: Mailer;
    clock: Clock;
    limiter: RateLimiter;
    /** Checked sign-in tokens, emptied by every write that could change one. */
    sessions: SessionCache;
    /** Committed writes through `db`, for caches in memory. */
    writes: WriteWatch;
    /** What other service processes on the same PostgreSQL database made stale (never on SQLite). */
    caches: CacheBus;
    /** Folder of the stored photo files. */
    photosDir: string;
  }
  interface FastifyRequest {
    /** Set by the auth hook from a valid bearer token; null without one. */
    user: AuthUser | null;
  }
}
