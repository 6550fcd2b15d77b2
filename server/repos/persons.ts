import { sql } from 'kysely';
import { isPostgres, type Executor } from '../db';
import type { NewPerson, PersonRow } from '../db/schema';
import type { Updateable } from 'kysely';
import type { PersonsTable } from '../db/schema';

export function personsOfFamily(db: Executor, familyId: number): Promise<PersonRow[]> {
  return db.selectFrom('persons').selectAll().where('family_id', '=', familyId).orderBy('sort_order').orderBy('id').execute();
}

/** A place in the order of a family's people: a person's sort order and id. */
export interface PersonsCursor {
  sortOrder: number;
  id: number;
}

/** Where to read in the order: after a place, from a place on, up to (not including) a place. */
export interface PersonsBounds {
  after?: PersonsCursor | null;
  from?: PersonsCursor | null;
  to?: PersonsCursor | null;
}

/** A family's people within `bounds`, over the (family_id, sort_order, id, rev) index. */
function within(db: Executor, familyId: number, { after, from, to }: PersonsBounds) {
  let q = db.selectFrom('persons').where('family_id', '=', familyId);
  const key = (op: '>' | '>=' | '<', at: PersonsCursor) => q.where((eb) => eb(eb.refTuple('sort_order', 'id'), op, eb.tuple(at.sortOrder, at.id)));
  if (after) q = key('>', after);
  if (from) q = key('>=', from);
  if (to) q = key('<', to);
  return q;
}

/** A person of the people answer: place in the order, change stamp, and the person as answer JSON. */
export interface PersonJson {
  id: number;
  sort_order: number;
  rev: number;
  j: string;
}

/**
 * At most `limit` of a family's people within `bounds`, in the order of `personsOfFamily` (keyset
 * paging, so no read sorts the whole family), each as the JSON text of `shape`. SQLite
 * writes that JSON itself (key for key, several times quicker than making row objects and
 * writing them out again; extras that are not a stored JSON list become []); PostgreSQL rows come
 * over the network, so writing them here does not hold the process for long.
 */
export interface JsonShape {
  /** Columns written as they are stored, in this order. */
  columns: readonly string[];
  /** The same object from a whole row. */
  toJson(row: PersonRow): unknown;
}

export async function personsJson(db: Executor, familyId: number, bounds: PersonsBounds, limit: number, shape: JsonShape): Promise<PersonJson[]> {
  const page = within(db, familyId, bounds).orderBy('sort_order').orderBy('id').limit(limit);
  if (isPostgres(db)) {
    const rows = await page.selectAll().execute();
    return rows.map((r) => ({ id: r.id, sort_order: r.sort_order, rev: r.rev, j: JSON.stringify(shape.toJson(r)) }));
  }
  // Columns that hold JSON lists are written as lists.
  const fields = shape.columns.map((c) =>
    c === 'extras' || c === 'parents' || c === 'partners'
      ? sql`${c}, case when json_valid(${sql.ref(c)}) and json_type(${sql.ref(c)}) = 'array' then json(${sql.ref(c)}) else json_array() end`
      : c === 'genealogy'
        ? sql`${c}, case when json_valid(genealogy) and json_type(genealogy) = 'object' then json(genealogy) else json_object() end`
        : sql`${c}, ${sql.ref(c)}`,
  );
  return page.select(['id', 'sort_order', 'rev', sql<string>`json_object(${sql.join(fields)})`.as('j')]).execute();
}

/**
 * For each stretch of the order, how many of the family's people are in it and their highest
 * change stamp (-1 when none): one statement, read from the index alone.
 */
export async function stretchStamps(db: Executor, familyId: number, stretches: PersonsBounds[]): Promise<{ count: number; rev: number }[]> {
  if (!stretches.length) return [];
  const one = (b: PersonsBounds, i: number) =>
    within(db, familyId, b).select((eb) => [
      sql<number>`cast(${i} as integer)`.as('i'),
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.coalesce(eb.fn.max('rev'), sql<number>`-1`).as('m'),
    ]);
  const out = stretches.map(() => ({ count: -1, rev: -1 }));
  // SQLite joins at most 500 selects in one statement.
  for (let start = 0; start < stretches.length; start += 200) {
    let q = one(stretches[start], start);
    for (let i = start + 1; i < Math.min(start + 200, stretches.length); i++) q = q.unionAll(one(stretches[i], i));
    for (const r of await q.execute()) out[Number(r.i)] = { count: Number(r.n), rev: Number(r.m) };
  }
  return out;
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

/** The link columns of a person. */
export interface LinkRow {
  id: number;
  parent_id: number | null;
  spouse_id: number | null;
  marriage_date: string | null;
  parents: string;
  partners: string;
}

/** Every person's links in a family, in the family's order. */
export function linksOfFamily(db: Executor, familyId: number): Promise<LinkRow[]> {
  return db
    .selectFrom('persons')
    .select(['id', 'parent_id', 'spouse_id', 'marriage_date', 'parents', 'partners'])
    .where('family_id', '=', familyId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
