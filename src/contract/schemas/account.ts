// auth.php and account.php answers (the file names avoid the names of the app's screen folders).
import { Type } from '@sinclair/typebox';
import { flag, looseObject, oneOf, optional, password } from './common';
import { LANGUAGE_CODES } from '../languages';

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
