import type { FastifyInstance } from 'fastify';
import { hashPassword } from './auth/secrets';
import { createUser, findByEmail, normalizeEmail, updateUser } from './repos/users';
import { revokeUserTokens } from './repos/tokens';

const NO_PASSWORD = 'ADMIN_EMAIL is set but ADMIN_PASSWORD is missing or shorter than 8 characters: no administrator was created.';

/**
 * Makes the account named by ADMIN_EMAIL an administrator, creating it with ADMIN_PASSWORD when
 * it does not exist. A confirmed account keeps its own password. An unconfirmed one was made by
 * whoever typed the address, so it gets ADMIN_PASSWORD and loses its sign-ins (or stays as it is
 * when there is no usable password).
 */
export async function ensureAdmin(app: FastifyInstance, log: (line: string) => void): Promise<void> {
  const { adminEmail, adminPassword } = app.config;
  if (!adminEmail) return;
  const email = normalizeEmail(adminEmail);
  const existing = await findByEmail(app.db, email);
  const at = app.clock.now().toISOString();
  if (existing) {
    if (existing.verified !== 1) {
      if (adminPassword.length < 8) {
        log(NO_PASSWORD);
        return;
      }
      const passwordHash = await hashPassword(adminPassword, app.config.passwordCost);
      await app.db.transaction().execute(async (trx) => {
        await updateUser(trx, existing.id, { is_admin: 1, verified: 1, deleted_at: null, password_hash: passwordHash });
        await revokeUserTokens(trx, existing.id);
      });
      log(`Administrator rights given to ${email}.`);
      return;
    }
    if (existing.is_admin !== 1 || existing.deleted_at) {
      await updateUser(app.db, existing.id, { is_admin: 1, verified: 1, deleted_at: null });
      log(`Administrator rights given to ${email}.`);
    }
    return;
  }
  if (adminPassword.length < 8) {
    log(NO_PASSWORD);
    return;
  }
  await createUser(app.db, {
    email,
    full_name: 'Administrator',
    phone: '',
    password_hash: await hashPassword(adminPassword, app.config.passwordCost),
    is_admin: 1,
    verified: 1,
    signup_family: '',
    created_at: at,
    login_count: 0,
  });
  log(`Administrator account ${email} created.`);
}
