import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, conflict, notFound } from '../errors';
import { email, id, oneOf, queryId, toId } from '../validation';
import { shareMail } from '../mailTexts';
import { requireUser } from '../auth/hook';
import { authorize } from '../auth/access';
import { isUniqueViolation } from '../db';
import { addMember, findFamily, memberRole, membersOf, removeMember, setMemberRole } from '../repos/families';
import { findByEmail } from '../repos/users';
import { CHECK_MESSAGES, strictAddress } from '../../src/contract';

const shareRole = oneOf(['viewer', 'editor'] as const);

/** family-access.php: who can open a family tree; the owner invites, changes roles and removes. */
export default async function familyAccessRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/family-access.php',
    { schema: { querystring: Type.Object({ family_id: queryId }) } },
    async (request) => {
      const me = requireUser(request);
      const familyId = toId(request.query.family_id, 'Family');
      await authorize(app.db, me, 'members', familyId);
      return { members: await membersOf(app.db, familyId) };
    },
  );

  app.post(
    '/family-access.php',
    { schema: { body: Type.Object({ family_id: id, email, role: shareRole }) } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      await authorize(app.db, me, 'share', b.family_id);
      // Checked before the look-up, so a typing slip reads as one rather than as a missing account.
      const mail = strictAddress(b.email);
      if (!mail) throw badRequest(CHECK_MESSAGES.email);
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
    { schema: { body: Type.Object({ family_id: id, user_id: id, role: shareRole }) } },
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
      schema: { querystring: Type.Object({ family_id: queryId, user_id: queryId }) },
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
