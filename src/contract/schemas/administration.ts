// admin.php answers: its views and actions carry tables the app shows whole.
import { Type } from '@sinclair/typebox';
import { anyValue, looseObject, optional } from './common';

export const AdminUsersAnswer = looseObject({
  users: Type.Array(looseObject({})),
  total: Type.Integer(),
  page: Type.Integer(),
  page_size: Type.Integer(),
});

/** Any view or action of admin.php (a backup file is sent as a download instead). */
export const AdminAnswer = looseObject({ ok: optional(Type.Boolean()), id: optional(anyValue) });
