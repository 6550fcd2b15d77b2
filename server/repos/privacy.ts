import type { Generated } from 'kysely';
import type { Executor } from '../db';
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

/**
 * What the privacy rules read of each of a family's people: the parent and partner lists and
 * the genealogy object (a death as written) as stored JSON, beside the single links.
 */
export function familyKin(db: Executor, familyId: number) {
  return db
    .selectFrom('persons')
    .select(['id', 'parent_id', 'spouse_id', 'parents', 'partners', 'genealogy', 'date_of_birth', 'date_of_death', 'living', 'private'])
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
