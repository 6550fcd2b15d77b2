/*
 * Reads and sends chat traffic through two dispatch tables on one path, GET choosing by mode and
 * POST by kind. Reads pass the signed-in user straight to the chat service. Sends first build a
 * shared sending context, which the chosen kind then uses, so both kinds start from the same
 * preparation.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import * as chatService from '../services/chat';
import { toId } from '../validation';
import { actionsWith, runAction, tableSchema } from '../actions';
import { startCleanup } from '../jobs/cleanup';
import { pollReader } from '../caches/poll';
import { ChatReadAnswer, ChatReadModes, ChatSendKinds, SendChatAnswer, chatSendFields, untypedResponses } from '../../src/contract/schemas';

/** chat.php: the family conversation, private messages, SOS alerts and the poll. */
export default async function chatRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  startCleanup(app);
  // Made once at registration and shared by every poll request.
  const reader = pollReader(app);
  const mode = actionsWith<FastifyRequest>();
  const modes = {
    poll: mode(ChatReadModes.poll, (q, request) => chatService.readPoll(app, reader, signedIn(request), q.after_sos)),
    people: mode(ChatReadModes.people, (q, request) => chatService.readPeople(app, signedIn(request), toId(q.family_id, 'family'))),
    messages: mode(ChatReadModes.messages, (q, request) => chatService.readMessages(app, signedIn(request), toId(q.family_id, 'family'), q.after)),
  };

  // Without a mode the family's messages are meant; without a kind, a chat message.
  const modeSchema = tableSchema(modes, { key: 'mode', required: [], fallback: 'messages' });
  app.get('/chat.php', { schema: { querystring: modeSchema, response: untypedResponses(ChatReadAnswer) } }, async (request, reply) => {
    // The key and fallback repeat those given to modeSchema; change them together, or validation
    // and dispatch would disagree about a request without a mode.
    const answer = await runAction(modes, request.query, request, 'mode', 'messages');
    // A string answer is already JSON text. Setting the type makes Fastify send it unchanged as
    // JSON, where a bare string would go out as text/plain.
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
    // Awaited before the dispatch, so a failure here stops an SOS and a chat message alike before
    // either is sent.
    const sending = await chatService.sendingFor(app, user, b.family_id, b.body);
    return runAction(kinds, b, sending, 'kind', 'chat');
  });
}
