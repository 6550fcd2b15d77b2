// vault.php answers. Its actions answer different things; the fields the app reads are named.
import { Type } from '@sinclair/typebox';
import { anyValue, looseObject, nullableText, optional } from './common';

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
