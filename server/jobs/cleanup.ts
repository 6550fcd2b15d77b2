import type { FastifyInstance } from 'fastify';
import type { Executor } from '../db';
import { forgetAppliedBefore } from '../repos/sync';
import { purgeRetained } from '../services/history';
import { pruneOldTombstones } from '../services/sync';

/** Chat messages and SOS alerts are kept this long. */
export const RETENTION_MS = 30 * 24 * 3600 * 1000;
const EVERY_MS = 3600 * 1000;

/** Deletes messages older than the retention time; gives how many went. */
export async function removeOldMessages(db: Executor, now: Date): Promise<number> {
  const cutoff = new Date(now.getTime() - RETENTION_MS).toISOString();
  const result = await db.deleteFrom('messages').where('created_at', '<=', cutoff).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes sign-in tokens and e-mailed codes that have expired; gives how many went. */
export async function removeExpiredSignIns(db: Executor, now: Date): Promise<number> {
  const at = now.toISOString();
  const tokens = await db.deleteFrom('auth_tokens').where('expires_at', '<=', at).executeTakeFirst();
  const codes = await db.deleteFrom('auth_codes').where('expires_at', '<=', at).executeTakeFirst();
  return Number(tokens.numDeletedRows) + Number(codes.numDeletedRows);
}

/** Runs the clean-up once the service is ready and then every hour, until it closes. */
export function startCleanup(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    removeOldMessages(app.db, app.clock.now()).catch((err: unknown) => app.log.error({ err }, 'message clean-up failed'));
    removeExpiredSignIns(app.db, app.clock.now()).catch((err: unknown) => app.log.error({ err }, 'sign-in clean-up failed'));
    // A device sends a queued change again within days; its id is kept as long as messages are.
    forgetAppliedBefore(app.db, new Date(app.clock.now().getTime() - RETENTION_MS).toISOString()).catch((err: unknown) => app.log.error({ err }, 'applied change clean-up failed'));
    // Devices away longer than the marks are kept load the whole family instead.
    pruneOldTombstones(app).catch((err: unknown) => app.log.error({ err }, 'deletion mark clean-up failed'));
    // Photos of deleted people and removed photos, kept while they could still be restored.
    purgeRetained(app).catch((err: unknown) => app.log.error({ err }, 'kept photo clean-up failed'));
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
