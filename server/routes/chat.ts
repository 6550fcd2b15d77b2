import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AuthUser } from '../types';
import type { Role } from '../db/schema';
import { authorize } from '../auth/access';
import { requireUser } from '../auth/hook';
import { HttpError, badRequest, forbidden } from '../errors';
import { findFamily } from '../repos/families';
import * as chat from '../repos/chat';
import { MAX_ID, toId } from '../validation';
import { actionsWith, runAction, tableSchema } from '../actions';
import { OUTSIDE_MAIL, cleanAddress, familyAddresses, languageOfAddress, mayMail, memberAddresses, sendEach, spendRecipients, spendRecipientsUpTo } from '../mailing';
import { chatMail, sosMail } from '../mailTexts';
import { RETENTION_MS, startCleanup } from '../jobs/cleanup';
import { poll, pollReader } from '../poll';
import { TEXT_LIMITS as L } from '../../src/contract';
import { ChatReadAnswer, ChatReadModes, ChatSendKinds, SendChatAnswer, chatSendFields, untypedResponses } from '../../src/contract/schemas';

/** Most messages one answer carries. */
const PAGE = 500;
const SOS_PER_10_MIN = 10;
const SOS_PER_HOUR = 20;
const MAIL_MESSAGES_PER_HOUR = 30;


/** chat.php: the family conversation, private messages, SOS alerts and the poll. */
export default async function chatRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  startCleanup(app);
  const readPoll = pollReader(app);
  const cutoff = () => new Date(app.clock.now().getTime() - RETENTION_MS).toISOString();

  /** The signed-in user, after checking that they may read the family. */
  const reader = async (request: FastifyRequest, familyId: string) => {
    const user = requireUser(request);
    const family = toId(familyId, 'family');
    await authorize(app.db, user, 'view', family);
    return { user, family };
  };

  const mode = actionsWith<FastifyRequest>();
  const modes = {
    poll: mode(ChatReadModes.poll, (q, request) =>
      poll(app.db, readPoll, requireUser(request), Math.min(MAX_ID, Number(q.after_sos ?? -1)), cutoff),
    ),
    people: mode(ChatReadModes.people, async (q, request) => {
      const { user, family } = await reader(request, q.family_id);
      const members = await chat.otherMembers(app.db, family, user.id);
      // A person whose address is a member's (one's own included) is reached as that member, in
      // the app: listed again as an e-mail-only contact, they would appear twice.
      const taken = new Set([cleanAddress(user.email), ...(await memberAddresses(app.db, family))]);
      const contacts = (await chat.personsWithAddress(app.db, family))
        .filter((p) => cleanAddress(p.email) && !taken.has(cleanAddress(p.email)))
        .map(({ email: _e, ...p }) => p);
      return { members, contacts };
    }),
    messages: mode(ChatReadModes.messages, async (q, request) => {
      const { user, family } = await reader(request, q.family_id);
      const afterId = Math.min(MAX_ID, Math.max(0, Number(q.after ?? 0)));
      const rows = afterId > 0
        ? await chat.visible(app.db, family, user.id, cutoff()).where('m.id', '>', afterId).orderBy('m.id').limit(PAGE).execute()
        : (await chat.visible(app.db, family, user.id, cutoff()).orderBy('m.id', 'desc').limit(PAGE).execute()).reverse();
      return { messages: rows.map((r) => chat.present(r, user.id)) };
    }),
  };

  // Without a mode the family's messages are meant; without a kind, a chat message.
  const modeSchema = tableSchema(modes, { key: 'mode', required: [], fallback: 'messages' });
  app.get('/chat.php', { schema: { querystring: modeSchema, response: untypedResponses(ChatReadAnswer) } }, async (request, reply) => {
    const answer = await runAction(modes, request.query, request, 'mode', 'messages');
    return typeof answer === 'string' ? reply.type('application/json; charset=utf-8').send(answer) : answer;
  });

  interface Sending {
    user: AuthUser;
    role: Role;
    familyId: number;
    familyName: string;
    body: string;
    at: string;
  }
  const kind = actionsWith<Sending>();
  const kinds = {
    sos: kind(ChatSendKinds.sos, async (_b, { user, familyId, familyName, body, at }) => {
      if (body.length < 3) throw badRequest('Write a short emergency message.');
      if (body.length > L.sosMessage) {
        throw badRequest(`The emergency message is too long (at most ${L.sosMessage.toLocaleString('en')} characters).`);
      }
      await app.limiter.hit(`sos:${user.id}`, SOS_PER_10_MIN, 600_000, 'You have sent many SOS alerts in the last minutes. In a real emergency call 112.');
      await app.limiter.hit(`sos-hour:${user.id}`, SOS_PER_HOUR, 3600_000, 'You have sent many SOS alerts in the last hour. In a real emergency call 112.');
      const messageId = await chat.storeMessage(app.db, { family_id: familyId, user_id: user.id, kind: 'sos', body, to_user_id: null, created_at: at });
      const own = cleanAddress(user.email);
      const everyone = (await familyAddresses(app.db, familyId)).filter((a) => a !== own);
      // An alert is never refused for its e-mails: past the caps it still reaches the app, and
      // the addresses left out count as failed.
      const to = everyone.slice(0, await spendRecipientsUpTo(app, user.id, Math.min(everyone.length, app.config.mailCaps.perMessage), familyId));
      const language = await languageOfAddress(app.db, to, user.email);
      const sent = await sendEach(app.mail, to, (address) => ({ ...sosMail(user.full_name, familyName, body, at, language(address)), replyTo: user.email }));
      const emails = { sent: sent.sent, failed: sent.failed + everyone.length - to.length };
      return { message: await chat.messageById(app.db, messageId, user.id), emails };
    }),
    chat: kind(ChatSendKinds.chat, async (b, { user, role, familyId, familyName, body, at }) => {
      if (!body) throw badRequest('Write a message first.');
      const toUser = b.to_user_id ?? null;
      const toPerson = b.to_person_id ?? null;
      if (toUser !== null && toPerson !== null) throw badRequest('Send a message either to a member or to a person, not both.');

      // Who it goes to: the group, a member (in the app), or a person of the tree, who is reached
      // in the app when their address belongs to a member, else by e-mail only.
      let addressee: { id: number; full_name: string; email: string } | undefined;
      let mailOnly: { name: string; address: string } | undefined;
      if (toUser !== null) {
        addressee = await chat.memberOf(app.db, familyId, toUser);
        if (!addressee) throw badRequest('That member is not in this family.');
      } else if (toPerson !== null) {
        const person = await chat.personInFamily(app.db, familyId, toPerson);
        const address = cleanAddress(person?.email);
        if (!person) throw badRequest('That person is not in this family.');
        if (!address) throw badRequest(`No email address is saved for ${person.full_name}.`);
        addressee = await chat.memberByAddress(app.db, familyId, address);
        if (!addressee) mailOnly = { name: person.full_name, address };
      }
      if (addressee && addressee.id === user.id) throw badRequest('Choose someone other than yourself.');

      const mailFor = (toFamily: boolean, language: string) => ({ ...chatMail(user.full_name, familyName, body, toFamily, language), replyTo: user.email });
      const limitMail = () =>
        app.limiter.hit(`chat-mail:${user.id}`, MAIL_MESSAGES_PER_HOUR, 3600_000, 'You have sent many messages by email in the last hour. Please wait a while.');

      if (mailOnly) {
        if (!(await mayMail(app.db, familyId, mailOnly.address))) throw forbidden(OUTSIDE_MAIL, 'outside_mail');
        await limitMail();
        await spendRecipients(app, user.id, 1, familyId);
        const language = await languageOfAddress(app.db, [mailOnly.address], user.email);
        const emails = await sendEach(app.mail, [mailOnly.address], (address) => mailFor(false, language(address)));
        // Nothing is stored for an e-mail-only message, so a failed e-mail means it was not delivered.
        if (emails.sent === 0) throw new HttpError(503, `The email to ${mailOnly.name} could not be sent. Please try again later.`);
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
          const everyone = (await familyAddresses(app.db, familyId)).filter((a) => a !== cleanAddress(user.email));
          if (role === 'viewer') refused = everyone.length;
          else {
            to = everyone.slice(0, app.config.mailCaps.perMessage);
            refused = everyone.length - to.length;
          }
        }
        if (to.length > 0) {
          await limitMail();
          await spendRecipients(app, user.id, to.length, familyId);
        }
      }

      const messageId = await chat.storeMessage(app.db, { family_id: familyId, user_id: user.id, kind: 'chat', body, to_user_id: addressee?.id ?? null, created_at: at });
      const message = await chat.messageById(app.db, messageId, user.id);
      if (!wantsMail) return { message };
      const language = await languageOfAddress(app.db, to, user.email);
      const sent = await sendEach(app.mail, to, (address) => mailFor(!addressee, language(address)));
      return { message, emails: { sent: sent.sent, failed: sent.failed + refused } };
    }),
  };

  const sendSchema = tableSchema(kinds, { key: 'kind', required: ['family_id', 'body'], shared: chatSendFields, fallback: 'chat' });

  app.post('/chat.php', { schema: { body: sendSchema, response: untypedResponses(SendChatAnswer) } }, async (request) => {
    const user = requireUser(request);
    const b = request.body;
    const role = await authorize(app.db, user, 'view', b.family_id);
    const family = await findFamily(app.db, b.family_id);
    const sending = { user, role, familyId: b.family_id, familyName: family?.family_name ?? '', body: b.body.trim(), at: app.clock.now().toISOString() };
    return runAction(kinds, b, sending, 'kind', 'chat');
  });
}
