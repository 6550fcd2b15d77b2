// chat.php answers: messages, the people one may write to, and the poll.
import { Type } from '@sinclair/typebox';
import { id, idOrNull, looseObject, nullableInteger, nullableText, oneOf, optional, queryId, text } from './common';
import { TEXT_LIMITS as L } from '../limits';

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  user_id: Type.Integer(),
  name: Type.String(),
  body: Type.String(),
  kind: oneOf(['chat', 'sos'] as const),
  mine: Type.Boolean(),
  /** null for a message to the whole family. */
  to_user_id: nullableInteger,
  to_name: optional(nullableText),
});

export const EmailCounts = Type.Object({ sent: optional(Type.Integer()), failed: optional(Type.Integer()) });

/** A member one may write to in the app. */
export const ChatMember = looseObject({ user_id: Type.Integer(), name: Type.String() });
/** A person with an address but no account, reached by e-mail. */
export const ChatContact = looseObject({ person_id: Type.Integer(), name: Type.String(), relation: Type.String() });
export const ChatPeople = Type.Object({ members: Type.Array(ChatMember), contacts: Type.Array(ChatContact) });

export const SosAlert = looseObject({
  id: optional(Type.Integer()),
  family_id: Type.Integer(),
  family_name: Type.String(),
  name: Type.String(),
  body: Type.String(),
  created_at: Type.String(),
});

export const PollAnswer = Type.Object({
  sos_last: nullableInteger,
  sos: Type.Array(SosAlert),
  /** Family id → id of that family's newest chat message. */
  chats: Type.Record(Type.String(), Type.Integer()),
});

/** GET chat.php: its modes answer messages, people or the poll (the poll often as bytes made ahead). */
export const ChatReadAnswer = Type.Object({
  messages: optional(Type.Array(ChatMessage)),
  ...Type.Partial(ChatPeople).properties,
  ...Type.Partial(PollAnswer).properties,
});

/** POST chat.php: the message sent, and how its e-mails went. */
export const SendChatAnswer = Type.Object({ message: optional(ChatMessage), emails: optional(EmailCounts) });

/** A message id in a query; -1 asks for everything. */
const after = Type.String({ pattern: '^-?[0-9]{1,12}$' });

/** GET chat.php: each mode's query (`mode` names it; the family's messages without one). */
export const ChatReadModes = {
  poll: Type.Object({ after_sos: optional(after) }),
  people: Type.Object({ family_id: queryId }),
  messages: Type.Object({ family_id: queryId, after: optional(after) }),
};

/** Whom a chat message goes to: the group, a member, or a person of the tree; and by e-mail too. */
const target = { to_user_id: optional(idOrNull), to_person_id: optional(idOrNull), email: optional(Type.Boolean()) };
/** What every message sent carries. */
export const chatSendFields = { family_id: id, body: text(L.chatMessage) };
/** POST chat.php: each kind's own fields (`kind` names it; a chat message without one). */
export const ChatSendKinds = {
  sos: Type.Object({}),
  chat: Type.Object(target),
};
