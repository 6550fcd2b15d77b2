// admin.php answers: its views and actions carry tables the app shows whole.
import { Type } from '@sinclair/typebox';
import { anyValue, id, looseObject, oneOf, optional, queryId, text } from './common';
import { TEXT_LIMITS as L } from '../limits';

export const AdminUsersAnswer = looseObject({
  users: Type.Array(looseObject({})),
  total: Type.Integer(),
  page: Type.Integer(),
  page_size: Type.Integer(),
});

/** Any view or action of admin.php (a backup file is sent as a download instead). */
export const AdminAnswer = looseObject({ ok: optional(Type.Boolean()), id: optional(anyValue) });

const page = Type.String({ pattern: '^[0-9]{1,6}$' });
const account = { id };
const fullName = text(L.accountName);
const phone = text(L.phone);
const accountPassword = text(L.password);

/** GET admin.php: each view's query (`view` names it; the figures without one). */
export const AdminViews = {
  stats: Type.Object({}),
  users: Type.Object({ q: optional(text(L.search)), status: optional(oneOf(['all', 'active', 'deleted'] as const)), page: optional(page) }),
  user: Type.Object({ id: queryId }),
  requests: Type.Object({}),
  tickets: Type.Object({}),
  log: Type.Object({}),
  backups: Type.Object({}),
  backup_file: Type.Object({ name: text(100) }),
};

/** POST admin.php: each action's body (`action` names it). */
export const AdminActions = {
  create_user: Type.Object({ full_name: fullName, email: text(L.email), password: accountPassword, phone: optional(phone), family_name: optional(text(L.familyName)), is_admin: optional(Type.Boolean()) }),
  update_user: Type.Object({ ...account, full_name: fullName, email: text(L.email), phone: optional(phone) }),
  set_password: Type.Object({ ...account, password: accountPassword }),
  set_admin: Type.Object({ ...account, admin: Type.Boolean() }),
  delete_user: Type.Object(account),
  restore_user: Type.Object(account),
  purge_user: Type.Object(account),
  reject_request: Type.Object(account),
  ticket_status: Type.Object({ ticket_id: id, status: optional(oneOf(['open', 'resolved'] as const)) }),
  backup_now: Type.Object({}),
};
