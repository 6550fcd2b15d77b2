import type { AuthUser } from '../auth/user';
import type { Role } from '../db/schema';
import { authorize } from '../auth/access';
import { HttpError, badRequest, forbidden } from '../http/errors';
import { findFamily } from '../repos/families';
import * as chat from '../repos/chat';
import { OUTSIDE_MAIL, cleanAddress, memberAddresses, familyAddresses, languageOfAddress, mayMail, sendEach, spendRecipients, spendRecipientsUpTo } from '../mail/mailing';
import { chatMail, sosMail } from '../mail/texts';
import type { MailingContext, ServiceContext } from './context';
import { TEXT_LIMITS as L } from '../../src/contract';
import { MAX_ID } from '../validation';
import { RETENTION_MS } from '../jobs/cleanup';
import { poll, type PollReader } from '../caches/poll';

const SOS_PER_10_MIN = 10;
const SOS_PER_HOUR = 20;
const MAIL_MESSAGES_PER_HOUR = 30;
/** Most messages one answer carries. */
const PAGE = 500;

/** Messages older than this are gone (the cleanup removes them; reads never show them). */
const cutoffOf = (ctx: ServiceContext) => () => new Date(ctx.clock.now().getTime() - RETENTION_MS).toISOString();

/** The poll: new chat markers and SOS alerts newer than `afterSos` across the user's families. */
export function readPoll(ctx: ServiceContext, read: PollReader, user: AuthUser, afterSos: string | undefined) {
  return poll(ctx.db, read, user, Math.min(MAX_ID, Number(afterSos ?? -1)), cutoffOf(ctx));
}

/** Whom a member can write to: the other members, and the tree's people reached only by e-mail. */
export async function readPeople(ctx: ServiceContext, user: AuthUser, familyId: number) {
  await authorize(ctx.db, user, 'view', familyId);
  const members = await chat.otherMembers(ctx.db, familyId, user.id);
  // A person whose address is a member's (one's own included) is reached as that member, in
  // the app: listed again as an e-mail-only contact, they would appear twice.
  const taken = new Set([cleanAddress(user.email), ...(await memberAddresses(ctx.db, familyId))]);
  const contacts = (await chat.personsWithAddress(ctx.db, familyId))
    .filter((p) => cleanAddress(p.email) && !taken.has(cleanAddress(p.email)))
    .map(({ email: _e, ...p }) => p);
  return { members, contacts };
}

/** The newest page of messages the user may see, or the next page after `after`. */
export async function readMessages(ctx: ServiceContext, user: AuthUser, familyId: number, after: string | undefined) {
  await authorize(ctx.db, user, 'view', familyId);
  const afterId = Math.min(MAX_ID, Math.max(0, Number(after ?? 0)));
  const cutoff = cutoffOf(ctx)();
  const rows = afterId > 0
    ? await chat.visible(ctx.db, familyId, user.id, cutoff).where('m.id', '>', afterId).orderBy('m.id').limit(PAGE).execute()
    : (await chat.visible(ctx.db, familyId, user.id, cutoff).orderBy('m.id', 'desc').limit(PAGE).execute()).reverse();
  return { messages: rows.map((r) => chat.present(r, user.id)) };
}

/** A message on its way: who sends it, with what role, to which family, and when. */
export interface Sending {
  user: AuthUser;
  role: Role;
  familyId: number;
  familyName: string;
  body: string;
  at: string;
}

/** Any member of the family may send; the body is kept trimmed. */
export async function sendingFor(ctx: ServiceContext, user: AuthUser, familyId: number, body: string): Promise<Sending> {
  const role = await authorize(ctx.db, user, 'view', familyId);
  const family = await findFamily(ctx.db, familyId);
  return { user, role, familyId, familyName: family?.family_name ?? '', body: body.trim(), at: ctx.clock.now().toISOString() };
}

/** An SOS alert: stored for the app and e-mailed to the family, never refused for its e-mails. */
export async function sendSos(ctx: MailingContext, { user, familyId, familyName, body, at }: Sending) {
  if (body.length < 3) throw badRequest('Write a short emergency message.', 'sos_empty');
  if (body.length > L.sosMessage) {
    throw badRequest(`The emergency message is too long (at most ${L.sosMessage.toLocaleString('en')} characters).`, 'sos_too_long', { limit: L.sosMessage });
  }
  await ctx.limiter.hit(`sos:${user.id}`, SOS_PER_10_MIN, 600_000, { message: 'You have sent many SOS alerts in the last minutes. In a real emergency call 112.', code: 'sos_many_minutes' });
  await ctx.limiter.hit(`sos-hour:${user.id}`, SOS_PER_HOUR, 3600_000, { message: 'You have sent many SOS alerts in the last hour. In a real emergency call 112.', code: 'sos_many_hour' });
  const messageId = await chat.storeMessage(ctx.db, { family_id: familyId, user_id: user.id, kind: 'sos', body, to_user_id: null, created_at: at });
  const own = cleanAddress(user.email);
  const everyone = (await familyAddresses(ctx.db, familyId)).filter((a) => a !== own);
  // An alert is never refused for its e-mails: past the caps it still reaches the app, and
  // the addresses left out count as failed.
  const to = everyone.slice(0, await spendRecipientsUpTo(ctx, user.id, Math.min(everyone.length, ctx.config.mailCaps.perMessage), familyId));
  const language = await languageOfAddress(ctx.db, to, user.email);
  const sent = await sendEach(ctx.mail, to, (address) => ({ ...sosMail(user.full_name, familyName, body, at, language(address)), replyTo: user.email }));
  const emails = { sent: sent.sent, failed: sent.failed + everyone.length - to.length };
  return { message: await chat.messageById(ctx.db, messageId, user.id), emails };
}

/** A chat message to the group, a member, or a person of the tree (by e-mail when they have no account). */
export async function sendChat(
  ctx: MailingContext,
  { user, role, familyId, familyName, body, at }: Sending,
  b: { to_user_id?: number | null; to_person_id?: number | null; email?: boolean },
) {
  if (!body) throw badRequest('Write a message first.', 'message_empty');
  const toUser = b.to_user_id ?? null;
  const toPerson = b.to_person_id ?? null;
  if (toUser !== null && toPerson !== null) throw badRequest('Send a message either to a member or to a person, not both.', 'message_two_addressees');

  // Who it goes to: the group, a member (in the app), or a person of the tree, who is reached
  // in the app when their address belongs to a member, else by e-mail only.
  let addressee: { id: number; full_name: string; email: string } | undefined;
  let mailOnly: { name: string; address: string } | undefined;
  if (toUser !== null) {
    addressee = await chat.memberOf(ctx.db, familyId, toUser);
    if (!addressee) throw badRequest('That member is not in this family.', 'member_elsewhere');
  } else if (toPerson !== null) {
    const person = await chat.personInFamily(ctx.db, familyId, toPerson);
    const address = cleanAddress(person?.email);
    if (!person) throw badRequest('That person is not in this family.', 'person_elsewhere');
    if (!address) throw badRequest(`No email address is saved for ${person.full_name}.`, 'no_address_saved', { name: person.full_name });
    addressee = await chat.memberByAddress(ctx.db, familyId, address);
    if (!addressee) mailOnly = { name: person.full_name, address };
  }
  if (addressee && addressee.id === user.id) throw badRequest('Choose someone other than yourself.', 'message_to_self');

  const mailFor = (toFamily: boolean, language: string) => ({ ...chatMail(user.full_name, familyName, body, toFamily, language), replyTo: user.email });
  const limitMail = () =>
    ctx.limiter.hit(`chat-mail:${user.id}`, MAIL_MESSAGES_PER_HOUR, 3600_000, { message: 'You have sent many messages by email in the last hour. Please wait a while.', code: 'chat_mail_hour' });

  if (mailOnly) {
    if (!(await mayMail(ctx.db, familyId, mailOnly.address))) throw forbidden(OUTSIDE_MAIL, 'outside_mail');
    await limitMail();
    await spendRecipients(ctx, user.id, 1, familyId);
    const language = await languageOfAddress(ctx.db, [mailOnly.address], user.email);
    const emails = await sendEach(ctx.mail, [mailOnly.address], (address) => mailFor(false, language(address)));
    // Nothing is stored for an e-mail-only message, so a failed e-mail means it was not delivered.
    if (emails.sent === 0) throw new HttpError(503, `The email to ${mailOnly.name} could not be sent. Please try again later.`, 'mail_failed', { name: mailOnly.name });
    return { emails };
  }

  // E-mail copies: to the addressee of a private message; to the whole family only from
  // owners and editors (as for family e-mail). Checked before storing, so a refusal stores nothing.
  const wantsMail = b.email === true || toPerson !== null;
  let to: string[] = [];
  let refused = 0;
  if (wantsMail) {
    if (addressee) to = [cleanAddress(addressee.email)].filter(Boolean);
    else {
      const everyone = (await familyAddresses(ctx.db, familyId)).filter((a) => a !== cleanAddress(user.email));
      if (role === 'viewer') refused = everyone.length;
      else {
        to = everyone.slice(0, ctx.config.mailCaps.perMessage);
        refused = everyone.length - to.length;
      }
    }
    if (to.length > 0) {
      await limitMail();
      await spendRecipients(ctx, user.id, to.length, familyId);
    }
  }

  const messageId = await chat.storeMessage(ctx.db, { family_id: familyId, user_id: user.id, kind: 'chat', body, to_user_id: addressee?.id ?? null, created_at: at });
  const message = await chat.messageById(ctx.db, messageId, user.id);
  if (!wantsMail) return { message };
  const language = await languageOfAddress(ctx.db, to, user.email);
  const sent = await sendEach(ctx.mail, to, (address) => mailFor(!addressee, language(address)));
  return { message, emails: { sent: sent.sent, failed: sent.failed + refused } };
}
