import { badRequest, conflict, notFound } from '../http/errors';
import { shareMail } from '../mail/texts';
import { authorize } from '../auth/access';
import type { AuthUser } from '../auth/user';
import { isUniqueViolation } from '../db';
import { addMember, findFamily, memberRole, membersOf, removeMember, setMemberRole } from '../repos/families';
import { findByEmail } from '../repos/users';
import type { MailingContext, ServiceContext } from './context';
import { checkBranchPerson } from './privacy';
import { setMemberBranch } from '../repos/privacy';
import { CHECK_MESSAGES, strictAddress } from '../../src/contract';

type ShareRole = 'viewer' | 'editor';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Invitations one user may try, and one family may get: far above a real family, and they
 * bound how fast anyone can learn which addresses have an account (an unknown one is told so).
 */
export const INVITES_PER_HOUR = 20;
export const INVITES_PER_DAY = 60;
export const FAMILY_INVITES_PER_HOUR = 20;
const TOO_MANY_INVITES = { message: 'You have sent many invitations in a short time. Please wait a while before inviting more relatives.', code: 'invites_too_often' } as const;

/** Who can open a family tree (owners and editors may look). */
export async function listMembers(ctx: ServiceContext, me: AuthUser, familyId: number) {
  await authorize(ctx.db, me, 'members', familyId);
  return { members: await membersOf(ctx.db, familyId) };
}

/** The owner shares the tree with an existing account, which is told by e-mail (once a day at most). */
export async function invite(ctx: MailingContext, me: AuthUser, b: { family_id: number; email: string; role: ShareRole; branch_person_id?: number | null; branch_ancestors?: boolean }) {
  await authorize(ctx.db, me, 'share', b.family_id);
  // Checked before the look-up, so a typing slip reads as one rather than as a missing account.
  const mail = strictAddress(b.email);
  if (!mail) throw badRequest(CHECK_MESSAGES.email, 'email_invalid');
  // Every look-up counts, found or not.
  await ctx.limiter.hit(`invite:${me.id}`, INVITES_PER_HOUR, HOUR_MS, TOO_MANY_INVITES);
  await ctx.limiter.hit(`invite-day:${me.id}`, INVITES_PER_DAY, DAY_MS, TOO_MANY_INVITES);
  await ctx.limiter.hit(`invite-family:${b.family_id}`, FAMILY_INVITES_PER_HOUR, HOUR_MS, TOO_MANY_INVITES);
  const invitee = await findByEmail(ctx.db, mail);
  if (!invitee || invitee.deleted_at || invitee.verified !== 1) {
    throw notFound(`No Velmora account uses ${mail}. Ask them to create a free account first.`, 'no_account', { email: mail });
  }
  if (invitee.id === me.id) throw badRequest('You already own this family tree.', 'already_owner');
  await checkBranchPerson(ctx.db, b.family_id, b.branch_person_id ?? null);
  if (await memberRole(ctx.db, b.family_id, invitee.id)) throw conflict(`${invitee.full_name} already has access to this family tree.`, 'already_member', { name: invitee.full_name });
  try {
    // Limited from the first request on, when a branch is given.
    await ctx.db.transaction().execute(async (trx) => {
      await addMember(trx, b.family_id, invitee.id, b.role, ctx.clock.now().toISOString());
      if (b.branch_person_id != null) await setMemberBranch(trx, b.family_id, invitee.id, b.branch_person_id, b.branch_ancestors === true);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(`${invitee.full_name} already has access to this family tree.`, 'already_member', { name: invitee.full_name });
    throw err;
  }
  // One e-mail a day from one user to another, however often they are removed and invited again.
  const mailed = await ctx.limiter.takeUpTo(`invite-mail:${me.id}:${invitee.id}`, 1, DAY_MS, 1);
  if (mailed === 0) return { ok: true, user_id: invitee.id, role: b.role };
  const family = await findFamily(ctx.db, b.family_id);
  await ctx.mail
    .send({ to: invitee.email, ...shareMail(me.full_name, invitee.full_name, family?.family_name ?? '', b.role, invitee.language) })
    .catch((err: unknown) => ctx.log.warn({ err }, 'invitation e-mail failed'));
  return { ok: true, user_id: invitee.id, role: b.role };
}

/** The member's current role; owners cannot be changed or removed here. */
async function shareableMember(ctx: ServiceContext, familyId: number, userId: number) {
  const role = await memberRole(ctx.db, familyId, userId);
  if (!role) throw notFound('That person has no access to this family tree.', 'not_member');
  if (role === 'owner') throw badRequest('The owner of the family tree cannot be changed or removed.', 'owner_fixed');
  return role;
}

export async function changeRole(ctx: ServiceContext, me: AuthUser, b: { family_id: number; user_id: number; role: ShareRole }) {
  await authorize(ctx.db, me, 'share', b.family_id);
  await shareableMember(ctx, b.family_id, b.user_id);
  await setMemberRole(ctx.db, b.family_id, b.user_id, b.role);
  return { ok: true };
}

export async function removeAccess(ctx: ServiceContext, me: AuthUser, familyId: number, userId: number) {
  await authorize(ctx.db, me, 'share', familyId);
  await shareableMember(ctx, familyId, userId);
  await removeMember(ctx.db, familyId, userId);
  return { ok: true };
}
