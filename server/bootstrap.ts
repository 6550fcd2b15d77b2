import type { FastifyInstance } from 'fastify';
import { hashPassword } from './auth/secrets';
import { createUser, findByEmail, normalizeEmail, updateUser } from './repos/users';

/**
 * Makes the account named by ADMIN_EMAIL an administrator, creating it with ADMIN_PASSWORD when
 * it does not exist. An existing account keeps its own password.
 */
export async function ensureAdmin(app: FastifyInstance, log: (line: string) => void): Promise<void> {
  const { adminEmail, adminPassword } = app.config;
  if (!adminEmail) return;
  const email = normalizeEmail(adminEmail);
  const existing = await findByEmail(app.db, email);
  const at = app.clock.now().toISOString();
  if (existing) {
    if (existing.is_admin !== 1 || existing.verified !== 1 || existing.deleted_at) {
      await updateUser(app.db, existing.id, { is_admin: 1, verified: 1, deleted_at: null });
      log(`Administrator rights given to ${email}.`);
    }
    return;
  }
  if (adminPassword.length < 8) {
    log('ADMIN_EMAIL is set but ADMIN_PASSWORD is missing or shorter than 8 characters: no administrator was created.');
    return;
  }
  await createUser(app.db, {
    email,
    full_name: 'Administrator',
    phone: '',
    password_hash: await hashPassword(adminPassword),
    is_admin: 1,
    verified: 1,
    signup_family: '',
    created_at: at,
    login_count: 0,
  });
  log(`Administrator account ${email} created.`);
}
