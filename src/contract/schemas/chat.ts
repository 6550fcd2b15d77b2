// chat.php answers: messages, the people one may write to, and the poll.
import { Type } from '@sinclair/typebox';
import { looseObject, nullableInteger, nullableText, optional } from './common';

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  user_id: Type.Integer(),
  name: Type.String(),
  body: Type.String(),
  kind: Type.Union([Type.Literal('chat'), Type.Literal('sos')]),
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
