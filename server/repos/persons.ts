import { sql } from 'kysely';
import { isPostgres, type Executor } from '../db';
import type { NewPerson, PersonRow } from '../db/schema';
import type { Updateable } from 'kysely';
import type { PersonsTable } from '../db/schema';
import { PERSON_WIRE_COLUMNS } from '../wire';

export function personsOfFamily(db: Executor, familyId: number): Promise<PersonRow[]> {
  return db.selectFrom('persons').selectAll().where('family_id', '=', familyId).orderBy('sort_order').orderBy('id').execute();
}

/** Where a page of a family's people ended: the last person's place in the order. */
export interface PersonsCursor {
  sortOrder: number;
  id: number;
}

/** The query for the page of a family's people that follows `after` (from the first when null). */
function orderedPage(db: Executor, familyId: number, after: PersonsCursor | null, limit: number) {
  let q = db.selectFrom('persons').where('family_id', '=', familyId);
  if (after) q = q.where((eb) => eb(eb.refTuple('sort_order', 'id'), '>', eb.tuple(after.sortOrder, after.id)));
  return q.orderBy('sort_order').orderBy('id').limit(limit);
}

/**
 * At most `limit` of a family's people in the order of `personsOfFamily`, after `after`. Keyset
 * paging over the (family_id, sort_order, id) index, so reading a big family page by page never
 * sorts the whole family at once.
 */
export function personsPage(db: Executor, familyId: number, after: PersonsCursor | null, limit: number): Promise<PersonRow[]> {
  return orderedPage(db, familyId, after, limit).selectAll().execute();
}

/**
 * SQLite only: like `personsPage`, but each person as its answer JSON written by the database
 * itself (key for key as `personToWire` writes it), which is several times quicker than making
 * row objects and writing them out again. Extras that are not a stored JSON list become [].
 */
export function personsWireJsonPage(db: Executor, familyId: number, after: PersonsCursor | null, limit: number): Promise<{ id: number; sort_order: number; j: string }[]> {
  const fields = PERSON_WIRE_COLUMNS.map((c) =>
    c === 'extras'
      ? sql`${c}, case when json_valid(extras) and json_type(extras) = 'array' then json(extras) else json_array() end`
      : sql`${c}, ${sql.ref(c)}`,
  );
  return orderedPage(db, familyId, after, limit)
    .select(['id', 'sort_order', sql<string>`json_object(${sql.join(fields)})`.as('j')])
    .execute();
}

export function findPerson(db: Executor, id: number): Promise<PersonRow | undefined> {
  return db.selectFrom('persons').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertPerson(db: Executor, person: NewPerson): Promise<number> {
  const { id } = await db.insertInto('persons').values(person).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updatePerson(db: Executor, id: number, changes: Updateable<PersonsTable>): Promise<void> {
  await db.updateTable('persons').set(changes).where('id', '=', id).execute();
}

/** Number of people in the family. */
export async function countPersons(db: Executor, familyId: number): Promise<number> {
  const row = await db
    .selectFrom('persons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('family_id', '=', familyId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether making parentId the parent of personId would close a loop of parent links. */
export async function wouldCreateCycle(db: Executor, familyId: number, personId: number, parentId: number): Promise<boolean> {
  if (personId === parentId) return true;
  const rows = await db.selectFrom('persons').select(['id', 'parent_id']).where('family_id', '=', familyId).execute();
  const parentOf = new Map(rows.map((r) => [r.id, r.parent_id]));
  const seen = new Set<number>();
  for (let at: number | null | undefined = parentId; at != null && !seen.has(at); at = parentOf.get(at)) {
    if (at === personId) return true;
    seen.add(at);
  }
  return false;
}

/**
 * Keeps spouse links mutual and one-to-one after a person P was saved: others naming P while P
 * does not name them lose the link; when P names S, anyone else naming S loses it, S names P,
 * and S shares P's hand-chosen generation.
 */
export async function applySpouseRule(db: Executor, person: PersonRow): Promise<void> {
  const others = db.updateTable('persons').set({ spouse_id: null }).where('family_id', '=', person.family_id).where('id', '!=', person.id);
  await others
    .where('spouse_id', '=', person.id)
    .$if(person.spouse_id != null, (q) => q.where('id', '!=', person.spouse_id!))
    .execute();
  if (person.spouse_id == null) return;
  await others.where('spouse_id', '=', person.spouse_id).execute();
  await db
    .updateTable('persons')
    .set({
      spouse_id: person.id,
      ...(person.generation_override != null ? { generation_override: person.generation_override } : {}),
    })
    .where('id', '=', person.spouse_id)
    .execute();
}

/** Removes a person and every link that named them (children stay, without this parent). */
export async function deletePerson(db: Executor, person: PersonRow): Promise<void> {
  await db.updateTable('persons').set({ parent_id: null }).where('parent_id', '=', person.id).execute();
  await db.updateTable('persons').set({ spouse_id: null }).where('spouse_id', '=', person.id).execute();
  await db.updateTable('items').set({ person_id: null }).where('person_id', '=', person.id).execute();
  await db.deleteFrom('photos').where('person_id', '=', person.id).execute();
  await db.deleteFrom('persons').where('id', '=', person.id).execute();
}

/** Holds the person's row until the transaction ends (PostgreSQL; SQLite has one writer anyway). */
export async function lockPerson(trx: Executor, id: number): Promise<void> {
  await trx.selectFrom('persons').select('id').where('id', '=', id).$if(isPostgres(trx), (q) => q.forUpdate()).execute();
}

/**
 * Person writes of one family take turns on PostgreSQL (until their commit), so that two
 * changes checked side by side cannot close a parent loop together. SQLite has one writer anyway.
 */
export async function lockFamily(trx: Executor, familyId: number): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${familyId})`.execute(trx);
}
