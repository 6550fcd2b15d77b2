import type { Executor } from '../db';
import { badRequest, notFound } from '../errors';
import { authorize } from '../auth/access';
import { memberRole } from '../repos/families';
import { findPerson } from '../repos/persons';
import { audienceRow, setHideLiving, setMemberBranch } from '../repos/privacy';
import type { AuthUser } from '../types';

/** What a member is told of the family's privacy: the setting, and the branch they are limited to. */
export async function memberPrivacy(db: Executor, me: AuthUser, familyId: number) {
  await authorize(db, me, 'view', familyId);
  const row = await audienceRow(db, me.id, familyId);
  if (!row) throw notFound('Family not found.');
  const branch = row.role !== 'owner' && row.branch_person_id != null ? { person_id: row.branch_person_id, ancestors: row.branch_ancestors === 1 } : null;
  return { hide_living: row.hide_living === 1, branch };
}

export function setHideLivingFor(db: Executor, familyId: number, hide: boolean) {
  return setHideLiving(db, familyId, hide);
}

/** Limits a member (not the owner) to the branch of a person of the family, or lifts it (null). */
export async function setBranch(db: Executor, familyId: number, userId: number, personId: number | null, ancestors: boolean) {
  const role = await memberRole(db, familyId, userId);
  if (!role) throw notFound('That person has no access to this family tree.');
  if (role === 'owner') throw badRequest('The owner of the family tree always sees all of it.');
  await checkBranchPerson(db, familyId, personId);
  await setMemberBranch(db, familyId, userId, personId, ancestors);
}

/** A branch starts from someone of this family. */
export async function checkBranchPerson(db: Executor, familyId: number, personId: number | null) {
  if (personId == null) return;
  const person = await findPerson(db, personId);
  if (!person || person.family_id !== familyId) throw badRequest('The branch must start from someone in this family tree.');
}
