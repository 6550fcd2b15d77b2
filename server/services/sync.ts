import type { AuthUser } from '../auth/user';
import { authorize } from '../auth/access';
import { isUniqueViolation, type Executor } from '../db';
import type { PersonRow } from '../db/schema';
import { StaleRecord } from '../http/errors';
import { photosOfPerson } from '../repos/photos';
import * as sync from '../repos/sync';
import { itemToWire, personToWire, photoUrl } from '../http/wire';
import type { ServiceContext } from './context';

/** A person as the changes answer and a refusal carry them: the wire record with its revision. */
export function personWithRev(p: PersonRow) {
  return { ...personToWire(p), rev: p.rev };
}

/** What a queued change carries: its device id and the family revision its record was read at. */
export interface SyncMeta {
  client_id?: string;
  base_rev?: number | null;
}

/** Refuses the write when the person changed after the family revision the device read them at. */
export async function checkBaseRev(trx: Executor, person: PersonRow, baseRev: number | null | undefined): Promise<void> {
  if (baseRev === undefined || baseRev === null || person.rev <= baseRev) return;
  const photos = await photosOfPerson(trx, person.id);
  throw new StaleRecord({ ...personWithRev(person), photos: photos.map((ph) => ({ id: ph.id, person_id: ph.person_id, photo_url: photoUrl(ph.id) })) });
}

/** The same for an event or story, refused with the item as it is now. */
export async function checkItemBaseRev(trx: Executor, item: { id: number; rev: number }, baseRev: number | null | undefined): Promise<void> {
  if (baseRev === undefined || baseRev === null || item.rev <= baseRev) return;
  const now = await sync.itemWithAuthor(trx, item.id);
  throw new StaleRecord(now ? itemToWire(now) : null);
}

/**
 * Runs a change sent from a phone's queue in one transaction, at most once per device id: an id
 * the account sent before gets the answer it had then, and the change is not applied again.
 * Without an id the change simply runs.
 */
export async function once<T>(ctx: ServiceContext, me: AuthUser, clientId: string | undefined, familyId: number, work: (trx: Executor) => Promise<T>): Promise<T> {
  if (!clientId) return ctx.db.transaction().execute(work);
  const attempt = () =>
    ctx.db.transaction().execute(async (trx) => {
      const seen = await sync.appliedAnswer(trx, me.id, clientId);
      if (seen !== undefined) return JSON.parse(seen) as T;
      const answer = await work(trx);
      await sync.rememberApplied(trx, { user_id: me.id, client_id: clientId, family_id: familyId, answer: JSON.stringify(answer ?? null), created_at: ctx.clock.now().toISOString() });
      return answer;
    });
  try {
    return await attempt();
  } catch (err) {
    // The same change came twice at once: the first one's answer is the answer.
    if (!isUniqueViolation(err)) throw err;
    const seen = await sync.appliedAnswer(ctx.db, me.id, clientId);
    if (seen === undefined) throw err;
    return JSON.parse(seen) as T;
  }
}

/** Marks of deleted people are kept this long (at least) for the devices that were away. */
export const TOMBSTONE_MS = 90 * 24 * 3600 * 1000;

/** Lets go of the marks of people deleted longer ago than TOMBSTONE_MS, in one transaction. */
export function pruneOldTombstones(ctx: ServiceContext): Promise<number> {
  const now = ctx.clock.now();
  return ctx.db.transaction().execute((trx) => sync.pruneTombstones(trx, now.toISOString(), new Date(now.getTime() - TOMBSTONE_MS).toISOString()));
}

/**
 * What changed in a family after revision `since`: the people changed (with their photos), the
 * ids of the people deleted, the family's name and the caller's role as they are now, and the
 * revision to ask from next time. Read in one transaction, so
 * that the revision given covers exactly what is in the answer. Asked from before the marks of
 * deleted people still kept, it answers code "too_old" with the whole family, to be taken as is.
 */
export async function changesSince(ctx: ServiceContext, me: AuthUser, familyId: number, since: number) {
  const role = await authorize(ctx.db, me, 'view', familyId);
  return ctx.db.transaction().execute(async (trx) => {
    const family = await sync.familyRev(trx, familyId);
    const rev = family?.rev ?? 0;
    const tooOld = since > 0 && since <= (await sync.tombstoneHorizon(trx, familyId));
    if (tooOld) since = 0;
    const people = await sync.personsChangedSince(trx, familyId, since);
    const photos = await sync.photosOfPersons(
      trx,
      people.map((p) => p.id),
    );
    const deleted = tooOld ? [] : await sync.personsDeletedSince(trx, familyId, since);
    return {
      ...(tooOld ? { code: 'too_old' as const } : {}),
      family_id: familyId,
      family_name: family?.family_name ?? '',
      role,
      since,
      rev,
      persons: people.map(personWithRev),
      photos: photos.map((ph) => ({ id: ph.id, person_id: ph.person_id, photo_url: photoUrl(ph.id) })),
      deleted,
    };
  });
}
