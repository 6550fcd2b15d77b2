/*
 * Reads and writes families, their memberships and the mail settings that hang on them. The access
 * reads start at a membership row, go to its family and on to the owner's account, and give
 * nothing once that account is marked deleted. Other lookups go by plain ids and skip that check,
 * so an answer from them does not show that the family is open. Flags are stored as 0 or 1; some
 * functions turn them into booleans and others pass the number on.
 */
import { CompiledQuery } from 'kysely';
import type { Executor } from '../db';
import type { Role } from '../db/schema';

// A family is open to its members only while its owner's account is not deleted.

export function familiesOfUser(db: Executor, userId: number) {
  // `o` is the family's owner, not the asking user, whose own `deleted_at` is not looked at here.
  return db
    .selectFrom('family_members as m')
    .innerJoin('families as f', 'f.id', 'm.family_id')
    .innerJoin('users as o', 'o.id', 'f.owner_id')
    .select(['f.id', 'f.family_name', 'm.role'])
    .where('m.user_id', '=', userId)
    .where('o.deleted_at', 'is', null)
    .orderBy('f.id')
    .execute();
}

/** The user's role in a family, or undefined when the family is unknown or not open to them. */
export async function roleIn(db: Executor, userId: number, familyId: number): Promise<Role | undefined> {
  const row = await db
    .selectFrom('family_members as m')
    .innerJoin('families as f', 'f.id', 'm.family_id')
    .innerJoin('users as o', 'o.id', 'f.owner_id')
    .select('m.role')
    .where('m.user_id', '=', userId)
    .where('m.family_id', '=', familyId)
    .where('o.deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.role;
}

/**
 * Must keep the same conditions as `roleIn`, or the two would disagree on who may enter a family.
 */
function memberViewQuery(db: Executor, userId: number, familyId: number) {
  return db
    .selectFrom('family_members as m')
    .innerJoin('families as f', 'f.id', 'm.family_id')
    .innerJoin('users as o', 'o.id', 'f.owner_id')
    .select(['m.role', 'f.family_name', 'f.rev', 'f.hide_living', 'm.branch_person_id', 'm.branch_ancestors'])
    .where('m.user_id', '=', userId)
    .where('m.family_id', '=', familyId)
    .where('o.deleted_at', 'is', null);
}

/** Runs before every people answer, so its SQL (parameters: user, family) is built once per database. */
const memberViewSql = new WeakMap<Executor, string>();

/** Like `roleIn`, with the family's name and revision (see `families.rev`). */
export async function memberView(db: Executor, userId: number, familyId: number) {
  // The key is the executor object itself, so a transaction handle builds its own text once, and
  // the weak map lets that entry go along with the handle.
  let text = memberViewSql.get(db);
  if (!text) {
    // The zeros only fill the parameter places: compiling leaves placeholders in the text, and the
    // real ids are bound at each run.
    text = memberViewQuery(db, 0, 0).compile().sql;
    memberViewSql.set(db, text);
  }
  // Raw SQL carries no column types, so this list has to be kept in step with the select in
  // `memberViewQuery`.
  type Row = { role: Role; family_name: string; rev: number; hide_living: number; branch_person_id: number | null; branch_ancestors: number };
  // Values bind by position, in the order of the where clauses: user, then family. Both are
  // numbers, so the compiler would not notice a swap. With no open membership the result is
  // undefined.
  return (await db.executeQuery<Row>(CompiledQuery.raw(text, [userId, familyId]))).rows[0];
}

/**
 * Checks neither membership nor the owner's account.
 */
export function findFamily(db: Executor, familyId: number) {
  return db.selectFrom('families').selectAll().where('id', '=', familyId).executeTakeFirst();
}

/** Creates a family owned by the user (call inside a transaction). */
export async function createFamily(db: Executor, ownerId: number, name: string, at: string): Promise<number> {
  const { id } = await db
    .insertInto('families')
    .values({ family_name: name, owner_id: ownerId, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The owner needs a membership row too, because `roleIn` and `memberView` read the role from
  // there and not from `owner_id`.
  await db.insertInto('family_members').values({ family_id: id, user_id: ownerId, role: 'owner', created_at: at }).execute();
  return id;
}

export async function renameFamily(db: Executor, familyId: number, name: string): Promise<void> {
  await db.updateTable('families').set({ family_name: name }).where('id', '=', familyId).execute();
}

/** Members with live accounts, owner first. */
export async function membersOf(db: Executor, familyId: number) {
  const rows = await db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.full_name', 'u.email', 'm.role', 'm.created_at', 'm.branch_person_id', 'm.branch_ancestors'])
    .where('m.family_id', '=', familyId)
    .where('u.deleted_at', 'is', null)
    .orderBy('m.created_at')
    .orderBy('u.id')
    .execute();
  const rank = (r: Role) => (r === 'owner' ? 0 : 1);
  // The sort is stable, so joining order holds within each rank: members 5, 9 (owner), 12 come out
  // as 9, 5, 12.
  return rows.sort((a, b) => rank(a.role) - rank(b.role)).map(({ created_at: _c, branch_ancestors, ...m }) => ({ ...m, branch_ancestors: branch_ancestors === 1 }));
}

/**
 * Takes the family before the user, the reverse of `roleIn`, and answers even when the owner's
 * account is deleted.
 */
export async function memberRole(db: Executor, familyId: number, userId: number): Promise<Role | undefined> {
  const row = await db
    .selectFrom('family_members')
    .select('role')
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.role;
}

export async function addMember(db: Executor, familyId: number, userId: number, role: Role, at: string): Promise<void> {
  await db.insertInto('family_members').values({ family_id: familyId, user_id: userId, role, created_at: at }).execute();
}

/**
 * Changes the membership row alone; `families.owner_id` stays as it is.
 */
export async function setMemberRole(db: Executor, familyId: number, userId: number, role: Role): Promise<void> {
  await db.updateTable('family_members').set({ role }).where('family_id', '=', familyId).where('user_id', '=', userId).execute();
}

export async function removeMember(db: Executor, familyId: number, userId: number): Promise<void> {
  await db.deleteFrom('family_members').where('family_id', '=', familyId).where('user_id', '=', userId).execute();
}

/** The saved e-mail texts of a family's persons. */
export async function personAddresses(db: Executor, familyId: number): Promise<string[]> {
  // An address saved on two persons comes back twice.
  const rows = await db.selectFrom('persons').select('email').where('family_id', '=', familyId).where('email', '!=', '').execute();
  return rows.map((r) => r.email);
}

/** Whether the owner allows the family's e-mail to addresses that are not members' accounts. */
export async function outsideMailAllowed(db: Executor, familyId: number): Promise<boolean> {
  const row = await db.selectFrom('families').select('outside_mail').where('id', '=', familyId).executeTakeFirst();
  // An unknown family counts as not allowed.
  return row?.outside_mail === 1;
}

export async function setOutsideMail(db: Executor, familyId: number, allowed: boolean): Promise<void> {
  await db.updateTable('families').set({ outside_mail: allowed ? 1 : 0 }).where('id', '=', familyId).execute();
}

/** The account addresses of the family's members with live accounts. */
export async function memberAccountAddresses(db: Executor, familyId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('u.email')
    .where('m.family_id', '=', familyId)
    .where('u.deleted_at', 'is', null)
    .execute();
  return rows.map((r) => r.email);
}
