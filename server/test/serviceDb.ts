import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config';
import { createDb, type Db } from '../db';
import { migrateToLatest } from '../db/migrate';
import { manualClock } from '../infra/clock';
import { createUser } from '../repos/users';
import { addMember, createFamily } from '../repos/families';
import { HttpError } from '../http/errors';
import type { AuthUser } from '../auth/user';
import type { ServiceContext } from '../services/context';

type Role = 'owner' | 'editor' | 'viewer' | 'outsider';

/**
 * A temporary SQLite database for calling the services without HTTP: one account per role, the
 * owner's family "Tree" with the editor and viewer in it, and the outsider's own "Other".
 */
export async function openServiceDb<R extends Role>(name: string, roles: readonly R[]) {
  const dir = await mkdtemp(join(tmpdir(), `velmora-${name}-`));
  const config = loadConfig({ DATA_DIR: dir });
  const db: Db = createDb(config).db;
  await migrateToLatest(db);
  const ctx: ServiceContext = { db, clock: manualClock(), config, photosDir: join(dir, 'photos') };
  const at = ctx.clock.now().toISOString();
  const who = {} as Record<R | 'owner' | 'outsider', AuthUser>;
  for (const role of new Set<Role>(['owner', ...roles, 'outsider'])) {
    const email = `${role}@x.test`;
    const id = await createUser(db, { email, full_name: role, phone: '', password_hash: '', is_admin: 0, verified: 1, signup_family: '', created_at: at, last_login_at: null, login_count: 0, deleted_at: null, code_failures_at: null });
    (who as Record<Role, AuthUser>)[role] = { id, email, full_name: role, is_admin: false, tokenId: 0 };
  }
  const familyId = await createFamily(db, who.owner.id, 'Tree', at);
  for (const role of roles) if (role === 'editor' || role === 'viewer') await addMember(db, familyId, (who as Record<Role, AuthUser>)[role].id, role, at);
  const otherFamily = await createFamily(db, who.outsider.id, 'Other', at);
  const close = async () => {
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  };
  return { db, ctx, who, familyId, otherFamily, close };
}

/** The refusal a service call ends in; fails the test when it succeeds or throws something else. */
export async function refusedWith(run: Promise<unknown>): Promise<HttpError> {
  try {
    await run;
  } catch (err) {
    assert.ok(err instanceof HttpError, String(err));
    return err;
  }
  assert.fail('expected a refusal');
}
