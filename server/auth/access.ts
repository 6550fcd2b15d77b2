import type { Executor } from '../db';
import type { Role } from '../db/schema';
import { forbidden, notFound } from '../http/errors';
import { roleIn } from '../repos/families';
import { findPerson } from '../repos/persons';
import { findPhoto } from '../repos/photos';
import { findItem } from '../repos/items';
import type { AuthUser } from './user';
import type { RefusalCode } from '../../src/contract';
import { seesPerson, seesPhotosOf, visibleItems, visibleTo } from '../services/audience';

/** What a user wants to do in a family. */
export type Action = 'view' | 'edit' | 'members' | 'share';

const RULES: Record<Action, { roles: Role[]; refusal: string; code: RefusalCode }> = {
  view: { roles: ['owner', 'editor', 'viewer'], refusal: 'You cannot open this family tree.', code: 'view_refused' },
  edit: { roles: ['owner', 'editor'], refusal: 'You can view this family tree but not change it. Ask its owner for edit access.', code: 'edit_refused' },
  members: { roles: ['owner', 'editor'], refusal: 'Only the owner and editors can see who has access to this family tree.', code: 'members_refused' },
  share: { roles: ['owner'], refusal: 'Only the owner of this family tree can manage who has access.', code: 'share_refused' },
};

/** Whether a person's saved e-mail is the user's own address (letter case and blanks aside). */
export const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase() && a.trim() !== '';

/** The refusal a viewer gets for a change. */
export const EDIT_REFUSAL = RULES.edit.refusal;
export const EDIT_REFUSAL_CODE = RULES.edit.code;

/**
 * Checks that the user may do `action` in the family and gives their role. A family the user is
 * not a member of answers exactly like one that does not exist (404), so ids reveal nothing.
 */
export async function authorize(db: Executor, user: AuthUser, action: Action, familyId: number): Promise<Role> {
  const role = await roleIn(db, user.id, familyId);
  if (!role) throw notFound('Family not found.', 'family_not_found');
  if (!RULES[action].roles.includes(role)) throw forbidden(RULES[action].refusal, RULES[action].code);
  return role;
}

/** Finds a person and checks the action in the person's own family. */
export async function authorizePerson(db: Executor, user: AuthUser, action: Action, personId: number) {
  const person = await findPerson(db, personId);
  const role = person ? await roleIn(db, user.id, person.family_id) : undefined;
  if (!person || !role) throw notFound('Person not found.', 'person_not_found');
  // Outside what the member may see (or, for a branch member's change, outside the branch): not there.
  const { visible } = await visibleTo(db, user.id, person.family_id);
  if (visible && (!seesPerson(visible, person.id) || (action !== 'view' && visible.branch && !visible.branch.has(String(person.id))))) {
    throw notFound('Person not found.', 'person_not_found');
  }
  return { person, role: await authorize(db, user, action, person.family_id) };
}

/** Finds a photo and checks the action in the family of the photo's person. */
export async function authorizePhoto(db: Executor, user: AuthUser, action: Action, photoId: number) {
  const photo = await findPhoto(db, photoId);
  const role = photo ? await roleIn(db, user.id, photo.family_id) : undefined;
  if (!photo || !role) throw notFound('Photo not found.', 'photo_not_found');
  const { visible } = await visibleTo(db, user.id, photo.family_id);
  if (visible && (!seesPhotosOf(visible, photo.person_id) || (action !== 'view' && visible.branch && !visible.branch.has(String(photo.person_id))))) {
    throw notFound('Photo not found.', 'photo_not_found');
  }
  return { photo, role: await authorize(db, user, action, photo.family_id) };
}

/** Finds an item and checks the action in the item's family. */
export async function authorizeItem(db: Executor, user: AuthUser, action: Action, itemId: number) {
  const item = await findItem(db, itemId);
  const role = item ? await roleIn(db, user.id, item.family_id) : undefined;
  if (!item || !role) throw notFound('Item not found.', 'item_not_found');
  const { visible } = await visibleTo(db, user.id, item.family_id);
  if (visible && visibleItems(visible, [item]).length === 0) throw notFound('Item not found.', 'item_not_found');
  if (visible?.branch && action !== 'view' && item.person_id != null && !visible.branch.has(String(item.person_id))) throw notFound('Item not found.', 'item_not_found');
  return { item, role: await authorize(db, user, action, item.family_id) };
}
