// families.php, family-access.php and family-email.php answers.
import { Type } from '@sinclair/typebox';
import { nullableText, oneOf, optional } from './common';

/** A member's role in a family. */
export const FamilyRole = oneOf(['owner', 'editor', 'viewer'] as const);
const role = FamilyRole;

export const FamilySummary = Type.Object({ id: Type.Integer(), family_name: Type.String(), role });
export const FamiliesAnswer = Type.Object({ families: Type.Array(FamilySummary) });
/** A new family; its maker is its owner. */
export const FamilyCreated = Type.Object({ id: Type.Integer(), family_name: Type.String(), role: Type.String() });
export const FamilyRenamed = Type.Object({ ok: Type.Boolean(), id: Type.Integer(), family_name: Type.String() });

export const FamilyMember = Type.Object({ id: Type.Integer(), full_name: Type.String(), email: Type.String(), role });
export const MembersAnswer = Type.Object({ members: Type.Array(FamilyMember) });
export const ShareAnswer = Type.Object({ ok: Type.Boolean(), user_id: optional(Type.Integer()), role: optional(role) });

export const FamilyEmailCounts = Type.Object({
  count: Type.Integer(),
  outside: Type.Integer(),
  outside_mail: Type.Boolean(),
});
export const OutsideMailAnswer = Type.Object({ ok: Type.Boolean(), outside_mail: Type.Boolean() });
export const FamilyEmailSent = Type.Object({ sent: Type.Integer(), recipients: Type.Integer() });

export const LocationAnswer = Type.Object({ ok: Type.Boolean(), location_at: nullableText });
