import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest, conflict, forbidden, unauthorized } from '../errors';
import { email, oneOf, optional, password, text, textOrNull } from '../validation';
import { actionsWith, runAction, tableSchema } from '../actions';
import { requireUser } from '../auth/hook';
import { consumeCode, requestCode, sendCode, usedUp } from '../auth/codes';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../auth/secrets';
import { isUniqueViolation } from '../db';
import type { User } from '../db/schema';
import { createUser, findByEmail, findById, normalizeEmail, publicUser, recordLogin, replacePasswordHash, updateUser } from '../repos/users';
import { issueToken, revokeToken, revokeUserTokens } from '../repos/tokens';
import { createFamily } from '../repos/families';
import { clearCodeFailures, findCode } from '../repos/codes';
import { CHECK_MESSAGES, LANGUAGE_CODES, TEXT_LIMITS as L, cleanName, cleanPhone, familyNameFor, isValidPassword, isValidPhone, strictAddress } from '../../src/contract';
import { createRestoreRequest, openRestoreRequest, updateRestoreMessage } from '../repos/requests';
import { restoreRequestMail } from '../mailTexts';

const DELETED = 'This account was deleted.';
const WRONG_LOGIN = 'Wrong email or password.';
const CODE_SENT = 'If an account uses this email, a code is on its way.';
const action = actionsWith<FastifyRequest>();
const code = text(L.code);

/** auth.php: sign-in, registration, one-time codes, password reset, restore requests, me, logout. */
export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { perClient, perEmail, windowMs } = app.config.rateLimit;
  /** Counts an attempt against both the client address and the e-mail address. */
  const limit = (request: FastifyRequest, bucket: string, mail: string) => {
    app.limiter.hit(`${bucket}:ip:${request.ip}`, perClient, windowMs);
    app.limiter.hit(`${bucket}:email:${mail}`, perEmail, windowMs);
  };
  const signIn = async (user: User) => {
    const now = app.clock.now();
    const token = await issueToken(app.db, user.id, now, app.config.tokenTtlMs);
    await recordLogin(app.db, user.id, now.toISOString());
    return { token, user: publicUser(user) };
  };
  const checkEmail = (raw: string | null | undefined) => {
    const mail = normalizeEmail(raw ?? '');
    // Strict, so that no account is named by text a mailer would read as another address.
    if (strictAddress(mail) !== mail) throw badRequest(CHECK_MESSAGES.email);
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
    login: action(Type.Object({ email, password }), async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'login', mail);
      const user = await withPassword(mail, b.password, request);
      if (user.deleted_at) throw forbidden(DELETED, 'deleted');
      // The password proves the holder: codes are open to them again.
      await clearCodeFailures(app.db, user.id);
      if (user.verified !== 1) {
        await sendCode(app, user, 'login');
        return { pending: true, message: `We sent a 6-digit code to ${user.email}.` };
      }
      return signIn(user);
    }),

    register: action(
      Type.Object({
        full_name: text(L.accountName),
        phone: optional(text(L.phone)),
        email,
        password,
        family_name: optional(textOrNull(L.familyName)),
        // The app's language, for the sign-up code; a code this service does not know is English.
        language: optional(text(8)),
      }),
      async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'code', mail);
      const name = cleanName(b.full_name);
      if (name.length < 2) throw badRequest(CHECK_MESSAGES.name);
      const phone = cleanPhone(b.phone ?? '');
      if (!isValidPhone(phone)) throw badRequest(CHECK_MESSAGES.phone);
      const pw = b.password;
      if (!isValidPassword(pw)) throw badRequest(CHECK_MESSAGES.password);
      const family = ((b.family_name ?? '').trim() || familyNameFor(name)).slice(0, L.familyName);
      const fields = { full_name: name, phone, password_hash: await hashPassword(pw, app.config.passwordCost, `ip:${request.ip}`), signup_family: family, language: LANGUAGE_CODES.find((c) => c === b.language) ?? '' };
      let user = await findByEmail(app.db, mail);
      if (user && (user.verified === 1 || user.deleted_at)) {
        throw conflict('An account with this email already exists. Sign in instead.', 'exists');
      }
      if (user) {
        // While its code is live, a pending sign-up belongs to whoever holds that code: signing
        // up again only resends it, or anyone could put their own password on the account.
        const live = await findCode(app.db, user.id, 'register');
        if (!live || usedUp(live) || Date.parse(live.expires_at) <= app.clock.now().getTime()) await updateUser(app.db, user.id, fields);
      } else {
        try {
          await createUser(app.db, { ...fields, email: mail, is_admin: 0, verified: 0, created_at: app.clock.now().toISOString(), login_count: 0 });
        } catch (err) {
          if (isUniqueViolation(err)) throw conflict('An account with this email already exists. Sign in instead.', 'exists');
          throw err;
        }
      }
      user = (await findByEmail(app.db, mail))!;
      await sendCode(app, user, 'register');
      return { ok: true, message: `We sent a 6-digit code to ${mail}.` };
    }),

    verify: action(Type.Object({ email, code, purpose: oneOf(['login', 'register'] as const) }), async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'verify', mail);
      const user = await findByEmail(app.db, mail);
      // The code comes first, so that only its holder learns that the account was deleted.
      await consumeCode(app, user, b.purpose, b.code.trim());
      const u = user!;
      if (u.deleted_at) throw forbidden(DELETED, 'deleted');
      if (u.verified !== 1) {
        // The first confirmed code proves the address; the account's first tree is made now.
        await app.db.transaction().execute(async (trx) => {
          await updateUser(trx, u.id, { verified: 1, signup_family: '' });
          if (u.signup_family) await createFamily(trx, u.id, u.signup_family, app.clock.now().toISOString());
        });
      }
      return signIn((await findById(app.db, u.id))!);
    }),

    login_code: action(Type.Object({ email }), async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'code', mail);
      const user = await findByEmail(app.db, mail);
      await requestCode(app, user && !user.deleted_at ? user : undefined, 'login');
      return { ok: true, message: CODE_SENT };
    }),

    resend: action(Type.Object({ email, purpose: oneOf(['login', 'register', 'reset'] as const) }), async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'code', mail);
      const user = await findByEmail(app.db, mail);
      const p = b.purpose;
      const allowed = user && (p === 'reset' || !user.deleted_at) && (p !== 'register' || user.verified !== 1);
      await requestCode(app, allowed ? user : undefined, p);
      return { ok: true, message: 'A new code is on its way.' };
    }),

    reset_request: action(Type.Object({ email }), async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'code', mail);
      const user = await findByEmail(app.db, mail);
      await requestCode(app, user, 'reset');
      return { ok: true, message: CODE_SENT };
    }),

    reset_confirm: action(Type.Object({ email, code, new_password: password }), async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'verify', mail);
      const pw = b.new_password;
      if (!isValidPassword(pw)) throw badRequest(CHECK_MESSAGES.newPassword);
      const user = await findByEmail(app.db, mail);
      await consumeCode(app, user, 'reset', b.code.trim());
      const hash = await hashPassword(pw, app.config.passwordCost, `ip:${request.ip}`);
      await app.db.transaction().execute(async (trx) => {
        await updateUser(trx, user!.id, { password_hash: hash, verified: 1 });
        await revokeUserTokens(trx, user!.id);
      });
      return { ok: true, message: 'Password changed. Sign in with your new password.' };
    }),

    restore_request: action(Type.Object({ email, password, message: optional(textOrNull(L.restoreMessage)) }), async (b, request) => {
      const mail = checkEmail(b.email);
      limit(request, 'login', mail);
      const user = await withPassword(mail, b.password, request);
      if (!user.deleted_at) throw badRequest('This account is not deleted. Sign in as usual.');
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

  app.post('/auth.php', { schema: { body: tableSchema(actions) } }, async (request) => runAction(actions, request.body, request));

  app.get('/auth.php', async (request) => {
    const me = requireUser(request);
    const user = await findById(app.db, me.id);
    if (!user) throw unauthorized();
    return { user: publicUser(user) };
  });

  // Signing out always succeeds: an expired token must not start another sign-out.
  app.delete('/auth.php', async (request) => {
    if (request.user) await revokeToken(app.db, request.user.tokenId);
    return { ok: true };
  });
}
