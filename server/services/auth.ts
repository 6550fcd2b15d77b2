import { badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { consumeCode, requestCode, sendCode } from '../auth/codes';
import { dummyHash, hashPassword, needsRehash, newToken, sha256, verifyPassword } from '../auth/secrets';
import { issueToken } from '../auth/tokens';
import type { AuthUser } from '../auth/user';
import { isTrusted, trust } from '../repos/trust';
import { isUniqueViolation } from '../db';
import type { User } from '../db/schema';
import { createUser, findByEmail, findById, normalizeEmail, publicUser, recordLogin, replacePasswordHash, updateUser } from '../repos/users';
import { revokeToken, revokeUserTokens } from '../repos/tokens';
import { createFamily } from '../repos/families';
import { clearCodeFailures, deleteUserCodes } from '../repos/codes';
import { createRestoreRequest, openRestoreRequest, updateRestoreMessage } from '../repos/requests';
import { restoreRequestMail } from '../mail/texts';
import { CHECK_MESSAGES, LANGUAGE_CODES, PASSWORD_MIN, TEXT_LIMITS as L, cleanName, cleanPhone, familyNameFor, isValidPassword, isValidPhone, strictAddress } from '../../src/contract';
import type { AuthRequests } from '../../src/contract/schemas';
import type { Static } from '@sinclair/typebox';
import type { MailingContext } from './context';

const DELETED = 'This account was deleted.';
const WRONG_LOGIN = 'Wrong email or password.';
const CODE_SENT = 'If an account uses this email, a code is on its way.';
const EXISTS = 'An account with this email already exists. Sign in instead.';
/** Devices and addresses unused this long are strangers again. */
const TRUST_MS = 90 * 24 * 3600 * 1000;

/** Who is asking: the address the request came from. */
export interface Caller {
  ip: string;
}
type Body<K extends keyof typeof AuthRequests> = Static<(typeof AuthRequests)[K]>;

async function trustOf(ctx: MailingContext, user: User, ip: string, device: string | undefined): Promise<'device' | 'address' | undefined> {
  const since = new Date(ctx.clock.now().getTime() - TRUST_MS).toISOString();
  if (device && (await isTrusted(ctx.db, user.id, 'device', sha256(device), since))) return 'device';
  if (await isTrusted(ctx.db, user.id, 'address', sha256(ip), since)) return 'address';
  return undefined;
}

/**
 * Counts an attempt against the address and account together, the address over all accounts,
 * and the account itself, unless the caller is a device or address that signed in to it
 * before (then against that device): strangers' guesses slow the strangers, not the owner.
 * Gives what takes the attempt back once it turned out right, so that many people signing in
 * behind one address (a NAT) do not queue behind each other.
 */
async function limit(ctx: MailingContext, caller: Caller, bucket: string, mail: string, user: User | undefined, device?: string) {
  const { perClient, perEmail, windowMs } = ctx.config.rateLimit;
  const trusted = user ? await trustOf(ctx, user, caller.ip, device) : undefined;
  const keys: [string, number][] = [
    [`${bucket}:pair:${caller.ip}:${mail}`, perEmail],
    [`${bucket}:ip:${caller.ip}`, perClient],
  ];
  if (trusted === 'device') keys.push([`${bucket}:device:${sha256(device!)}`, perEmail]);
  else if (!trusted) keys.push([`${bucket}:email:${mail}`, perEmail]);
  const counted: string[] = [];
  try {
    for (const [key, most] of keys) {
      await ctx.limiter.hit(key, most, windowMs);
      counted.push(key);
    }
  } catch (err) {
    // A refused attempt counts nowhere.
    for (const key of counted) await ctx.limiter.refund(key);
    throw err;
  }
  return {
    /** A device that signed in before (an address alone does not lift the day's cap on wrong codes). */
    knownDevice: trusted === 'device',
    succeeded: async () => {
      for (const key of counted) await ctx.limiter.refund(key);
    },
  };
}

/** After a sign-in: the address is trusted, and the device gets (or keeps) its token. */
async function rememberSignIn(ctx: MailingContext, user: User, caller: Caller, device: string | undefined) {
  const now = ctx.clock.now();
  const at = now.toISOString();
  const stale = new Date(now.getTime() - TRUST_MS).toISOString();
  const token = device && (await trustOf(ctx, user, caller.ip, device)) === 'device' ? device : newToken();
  await trust(ctx.db, user.id, 'address', sha256(caller.ip), at, stale);
  await trust(ctx.db, user.id, 'device', sha256(token), at, stale);
  return token;
}

async function signIn(ctx: MailingContext, user: User, caller: Caller, device: string | undefined) {
  const now = ctx.clock.now();
  const token = await issueToken(ctx.db, user.id, now, ctx.config.tokenTtlMs);
  await recordLogin(ctx.db, user.id, now.toISOString());
  return { token, user: publicUser(user), device: await rememberSignIn(ctx, user, caller, device) };
}

function checkEmail(raw: string | null | undefined) {
  const mail = normalizeEmail(raw ?? '');
  // Strict, so that no account is named by text a mailer would read as another address.
  if (strictAddress(mail) !== mail) throw badRequest(CHECK_MESSAGES.email, 'email_invalid');
  return mail;
}

/** The account, when the password is right; unknown accounts spend the same time. */
async function withPassword(ctx: MailingContext, mail: string, pw: string, caller: Caller) {
  const user = await findByEmail(ctx.db, mail);
  const cost = ctx.config.passwordCost;
  const who = `ip:${caller.ip}`;
  const ok = await verifyPassword(pw, user?.password_hash ?? dummyHash(cost), who);
  if (!user || !ok) throw unauthorized(WRONG_LOGIN, 'wrong_login');
  // A hash made at an older cost is brought up to the current one while the password is at hand.
  if (needsRehash(user.password_hash, cost)) {
    const rehashed = await hashPassword(pw, cost, who);
    await replacePasswordHash(ctx.db, user.id, user.password_hash, rehashed);
  }
  return user;
}

export async function login(ctx: MailingContext, caller: Caller, b: Body<'login'>) {
  const mail = checkEmail(b.email);
  const gate = await limit(ctx, caller, 'login', mail, await findByEmail(ctx.db, mail), b.device);
  const user = await withPassword(ctx, mail, b.password, caller);
  await gate.succeeded();
  if (user.deleted_at) throw forbidden(DELETED, 'deleted');
  // The password proves the holder: codes are open to them again.
  await clearCodeFailures(ctx.db, user.id);
  if (user.verified !== 1) {
    await sendCode(ctx, user, 'login');
    return { pending: true, message: `We sent a 6-digit code to ${user.email}.` };
  }
  return signIn(ctx, user, caller, b.device);
}

export async function register(ctx: MailingContext, caller: Caller, b: Body<'register'>) {
  const mail = checkEmail(b.email);
  await limit(ctx, caller, 'code', mail, undefined);
  const name = cleanName(b.full_name);
  if (name.length < 2) throw badRequest(CHECK_MESSAGES.name, 'name_missing');
  const phone = cleanPhone(b.phone ?? '');
  if (!isValidPhone(phone)) throw badRequest(CHECK_MESSAGES.phone, 'phone_invalid');
  const pw = b.password;
  if (!isValidPassword(pw)) throw badRequest(CHECK_MESSAGES.password, 'password_short', { min: PASSWORD_MIN });
  const family = ((b.family_name ?? '').trim() || familyNameFor(name)).slice(0, L.familyName);
  const fields = { full_name: name, phone, password_hash: await hashPassword(pw, ctx.config.passwordCost, `ip:${caller.ip}`), signup_family: family, language: LANGUAGE_CODES.find((c) => c === b.language) ?? '' };
  let user = await findByEmail(ctx.db, mail);
  if (user && (user.verified === 1 || user.deleted_at)) throw conflict(EXISTS, 'exists');
  let replaced = false;
  if (user) {
    // The newest sign-up is the one a code confirms: whoever proves the mailbox confirms the
    // password they gave. Earlier codes die with the fields they would have confirmed.
    replaced = true;
    const id = user.id;
    await ctx.db.transaction().execute(async (trx) => {
      await updateUser(trx, id, fields);
      await deleteUserCodes(trx, id);
    });
  } else {
    try {
      await createUser(ctx.db, { ...fields, email: mail, is_admin: 0, verified: 0, created_at: ctx.clock.now().toISOString(), login_count: 0 });
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(EXISTS, 'exists');
      throw err;
    }
  }
  user = (await findByEmail(ctx.db, mail))!;
  await sendCode(ctx, user, 'register', { replaced });
  return { ok: true, message: `We sent a 6-digit code to ${mail}.` };
}

export async function verify(ctx: MailingContext, caller: Caller, b: Body<'verify'>) {
  const mail = checkEmail(b.email);
  const user = await findByEmail(ctx.db, mail);
  const gate = await limit(ctx, caller, 'verify', mail, user, b.device);
  // The code comes first, so that only its holder learns that the account was deleted.
  await consumeCode(ctx, user, b.purpose, b.code.trim(), gate.knownDevice);
  await gate.succeeded();
  const u = user!;
  if (u.deleted_at) throw forbidden(DELETED, 'deleted');
  if (u.verified !== 1) {
    // The first confirmed code proves the address; the account's first tree is made now.
    await ctx.db.transaction().execute(async (trx) => {
      await updateUser(trx, u.id, { verified: 1, signup_family: '' });
      if (u.signup_family) await createFamily(trx, u.id, u.signup_family, ctx.clock.now().toISOString());
    });
  }
  return signIn(ctx, (await findById(ctx.db, u.id))!, caller, b.device);
}

export async function loginCode(ctx: MailingContext, caller: Caller, b: Body<'login_code'>) {
  const mail = checkEmail(b.email);
  const user = await findByEmail(ctx.db, mail);
  await limit(ctx, caller, 'code', mail, user, b.device);
  await requestCode(ctx, user && !user.deleted_at ? user : undefined, 'login');
  return { ok: true, message: CODE_SENT };
}

export async function resend(ctx: MailingContext, caller: Caller, b: Body<'resend'>) {
  const mail = checkEmail(b.email);
  const user = await findByEmail(ctx.db, mail);
  await limit(ctx, caller, 'code', mail, user, b.device);
  const p = b.purpose;
  const allowed = user && (p === 'reset' || !user.deleted_at) && (p !== 'register' || user.verified !== 1);
  await requestCode(ctx, allowed ? user : undefined, p);
  return { ok: true, message: 'A new code is on its way.' };
}

export async function resetRequest(ctx: MailingContext, caller: Caller, b: Body<'reset_request'>) {
  const mail = checkEmail(b.email);
  const user = await findByEmail(ctx.db, mail);
  await limit(ctx, caller, 'code', mail, user, b.device);
  await requestCode(ctx, user, 'reset');
  return { ok: true, message: CODE_SENT };
}

export async function resetConfirm(ctx: MailingContext, caller: Caller, b: Body<'reset_confirm'>) {
  const mail = checkEmail(b.email);
  const user = await findByEmail(ctx.db, mail);
  const gate = await limit(ctx, caller, 'verify', mail, user, b.device);
  const pw = b.new_password;
  if (!isValidPassword(pw)) throw badRequest(CHECK_MESSAGES.newPassword, 'new_password_short', { min: PASSWORD_MIN });
  await consumeCode(ctx, user, 'reset', b.code.trim(), gate.knownDevice);
  await gate.succeeded();
  const hash = await hashPassword(pw, ctx.config.passwordCost, `ip:${caller.ip}`);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user!.id, { password_hash: hash, verified: 1 });
    await revokeUserTokens(trx, user!.id);
  });
  return { ok: true, message: 'Password changed. Sign in with your new password.' };
}

export async function restoreRequest(ctx: MailingContext, caller: Caller, b: Body<'restore_request'>) {
  const mail = checkEmail(b.email);
  const gate = await limit(ctx, caller, 'login', mail, await findByEmail(ctx.db, mail), b.device);
  const user = await withPassword(ctx, mail, b.password, caller);
  await gate.succeeded();
  if (!user.deleted_at) throw badRequest('This account is not deleted. Sign in as usual.', 'not_deleted');
  const message = (b.message ?? '').trim();
  const open = await openRestoreRequest(ctx.db, user.id);
  if (open) await updateRestoreMessage(ctx.db, open.id, message);
  else await createRestoreRequest(ctx.db, user.id, message, ctx.clock.now().toISOString());
  if (ctx.config.adminEmail) {
    await ctx.mail
      .send({ to: ctx.config.adminEmail, ...restoreRequestMail(user, message) })
      .catch((err) => ctx.log.warn({ err }, 'restore notice e-mail failed'));
  }
  return { ok: true, message: 'Your request was sent. The administrator will look at it and reply by email.' };
}

/** The signed-in account as it is stored now. */
export async function currentUser(ctx: MailingContext, me: AuthUser) {
  const user = await findById(ctx.db, me.id);
  if (!user) throw unauthorized();
  return { user: publicUser(user) };
}

/** Signing out always succeeds: an expired token must not start another sign-out. */
export async function signOut(ctx: MailingContext, me: AuthUser | null | undefined) {
  if (me) await revokeToken(ctx.db, me.tokenId);
  return { ok: true };
}
