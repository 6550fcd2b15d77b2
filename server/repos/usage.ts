/*
 * Counts the families, people, photos and photo bytes that belong to one owning account. The owner
 * is settled first, because all three counts filter on it; people and photos reach it through
 * their family.
 */
import { sql } from 'kysely';
import type { Executor } from '../db';

/** What the family trees an account owns hold. */
export interface Usage {
  families: number;
  people: number;
  photos: number;
  bytes: number;
}

/** The usage of the account that owns `familyId`, or of `userId` when no family is named. */
export async function usageOf(db: Executor, owner: { userId: number } | { familyId: number }): Promise<Usage & { ownerId: number }> {
  // With { familyId: 7 } owned by account 3, the result covers all families of account 3, not only
  // family 7. An unknown family throws.
  const ownerId =
    'userId' in owner
      ? owner.userId
      : Number((await db.selectFrom('families').select('owner_id').where('id', '=', owner.familyId).executeTakeFirstOrThrow()).owner_id);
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
  // Some database drivers give counts and sums as strings, so each is made a number here.
  return { ownerId, families: Number(families.n), people: Number(people.n), photos: Number(photos.n), bytes: Number(photos.bytes) };
}
