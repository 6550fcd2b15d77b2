import type { Executor } from '../db';
import { badRequest, notFound } from '../http/errors';
import { authorize } from '../auth/access';
import type { AuthUser } from '../auth/user';
import { memberRole } from '../repos/families';
import { findPerson } from '../repos/persons';
import { audienceRow, setHideLiving, setMemberBranch } from '../repos/privacy';

/** What a member is told of the family's privacy: the setting, and the branch they are limited to. */
export async function memberPrivacy(db: Executor, me: AuthUser, familyId: number) {
  await authorize(db, me, 'view', familyId);
  const row = await audienceRow(db, me.id, familyId);
  if (!row) throw notFound('Family not found.', 'family_not_found');
  const branch = row.role !== 'owner' && row.branch_person_id != null ? { person_id: row.branch_person_id, ancestors: row.branch_ancestors === 1 } : null;
  return { hide_living: row.hide_living === 1, branch };
}

/** The owner's "hide living people". */
export async function setHideLivingFor(db: Executor, me: AuthUser, familyId: number, hide: boolean) {
  await authorize(db, me, 'share', familyId);
  await setHideLiving(db, familyId, hide);
  return { ok: true };
}

/** The owner limits a member (not themselves) to the branch of a person of the family, or lifts it (null). */
export async function setBranch(db: Executor, me: AuthUser, b: { family_id: number; user_id: number; person_id: number | null; ancestors?: boolean }) {
  await authorize(db, me, 'share', b.family_id);
  const role = await memberRole(db, b.family_id, b.user_id);
  if (!role) throw notFound('That person has no access to this family tree.', 'not_member');
  if (role === 'owner') throw badRequest('The owner of the family tree always sees all of it.', 'owner_whole_tree');
  await checkBranchPerson(db, b.family_id, b.person_id);
  await setMemberBranch(db, b.family_id, b.user_id, b.person_id, b.ancestors === true);
  return { ok: true };
}

/** A branch starts from someone of this family. */
export async function checkBranchPerson(db: Executor, familyId: number, personId: number | null) {
  if (personId == null) return;
  const person = await findPerson(db, personId);
  if (!person || person.family_id !== familyId) throw badRequest('The branch must start from someone in this family tree.', 'branch_elsewhere');
}
