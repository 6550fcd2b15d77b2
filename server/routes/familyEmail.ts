import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authorize } from '../auth/access';
import { requireUser } from '../auth/hook';
import { badRequest, forbidden } from '../errors';
import { findFamily, outsideMailAllowed, setOutsideMail } from '../repos/families';
import { toId } from '../validation';
import { languageOfAddress, reachableSaved, sendEach, spendRecipients } from '../mailing';
import { familyMail, oneLine } from '../mailTexts';
import { FamilyEmailCounts, FamilyEmailRequest, FamilyEmailSent, FamilyQuery, OutsideMailAnswer, OutsideMailRequest, responses } from '../../src/contract/schemas';

const FAMILY_MAILS_PER_HOUR = 5;
const USER_FAMILY_MAILS_PER_DAY = 20;
const OUTSIDE_ONLY =
  "The addresses saved in this family are not its members' accounts, and the owner has not allowed the family's e-mail to reach them. The owner can allow it under More → Sharing.";

/**
 * family-email.php: how many addresses the family's e-mail reaches (and how many it leaves out
 * until the owner allows addresses outside the members' accounts), that setting, and one e-mail
 * to all of them.
 */
export default async function familyEmailRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/family-email.php', { schema: { querystring: FamilyQuery, response: responses(FamilyEmailCounts) } }, async (request) => {
    const user = requireUser(request);
    const familyId = toId(request.query.family_id, 'family');
    await authorize(app.db, user, 'view', familyId);
    const { to, outside } = await reachableSaved(app.db, familyId);
    return { count: to.length, outside, outside_mail: await outsideMailAllowed(app.db, familyId) };
  });

  app.put(
    '/family-email.php',
    { schema: { body: OutsideMailRequest, response: responses(OutsideMailAnswer) } },
    async (request) => {
      const user = requireUser(request);
      const { family_id: familyId, outside_mail: allowed } = request.body;
      await authorize(app.db, user, 'share', familyId);
      await setOutsideMail(app.db, familyId, allowed);
      return { ok: true, outside_mail: allowed };
    },
  );

  app.post(
    '/family-email.php',
    { schema: { body: FamilyEmailRequest, response: responses(FamilyEmailSent) } },
    async (request) => {
      const user = requireUser(request);
      const { family_id: familyId } = request.body;
      const role = await authorize(app.db, user, 'view', familyId);
      if (role === 'viewer') throw forbidden('Only the owner or an editor of this tree can send emails to the family.');
      const subject = oneLine(request.body.subject);
      const message = request.body.message.trim();
      if (!subject) throw badRequest('Write a subject for the email.');
      if (!message) throw badRequest('Write a message for the email.');
      const { to, outside } = await reachableSaved(app.db, familyId);
      if (to.length === 0) {
        if (outside > 0) throw forbidden(OUTSIDE_ONLY, 'outside_mail');
        throw badRequest('No email addresses are saved in this family yet.');
      }
      await app.limiter.hit(`family-email:${familyId}`, FAMILY_MAILS_PER_HOUR, 3600_000, 'This family has been emailed several times in the last hour. Please wait a while before sending another email.');
      await app.limiter.hit(`family-email-user:${user.id}`, USER_FAMILY_MAILS_PER_DAY, 24 * 3600_000, 'You have sent many family emails today. Please try again tomorrow.');
      // Past the cap the answer shows honestly that not every address was reached.
      const reached = to.slice(0, app.config.mailCaps.perMessage);
      await spendRecipients(app, user.id, reached.length, familyId);
      const family = await findFamily(app.db, familyId);
      const language = await languageOfAddress(app.db, reached, user.email);
      const { sent } = await sendEach(app.mail, reached, (address) => ({ ...familyMail(user.full_name, family?.family_name ?? '', subject, message, language(address)), replyTo: user.email }));
      return { sent, recipients: to.length };
    },
  );
}
