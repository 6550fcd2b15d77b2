/*
 * Reads and writes account rows and shapes them for answers. createUser stores the e-mail address
 * in normalized form and findByEmail normalizes what it is asked for, so case and outer spaces do
 * not matter in a look-up. Both finders return deleted accounts too, so callers must check
 * deleted_at where it matters.
 */
import type { Executor } from '../db';
import type { NewUser, User, UserUpdate } from '../db/schema';

/** The user record as answers carry it. */
export function publicUser(u: User) {
  // Fields are picked by name, so the password hash and any column added later stay out of
  // answers. The stored 0 or 1 of is_admin becomes a boolean.
  return { id: u.id, full_name: u.full_name, email: u.email, phone: u.phone, is_admin: u.is_admin === 1, language: u.language };
}

/** The chosen language of each live account among these addresses (lower case), where one is chosen. */
export async function languagesByEmail(db: Executor, emails: string[]): Promise<Map<string, string>> {
  // An empty list would produce "in ()", which many databases refuse.
  if (emails.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['email', 'language'])
    .where('email', 'in', emails)
    .where('deleted_at', 'is', null)
    .where('language', '!=', '')
    .execute();
  return new Map(rows.map((r) => [r.email, r.language]));
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export function findByEmail(db: Executor, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export function findById(db: Executor, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function createUser(db: Executor, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, email: normalizeEmail(user.email) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateUser(db: Executor, id: number, changes: UserUpdate): Promise<void> {
  // Writes the changes as given: an e-mail address among them must already be normalized, or
  // findByEmail will not match it.
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** Swaps a password hash for an equivalent one, unless the password was changed meanwhile. */
export async function replacePasswordHash(db: Executor, id: number, old: string, hash: string): Promise<void> {
  // If the password changed after `old` was read, no row matches and the newer password stays in
  // force.
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).where('password_hash', '=', old).execute();
}

export async function recordLogin(db: Executor, id: number, at: string): Promise<void> {
  // The count is raised inside the statement, so two sign-ins at the same moment are both counted.
  await db
    .updateTable('users')
    .set((eb) => ({ last_login_at: at, login_count: eb('login_count', '+', 1) }))
    .where('id', '=', id)
    .execute();
}
