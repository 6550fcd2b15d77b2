import { sql, type Generated } from 'kysely';
import { isPostgres, type Executor } from '../db';
import type { JsonShape } from './persons';
import type { Role } from '../db/schema';

// The columns of migration 240: the family's "hide living people", each person's living mark
// and privacy, each member's branch.
declare module '../db/schema' {
  interface FamiliesTable {
    hide_living: Generated<number>;
  }
  interface FamilyMembersTable {
    branch_person_id: number | null;
    branch_ancestors: Generated<number>;
  }
  interface PersonsTable {
    living: Generated<string>;
    private: Generated<string>;
  }
}

/** What decides what a member sees of a family: role, the family's setting, the member's branch. */
export interface AudienceRow {
  role: Role;
  rev: number;
  hide_living: number;
  branch_person_id: number | null;
  branch_ancestors: number;
}

/** The member's audience in a family open to them, or undefined (not a member, owner deleted). */
export function audienceRow(db: Executor, userId: number, familyId: number): Promise<AudienceRow | undefined> {
  return db
    .selectFrom('family_members as m')
    .innerJoin('families as f', 'f.id', 'm.family_id')
    .innerJoin('users as o', 'o.id', 'f.owner_id')
    .select(['m.role', 'f.rev', 'f.hide_living', 'm.branch_person_id', 'm.branch_ancestors'])
    .where('m.user_id', '=', userId)
    .where('m.family_id', '=', familyId)
    .where('o.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** What the privacy rules read of each of a family's people. */
export function familyKin(db: Executor, familyId: number) {
  return db
    .selectFrom('persons')
    .select(['id', 'parent_id', 'spouse_id', 'date_of_birth', 'date_of_death', 'living', 'private'])
    .where('family_id', '=', familyId)
    .execute();
}

export async function hideLiving(db: Executor, familyId: number): Promise<boolean> {
  const row = await db.selectFrom('families').select('hide_living').where('id', '=', familyId).executeTakeFirst();
  return row?.hide_living === 1;
}

/** Sets "hide living people" (part of the key of every remembered answer, so none is served stale). */
export async function setHideLiving(db: Executor, familyId: number, hide: boolean): Promise<void> {
  await db
    .updateTable('families')
    .set({ hide_living: hide ? 1 : 0 })
    .where('id', '=', familyId)
    .execute();
}

/** The members' branches (members without one are not listed). */
export function branchesOf(db: Executor, familyId: number) {
  return db
    .selectFrom('family_members')
    .select(['user_id', 'branch_person_id', 'branch_ancestors'])
    .where('family_id', '=', familyId)
    .where('branch_person_id', 'is not', null)
    .execute();
}

export async function setMemberBranch(db: Executor, familyId: number, userId: number, personId: number | null, ancestors: boolean): Promise<void> {
  await db
    .updateTable('family_members')
    .set({ branch_person_id: personId, branch_ancestors: personId != null && ancestors ? 1 : 0 })
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .execute();
}

/** Ids per statement (SQLite takes at most 32,766 parameters). */
const IDS_AT_ONCE = 1000;

/**
 * The named people of a family as answer JSON (as `personsJson` writes it), in the family's
 * order: for an answer that sends a few of many.
 */
export async function personsJsonOf(db: Executor, familyId: number, ids: number[], shape: JsonShape): Promise<{ id: number; sort_order: number; j: string }[]> {
  const out: { id: number; sort_order: number; j: string }[] = [];
  for (let i = 0; i < ids.length; i += IDS_AT_ONCE) {
    const some = ids.slice(i, i + IDS_AT_ONCE);
    const q = db.selectFrom('persons').where('family_id', '=', familyId).where('id', 'in', some);
    if (isPostgres(db)) {
      for (const r of await q.selectAll().execute()) out.push({ id: r.id, sort_order: r.sort_order, j: JSON.stringify(shape.toJson(r)) });
      continue;
    }
    const fields = shape.columns.map((c) =>
      c === 'extras'
        ? sql`${c}, case when json_valid(extras) and json_type(extras) = 'array' then json(extras) else json_array() end`
        : sql`${c}, ${sql.ref(c)}`,
    );
    out.push(...(await q.select(['id', 'sort_order', sql<string>`json_object(${sql.join(fields)})`.as('j')]).execute()));
  }
  return out.sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
}
