// Private vaults: one per person, its document and files sealed under the vault password.
// The password is taken per call, the key derived from it is wiped before the call returns.
import type { Generated } from 'kysely';
import type { Executor, Db } from '../db';
import type { Clock } from '../infra/clock';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import { SCRYPT, deriveKey, forget, newSalt, open, openJson, seal, sealJson } from './crypto';

export interface VaultsTable {
  id: Generated<number>;
  person_id: number;
  /** The account that created the vault: the only one that may open or erase it. */
  owner_id: number;
  /** The person's name as last seen by the owner, for when the record is gone or out of reach. */
  label: Generated<string>;
  /** The family of the person record as last seen. */
  family_id: number | null;
  salt: Buffer;
  doc: Buffer;
  rev: number;
  failed_attempts: number;
  locked_until: string | null;
  created_at: string;
  updated_at: string;
}

export interface VaultFilesTable {
  id: Generated<number>;
  vault_id: number;
  mime: string;
  /** Sealed file name. */
  name: Buffer;
  /** Sealed file content. */
  data: Buffer;
  bytes: number;
  created_at: string;
}

declare module '../db/schema' {
  interface Database {
    vaults: VaultsTable;
    vault_files: VaultFilesTable;
  }
}

/** Limits that keep one vault from filling the disk. */
export const LIMITS = {
  docBytes: 2 * 1024 * 1024,
  fileBytes: 8 * 1024 * 1024,
  vaultBytes: 100 * 1024 * 1024,
  files: 300,
};

/** Wrong passwords allowed before each further try has to wait. */
const FREE_ATTEMPTS = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60 * 1000;

export const EMPTY_DOCUMENT = { v: 1, insurance: [], assets: [], documents: [], medical: [], addresses: [] };

export const WRONG_PASSWORD = 'That vault password is not correct.';
export const STALE = 'This vault was changed on another device since you opened it. Lock it and open it again to see the latest version; nothing was overwritten.';

const docContext = (vaultId: number) => `vault:${vaultId}:doc`;
const fileContext = (vaultId: number, fileId: number, part: 'name' | 'data') => `vault:${vaultId}:file:${fileId}:${part}`;

export type VaultRow = Awaited<ReturnType<typeof findVault>>;

/** The account's own vault on a person record (which may be gone by now). */
export function findVault(db: Executor, personId: number, ownerId: number) {
  return db.selectFrom('vaults').selectAll().where('person_id', '=', personId).where('owner_id', '=', ownerId).executeTakeFirst();
}

/** Whether anyone keeps a vault on the person record. */
export async function anyVault(db: Executor, personId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('vaults').select('id').where('person_id', '=', personId).executeTakeFirst());
}

/** Serialises changes to one vault within this process (save, password change, files). */
const queues = new Map<number, Promise<unknown>>();
export async function exclusive<T>(personId: number, work: () => Promise<T>): Promise<T> {
  const before = queues.get(personId) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(personId, settled);
  try {
    return await run;
  } finally {
    if (queues.get(personId) === settled) queues.delete(personId);
  }
}

function waitFor(failures: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS), LONGEST_WAIT_MS);
}

function waitRefusal(ms: number): HttpError {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 90) return new HttpError(429, `Too many wrong vault passwords. Please wait ${seconds} seconds and try again.`, 'vault_wait_seconds', { seconds });
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(429, `Too many wrong vault passwords. Please wait ${minutes} minutes and try again.`, 'vault_wait_minutes', { minutes });
}

export interface Unlocked {
  vault: NonNullable<VaultRow>;
  key: Buffer;
  doc: unknown;
}

/**
 * Checks the password of the person's vault for its owner and gives the derived key with the
 * open document. The caller must `forget(key)` when done. Wrong passwords are counted on the
 * vault; past a few, every further try waits longer.
 */
export async function unlock(db: Db, clock: Clock, personId: number, userId: number, password: string): Promise<Unlocked> {
  const vault = await findVault(db, personId, userId);
  if (!vault && (await anyVault(db, personId))) throw forbidden('Only the person who created this vault can open it.', 'vault_open_others');
  if (!vault) throw notFound('This person has no private vault yet.', 'vault_missing');
  // Tries of one vault take turns, so each wrong one is counted (and may lock the vault) before
  // the next is looked at; right ones side by side never count against each other.
  return inTurn(vault.id, async () => {
    const current = await findVault(db, personId, userId);
    if (!current) throw notFound('This person has no private vault yet.', 'vault_missing');
    const now = clock.now().getTime();
    if (current.locked_until && Date.parse(current.locked_until) > now) {
      throw waitRefusal(Date.parse(current.locked_until) - now);
    }
    const key = await deriveKey(password, current.salt, SCRYPT, `user:${userId}`);
    const doc = openJson(key, current.doc, docContext(current.id));
    if (doc === null) {
      forget(key);
      await countWrongTry(db, clock, current.id);
      throw badRequest(WRONG_PASSWORD, 'wrong_password');
    }
    if (current.failed_attempts > 0 || current.locked_until) {
      await db.updateTable('vaults').set({ failed_attempts: 0, locked_until: null }).where('id', '=', current.id).execute();
    }
    return { vault: current, key, doc };
  });
}

const turns = new Map<number, Promise<unknown>>();
/** Runs password checks of one vault one after another within this process. */
async function inTurn<T>(vaultId: number, work: () => Promise<T>): Promise<T> {
  const run = (turns.get(vaultId) ?? Promise.resolve()).then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  turns.set(vaultId, settled);
  try {
    return await run;
  } finally {
    if (turns.get(vaultId) === settled) turns.delete(vaultId);
  }
}

/**
 * Counts a wrong password (an increment in the database, so that tries through other processes
 * count too); past a few, the vault waits longer before each further try.
 */
async function countWrongTry(db: Db, clock: Clock, vaultId: number): Promise<void> {
  await db.updateTable('vaults').set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) })).where('id', '=', vaultId).execute();
  const row = await db.selectFrom('vaults').select('failed_attempts').where('id', '=', vaultId).executeTakeFirst();
  if (row && row.failed_attempts >= FREE_ATTEMPTS) {
    const until = new Date(clock.now().getTime() + waitFor(row.failed_attempts)).toISOString();
    await db.updateTable('vaults').set({ locked_until: until }).where('id', '=', vaultId).execute();
  }
}

/** Runs `work` with the unlocked vault and wipes the key afterwards, whatever happens. */
export async function withVault<T>(db: Db, clock: Clock, personId: number, userId: number, password: string, work: (u: Unlocked) => Promise<T>): Promise<T> {
  const unlocked = await unlock(db, clock, personId, userId, password);
  try {
    return await work(unlocked);
  } finally {
    forget(unlocked.key);
  }
}

/** Deepest nesting a vault document may have; the app's records are a few levels deep. */
export const MAX_DOCUMENT_DEPTH = 32;

/** True when objects and lists nest deeper than `limit` (counted without recursion). */
function nestsDeeper(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const inner of Object.values(v)) stack.push([inner, depth + 1]);
  }
  return false;
}

function checkDocument(data: unknown): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw badRequest('The vault document must be an object.', 'vault_document_shape');
  }
  if (nestsDeeper(data, MAX_DOCUMENT_DEPTH)) throw badRequest('The vault document is nested too deeply to be saved.', 'vault_document_deep');
  if (Buffer.byteLength(JSON.stringify(data), 'utf8') > LIMITS.docBytes) {
    throw badRequest('The vault is too large to save. Remove some records or notes and try again.', 'vault_too_large');
  }
}

/** The record a vault was made on, as last seen: its name and family. */
export interface Seen {
  label: string;
  familyId: number;
}

export async function createVault(db: Db, clock: Clock, personId: number, ownerId: number, password: string, seen: Seen) {
  const at = clock.now().toISOString();
  const salt = newSalt();
  const key = await deriveKey(password, salt, SCRYPT, `user:${ownerId}`);
  try {
    return await db.transaction().execute(async (trx) => {
      if (await findVault(trx, personId, ownerId)) throw conflict('You already keep a private vault on this person.', 'vault_exists');
      const { id } = await trx
        .insertInto('vaults')
        .values({ person_id: personId, owner_id: ownerId, label: seen.label, family_id: seen.familyId, salt, doc: Buffer.alloc(0), rev: 1, failed_attempts: 0, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.updateTable('vaults').set({ doc: sealJson(key, EMPTY_DOCUMENT, docContext(id)) }).where('id', '=', id).execute();
      return { rev: 1, data: EMPTY_DOCUMENT };
    });
  } finally {
    forget(key);
  }
}

/** Keeps the vault's note of its record current (the name may have been edited since). */
export async function rememberRecord(db: Executor, vault: NonNullable<VaultRow>, seen: Seen): Promise<void> {
  if (vault.label === seen.label && vault.family_id === seen.familyId) return;
  await db.updateTable('vaults').set({ label: seen.label, family_id: seen.familyId }).where('id', '=', vault.id).execute();
}

/**
 * The account's own vaults, newest change first. The name is the record's own while the owner
 * still belongs to its family, else the one last seen; the family is named only to its members.
 */
export async function listVaults(db: Executor, ownerId: number) {
  const rows = await db
    .selectFrom('vaults as v')
    .leftJoin('persons as p', 'p.id', 'v.person_id')
    .leftJoin('family_members as m', (join) =>
      join.onRef('m.user_id', '=', 'v.owner_id').on((eb) => eb('m.family_id', '=', eb.fn.coalesce('p.family_id', 'v.family_id'))),
    )
    .leftJoin('families as f', 'f.id', 'm.family_id')
    .select(['v.person_id', 'v.label', 'v.updated_at', 'p.id as record_id', 'p.full_name', 'm.user_id as member', 'f.family_name'])
    .where('v.owner_id', '=', ownerId)
    .orderBy('v.updated_at', 'desc')
    .orderBy('v.id', 'desc')
    .execute();
  return rows.map((r) => ({
    person_id: r.person_id,
    name: (r.member != null && r.full_name) || r.label,
    family_name: r.member != null ? (r.family_name ?? null) : null,
    record_exists: r.record_id != null,
    updated_at: r.updated_at,
  }));
}

/** Replaces the document when `rev` is still the stored revision; gives the new revision. */
export async function saveDocument(db: Db, clock: Clock, u: Unlocked, data: unknown, rev: number): Promise<number> {
  checkDocument(data);
  const sealed = sealJson(u.key, data, docContext(u.vault.id));
  const result = await db
    .updateTable('vaults')
    .set({ doc: sealed, rev: rev + 1, updated_at: clock.now().toISOString() })
    .where('id', '=', u.vault.id)
    .where('rev', '=', rev)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw conflict(STALE, 'stale');
  return rev + 1;
}

/** Seals the document and every file under a new password, in one transaction. */
export async function changePassword(db: Db, clock: Clock, u: Unlocked, newPassword: string): Promise<void> {
  const salt = newSalt();
  const key = await deriveKey(newPassword, salt, SCRYPT, `user:${u.vault.owner_id}`);
  try {
    await db.transaction().execute(async (trx) => {
      const files = await trx.selectFrom('vault_files').select(['id', 'name', 'data']).where('vault_id', '=', u.vault.id).execute();
      for (const f of files) {
        const name = open(u.key, f.name, fileContext(u.vault.id, f.id, 'name'));
        const data = open(u.key, f.data, fileContext(u.vault.id, f.id, 'data'));
        if (!name || !data) throw new Error(`Vault file ${f.id} does not open with its vault key.`);
        await trx
          .updateTable('vault_files')
          .set({ name: seal(key, name, fileContext(u.vault.id, f.id, 'name')), data: seal(key, data, fileContext(u.vault.id, f.id, 'data')) })
          .where('id', '=', f.id)
          .execute();
      }
      const result = await trx
        .updateTable('vaults')
        .set({ salt, doc: sealJson(key, u.doc, docContext(u.vault.id)), updated_at: clock.now().toISOString() })
        .where('id', '=', u.vault.id)
        .where('rev', '=', u.vault.rev)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) throw conflict(STALE, 'stale');
    });
  } finally {
    forget(key);
  }
}

/** Erases the vault and all its files. */
export async function resetVault(db: Db, vaultId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('vault_files').where('vault_id', '=', vaultId).execute();
    await trx.deleteFrom('vaults').where('id', '=', vaultId).execute();
  });
}

export async function putFile(db: Db, clock: Clock, u: Unlocked, name: string, mime: string, data: Buffer): Promise<number> {
  if (data.length === 0) throw badRequest('The file is empty.', 'vault_file_empty');
  if (data.length > LIMITS.fileBytes) throw badRequest(`The file is too large (at most ${LIMITS.fileBytes / 1024 / 1024} MB).`, 'vault_file_too_large', { limit: LIMITS.fileBytes / 1024 / 1024 });
  return db.transaction().execute(async (trx) => {
    const usage = await trx
      .selectFrom('vault_files')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total')])
      .where('vault_id', '=', u.vault.id)
      .executeTakeFirstOrThrow();
    if (Number(usage.n) >= LIMITS.files) throw badRequest(`The vault holds the most files it can (${LIMITS.files}). Remove some first.`, 'vault_file_count', { limit: LIMITS.files });
    if (Number(usage.total) + data.length > LIMITS.vaultBytes) {
      throw badRequest('The vault has no room for this file. Remove some files first.', 'vault_full');
    }
    const { id } = await trx
      .insertInto('vault_files')
      .values({ vault_id: u.vault.id, mime, name: Buffer.alloc(0), data: Buffer.alloc(0), bytes: data.length, created_at: clock.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('vault_files')
      .set({
        name: seal(u.key, Buffer.from(name, 'utf8'), fileContext(u.vault.id, id, 'name')),
        data: seal(u.key, data, fileContext(u.vault.id, id, 'data')),
      })
      .where('id', '=', id)
      .execute();
    return id;
  });
}

export async function getFile(db: Db, u: Unlocked, fileId: number): Promise<{ mime: string; data: Buffer }> {
  const row = await db
    .selectFrom('vault_files')
    .select(['id', 'mime', 'data'])
    .where('id', '=', fileId)
    .where('vault_id', '=', u.vault.id)
    .executeTakeFirst();
  if (!row) throw notFound('That file is no longer in the vault.', 'vault_file_missing');
  const data = open(u.key, row.data, fileContext(u.vault.id, row.id, 'data'));
  if (!data) throw new Error(`Vault file ${row.id} does not open with its vault key.`);
  return { mime: row.mime, data };
}

/** Deletes one file; a file already gone counts as deleted. */
export async function deleteFile(db: Db, u: Unlocked, fileId: number): Promise<void> {
  await db.deleteFrom('vault_files').where('id', '=', fileId).where('vault_id', '=', u.vault.id).execute();
}

/** Number of vaults (for the statistics). */
export async function countVaults(db: Executor): Promise<number> {
  const row = await db.selectFrom('vaults').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
