/*
 * Stores and reads the items of families. Apart from the family list, access goes by item id
 * alone, so the family must be checked from the row's `family_id`.
 */
import type { Executor } from '../db';
import type { ItemsTable } from '../db/schema';
import type { Insertable, Updateable } from 'kysely';

/** Items of a family, newest first, with the author's name. */
export function itemsOfFamily(db: Executor, familyId: number) {
  // The left join keeps items without a matching user, with a null author. Items created at the
  // same time fall back to the higher id first.
  return db
    .selectFrom('items as i')
    .leftJoin('users as u', 'u.id', 'i.created_by')
    .selectAll('i')
    .select('u.full_name as author')
    .where('i.family_id', '=', familyId)
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .execute();
}

export function findItem(db: Executor, id: number) {
  return db.selectFrom('items').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertItem(db: Executor, item: Insertable<ItemsTable>): Promise<number> {
  const { id } = await db.insertInto('items').values(item).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * An id that matches no row changes nothing and raises no error.
 */
export async function updateItem(db: Executor, id: number, changes: Updateable<ItemsTable>): Promise<void> {
  await db.updateTable('items').set(changes).where('id', '=', id).execute();
}

export async function deleteItem(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('items').where('id', '=', id).execute();
}
