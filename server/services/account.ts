import type { FastifyInstance } from 'fastify';
import { forbidden, unauthorized } from '../http/errors';
import { verifyPassword } from '../auth/secrets';
import type { AuthUser } from '../auth/user';
import { findById, updateUser } from '../repos/users';
import { revokeUserTokens } from '../repos/tokens';
import type { ServiceContext } from './context';
import type { LANGUAGE_CODES } from '../../src/contract';

/** The language the service writes this account's e-mails in. */
export async function setLanguage(ctx: ServiceContext, me: AuthUser, language: (typeof LANGUAGE_CODES)[number]) {
  await updateUser(ctx.db, me.id, { language });
  return { ok: true, language };
}

/** Deletes the user's own account (kept, restorable) once they give their password; signs them out everywhere. */
export async function deleteOwnAccount(ctx: ServiceContext & Pick<FastifyInstance, 'limiter'>, me: AuthUser, password: string) {
  const user = await findById(ctx.db, me.id);
  if (!user) throw unauthorized();
  // A token alone must not give unlimited guesses at the password.
  await ctx.limiter.hit(`account-delete:${user.id}`, ctx.config.rateLimit.perEmail, ctx.config.rateLimit.windowMs, { message: 'Too many tries. Please wait a while and try again.', code: 'delete_tries_over' });
  // Not 401: a wrong password must not sign the user out.
  if (!(await verifyPassword(password, user.password_hash, `user:${user.id}`))) throw forbidden('That password is not right.', 'password_wrong');
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { deleted_at: ctx.clock.now().toISOString() });
    await revokeUserTokens(trx, user.id);
  });
  return { ok: true };
}
