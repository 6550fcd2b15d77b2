/*
 * Answers the requests about private vaults: whether one exists, creating, opening and saving it,
 * changing its password, erasing it, and handling the files in it. callerFor runs first and yields
 * a Caller, which the record-bound actions take instead of looking up the user and the person
 * again. Actions on vault contents go through withVault with the password and work on the unlocked
 * value it hands to their callback. The ones that change something also run inside exclusive,
 * keyed by the person id, and cheap input checks come before that.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth/user';
import type { PersonRow } from '../db/schema';
import { authorizePerson, sameAddress } from '../auth/access';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { findPerson } from '../repos/persons';
import { roleIn } from '../repos/families';
import type { ServiceContext } from './context';
import {
  createVault,
  changePassword,
  deleteFile,
  exclusive,
  anyVault,
  findVault,
  listVaults,
  rememberRecord,
  getFile,
  putFile,
  resetVault,
  saveDocument,
  withVault,
  type VaultRow,
} from '../vault/store';

/**
 * Only callerFor counts calls, so the limiter is asked for here and the actions themselves get by
 * with a plain ServiceContext.
 */
type VaultContext = ServiceContext & Pick<FastifyInstance, 'limiter'>;

const MIN_PASSWORD = 6;
const MIME = /^(image\/(jpeg|png|webp|heic|heif|gif)|application\/pdf)$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Whitespace is dropped first, so Base64 wrapped over several lines is accepted. The length check
 * is needed because Buffer.from does not throw on malformed Base64 but decodes what it can: "TWFu"
 * gives 3 bytes, while "TWFuT" has 5 characters and is refused. An empty text passes and gives an
 * empty buffer.
 */
function decodeBase64(text: unknown): Buffer {
  if (typeof text !== 'string') throw badRequest('The file must be sent in Base64.', 'vault_file_unreadable');
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) throw badRequest('The file data is not valid Base64.', 'vault_file_unreadable');
  return Buffer.from(clean, 'base64');
}

/** Who calls about the vault on one person record. */
export interface Caller {
  user: AuthUser;
  personId: number;
  /** The person record; missing when it was deleted while the caller's vault on it stayed. */
  person: PersonRow | undefined;
  /** The caller's own vault on the record. */
  mine: VaultRow;
}

/**
 * The caller of an action on one record's vault: its owner reaches a vault without the family
 * (after leaving it, or once the record is gone); anyone else needs to see the person. Calls with a
 * password are counted, so a token alone cannot guess it quickly.
 */
export async function callerFor(ctx: VaultContext, user: AuthUser, personId: number, withPassword: boolean): Promise<Caller> {
  const mine = await findVault(ctx.db, personId, user.id);
  // The family check is skipped only when the caller owns a vault here; in that case the person
  // may come back undefined and the later steps must cope with it.
  const person = mine ? await findPerson(ctx.db, personId) : (await authorizePerson(ctx.db, user, 'view', personId)).person;
  // The stored label and family are refreshed only while the owner still has a role in the
  // person's family, so after leaving they keep the last values seen as a member.
  if (mine && person && (await roleIn(ctx.db, user.id, person.family_id))) {
    await rememberRecord(ctx.db, mine, { label: person.full_name, familyId: person.family_id });
  }
  if (withPassword) {
    // The key holds the user id and not the person id, so calls on different records share one
    // allowance. The hit is counted before any password is tried, so right and wrong ones weigh
    // the same.
    await ctx.limiter.hit(`vault:${user.id}`, ctx.config.vaultCallsPerMinute, 60_000, { message: 'You have opened the vault very often in the last minute. Please wait a moment.', code: 'vault_calls_minute' });
  }
  return { user, personId, person, mine };
}

export const listOwnVaults = async (ctx: ServiceContext, user: AuthUser) => ({ vaults: await listVaults(ctx.db, user.id) });

export const status = ({ user, person, mine }: Caller) => ({
  exists: Boolean(mine),
  can_create: !mine && Boolean(person && sameAddress(person.email, user.email)),
  can_reset: Boolean(mine),
});

export async function create(ctx: ServiceContext, { user, personId, person, mine }: Caller, b: { password: string }) {
  // The order of the checks decides the answer: an existing vault gives a conflict even if the
  // person record is gone or its address has changed since.
  if (mine) throw conflict('You already keep a private vault on this person.', 'vault_exists');
  if (!person || !sameAddress(person.email, user.email)) {
    if (!person) throw notFound('Person not found.', 'person_not_found');
    throw forbidden(`Only ${person.full_name}, signed in with the e-mail address saved on this person, can create this vault.`, 'vault_not_theirs', { name: person.full_name });
  }
  if (b.password.length < MIN_PASSWORD) throw badRequest('Choose a password of at least 6 characters.', 'vault_password_short', { min: MIN_PASSWORD });
  return exclusive(personId, () => createVault(ctx.db, ctx.clock, personId, user.id, b.password, { label: person.full_name, familyId: person.family_id }));
}

/**
 * The callback only reads, so unlike save it does not queue behind exclusive. The rev returned is
 * what the client sends back with its next save.
 */
export const open = (ctx: ServiceContext, { user, personId }: Caller, b: { password: string }) =>
  withVault(ctx.db, ctx.clock, personId, user.id, b.password, async (u) => ({ rev: u.vault.rev, data: u.doc }));

export const save = (ctx: ServiceContext, { user, personId }: Caller, b: { password: string; rev: number; data?: unknown }) =>
  exclusive(personId, () =>
    withVault(ctx.db, ctx.clock, personId, user.id, b.password, async (u) => ({ rev: await saveDocument(ctx.db, ctx.clock, u, b.data, b.rev) })),
  );

/**
 * The length rule is checked before the old password, so a new password of 5 characters is refused
 * without unlocking anything.
 */
export function newPassword(ctx: ServiceContext, { user, personId }: Caller, b: { password: string; new_password: string }) {
  if (b.new_password.length < MIN_PASSWORD) throw badRequest('Choose a new password of at least 6 characters.', 'vault_new_password_short', { min: MIN_PASSWORD });
  return exclusive(personId, () =>
    withVault(ctx.db, ctx.clock, personId, user.id, b.password, async (u) => {
      await changePassword(ctx.db, ctx.clock, u, b.new_password);
      return { ok: true };
    }),
  );
}

export const reset = (ctx: ServiceContext, { user, personId }: Caller) =>
  exclusive(personId, async () => {
    // Looked up again inside exclusive rather than taken from the Caller, whose copy may be
    // outdated once this call gets its turn. No password is asked for, so ownership is the only
    // condition.
    const vault = await findVault(ctx.db, personId, user.id);
    if (!vault && (await anyVault(ctx.db, personId))) throw forbidden('Only the person who created this vault can erase it.', 'vault_erase_others');
    if (!vault) throw notFound('This person has no private vault.', 'vault_missing');
    await resetVault(ctx.db, vault.id);
    return { ok: true };
  });

/**
 * Kind, name and data are all checked before the vault is unlocked. " IMAGE/JPEG" is trimmed and
 * lowered to "image/jpeg" and accepted; an absent kind becomes an empty text and is refused, while
 * a blank name becomes "file".
 */
export function filePut(ctx: ServiceContext, { user, personId }: Caller, b: { password: string; name?: string | null; mime?: string | null; data?: unknown }) {
  const mime = (b.mime ?? '').trim().toLowerCase();
  if (!MIME.test(mime)) throw badRequest('Only photos (JPEG, PNG, WebP, HEIC, GIF) and PDF files can be kept in the vault.', 'vault_file_kind');
  const name = (b.name ?? '').trim() || 'file';
  const data = decodeBase64(b.data);
  return exclusive(personId, () =>
    withVault(ctx.db, ctx.clock, personId, user.id, b.password, async (u) => ({ id: await putFile(ctx.db, ctx.clock, u, name, mime, data) })),
  );
}

export const fileGet = (ctx: ServiceContext, { user, personId }: Caller, b: { password: string; id: number }) =>
  withVault(ctx.db, ctx.clock, personId, user.id, b.password, async (u) => {
    const file = await getFile(ctx.db, u, b.id);
    // The bytes go out as Base64 text so that they fit in a JSON answer, the same form filePut
    // takes them in.
    return { mime: file.mime, data: file.data.toString('base64') };
  });

export const fileDelete = (ctx: ServiceContext, { user, personId }: Caller, b: { password: string; id: number }) =>
  exclusive(personId, () =>
    withVault(ctx.db, ctx.clock, personId, user.id, b.password, async (u) => {
      await deleteFile(ctx.db, u, b.id);
      return { ok: true };
    }),
  );
