// families.php, family-access.php and family-email.php answers.
import { Type } from '@sinclair/typebox';
import { email, id, idOrNull, nullableInteger, nullableText, numberOrNull, oneOf, optional, queryId, text, textOrNull } from './common';
import { TEXT_LIMITS as L } from '../limits';

/** A member's role in a family. */
export const FamilyRole = oneOf(['owner', 'editor', 'viewer'] as const);
const role = FamilyRole;

export const FamilySummary = Type.Object({ id: Type.Integer(), family_name: Type.String(), role });
export const FamiliesAnswer = Type.Object({ families: Type.Array(FamilySummary) });
/** A new family; its maker is its owner. */
export const FamilyCreated = Type.Object({ id: Type.Integer(), family_name: Type.String(), role: Type.String() });
export const FamilyRenamed = Type.Object({ ok: Type.Boolean(), id: Type.Integer(), family_name: Type.String() });

export const FamilyMember = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  role,
  /** The person whose branch the member is limited to (null: the whole tree), and whether with their ancestors. */
  branch_person_id: optional(nullableInteger),
  branch_ancestors: optional(Type.Boolean()),
});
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

const familyName = text(L.familyName);
export const NewFamilyRequest = Type.Object({ family_name: familyName });
export const RenameFamilyRequest = Type.Object({ id, family_name: familyName });

/** The roles an owner gives. */
const shareRole = oneOf(['viewer', 'editor'] as const);
export const ShareRequest = Type.Object({
  family_id: id,
  email,
  role: shareRole,
  branch_person_id: optional(idOrNull),
  branch_ancestors: optional(Type.Boolean()),
});
export const RoleChangeRequest = Type.Object({ family_id: id, user_id: id, role: shareRole });
export const MemberQuery = Type.Object({ family_id: queryId, user_id: queryId });

export const OutsideMailRequest = Type.Object({ family_id: id, outside_mail: Type.Boolean() });
export const FamilyEmailRequest = Type.Object({ family_id: id, subject: text(L.mailSubject), message: text(L.mailMessage) });

/** POST location.php: a person's last known place; an empty one removes it. */
export const LocationRequest = Type.Object({
  person_id: id,
  place: optional(textOrNull(L.place)),
  lat: optional(numberOrNull(-90, 90)),
  lng: optional(numberOrNull(-180, 180)),
});

/** privacy.php: the family's "hide living people" and the asking member's own branch. */
export const PrivacyAnswer = Type.Object({
  hide_living: Type.Boolean(),
  branch: Type.Union([Type.Object({ person_id: Type.Integer(), ancestors: Type.Boolean() }), Type.Null()]),
});
export const HideLivingRequest = Type.Object({ family_id: id, hide_living: Type.Boolean() });
/** POST privacy.php: limits a member to the branch of a person, or lifts it (null). */
export const BranchRequest = Type.Object({ family_id: id, user_id: id, person_id: idOrNull, ancestors: optional(Type.Boolean()) });
