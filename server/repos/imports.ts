import { sql } from 'kysely';
import { isPostgres, type Executor } from '../db';
import type { Insertable } from 'kysely';
import type { ItemsTable, NewPerson } from '../db/schema';

/** Rows per multi-row statement: well under the bound-parameter limits of both databases. */
const CHUNK = 400;

/**
 * Inserts a family's people with their parent and spouse links (indexes into `rows`, or null) and
 * gives their new ids in the same order.
 */
/** A person's parents and partners by position in the imported list. */
export interface ImportLists {
  parents: { at: number; kind: string }[];
  partners: { at: number; kind: string; date: string }[];
}

/** The lists as stored: every position given its new id. */
function listsJson(lists: ImportLists, ids: number[]) {
  return {
    parents: JSON.stringify(lists.parents.map((l) => ({ id: ids[l.at], kind: l.kind }))),
    partners: JSON.stringify(lists.partners.map((l) => ({ id: ids[l.at], kind: l.kind, date: l.date }))),
  };
}

export async function insertLinkedPeople(
  db: Executor,
  familyId: number,
  rows: NewPerson[],
  parent: (number | null)[],
  spouse: (number | null)[],
  lists: ImportLists[] = [],
): Promise<number[]> {
  if (!isPostgres(db)) {
    const ids = await insertPeople(db, familyId, rows);
    const links = (list: (number | null)[]) => list.flatMap((to, i): [number, number][] => (to === null ? [] : [[ids[i], ids[to]]]));
    await setLinks(db, familyId, 'parent_id', links(parent));
    await setLinks(db, familyId, 'spouse_id', links(spouse));
    const json = lists.map((l) => listsJson(l, ids));
    const given = (column: 'parents' | 'partners') => json.flatMap((j, i): [number, string][] => (j[column] === '[]' ? [] : [[ids[i], j[column]]]));
    await setLists(db, familyId, 'parents', given('parents'));
    await setLists(db, familyId, 'partners', given('partners'));
    return ids;
  }
  // PostgreSQL: ids taken from the sequence first, then every row with its links in one statement
  // (its foreign keys are checked at the statement's end). Each later update of a person would
  // also raise the family's revision row once more, which slows a large import down sharply.
  if (rows.length === 0) return [];
  const reserved = await sql<{ id: number }>`select nextval(pg_get_serial_sequence('persons', 'id'))::integer as id from generate_series(1, ${rows.length})`.execute(db);
  const ids = reserved.rows.map((r) => r.id);
  const full = rows.map((r, i) => ({
    ...r,
    id: ids[i],
    parent_id: parent[i] === null ? null : ids[parent[i] as number],
    spouse_id: spouse[i] === null ? null : ids[spouse[i] as number],
    ...(lists[i] ? listsJson(lists[i], ids) : {}),
  }));
  // Only the columns given, so that a column added later keeps its default.
  const columns = sql.join(Object.keys(full[0]).map((c) => sql.ref(c)));
  await sql`insert into persons (${columns}) select ${columns} from json_populate_recordset(null::persons, ${JSON.stringify(full)}::json)`.execute(db);
  return ids;
}

/**
 * Inserts a family's people in order and gives their new ids in the same order. The rows carry
 * sort orders 0…n-1, which is how the ids are matched back to them.
 */
export async function insertPeople(db: Executor, familyId: number, rows: NewPerson[]): Promise<number[]> {
  for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto('persons').values(rows.slice(i, i + CHUNK)).execute();
  const stored = await db.selectFrom('persons').select(['id', 'sort_order']).where('family_id', '=', familyId).execute();
  const ids = new Array<number>(rows.length);
  for (const r of stored) ids[r.sort_order] = r.id;
  return ids;
}

/** Sets a list column (stored JSON) of many people of a family, a few hundred per statement. */
async function setLists(db: Executor, familyId: number, column: 'parents' | 'partners', values: [number, string][]): Promise<void> {
  for (let i = 0; i < values.length; i += CHUNK) {
    const part = values.slice(i, i + CHUNK);
    const cases = sql.join(part.map(([id, json]) => sql`when cast(${id} as integer) then ${json}`), sql` `);
    await db
      .updateTable('persons')
      .set({ [column]: sql<string>`case id ${cases} end` })
      .where('family_id', '=', familyId)
      .where(
        'id',
        'in',
        part.map(([id]) => id),
      )
      .execute();
  }
}

/** Sets one link column of many people of a family, a few hundred per statement. */
export async function setLinks(db: Executor, familyId: number, column: 'parent_id' | 'spouse_id', links: [number, number][]): Promise<void> {
  for (let i = 0; i < links.length; i += CHUNK) {
    const part = links.slice(i, i + CHUNK);
    const cases = sql.join(part.map(([id, to]) => sql`when cast(${id} as integer) then cast(${to} as integer)`), sql` `);
    await db
      .updateTable('persons')
      .set({ [column]: sql<number>`case id ${cases} end` })
      .where('family_id', '=', familyId)
      .where(
        'id',
        'in',
        part.map(([id]) => id),
      )
      .execute();
  }
}

/** Inserts a family's events and stories. */
export async function insertItems(db: Executor, rows: Insertable<ItemsTable>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto('items').values(rows.slice(i, i + CHUNK)).execute();
}
