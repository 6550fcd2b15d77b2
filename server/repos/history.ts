// The SQL of the change history: changes and the people each touched, the rows an undo, restore
// or merge writes back as they were, and the photos kept after a delete.
import type { Generated, Selectable } from 'kysely';
import type { Executor } from '../db';
import type { ItemRow, PersonRow, PhotoRow } from '../db/schema';

export interface ChangesTable {
  id: Generated<number>;
  family_id: number;
  user_id: number | null;
  by_name: string;
  action: string;
  person_id: number | null;
  ref: number | null;
  /** JSON list of {kind, id, person_id, before, after}. */
  entries: string;
  created_at: string;
}

export interface ChangePeopleTable {
  change_id: number;
  family_id: number;
  person_id: number;
}

export interface RetainedPhotosTable {
  photo_id: number;
  family_id: number;
  file_name: string;
  data: Buffer | null;
  retained_at: string;
}

export interface NotSameTable {
  family_id: number;
  a_id: number;
  b_id: number;
  user_id: number | null;
  created_at: string;
}

declare module '../db/schema' {
  interface Database {
    not_same: NotSameTable;
    changes: ChangesTable;
    change_people: ChangePeopleTable;
    retained_photos: RetainedPhotosTable;
  }
}

export type ChangeRow = Selectable<ChangesTable>;

export async function insertChange(db: Executor, row: Omit<ChangesTable, 'id'>, personIds: number[]): Promise<number> {
  const { id } = await db.insertInto('changes').values(row).returning('id').executeTakeFirstOrThrow();
  const people = [...new Set(personIds)].map((person_id) => ({ change_id: id, family_id: row.family_id, person_id }));
  if (people.length) await db.insertInto('change_people').values(people).execute();
  return id;
}

/** A family's changes, newest first, older than `beforeId` when given; with a person, those that touched them. */
export function listChanges(db: Executor, familyId: number, opts: { personId?: number; beforeId?: number; limit: number }): Promise<ChangeRow[]> {
  if (opts.personId !== undefined) {
    // From the person's own index, newest first: no walk through the family's other changes.
    let q = db
      .selectFrom('change_people as cp')
      .innerJoin('changes as c', 'c.id', 'cp.change_id')
      .selectAll('c')
      .where('cp.family_id', '=', familyId)
      .where('cp.person_id', '=', opts.personId);
    if (opts.beforeId !== undefined) q = q.where('cp.change_id', '<', opts.beforeId);
    return q.orderBy('cp.change_id', 'desc').limit(opts.limit).execute();
  }
  let q = db.selectFrom('changes as c').selectAll('c').where('c.family_id', '=', familyId);
  if (opts.beforeId !== undefined) q = q.where('c.id', '<', opts.beforeId);
  return q.orderBy('c.id', 'desc').limit(opts.limit).execute();
}

export function findChange(db: Executor, id: number): Promise<ChangeRow | undefined> {
  return db.selectFrom('changes').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Deletes of people since `since`, newest first. */
export function deletesSince(db: Executor, familyId: number, since: string, limit: number): Promise<ChangeRow[]> {
  return db
    .selectFrom('changes')
    .selectAll()
    .where('family_id', '=', familyId)
    .where('action', '=', 'delete')
    .where('created_at', '>=', since)
    .where('person_id', 'is not', null)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function personsByIds(db: Executor, familyId: number, ids: number[]): Promise<PersonRow[]> {
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('persons').selectAll().where('family_id', '=', familyId).where('id', 'in', ids).execute();
}

/** People whose parent or partner link names one of `ids`. */
export function personsLinkedTo(db: Executor, familyId: number, ids: number[]): Promise<PersonRow[]> {
  if (!ids.length) return Promise.resolve([]);
  return db
    .selectFrom('persons')
    .selectAll()
    .where('family_id', '=', familyId)
    .where((eb) => eb.or([eb('parent_id', 'in', ids), eb('spouse_id', 'in', ids)]))
    .execute();
}

export function photosOfPersons(db: Executor, ids: number[]): Promise<PhotoRow[]> {
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('photos').selectAll().where('person_id', 'in', ids).execute();
}

export function photosByIds(db: Executor, ids: number[]): Promise<PhotoRow[]> {
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('photos').selectAll().where('id', 'in', ids).execute();
}

export function itemsOfPersonsOrIds(db: Executor, familyId: number, personIds: number[], itemIds: number[]): Promise<ItemRow[]> {
  if (!personIds.length && !itemIds.length) return Promise.resolve([]);
  return db
    .selectFrom('items')
    .selectAll()
    .where('family_id', '=', familyId)
    .where((eb) => eb.or([...(personIds.length ? [eb('person_id', 'in', personIds)] : []), ...(itemIds.length ? [eb('id', 'in', itemIds)] : [])]))
    .execute();
}

export function vaultPointers(db: Executor, personIds: number[]): Promise<{ id: number; person_id: number; owner_id: number }[]> {
  if (!personIds.length) return Promise.resolve([]);
  return db.selectFrom('vaults').select(['id', 'person_id', 'owner_id']).where('person_id', 'in', personIds).execute();
}

export function vaultsByIds(db: Executor, ids: number[]): Promise<{ id: number; person_id: number; owner_id: number }[]> {
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('vaults').select(['id', 'person_id', 'owner_id']).where('id', 'in', ids).execute();
}

// Rows written back exactly: a row with its id is inserted when missing, else updated.
type Row = Record<string, unknown> & { id: number };

async function put(db: Executor, table: 'persons' | 'photos' | 'items', row: Row): Promise<void> {
  const exists = await db.selectFrom(table).select('id').where('id', '=', row.id).executeTakeFirst();
  const { id, ...cols } = row;
  if (exists) await db.updateTable(table).set(cols as never).where('id', '=', id).execute();
  else await db.insertInto(table).values(row as never).execute();
}

export const putPerson = (db: Executor, row: Row) => put(db, 'persons', row);
export const putPhoto = (db: Executor, row: Row) => put(db, 'photos', row);
export const putItem = (db: Executor, row: Row) => put(db, 'items', row);

/** Removes a person row after its links were cleared; photos go with it. */
export async function removePersonRow(db: Executor, id: number): Promise<void> {
  await db.updateTable('persons').set({ parent_id: null }).where('parent_id', '=', id).execute();
  await db.updateTable('persons').set({ spouse_id: null }).where('spouse_id', '=', id).execute();
  await db.updateTable('items').set({ person_id: null }).where('person_id', '=', id).execute();
  await db.deleteFrom('photos').where('person_id', '=', id).execute();
  await db.deleteFrom('persons').where('id', '=', id).execute();
}

export async function removePhotoRow(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('photos').where('id', '=', id).execute();
}

export async function removeItemRow(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('items').where('id', '=', id).execute();
}

export async function setVaultPerson(db: Executor, vaultId: number, personId: number): Promise<void> {
  await db.updateTable('vaults').set({ person_id: personId }).where('id', '=', vaultId).execute();
}

/** Keeps a photo's file name (and its bytes, where the database holds them) past its row's delete. */
export async function retainPhotos(db: Executor, familyId: number, photos: PhotoRow[], at: string): Promise<void> {
  for (const ph of photos) {
    const data = (await db.selectFrom('photo_data').select('data').where('photo_id', '=', ph.id).executeTakeFirst())?.data ?? null;
    await db.deleteFrom('retained_photos').where('photo_id', '=', ph.id).execute();
    await db.insertInto('retained_photos').values({ photo_id: ph.id, family_id: familyId, file_name: ph.file_name, data, retained_at: at }).execute();
  }
}

/** Puts a kept photo's bytes back under its restored row and forgets the keeping. */
export async function unretainPhoto(db: Executor, photoId: number): Promise<void> {
  const kept = await db.selectFrom('retained_photos').selectAll().where('photo_id', '=', photoId).executeTakeFirst();
  if (!kept) return;
  if (kept.data) {
    const has = await db.selectFrom('photo_data').select('photo_id').where('photo_id', '=', photoId).executeTakeFirst();
    if (!has) await db.insertInto('photo_data').values({ photo_id: photoId, data: kept.data }).execute();
  }
  await db.deleteFrom('retained_photos').where('photo_id', '=', photoId).execute();
}

/** Kept photos past their time; their rows are removed and their file names given back for deleting. */
export async function dropRetainedBefore(db: Executor, cutoff: string): Promise<string[]> {
  const rows = await db.selectFrom('retained_photos').select(['photo_id', 'file_name']).where('retained_at', '<', cutoff).execute();
  if (rows.length) await db.deleteFrom('retained_photos').where('retained_at', '<', cutoff).execute();
  return rows.map((r) => r.file_name);
}

/** Which of these photos still have their file kept. */
export async function retainedIds(db: Executor, photoIds: number[]): Promise<number[]> {
  if (!photoIds.length) return [];
  return (await db.selectFrom('retained_photos').select('photo_id').where('photo_id', 'in', photoIds).execute()).map((r) => r.photo_id);
}

export async function retainedFileNames(db: Executor): Promise<string[]> {
  return (await db.selectFrom('retained_photos').select('file_name').execute()).map((r) => r.file_name);
}

/** A family's pairs marked "Not the same", each with the smaller id first. */
export async function notSamePairs(db: Executor, familyId: number): Promise<[number, number][]> {
  const rows = await db.selectFrom('not_same').select(['a_id', 'b_id']).where('family_id', '=', familyId).orderBy('a_id').orderBy('b_id').execute();
  return rows.map((r) => [r.a_id, r.b_id]);
}

/** Marks a pair (smaller id first); marking it again changes nothing. */
export async function addNotSame(db: Executor, row: NotSameTable): Promise<void> {
  await db.insertInto('not_same').values(row).onConflict((oc) => oc.columns(['family_id', 'a_id', 'b_id']).doNothing()).execute();
}
