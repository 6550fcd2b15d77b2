import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authorize } from '../auth/access';
import { signedIn } from '../auth/hook';
import * as chat from '../repos/chat';
import * as chatService from '../services/chat';
import { MAX_ID, toId } from '../validation';
import { actionsWith, runAction, tableSchema } from '../actions';
import { cleanAddress, memberAddresses } from '../mail/mailing';
import { RETENTION_MS, startCleanup } from '../jobs/cleanup';
import { poll, pollReader } from '../caches/poll';
import { ChatReadAnswer, ChatReadModes, ChatSendKinds, SendChatAnswer, chatSendFields, untypedResponses } from '../../src/contract/schemas';

/** Most messages one answer carries. */
const PAGE = 500;


/** chat.php: the family conversation, private messages, SOS alerts and the poll. */
export default async function chatRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  startCleanup(app);
  const readPoll = pollReader(app);
  const cutoff = () => new Date(app.clock.now().getTime() - RETENTION_MS).toISOString();

  /** The signed-in user, after checking that they may read the family. */
  const reader = async (request: FastifyRequest, familyId: string) => {
    const user = signedIn(request);
    const family = toId(familyId, 'family');
    await authorize(app.db, user, 'view', family);
    return { user, family };
  };

  const mode = actionsWith<FastifyRequest>();
  const modes = {
    poll: mode(ChatReadModes.poll, (q, request) =>
      poll(app.db, readPoll, signedIn(request), Math.min(MAX_ID, Number(q.after_sos ?? -1)), cutoff),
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

  const kind = actionsWith<chatService.Sending>();
  const kinds = {
    sos: kind(ChatSendKinds.sos, async (_b, sending) => chatService.sendSos(app, sending)),
    chat: kind(ChatSendKinds.chat, async (b, sending) => chatService.sendChat(app, sending, b)),
  };

  const sendSchema = tableSchema(kinds, { key: 'kind', required: ['family_id', 'body'], shared: chatSendFields, fallback: 'chat' });

  app.post('/chat.php', { schema: { body: sendSchema, response: untypedResponses(SendChatAnswer) } }, async (request) => {
    const user = signedIn(request);
    const b = request.body;
    const sending = await chatService.sendingFor(app, user, b.family_id, b.body);
    return runAction(kinds, b, sending, 'kind', 'chat');
  });
}
