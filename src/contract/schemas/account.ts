// auth.php and account.php answers (the file names avoid the names of the app's screen folders).
import { Type } from '@sinclair/typebox';
import { email, flag, looseObject, oneOf, optional, password, text, textOrNull } from './common';
import { LANGUAGE_CODES } from '../languages';
import { TEXT_LIMITS as L } from '../limits';

/** The signed-in user as answers carry them. */
export const PublicUser = looseObject({
  id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  phone: optional(Type.String()),
  is_admin: optional(flag),
  /** The account's language code; "" until one is chosen. */
  language: optional(Type.String()),
});

/** What the actions of auth.php answer: a sign-in, a code waited for, or a sentence. */
export const AuthAnswer = looseObject({
  ok: optional(Type.Boolean()),
  pending: optional(Type.Boolean()),
  message: optional(Type.String()),
  token: optional(Type.String()),
  user: optional(PublicUser),
  /** This device's key for the address, to send back at the next sign-in. */
  device: optional(Type.String()),
});

export const CurrentUserAnswer = Type.Object({ user: PublicUser });

export const LanguageAnswer = Type.Object({ ok: Type.Boolean(), language: Type.String() });

/** PUT account.php: the language the service writes this account's e-mails in. */
export const LanguageRequest = Type.Object({ language: oneOf(LANGUAGE_CODES) });
/** DELETE account.php: the account's own password, again. */
export const AccountDeleteRequest = Type.Object({ password });

const code = text(L.code);
/** The device token of an earlier sign-in, which the app sends back. */
const device = optional(text(100));

/** POST auth.php: each action's body (`action` names it). */
export const AuthRequests = {
  login: Type.Object({ email, password, device }),
  register: Type.Object({
    full_name: text(L.accountName),
    phone: optional(text(L.phone)),
    email,
    password,
    family_name: optional(textOrNull(L.familyName)),
    // The app's language, for the sign-up code; a code this service does not know is English.
    language: optional(text(8)),
  }),
  verify: Type.Object({ email, code, purpose: oneOf(['login', 'register'] as const), device }),
  login_code: Type.Object({ email, device }),
  resend: Type.Object({ email, purpose: oneOf(['login', 'register', 'reset'] as const), device }),
  reset_request: Type.Object({ email, device }),
  reset_confirm: Type.Object({ email, code, new_password: password, device }),
  restore_request: Type.Object({ email, password, message: optional(textOrNull(L.restoreMessage)), device }),
};
