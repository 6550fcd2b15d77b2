import { sql } from 'kysely';
import { isPostgres, type Executor } from '../db';

/** What the family trees an account owns hold. */
export interface Usage {
  families: number;
  people: number;
  photos: number;
  bytes: number;
}

/**
 * The usage of the account that owns `familyId`, or of `userId` when no family is named. In a
 * transaction on PostgreSQL the account is locked until the commit, so that writes checked side
 * by side against its quotas take turns (SQLite has one writer anyway).
 */
export async function usageOf(db: Executor, owner: { userId: number } | { familyId: number }): Promise<Usage & { ownerId: number }> {
  const ownerId =
    'userId' in owner
      ? owner.userId
      : Number((await db.selectFrom('families').select('owner_id').where('id', '=', owner.familyId).executeTakeFirstOrThrow()).owner_id);
  if (isPostgres(db) && db.isTransaction) await db.selectFrom('users').select('id').where('id', '=', ownerId).forUpdate().execute();
  const n = sql<number>`count(*)`.as('n');
  const [families, people, photos] = await Promise.all([
    db.selectFrom('families').select(n).where('owner_id', '=', ownerId).executeTakeFirstOrThrow(),
    db.selectFrom('persons as p').innerJoin('families as f', 'f.id', 'p.family_id').select(n).where('f.owner_id', '=', ownerId).executeTakeFirstOrThrow(),
    db
      .selectFrom('photos as ph')
      .innerJoin('persons as p', 'p.id', 'ph.person_id')
      .innerJoin('families as f', 'f.id', 'p.family_id')
      .select([n, sql<number>`coalesce(sum(ph.bytes), 0)`.as('bytes')])
      .where('f.owner_id', '=', ownerId)
      .executeTakeFirstOrThrow(),
  ]);
  return { ownerId, families: Number(families.n), people: Number(people.n), photos: Number(photos.n), bytes: Number(photos.bytes) };
}
