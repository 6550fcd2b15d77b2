import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest, conflict, notFound } from '../errors';
import { toId } from '../validation';
import { shareMail } from '../mailTexts';
import { requireUser } from '../auth/hook';
import { authorize } from '../auth/access';
import { isUniqueViolation } from '../db';
import { addMember, findFamily, memberRole, membersOf, removeMember, setMemberRole } from '../repos/families';
import { findByEmail } from '../repos/users';
import { CHECK_MESSAGES, strictAddress } from '../../src/contract';
import { FamilyQuery, MemberQuery, MembersAnswer, OkAnswer, RoleChangeRequest, ShareAnswer, ShareRequest, responses } from '../../src/contract/schemas';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Invitations one user may try, and one family may get: far above a real family, and they
 * bound how fast anyone can learn which addresses have an account (an unknown one is told so).
 */
export const INVITES_PER_HOUR = 20;
export const INVITES_PER_DAY = 60;
export const FAMILY_INVITES_PER_HOUR = 20;
const TOO_MANY_INVITES = 'You have sent many invitations in a short time. Please wait a while before inviting more relatives.';

/** family-access.php: who can open a family tree; the owner invites, changes roles and removes. */
export default async function familyAccessRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/family-access.php',
    { schema: { querystring: FamilyQuery, response: responses(MembersAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const familyId = toId(request.query.family_id, 'Family');
      await authorize(app.db, me, 'members', familyId);
      return { members: await membersOf(app.db, familyId) };
    },
  );

  app.post(
    '/family-access.php',
    { schema: { body: ShareRequest, response: responses(ShareAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      await authorize(app.db, me, 'share', b.family_id);
      // Checked before the look-up, so a typing slip reads as one rather than as a missing account.
      const mail = strictAddress(b.email);
      if (!mail) throw badRequest(CHECK_MESSAGES.email);
      // Every look-up counts, found or not.
      await app.limiter.hit(`invite:${me.id}`, INVITES_PER_HOUR, HOUR_MS, TOO_MANY_INVITES);
      await app.limiter.hit(`invite-day:${me.id}`, INVITES_PER_DAY, DAY_MS, TOO_MANY_INVITES);
      await app.limiter.hit(`invite-family:${b.family_id}`, FAMILY_INVITES_PER_HOUR, HOUR_MS, TOO_MANY_INVITES);
      const invitee = await findByEmail(app.db, mail);
      if (!invitee || invitee.deleted_at || invitee.verified !== 1) {
        throw notFound(`No Velmora account uses ${mail}. Ask them to create a free account first.`);
      }
      if (invitee.id === me.id) throw badRequest('You already own this family tree.');
      if (await memberRole(app.db, b.family_id, invitee.id)) throw conflict(`${invitee.full_name} already has access to this family tree.`);
      try {
        await addMember(app.db, b.family_id, invitee.id, b.role, app.clock.now().toISOString());
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(`${invitee.full_name} already has access to this family tree.`);
        throw err;
      }
      // One e-mail a day from one user to another, however often they are removed and invited again.
      const mailed = await app.limiter.takeUpTo(`invite-mail:${me.id}:${invitee.id}`, 1, DAY_MS, 1);
      if (mailed === 0) return { ok: true, user_id: invitee.id, role: b.role };
      const family = await findFamily(app.db, b.family_id);
      await app.mail
        .send({ to: invitee.email, ...shareMail(me.full_name, invitee.full_name, family?.family_name ?? '', b.role, invitee.language) })
        .catch((err) => app.log.warn({ err }, 'invitation e-mail failed'));
      return { ok: true, user_id: invitee.id, role: b.role };
    },
  );

  /** The member's current role; owners cannot be changed or removed here. */
  const shareableMember = async (familyId: number, userId: number) => {
    const role = await memberRole(app.db, familyId, userId);
    if (!role) throw notFound('That person has no access to this family tree.');
    if (role === 'owner') throw badRequest('The owner of the family tree cannot be changed or removed.');
    return role;
  };

  app.put(
    '/family-access.php',
    { schema: { body: RoleChangeRequest, response: responses(OkAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      await authorize(app.db, me, 'share', b.family_id);
      await shareableMember(b.family_id, b.user_id);
      await setMemberRole(app.db, b.family_id, b.user_id, b.role);
      return { ok: true };
    },
  );

  app.delete(
    '/family-access.php',
    {
      schema: { querystring: MemberQuery, response: responses(OkAnswer) },
    },
    async (request) => {
      const me = requireUser(request);
      const q = request.query;
      const familyId = toId(q.family_id, 'Family');
      const userId = toId(q.user_id, 'Member');
      await authorize(app.db, me, 'share', familyId);
      await shareableMember(familyId, userId);
      await removeMember(app.db, familyId, userId);
      return { ok: true };
    },
  );
}
