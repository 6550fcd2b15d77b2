import type { FastifyInstance } from 'fastify';
import type { Executor } from '../db';
import type { Mailer, MailMessage } from '../mail';
import { authorize } from '../auth/access';
import { requireUser } from '../auth/hook';
import { badRequest, forbidden } from '../errors';
import { findFamily } from '../repos/families';
import { id, queryId, text, toId } from '../validation';
import { TEXT_LIMITS, strictAddress } from '../../src/contract';

// Family e-mail, and the address lists and sending shared with chat and SOS.

/** A usable e-mail address in lower case, or "" (stored values are typed by people). */
export const cleanAddress = (value: string | null | undefined): string => strictAddress(value);

/** The distinct e-mail addresses saved on the persons of a family. */
export async function savedAddresses(db: Executor, familyId: number): Promise<string[]> {
  const rows = await db.selectFrom('persons').select('email').where('family_id', '=', familyId).where('email', '!=', '').execute();
  return [...new Set(rows.map((r) => cleanAddress(r.email)).filter(Boolean))];
}

/** The account addresses of the family's members with live accounts. */
export async function memberAddresses(db: Executor, familyId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('u.email')
    .where('m.family_id', '=', familyId)
    .where('u.deleted_at', 'is', null)
    .execute();
  return [...new Set(rows.map((r) => cleanAddress(r.email)).filter(Boolean))];
}

export interface SendCount {
  sent: number;
  failed: number;
}

/** Sends one message per address (no address sees another), a few at a time; counts the outcome. */
export async function sendEach(mail: Mailer, to: string[], make: (address: string) => Omit<MailMessage, 'to'>): Promise<SendCount> {
  const count = { sent: 0, failed: 0 };
  const queue = [...to];
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      try {
        await mail.send({ ...make(next), to: next });
        count.sent++;
      } catch {
        count.failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, queue.length) }, worker));
  return count;
}

// Caps on how many addresses one message and one user's day may reach: app.config.mailCaps.
const DAY_MS = 24 * 3600_000;
const budgetKey = (userId: number) => `mail-recipients:${userId}`;

/** Takes all of `count` from the user's daily e-mail budget, or refuses with 429. */
export function spendRecipients(app: FastifyInstance, userId: number, count: number): void {
  if (count > 0) {
    app.limiter.hit(budgetKey(userId), app.config.mailCaps.perDay, DAY_MS, 'You have e-mailed many people today. Please try again tomorrow.', count);
  }
}

/** Takes as much of `count` as the user's daily e-mail budget still allows; gives what was taken. */
export function spendRecipientsUpTo(app: FastifyInstance, userId: number, count: number): number {
  const granted = Math.min(count, app.limiter.left(budgetKey(userId), app.config.mailCaps.perDay, DAY_MS));
  spendRecipients(app, userId, granted);
  return granted;
}

/** Subjects are one line, whatever was typed. */
export const oneLine = (s: string) => s.replace(/[\r\n\t]+/g, ' ').trim();

const FAMILY_MAILS_PER_HOUR = 5;
const USER_FAMILY_MAILS_PER_DAY = 20;

/** family-email.php: how many addresses a family has, and one e-mail to all of them. */
export default async function familyEmailRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { family_id: string } }>(
    '/family-email.php',
    { schema: { querystring: { type: 'object', required: ['family_id'], properties: { family_id: queryId } } } },
    async (request) => {
      const user = requireUser(request);
      const familyId = toId(request.query.family_id, 'family');
      await authorize(app.db, user, 'view', familyId);
      return { count: (await savedAddresses(app.db, familyId)).length };
    },
  );

  app.post<{ Body: { family_id: number; subject: string; message: string } }>(
    '/family-email.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['family_id', 'subject', 'message'],
          properties: { family_id: id, subject: text(TEXT_LIMITS.mailSubject), message: text(TEXT_LIMITS.mailMessage) },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { family_id: familyId } = request.body;
      const role = await authorize(app.db, user, 'view', familyId);
      if (role === 'viewer') throw forbidden('Only the owner or an editor of this tree can send emails to the family.');
      const subject = oneLine(request.body.subject);
      const message = request.body.message.trim();
      if (!subject) throw badRequest('Write a subject for the email.');
      if (!message) throw badRequest('Write a message for the email.');
      const to = await savedAddresses(app.db, familyId);
      if (to.length === 0) throw badRequest('No email addresses are saved in this family yet.');
      app.limiter.hit(`family-email:${familyId}`, FAMILY_MAILS_PER_HOUR, 3600_000, 'This family has been emailed several times in the last hour. Please wait a while before sending another email.');
      app.limiter.hit(`family-email-user:${user.id}`, USER_FAMILY_MAILS_PER_DAY, 24 * 3600_000, 'You have sent many family emails today. Please try again tomorrow.');
      // Past the cap the answer shows honestly that not every address was reached.
      const reached = to.slice(0, app.config.mailCaps.perMessage);
      spendRecipients(app, user.id, reached.length);
      const family = await findFamily(app.db, familyId);
      const { sent } = await sendEach(app.mail, reached, () => ({
        subject,
        text: `${message}\n\n—\n${user.full_name} sent this to the family "${family?.family_name ?? ''}" through Velmora. Reply to write back to them.`,
        replyTo: user.email,
      }));
      return { sent, recipients: to.length };
    },
  );
}
