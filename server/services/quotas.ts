import type { ServiceContext } from './context';
import type { Executor } from '../db';
import { badRequest } from '../http/errors';
import { usageOf } from '../repos/usage';
import type { AuthUser } from '../auth/user';
import type { ErrorParams, RefusalCode } from '../../src/contract/codes';

type QuotaKind = 'families' | 'people' | 'people_batch' | 'photos' | 'bytes';

/** Bytes as people read them: "1.5 GB", "300 MB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 ** 3) return `${+(bytes / 1024 ** 3).toFixed(1)} GB`;
  if (bytes >= 1024 ** 2) return `${Math.round(bytes / 1024 ** 2)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const whose = (me: AuthUser, ownerId: number) => (me.id === ownerId ? 'Your account' : "The owner's account of this family tree");
const room = (me: AuthUser, ownerId: number) =>
  me.id === ownerId ? 'Delete what you no longer need, or ask the administrator for more room.' : 'Ask the owner to make room.';

/**
 * Refuses what would take an account past its quotas (config.quotas): the family trees it owns,
 * and the people and photos in them, whoever adds them. Adding `more` to the current usage.
 * Called first in the write's transaction: parallel requests then cannot pass it together.
 */
export async function checkQuota(
  app: Pick<ServiceContext, 'config'>,
  db: Executor,
  me: AuthUser,
  owner: { userId: number } | { familyId: number },
  more: { families?: number; people?: number; photos?: number; bytes?: number },
): Promise<void> {
  const q = app.config.quotas;
  const u = await usageOf(db, owner);
  const over = (kind: 'families' | 'people' | 'photos' | 'bytes') => (more[kind] ?? 0) > 0 && u[kind] + (more[kind] ?? 0) > q[kind];
  // Each quota its own code, and another when the account is someone else's (the owner's).
  const code = (kind: QuotaKind): RefusalCode => (me.id === u.ownerId ? `quota_${kind}` : `quota_${kind}_owner`);
  const tell = (kind: QuotaKind, what: string, params: ErrorParams) =>
    badRequest(`${whose(me, u.ownerId)} has reached its limit of ${what}. ${room(me, u.ownerId)}`, code(kind), params);
  if (over('families')) throw tell('families', `${q.families.toLocaleString('en')} family trees`, { limit: q.families });
  if (over('people')) {
    const adding = more.people ?? 0;
    if (adding > 1) {
      throw badRequest(
        `${whose(me, u.ownerId)} can hold ${q.people.toLocaleString('en')} people in all and has ${u.people.toLocaleString('en')}: these ${adding.toLocaleString('en')} do not fit. ${room(me, u.ownerId)}`,
        code('people_batch'),
        { limit: q.people, has: u.people, adding },
      );
    }
    throw tell('people', `${q.people.toLocaleString('en')} people`, { limit: q.people });
  }
  if (over('photos')) throw tell('photos', `${q.photos.toLocaleString('en')} photos`, { limit: q.photos });
  if (over('bytes')) throw tell('bytes', `${sizeText(q.bytes)} of photos`, { size: sizeText(q.bytes) });
}
