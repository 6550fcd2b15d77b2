import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors';
import { actionsWith, runAction, tableSchema } from '../actions';
import { signedIn } from '../auth/hook';
import { consumeCode, requestCode, sendCode } from '../auth/codes';
import { dummyHash, hashPassword, needsRehash, newToken, sha256, verifyPassword } from '../auth/secrets';
import { isTrusted, trust } from '../repos/trust';
import { isUniqueViolation } from '../db';
import type { User } from '../db/schema';
import { createUser, findByEmail, findById, normalizeEmail, publicUser, recordLogin, replacePasswordHash, updateUser } from '../repos/users';
import { revokeToken, revokeUserTokens } from '../repos/tokens';
import { issueToken } from '../auth/tokens';
import { createFamily } from '../repos/families';
import { clearCodeFailures, deleteUserCodes } from '../repos/codes';
import { CHECK_MESSAGES, LANGUAGE_CODES, PASSWORD_MIN, TEXT_LIMITS as L, cleanName, cleanPhone, familyNameFor, isValidPassword, isValidPhone, strictAddress } from '../../src/contract';
import { createRestoreRequest, openRestoreRequest, updateRestoreMessage } from '../repos/requests';
import { restoreRequestMail } from '../mail/texts';
import { AuthAnswer, AuthRequests, CurrentUserAnswer, OkAnswer, responses, untypedResponses } from '../../src/contract/schemas';

const DELETED = 'This account was deleted.';
const WRONG_LOGIN = 'Wrong email or password.';
const CODE_SENT = 'If an account uses this email, a code is on its way.';
const action = actionsWith<FastifyRequest>();
/** The device token of an earlier sign-in, which the app sends back. */
/** Devices and addresses unused this long are strangers again. */
const TRUST_MS = 90 * 24 * 3600 * 1000;

/** auth.php: sign-in, registration, one-time codes, password reset, restore requests, me, logout. */
export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { perClient, perEmail, windowMs } = app.config.rateLimit;
  const trustOf = async (user: User, ip: string, device: string | undefined): Promise<'device' | 'address' | undefined> => {
    const since = new Date(app.clock.now().getTime() - TRUST_MS).toISOString();
    if (device && (await isTrusted(app.db, user.id, 'device', sha256(device), since))) return 'device';
    if (await isTrusted(app.db, user.id, 'address', sha256(ip), since)) return 'address';
    return undefined;
  };
  /**
   * Counts an attempt against the address and account together, the address over all accounts,
   * and the account itself, unless the caller is a device or address that signed in to it
   * before (then against that device): strangers' guesses slow the strangers, not the owner.
   * Gives what takes the attempt back once it turned out right, so that many people signing in
   * behind one address (a NAT) do not queue behind each other.
   */
  const limit = async (request: FastifyRequest, bucket: string, mail: string, user: User | undefined, device?: string) => {
    const trusted = user ? await trustOf(user, request.ip, device) : undefined;
    const keys: [string, number][] = [
      [`${bucket}:pair:${request.ip}:${mail}`, perEmail],
      [`${bucket}:ip:${request.ip}`, perClient],
    ];
    if (trusted === 'device') keys.push([`${bucket}:device:${sha256(device!)}`, perEmail]);
    else if (!trusted) keys.push([`${bucket}:email:${mail}`, perEmail]);
    const counted: string[] = [];
    try {
      for (const [key, most] of keys) {
        await app.limiter.hit(key, most, windowMs);
        counted.push(key);
      }
    } catch (err) {
      // A refused attempt counts nowhere.
      for (const key of counted) await app.limiter.refund(key);
      throw err;
    }
    return {
      /** A device that signed in before (an address alone does not lift the day's cap on wrong codes). */
      knownDevice: trusted === 'device',
      succeeded: async () => {
        for (const key of counted) await app.limiter.refund(key);
      },
    };
  };
  /** After a sign-in: the address is trusted, and the device gets (or keeps) its token. */
  const rememberSignIn = async (user: User, request: FastifyRequest, device: string | undefined) => {
    const now = app.clock.now();
    const at = now.toISOString();
    const stale = new Date(now.getTime() - TRUST_MS).toISOString();
    const token = device && (await trustOf(user, request.ip, device)) === 'device' ? device : newToken();
    await trust(app.db, user.id, 'address', sha256(request.ip), at, stale);
    await trust(app.db, user.id, 'device', sha256(token), at, stale);
    return token;
  };
  const signIn = async (user: User, request: FastifyRequest, device: string | undefined) => {
    const now = app.clock.now();
    const token = await issueToken(app.db, user.id, now, app.config.tokenTtlMs);
    await recordLogin(app.db, user.id, now.toISOString());
    return { token, user: publicUser(user), device: await rememberSignIn(user, request, device) };
  };
  const checkEmail = (raw: string | null | undefined) => {
    const mail = normalizeEmail(raw ?? '');
    // Strict, so that no account is named by text a mailer would read as another address.
    if (strictAddress(mail) !== mail) throw badRequest(CHECK_MESSAGES.email, 'email_invalid');
    return mail;
  };
  /** The account, when the password is right; unknown accounts spend the same time. */
  const withPassword = async (mail: string, pw: string, request: FastifyRequest) => {
    const user = await findByEmail(app.db, mail);
    const cost = app.config.passwordCost;
    const who = `ip:${request.ip}`;
    const ok = await verifyPassword(pw, user?.password_hash ?? dummyHash(cost), who);
    if (!user || !ok) throw unauthorized(WRONG_LOGIN, 'wrong_login');
    // A hash made at an older cost is brought up to the current one while the password is at hand.
    if (needsRehash(user.password_hash, cost)) {
      const rehashed = await hashPassword(pw, cost, who);
      await replacePasswordHash(app.db, user.id, user.password_hash, rehashed);
    }
    return user;
  };

  const actions = {
    login: action(AuthRequests.login, async (b, request) => {
      const mail = checkEmail(b.email);
      const gate = await limit(request, 'login', mail, await findByEmail(app.db, mail), b.device);
      const user = await withPassword(mail, b.password, request);
      await gate.succeeded();
      if (user.deleted_at) throw forbidden(DELETED, 'deleted');
      // The password proves the holder: codes are open to them again.
      await clearCodeFailures(app.db, user.id);
      if (user.verified !== 1) {
        await sendCode(app, user, 'login');
        return { pending: true, message: `We sent a 6-digit code to ${user.email}.` };
      }
      return signIn(user, request, b.device);
    }),

    register: action(
      AuthRequests.register,
      async (b, request) => {
      const mail = checkEmail(b.email);
      await limit(request, 'code', mail, undefined);
      const name = cleanName(b.full_name);
      if (name.length < 2) throw badRequest(CHECK_MESSAGES.name, 'name_missing');
      const phone = cleanPhone(b.phone ?? '');
      if (!isValidPhone(phone)) throw badRequest(CHECK_MESSAGES.phone, 'phone_invalid');
      const pw = b.password;
      if (!isValidPassword(pw)) throw badRequest(CHECK_MESSAGES.password, 'password_short', { min: PASSWORD_MIN });
      const family = ((b.family_name ?? '').trim() || familyNameFor(name)).slice(0, L.familyName);
      const fields = { full_name: name, phone, password_hash: await hashPassword(pw, app.config.passwordCost, `ip:${request.ip}`), signup_family: family, language: LANGUAGE_CODES.find((c) => c === b.language) ?? '' };
      let user = await findByEmail(app.db, mail);
      if (user && (user.verified === 1 || user.deleted_at)) {
        throw conflict('An account with this email already exists. Sign in instead.', 'exists');
      }
      let replaced = false;
      if (user) {
        // The newest sign-up is the one a code confirms: whoever proves the mailbox confirms the
        // password they gave. Earlier codes die with the fields they would have confirmed.
        replaced = true;
        await app.db.transaction().execute(async (trx) => {
          await updateUser(trx, user!.id, fields);
          await deleteUserCodes(trx, user!.id);
        });
      } else {
        try {
          await createUser(app.db, { ...fields, email: mail, is_admin: 0, verified: 0, created_at: app.clock.now().toISOString(), login_count: 0 });
        } catch (err) {
          if (isUniqueViolation(err)) throw conflict('An account with this email already exists. Sign in instead.', 'exists');
          throw err;
        }
      }
      user = (await findByEmail(app.db, mail))!;
      await sendCode(app, user, 'register', { replaced });
      return { ok: true, message: `We sent a 6-digit code to ${mail}.` };
    }),

    verify: action(AuthRequests.verify, async (b, request) => {
      const mail = checkEmail(b.email);
      const user = await findByEmail(app.db, mail);
      const gate = await limit(request, 'verify', mail, user, b.device);
      // The code comes first, so that only its holder learns that the account was deleted.
      await consumeCode(app, user, b.purpose, b.code.trim(), gate.knownDevice);
      await gate.succeeded();
      const u = user!;
      if (u.deleted_at) throw forbidden(DELETED, 'deleted');
      if (u.verified !== 1) {
        // The first confirmed code proves the address; the account's first tree is made now.
        await app.db.transaction().execute(async (trx) => {
          await updateUser(trx, u.id, { verified: 1, signup_family: '' });
          if (u.signup_family) await createFamily(trx, u.id, u.signup_family, app.clock.now().toISOString());
        });
      }
      return signIn((await findById(app.db, u.id))!, request, b.device);
    }),

    login_code: action(AuthRequests.login_code, async (b, request) => {
      const mail = checkEmail(b.email);
      const user = await findByEmail(app.db, mail);
      await limit(request, 'code', mail, user, b.device);
      await requestCode(app, user && !user.deleted_at ? user : undefined, 'login');
      return { ok: true, message: CODE_SENT };
    }),

    resend: action(AuthRequests.resend, async (b, request) => {
      const mail = checkEmail(b.email);
      const user = await findByEmail(app.db, mail);
      await limit(request, 'code', mail, user, b.device);
      const p = b.purpose;
      const allowed = user && (p === 'reset' || !user.deleted_at) && (p !== 'register' || user.verified !== 1);
      await requestCode(app, allowed ? user : undefined, p);
      return { ok: true, message: 'A new code is on its way.' };
    }),

    reset_request: action(AuthRequests.reset_request, async (b, request) => {
      const mail = checkEmail(b.email);
      const user = await findByEmail(app.db, mail);
      await limit(request, 'code', mail, user, b.device);
      await requestCode(app, user, 'reset');
      return { ok: true, message: CODE_SENT };
    }),

    reset_confirm: action(AuthRequests.reset_confirm, async (b, request) => {
      const mail = checkEmail(b.email);
      const user = await findByEmail(app.db, mail);
      const gate = await limit(request, 'verify', mail, user, b.device);
      const pw = b.new_password;
      if (!isValidPassword(pw)) throw badRequest(CHECK_MESSAGES.newPassword, 'new_password_short', { min: PASSWORD_MIN });
      await consumeCode(app, user, 'reset', b.code.trim(), gate.knownDevice);
      await gate.succeeded();
      const hash = await hashPassword(pw, app.config.passwordCost, `ip:${request.ip}`);
      await app.db.transaction().execute(async (trx) => {
        await updateUser(trx, user!.id, { password_hash: hash, verified: 1 });
        await revokeUserTokens(trx, user!.id);
      });
      return { ok: true, message: 'Password changed. Sign in with your new password.' };
    }),

    restore_request: action(AuthRequests.restore_request, async (b, request) => {
      const mail = checkEmail(b.email);
      const gate = await limit(request, 'login', mail, await findByEmail(app.db, mail), b.device);
      const user = await withPassword(mail, b.password, request);
      await gate.succeeded();
      if (!user.deleted_at) throw badRequest('This account is not deleted. Sign in as usual.', 'not_deleted');
      const message = (b.message ?? '').trim();
      const open = await openRestoreRequest(app.db, user.id);
      if (open) await updateRestoreMessage(app.db, open.id, message);
      else await createRestoreRequest(app.db, user.id, message, app.clock.now().toISOString());
      if (app.config.adminEmail) {
        await app.mail
          .send({ to: app.config.adminEmail, ...restoreRequestMail(user, message) })
          .catch((err) => app.log.warn({ err }, 'restore notice e-mail failed'));
      }
      return { ok: true, message: 'Your request was sent. The administrator will look at it and reply by email.' };
    }),
  };

  app.post('/auth.php', { schema: { body: tableSchema(actions), response: untypedResponses(AuthAnswer) } }, async (request) => runAction(actions, request.body, request));

  app.get('/auth.php', { schema: { response: responses(CurrentUserAnswer) } }, async (request) => {
    const me = signedIn(request);
    const user = await findById(app.db, me.id);
    if (!user) throw unauthorized();
    return { user: publicUser(user) };
  });

  // Signing out always succeeds: an expired token must not start another sign-out.
  app.delete('/auth.php', { schema: { response: responses(OkAnswer) } }, async (request) => {
    if (request.user) await revokeToken(app.db, request.user.tokenId);
    return { ok: true };
  });
}
