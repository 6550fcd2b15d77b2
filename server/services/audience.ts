import type { Executor } from '../db';
import { SizedCache } from '../caches/answerCache';
import { badRequest, forbidden, notFound } from '../http/errors';
import { audienceRow, familyKin, type AudienceRow } from '../repos/privacy';
import { jsonList } from '../http/wire';
import { genealogyOfColumn } from './genealogy';
import { audienceSets, type Audience, type AudienceSets, type KinRecord } from '../../src/contract';
import type { Role } from '../db/schema';

// What one member may see and change of a family: every answer about people, photos and items
// goes through here for members who may not see all (viewers, and anyone limited to a branch).

/** A member's audience in a family, with the key their remembered answers are kept under. */
export interface MemberAudience {
  role: Role;
  rev: number;
  audience: Audience;
  /** Whether anything is left out or blanked for this member. */
  restricted: boolean;
  /** Equal for two members exactly when they are answered the same. */
  key: string;
}

export function audienceOf(row: Pick<AudienceRow, 'role' | 'rev' | 'hide_living' | 'branch_person_id' | 'branch_ancestors'>): MemberAudience {
  const full = row.role !== 'viewer';
  const branch = row.role !== 'owner' && row.branch_person_id != null ? { root: String(row.branch_person_id), ancestors: row.branch_ancestors === 1 } : null;
  const hideLiving = row.hide_living === 1;
  const restricted = !full || branch != null;
  const key = restricted ? `${row.role}/${hideLiving ? 'h' : ''}/${branch ? `${branch.root}${branch.ancestors ? '+a' : ''}` : ''}` : row.role;
  return { role: row.role, rev: row.rev, audience: { full, hideLiving, branch }, restricted, key };
}

/** Today in the service's clock, as the living rule reads it. */
export const dayOf = (now: Date) => now.toISOString().slice(0, 10);

/** Who of a family a restricted member gets: sent at all, and sent without photos. */
export type Visible = AudienceSets;

/**
 * Visible sets per family, audience and day, kept while the family's revision (raised by the
 * database on every change to its people) is the one they were worked out at.
 */
export class VisibleCache {
  private readonly entries = new SizedCache<string, { version: string; visible: Visible }>(32 * 1024 * 1024, (e) => 16 * (e.visible.shown.size + e.visible.bare.size + (e.visible.living?.size ?? 0) + (e.visible.branch?.size ?? 0)) + 64);

  async get(db: Executor, familyId: number, member: MemberAudience, today: string): Promise<Visible> {
    const key = `${familyId}/${member.key}`;
    const version = `${member.rev}/${today}`;
    const kept = this.entries.get(key);
    if (kept && kept.version === version) return kept.visible;
    // The same links and deaths the people answer carries, or branch and living would differ from it.
    const kin = (await familyKin(db, familyId)).map((p) => ({ ...p, parents: jsonList(p.parents) as KinRecord['parents'], partners: jsonList(p.partners) as KinRecord['partners'], genealogy: genealogyOfColumn(p.genealogy) }));
    const visible = audienceSets(kin, member.audience, today);
    this.entries.set(key, { version, visible });
    return visible;
  }
}

/** The member's audience, or 404 when the family is not open to them. */
export async function memberAudience(db: Executor, userId: number, familyId: number): Promise<MemberAudience> {
  const row = await audienceRow(db, userId, familyId);
  if (!row) throw notFound('Family not found.', 'family_not_found');
  return audienceOf(row);
}


/**
 * Refuses a branch member's write that names people outside their branch: the person written
 * (404, as if not there) and any person linked to (400). A member without a branch passes.
 */
export function checkBranchWrite(visible: Visible, target: number | null, linked: (number | null | undefined)[]) {
  if (!visible.branch) return;
  if (target != null && !visible.branch.has(String(target))) throw notFound('Person not found.', 'person_not_found');
  for (const id of linked) if (id != null && !visible.branch.has(String(id))) throw badRequest('That person is outside the branch you can change.', 'outside_branch');
}

/** A new person a branch member adds must be linked into the branch, or they could not see them. */
export function checkBranchAddition(visible: Visible, parentId: number | null | undefined, spouseId: number | null | undefined) {
  if (!visible.branch) return;
  if (parentId == null && spouseId == null) throw badRequest('Link the new person to someone in your branch, as a child or a partner.', 'branch_link_needed');
  checkBranchWrite(visible, null, [parentId, spouseId]);
}

/** The root of a branch stays: without them the member would see nobody. */
export function checkBranchRemoval(visible: Visible, member: MemberAudience, personId: number) {
  checkBranchWrite(visible, personId, []);
  if (member.audience.branch?.root === String(personId)) throw forbidden('The person your branch starts from cannot be deleted by you.', 'branch_root_kept');
}

/** Whether a person's record reaches the member (an item about a person follows the person). */
export const seesPerson = (visible: Visible, personId: number | null) => personId == null || visible.shown.has(String(personId));

/** Whether a person's photos reach the member. */
export const seesPhotosOf = (visible: Visible, personId: number) => visible.shown.has(String(personId)) && !visible.bare.has(String(personId));

/** Items the member may get: family-wide ones, and those about people whose records they get in full or in part. */
export function visibleItems<T extends { person_id: number | null }>(visible: Visible, items: T[]): T[] {
  return items.filter((i) => i.person_id == null || (visible.shown.has(String(i.person_id)) && !visible.bare.has(String(i.person_id))));
}


/** Per database: the visible sets remembered and the clock the living rule reads (set at start). */
const contexts = new WeakMap<object, { cache: VisibleCache; now: () => Date }>();

/** Called once per service at start, with its database and clock. */
export function startPrivacy(db: Executor, now: () => Date) {
  contexts.set(db, { cache: new VisibleCache(), now });
}

function contextOf(db: Executor) {
  let c = contexts.get(db);
  if (!c) {
    // A handle the service did not start with (a transaction): its own short-lived sets.
    c = { cache: new VisibleCache(), now: () => new Date() };
    contexts.set(db, c);
  }
  return c;
}

/** The member's audience and, when anything is withheld from them, who of the family they get. */
export async function visibleTo(db: Executor, userId: number, familyId: number): Promise<{ member: MemberAudience; visible: Visible | null; today: string }> {
  const member = await memberAudience(db, userId, familyId);
  return { member, visible: member.restricted ? await visibleFor(db, familyId, member) : null, today: dayOf(contextOf(db).now()) };
}

/** The visible sets of an audience already known (read with the family's current revision). */
export function visibleFor(db: Executor, familyId: number, member: MemberAudience): Promise<Visible> {
  const { cache, now } = contextOf(db);
  return cache.get(db, familyId, member, dayOf(now()));
}
