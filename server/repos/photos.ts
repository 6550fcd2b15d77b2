/*
 * Reads and writes photo rows, and the bytes of those photos that the database itself holds in
 * photo_data. Every function runs on the executor it is handed and opens no transaction of its
 * own, so grouping several writes is up to the caller. A photo row names only its person, so its
 * family is reached by joining persons. insertPhoto comes before insertPhotoData, which needs the
 * id it gives.
 */
import type { Executor } from '../db';
import type { PhotoRow } from '../db/schema';

/**
 * Sorting by person first keeps each person's photos together. The id settles equal sort_order
 * values, so the order stays the same from one call to the next.
 */
export function photosOfFamily(db: Executor, familyId: number) {
  return db
    .selectFrom('photos as ph')
    .innerJoin('persons as p', 'p.id', 'ph.person_id')
    .select(['ph.id', 'ph.person_id'])
    .where('p.family_id', '=', familyId)
    .orderBy('ph.person_id')
    .orderBy('ph.sort_order')
    .orderBy('ph.id')
    .execute();
}

export function photosOfPerson(db: Executor, personId: number): Promise<PhotoRow[]> {
  return db.selectFrom('photos').selectAll().where('person_id', '=', personId).orderBy('sort_order').orderBy('id').execute();
}

/** A photo with the family it belongs to (through its person). */
export function findPhoto(db: Executor, id: number) {
  // The inner join means a photo without a person row gives undefined, just as an unknown id does.
  return db
    .selectFrom('photos as ph')
    .innerJoin('persons as p', 'p.id', 'ph.person_id')
    .selectAll('ph')
    .select('p.family_id')
    .where('ph.id', '=', id)
    .executeTakeFirst();
}

export async function insertPhoto(
  db: Executor,
  photo: { person_id: number; file_name: string; sort_order: number; bytes: number; created_by: number; created_at: string },
): Promise<number> {
  const { id } = await db.insertInto('photos').values(photo).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function deletePhoto(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('photos').where('id', '=', id).execute();
}

/**
 * Changes this one row and does not shift its neighbours, so two photos may share a sort_order.
 * The reads above then fall back on the id.
 */
export async function setPhotoOrder(db: Executor, id: number, sortOrder: number): Promise<void> {
  await db.updateTable('photos').set({ sort_order: sortOrder }).where('id', '=', id).execute();
}

/** The file names of every photo row. */
export async function photoFileNames(db: Executor): Promise<string[]> {
  return (await db.selectFrom('photos').select('file_name').execute()).map((r) => r.file_name);
}

export async function insertPhotoData(db: Executor, photoId: number, data: Buffer): Promise<void> {
  await db.insertInto('photo_data').values({ photo_id: photoId, data }).execute();
}

/** The photo's bytes when the database holds them. */
export async function photoData(db: Executor, photoId: number): Promise<Buffer | undefined> {
  return (await db.selectFrom('photo_data').select('data').where('photo_id', '=', photoId).executeTakeFirst())?.data;
}
