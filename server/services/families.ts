/*
 * Lists, creates and renames family trees for a signed-in user. Both writes clean the name first
 * and answer with that cleaned form, so the caller sees what was stored rather than what was
 * typed.
 */
import { badRequest } from '../http/errors';
import { authorize } from '../auth/access';
import type { AuthUser } from '../auth/user';
import { createFamily, familiesOfUser, renameFamily } from '../repos/families';
import { checkQuota } from './quotas';
import type { ServiceContext } from './context';

/**
 * Folds each run of whitespace into one space, so "  Oak \n Tree " becomes "Oak Tree"; a name of
 * spaces only is refused.
 */
function cleanName(raw: string): string {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (!name) throw badRequest('Enter a name for the family tree.', 'family_name_missing');
  return name;
}

export async function listFamilies(ctx: ServiceContext, me: AuthUser) {
  return { families: await familiesOfUser(ctx.db, me.id) };
}

/** A new family tree owned by `me`, within the account's quota of trees. */
export async function addFamily(ctx: ServiceContext, me: AuthUser, rawName: string) {
  const name = cleanName(rawName);
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Runs on the inserting transaction, so an error here leaves no tree behind.
    await checkQuota(ctx, trx, me, { userId: me.id }, { families: 1 });
    return createFamily(trx, me.id, name, ctx.clock.now().toISOString());
  });
  return { id, family_name: name, role: 'owner' as const };
}

export async function renameFamilyOf(ctx: ServiceContext, me: AuthUser, familyId: number, rawName: string) {
  const name = cleanName(rawName);
  await authorize(ctx.db, me, 'edit', familyId);
  await renameFamily(ctx.db, familyId, name);
  return { ok: true as const, id: familyId, family_name: name };
}
