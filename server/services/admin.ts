/*
 * Carries out what administrators ask for: figures and lists to read, changes to accounts, restore
 * requests and support messages, and backups. Changes receive the AdminCall built by adminCall,
 * whose log writes the activity entry. Those made in the database check first, then write rows and
 * entry in one transaction, so neither is kept without the other. Work on files stays outside the
 * transactions. Only requireAdmin looks at the caller's own right; the other functions take it as
 * given.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { Executor } from '../db';
import type { AuthUser } from '../auth/user';
import { hashPassword } from '../auth/secrets';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import { createFamily } from '../repos/families';
import { revokeUserTokens } from '../repos/tokens';
import { createUser, findByEmail, findById, updateUser } from '../repos/users';
import * as accounts from '../repos/admin';
import { removePhotoFiles } from '../photos/files';
import { recentActions, recordAction } from '../admin/log';
import { serviceStats } from '../admin/stats';
import { backupNow, hasPgDump, isBackupName, listBackups } from '../admin/backup';
import { CHECK_MESSAGES, PASSWORD_MIN, isValidPassword, strictAddress } from '../../src/contract';
import type { AdminActions, AdminViews } from '../../src/contract/schemas';
import type { ServiceContext } from './context';

/** The administrators' services also make backups, which depend on the database's kind. */
export type AdminContext = ServiceContext & Pick<FastifyInstance, 'dialect'>;
type View<K extends keyof typeof AdminViews> = Static<(typeof AdminViews)[K]>;
/**
 * Derived from the contract's schema, so a field changed there shows up here as a type error.
 */
type Body<K extends keyof typeof AdminActions> = Static<(typeof AdminActions)[K]>;

/** An administrator's call: who, when, and the activity log entry it leaves. */
export interface AdminCall {
  me: AuthUser;
  at: string;
  /**
   * Pass the transaction's handle as db to have the entry roll back with the change. Leave out who
   * when no account is concerned, as makeBackup does.
   */
  log: (db: Executor, action: string, who?: { id: number; email: string }, detail?: string) => Promise<void>;
}

/** Only administrators learn anything of the admin endpoint. */
export function requireAdmin(user: AuthUser): AuthUser {
  if (!user.is_admin) throw forbidden('Only administrators can use the admin panel.', 'admin_only');
  return user;
}

/**
 * Reads the clock once, so that everything one call writes carries the same time: an account's
 * created_at equals the time of its log entry.
 */
export function adminCall(ctx: ServiceContext, me: AuthUser): AdminCall {
  const at = ctx.clock.now().toISOString();
  const admin = { id: me.id, email: me.email };
  return { me, at, log: (db, action, target, detail) => recordAction(db, { admin, action, target, detail, at }) };
}

/**
 * The path also serves as the key in backingUp, so it must come out the same for every call on one
 * data folder.
 */
const backupsDir = (ctx: ServiceContext) => join(ctx.config.dataDir, 'backups');
/** Backup folders with a backup being made: each copies the whole database, so one at a time. */
const backingUp = new Set<string>();

/**
 * Gives deleted accounts too, which restoreAccount and purgeAccount depend on. A caller for whom
 * deletion matters has to look at deleted_at itself.
 */
async function target(db: Executor, userId: number) {
  const user = await findById(db, userId);
  if (!user) throw notFound('That account was not found.', 'account_not_found');
  return user;
}

/**
 * Store the returned value, not the input: " Ann " comes back as "Ann", and a name of blanks alone
 * is refused.
 */
function needName(value: string): string {
  const name = value.trim();
  if (!name) throw badRequest('Enter the full name.', 'full_name_missing');
  return name;
}

function needAddress(value: string): string {
  const address = strictAddress(value);
  if (!address) throw badRequest('Enter a valid e-mail address.', 'email_invalid');
  return address;
}

/**
 * Unlike names, the password is not trimmed: blanks at its ends are part of it. The error carries
 * the minimum length along as data.
 */
function needPassword(value: string): string {
  if (!isValidPassword(value)) throw badRequest(CHECK_MESSAGES.password, 'password_short', { min: PASSWORD_MIN });
  return value;
}

export async function stats(ctx: ServiceContext, disk: () => Promise<unknown>) {
  // JSON drops undefined fields, so null keeps disk in the answer when there is no figure.
  return { ...(await serviceStats(ctx.db, ctx.clock.now())), disk: (await disk()) ?? null };
}

export async function users(ctx: ServiceContext, q: View<'users'>) {
  // A missing page counts as 1, and 0 or -3 is raised to 1. Without a status, accounts of all
  // kinds are asked for.
  return {
    ...(await accounts.usersPage(ctx.db, (q.q ?? '').trim(), q.status ?? 'all', Math.max(1, Number(q.page ?? 1)))),
    quotas: ctx.config.quotas,
  };
}

export async function account(ctx: ServiceContext, userId: number) {
  const user = await target(ctx.db, userId);
  const families = await accounts.familiesOfAccount(ctx.db, user.id);
  // Everything not named here goes out in the answer, so a new column that must stay on the server
  // has to be taken out on this line as well.
  const { password_hash: _p, signup_family: _s, ...record } = user;
  return { user: { ...record, is_admin: user.is_admin === 1, verified: user.verified === 1 }, families };
}

export const requests = async (ctx: ServiceContext) => ({ requests: await accounts.restoreRequests(ctx.db) });
export const tickets = async (ctx: ServiceContext) => ({ tickets: await accounts.tickets(ctx.db) });
export const activity = async (ctx: ServiceContext) => ({ log: await recentActions(ctx.db) });
export const backups = async (ctx: ServiceContext) => ({ backups: await listBackups(backupsDir(ctx)) });

/** The file of a listed backup; any other name is not found. */
export async function backupFile(ctx: ServiceContext, name: string) {
  const dir = backupsDir(ctx);
  // The name must have the right form and also be in the folder's listing before it is joined to
  // the path. A malformed name is refused without reading the folder.
  if (!isBackupName(name) || !(await listBackups(dir)).some((b) => b.name === name)) throw notFound('That backup was not found.', 'backup_not_found');
  return join(dir, name);
}

export async function createAccount(ctx: ServiceContext, { at, log }: AdminCall, b: Body<'create_user'>) {
  const name = needName(b.full_name);
  const email = needAddress(b.email);
  // Hashing is slow by design, so it is done before the transaction opens rather than while it is
  // held.
  const hash = await hashPassword(needPassword(b.password), ctx.config.passwordCost);
  const familyName = (b.family_name ?? '').trim();
  if (await findByEmail(ctx.db, email)) throw conflict('An account with this e-mail address already exists.', 'exists');
  const newId = await ctx.db.transaction().execute(async (trx) => {
    // With verified at 1, the first sign-in with the password asks for no e-mailed code. The
    // signup_family stays empty because a family, if named, is made right below instead of at
    // verification.
    const userId = await createUser(trx, {
      email,
      full_name: name,
      phone: (b.phone ?? '').trim(),
      password_hash: hash,
      is_admin: b.is_admin ? 1 : 0,
      verified: 1,
      signup_family: '',
      created_at: at,
      login_count: 0,
    });
    if (familyName) await createFamily(trx, userId, familyName, at);
    await log(trx, 'create_user', { id: userId, email }, b.is_admin ? 'as administrator' : '');
    return userId;
  });
  return { ok: true, id: newId };
}

export async function updateAccount(ctx: ServiceContext, { log }: AdminCall, b: Body<'update_user'>) {
  const user = await target(ctx.db, b.id);
  const fullName = needName(b.full_name);
  const email = needAddress(b.email);
  const phone = (b.phone ?? '').trim();
  const other = await findByEmail(ctx.db, email);
  // Finding the account itself is fine: that happens whenever the address is left as it was.
  if (other && other.id !== user.id) throw conflict('Another account already uses this e-mail address.', 'exists');
  // Describes the change for the log: a new name and phone give "name, contact number", and equal
  // values give "no change". The old address is written out because the entry itself is filed
  // under the new one.
  const changes = [
    fullName !== user.full_name ? 'name' : '',
    email !== user.email ? `e-mail ${user.email} → ${email}` : '',
    phone !== user.phone ? 'contact number' : '',
  ].filter(Boolean);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { full_name: fullName, email, phone });
    await log(trx, 'update_user', { id: user.id, email }, changes.join(', ') || 'no change');
  });
  return { ok: true };
}

export async function setPassword(ctx: ServiceContext, { log }: AdminCall, b: Body<'set_password'>) {
  const user = await target(ctx.db, b.id);
  const hash = await hashPassword(needPassword(b.password), ctx.config.passwordCost);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { password_hash: hash });
    // In the same transaction as the new hash, so that sessions opened under the old password end
    // exactly when it does.
    await revokeUserTokens(trx, user.id);
    await log(trx, 'set_password', user, 'signed out everywhere');
  });
  return { ok: true };
}

export async function setAdmin(ctx: ServiceContext, { me, log }: AdminCall, b: Body<'set_admin'>) {
  const user = await target(ctx.db, b.id);
  // Giving oneself rights passes; only taking them away is refused, so a sole administrator cannot
  // give up the role here.
  if (user.id === me.id && !b.admin) throw forbidden('You cannot remove your own administrator rights.', 'own_admin_rights');
  if (user.deleted_at) throw conflict('This account is deleted. Restore it first.', 'account_deleted');
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { is_admin: b.admin ? 1 : 0 });
    await log(trx, 'set_admin', user, b.admin ? 'rights given' : 'rights removed');
  });
  return { ok: true };
}

export async function deleteAccount(ctx: ServiceContext, { me, at, log }: AdminCall, b: Body<'delete_user'>) {
  const user = await target(ctx.db, b.id);
  if (user.id === me.id) throw forbidden('You cannot delete your own account from the admin panel.', 'own_account_delete');
  // Taking the rights away is a step of its own through setAdmin, with its own log entry.
  if (user.is_admin === 1) throw forbidden('Remove the administrator rights first, then delete the account.', 'admin_delete');
  if (user.deleted_at) throw conflict('This account is already in the Deleted section.', 'already_deleted');
  await ctx.db.transaction().execute(async (trx) => {
    // The row stays and is only marked, which is what lets restoreAccount undo this. The tokens
    // are not brought back by a restore, so the person signs in anew.
    await updateUser(trx, user.id, { deleted_at: at });
    await revokeUserTokens(trx, user.id);
    await log(trx, 'delete_user', user);
  });
  return { ok: true };
}

export async function restoreAccount(ctx: ServiceContext, { at, log }: AdminCall, b: Body<'restore_user'>) {
  const user = await target(ctx.db, b.id);
  if (!user.deleted_at) throw conflict('This account is not deleted.', 'account_not_deleted');
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { deleted_at: null });
    // Restoring also answers the account's open requests, or they would go on waiting for a
    // decision already made.
    await accounts.decideRestoreRequests(trx, user.id, 'restored', at);
    await log(trx, 'restore_user', user);
  });
  return { ok: true };
}

export async function purgeAccount(ctx: ServiceContext, { me, log }: AdminCall, b: Body<'purge_user'>) {
  const user = await target(ctx.db, b.id);
  if (user.id === me.id) throw forbidden('You cannot erase your own account.', 'own_account_purge');
  // Erasing takes two steps: deleteAccount sets the mark, and only then does this go through. As
  // deleteAccount refuses administrators, their rights have to go first.
  if (!user.deleted_at) throw conflict('Only a deleted account can be erased for good. Delete it first.', 'purge_not_deleted');
  const photos = await ctx.db.transaction().execute(async (trx) => {
    const rows = await accounts.purgeAccount(trx, user.id);
    await log(trx, 'purge_user', user, `${rows.length} photo${rows.length === 1 ? '' : 's'} erased`);
    return rows;
  });
  // Runs after the commit, since files cannot be rolled back: removed earlier, they would be
  // missing for rows that a failed transaction kept.
  await removePhotoFiles(ctx.photosDir, photos.map((f) => f.file_name));
  return { ok: true };
}

export async function rejectRequest(ctx: ServiceContext, { at, log }: AdminCall, b: Body<'reject_request'>) {
  const user = await target(ctx.db, b.id);
  const closed = await ctx.db.transaction().execute(async (trx) => {
    const n = await accounts.decideRestoreRequests(trx, user.id, 'rejected', at);
    // With no open request nothing is decided, so no entry is written; the count of 0 then becomes
    // the 404 below. The account itself stays deleted either way.
    if (n > 0) await log(trx, 'reject_request', user);
    return n;
  });
  if (closed === 0) throw notFound('There is no open restore request from this account.', 'no_open_request');
  return { ok: true };
}

export async function ticketStatus(ctx: ServiceContext, { log }: AdminCall, b: Body<'ticket_status'>) {
  const status = b.status ?? 'resolved';
  const ticket = await accounts.findTicket(ctx.db, b.ticket_id);
  if (!ticket) throw notFound('That support message was not found.', 'ticket_not_found');
  await ctx.db.transaction().execute(async (trx) => {
    await accounts.setTicketStatus(trx, ticket.id, status);
    // A message without an account is logged under id 0 with the address it came from. The detail
    // reads like "#12 resolved".
    await log(trx, 'ticket_status', { id: ticket.user_id ?? 0, email: ticket.email }, `#${ticket.id} ${status}`);
  });
  return { ok: true };
}

export async function makeBackup(ctx: AdminContext, { log }: AdminCall) {
  const dir = backupsDir(ctx);
  if (backingUp.has(dir)) throw conflict('A backup is being made already. Wait until it is done.', 'backup_running');
  // Taken before the first wait, so that two asked at once cannot both pass the look.
  backingUp.add(dir);
  let backup;
  // The finally frees the folder after a failure too; otherwise one failed backup would block all
  // later ones until the process restarts.
  try {
    if (ctx.dialect === 'postgres' && !(await hasPgDump())) {
      throw new HttpError(501, 'pg_dump is not installed on the server, so the database cannot be backed up from here.');
    }
    const { databaseUrl, databaseSchema: schema, dataDir } = ctx.config;
    backup = await backupNow({ dialect: ctx.dialect, sqliteFile: join(dataDir, 'velmora.db'), databaseUrl, schema, photosDir: ctx.photosDir }, dir);
  } finally {
    backingUp.delete(dir);
  }
  // Reached only when the backup succeeded, so a failed one leaves no entry. No transaction is
  // used, as the backup is no database change to tie it to.
  await log(ctx.db, 'backup_now', undefined, `${backup.name} (${backup.size} bytes)`);
  return { ok: true, backup };
}
