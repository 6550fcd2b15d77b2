// vault.php answers. Its actions answer different things; the fields the app reads are named.
import { Type } from '@sinclair/typebox';
import { MAX_ID, anyValue, id, looseObject, nullableText, optional, text } from './common';
import { TEXT_LIMITS as L } from '../limits';

export const VaultStatus = Type.Object({ exists: Type.Boolean(), can_reset: Type.Boolean(), can_create: Type.Boolean() });
export const VaultContent = Type.Object({ rev: Type.Integer(), data: anyValue });
export const VaultFile = Type.Object({ mime: Type.String(), data: Type.String() });

/** One of the account's own vaults, also one whose person record is gone. */
export const OwnVaultRow = looseObject({
  person_id: Type.Integer(),
  name: Type.String(),
  family_name: nullableText,
  record_exists: Type.Boolean(),
  updated_at: Type.String(),
});

export const VaultAnswer = looseObject({
  vaults: optional(Type.Array(OwnVaultRow)),
  ok: optional(Type.Boolean()),
  ...Type.Partial(VaultStatus).properties,
  rev: optional(Type.Integer()),
  data: optional(anyValue),
  mime: optional(Type.String()),
});

const password = text(L.password);
// Every action but the list is about the vault on one person record.
const onPerson = { person_id: id };
const withPassword = { ...onPerson, password };
const fileId = { ...onPerson, password, id };
/** The field every vault action but the list takes. */
export const vaultSharedFields = onPerson;

/** POST vault.php: each action's body (`action` names it). */
export const VaultRequests = {
  status: Type.Object(onPerson),
  create: Type.Object(withPassword),
  open: Type.Object(withPassword),
  save: Type.Object({ ...onPerson, password, rev: Type.Integer({ minimum: 0, maximum: MAX_ID }), data: optional(Type.Unknown()) }),
  password: Type.Object({ ...onPerson, password, new_password: password }),
  reset: Type.Object(onPerson),
  file_put: Type.Object({ ...onPerson, password, name: optional(text(L.fileName)), mime: optional(text(L.mimeType)), data: optional(Type.Unknown()) }),
  file_get: Type.Object(fileId),
  file_delete: Type.Object(fileId),
  list: Type.Object({}),
};
