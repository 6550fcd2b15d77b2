/*
 * Sends one e-mail to a family's saved addresses, reports beforehand how many it would reach, and
 * switches addresses outside the membership on or off. The report and the send both take their
 * addresses from reachableSaved, so they agree while the data stays the same. A send passes the
 * role, the text, the addresses, the rate limits and the recipient allowance in that order, and
 * mail leaves only after all of them.
 */
import { authorize } from '../auth/access';
import type { AuthUser } from '../auth/user';
import { badRequest, forbidden } from '../http/errors';
import { findFamily, outsideMailAllowed, setOutsideMail } from '../repos/families';
import { languageOfAddress, reachableSaved, sendEach, spendRecipients } from '../mail/mailing';
import { familyMail, oneLine } from '../mail/texts';
import type { MailingContext, ServiceContext } from './context';

/**
 * Counted per family, whoever sends; the daily limit below follows one sender across families.
 */
const FAMILY_MAILS_PER_HOUR = 5;
const USER_FAMILY_MAILS_PER_DAY = 20;
const OUTSIDE_ONLY =
  "The addresses saved in this family are not its members' accounts, and the owner has not allowed the family's e-mail to reach them. The owner can allow it under More → Sharing.";

/** How many addresses the family's e-mail reaches, how many it leaves out, and whether the owner allows those. */
export async function familyMailReach(ctx: ServiceContext, user: AuthUser, familyId: number) {
  await authorize(ctx.db, user, 'view', familyId);
  const { to, outside } = await reachableSaved(ctx.db, familyId);
  return { count: to.length, outside, outside_mail: await outsideMailAllowed(ctx.db, familyId) };
}

/** The owner allows (or stops) the family's e-mail to addresses that are not members' accounts. */
export async function allowOutsideMail(ctx: ServiceContext, user: AuthUser, familyId: number, allowed: boolean) {
  await authorize(ctx.db, user, 'share', familyId);
  await setOutsideMail(ctx.db, familyId, allowed);
  return { ok: true, outside_mail: allowed };
}

/** One e-mail from an owner or editor to the family's saved addresses, within the mail caps. */
export async function mailFamily(ctx: MailingContext, user: AuthUser, b: { family_id: number; subject: string; message: string }) {
  const familyId = b.family_id;
  const role = await authorize(ctx.db, user, 'view', familyId);
  // The 'view' check above is used for the role it returns; viewers are turned away here with a
  // message of their own.
  if (role === 'viewer') throw forbidden('Only the owner or an editor of this tree can send emails to the family.', 'mail_editors_only');
  const subject = oneLine(b.subject);
  const message = b.message.trim();
  if (!subject) throw badRequest('Write a subject for the email.', 'mail_subject_missing');
  if (!message) throw badRequest('Write a message for the email.', 'mail_message_missing');
  const { to, outside } = await reachableSaved(ctx.db, familyId);
  if (to.length === 0) {
    // An empty list has two causes: saved addresses that were left out, or none saved at all. Each
    // gets its own error code.
    if (outside > 0) throw forbidden(OUTSIDE_ONLY, 'outside_mail');
    throw badRequest('No email addresses are saved in this family yet.', 'no_addresses');
  }
  // Comes after the checks above, so a blank subject or a family without addresses uses up neither
  // limit.
  await ctx.limiter.hit(`family-email:${familyId}`, FAMILY_MAILS_PER_HOUR, 3600_000, { message: 'This family has been emailed several times in the last hour. Please wait a while before sending another email.', code: 'family_mail_hour' });
  await ctx.limiter.hit(`family-email-user:${user.id}`, USER_FAMILY_MAILS_PER_DAY, 24 * 3600_000, { message: 'You have sent many family emails today. Please try again tomorrow.', code: 'family_mail_day' });
  // Past the cap the answer shows honestly that not every address was reached.
  const reached = to.slice(0, ctx.config.mailCaps.perMessage);
  // Only addresses within the cap are spent: with a cap of 50 and 80 reachable, 50 are spent and
  // the answer gives 80 as recipients.
  await spendRecipients(ctx, user.id, reached.length, familyId);
  const family = await findFamily(ctx.db, familyId);
  const language = await languageOfAddress(ctx.db, reached, user.email);
  const { sent } = await sendEach(ctx.mail, reached, (address) => ({ ...familyMail(user.full_name, family?.family_name ?? '', subject, message, language(address)), replyTo: user.email }));
  return { sent, recipients: to.length };
}
