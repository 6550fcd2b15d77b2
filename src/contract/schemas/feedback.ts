// feedback.php: messages from the help and feedback forms.
import { Type } from '@sinclair/typebox';
import { oneOf, optional, text, textOrNull } from './common';
import { TEXT_LIMITS as L } from '../limits';

/**
 * `as const` keeps the literal texts, so `oneOf` below derives both the accepted values and the
 * static union from this list.
 */
export const FEEDBACK_KINDS = ['help', 'account', 'privacy', 'abuse', 'feedback', 'suggestion', 'complaint'] as const;
/**
 * The field may be absent, null or "", but not longer than `maxLength`.
 */
const opt = (maxLength: number) => optional(textOrNull(maxLength));

/**
 * Only `kind` and `message` must be present; an empty `message` still passes, since `text` sets no
 * minimum.
 */
export const FeedbackRequest = Type.Object({
  kind: oneOf(FEEDBACK_KINDS),
  topic: opt(L.feedbackTopic),
  name: opt(L.feedbackName),
  email: opt(L.email),
  message: text(L.feedbackMessage),
  platform: opt(L.appInfo),
  app_version: opt(L.appInfo),
});

export const FeedbackAnswer = Type.Object({ ok: Type.Boolean(), id: optional(Type.Integer()) });
