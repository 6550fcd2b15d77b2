import type { Updateable } from 'kysely';
import { badRequest, forbidden, notFound } from '../http/errors';
import { EDIT_REFUSAL, EDIT_REFUSAL_CODE, authorize, authorizePerson, sameAddress } from '../auth/access';
import type { AuthUser } from '../auth/user';
import type { NewPerson, PersonRow, PersonsTable } from '../db/schema';
import * as persons from '../repos/persons';
import { photosOfPerson } from '../repos/photos';
import { checkQuota } from './quotas';
import { applyLinks, dropLinksTo, firstLinks, linkedIds, linkedPeople, touchesLinks, type LinkInput } from './personLinks';
import { genealogyColumn, type GenealogyInput } from './genealogy';
import type { ServiceContext } from './context';
import { checkBaseRev, once, type SyncMeta } from './sync';
import { checkBranchAddition, checkBranchRemoval, checkBranchWrite, visibleTo } from './audience';
import { EXTRAS, MAX_PERSONS, PERSON_TEXTS, cleanName, type LivingMark, type PersonTextField, type PrivacyChoice } from '../../src/contract';
import { retain, tracked } from './history';

type Extras = { label?: string | null; value?: string | null }[] | null;
type DateField = 'date_of_birth' | 'date_of_death' | 'marriage_date';

/** A person's fields as a validated body gives them; absent fields are left as they are. */
export type PersonInput = { [K in PersonTextField | DateField | 'gender' | 'blood_group']?: string | null } & {
  family_id?: number;
  full_name?: string;
  extras?: Extras;
  parent_id?: number | null;
  spouse_id?: number | null;
  parents?: LinkInput['parents'];
  partners?: LinkInput['partners'];
  sort_order?: number | null;
  generation_override?: number | null;
  genealogy?: GenealogyInput;
  living?: LivingMark;
  private?: PrivacyChoice;
};

const TEXTS = Object.keys(PERSON_TEXTS) as PersonTextField[];
const DATES: readonly DateField[] = ['date_of_birth', 'date_of_death', 'marriage_date'];

/** Extra details trimmed and cut to size; empty ones dropped; at most 20. */
export function cleanExtras(list: Extras | undefined): { label: string; value: string }[] {
  return (list ?? [])
    .map((e) => ({ label: (e.label ?? '').trim().slice(0, EXTRAS.label), value: (e.value ?? '').trim().slice(0, EXTRAS.value) }))
    .filter((e) => e.label && e.value)
    .slice(0, EXTRAS.max);
}

const BLANK_PERSON = {
  full_name: 'Unnamed',
  ...(Object.fromEntries(TEXTS.map((k) => [k, ''])) as Record<PersonTextField, string>),
  extras: '[]',
  last_location: '',
  blood_group: '',
};

/** The stored columns for the fields present in a body (absent fields are left out). */
export function columnsFrom(body: PersonInput): Updateable<PersonsTable> {
  const out: Updateable<PersonsTable> = {};
  const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k);
  if (has('full_name')) out.full_name = cleanName(body.full_name ?? '') || 'Unnamed';
  for (const k of [...TEXTS, 'blood_group'] as const) if (has(k)) out[k] = String(body[k] ?? '').trim();
  for (const k of DATES) if (has(k)) out[k] = body[k] || null;
  if (has('gender')) out.gender = body.gender || null;
  // parent_id and spouse_id are written with the lists they stand for (personLinks.ts).
  if (has('extras')) out.extras = JSON.stringify(cleanExtras(body.extras));
  if (has('genealogy')) out.genealogy = genealogyColumn(body.genealogy);
  if (has('sort_order')) out.sort_order = body.sort_order ?? 0;
  if (has('generation_override')) out.generation_override = body.generation_override || null;
  if (has('living')) out.living = body.living;
  if (has('private')) out.private = body.private;
  return out;
}

/**
 * Adds a person to a family (editors and owners): under the family's lock, within the owner's
 * quota and the people limit, linked only inside the family; every union is made both ways.
 */
export async function addPerson(ctx: ServiceContext, me: AuthUser, body: PersonInput & SyncMeta & { family_id: number }): Promise<{ id: number }> {
  await authorize(ctx.db, me, 'edit', body.family_id);
  const cols = columnsFrom(body);
  // A branch member's new person joins the branch through a link into it.
  const { visible } = await visibleTo(ctx.db, me.id, body.family_id);
  if (visible) {
    const first = firstLinks(body);
    checkBranchAddition(visible, first.parent, first.spouse);
    checkBranchWrite(visible, null, linkedIds(body));
  }
  const at = ctx.clock.now().toISOString();
  // A change from a device's queue is added once, however often it is sent.
  const id = await once(ctx, me, body.client_id, body.family_id, async (trx) => {
    await checkQuota(ctx, trx, me, { familyId: body.family_id }, { people: 1 });
    await persons.lockFamily(trx, body.family_id);
    const count = await persons.countPersons(trx, body.family_id);
    if (count >= MAX_PERSONS) throw badRequest(`A family tree holds at most ${MAX_PERSONS.toLocaleString('en')} people.`, 'people_limit', { limit: MAX_PERSONS });
    const sortOrder = cols.sort_order ?? count;
    const linked = await linkedPeople(trx, body.family_id, null, body);
    const scope = { familyId: body.family_id, action: 'add', personId: null, personIds: linked };
    const { result } = await tracked(ctx, trx, me, scope, async () => {
      const newId = await persons.insertPerson(trx, {
        ...BLANK_PERSON,
        ...(cols as Partial<NewPerson>),
        sort_order: sortOrder,
        family_id: body.family_id,
        created_at: at,
        updated_at: at,
      });
      // A link that is refused leaves nothing behind: the transaction ends with the error.
      if (touchesLinks(body) || cols.generation_override) await applyLinks(trx, body.family_id, newId, body, cols.generation_override);
      return newId;
    }, (newId) => ({ personIds: [newId], personId: newId }));
    return result;
  });
  return { id };
}

/** Changes a person's fields; the person's own family decides who may and what links are allowed. */
export async function changePerson(ctx: ServiceContext, me: AuthUser, body: PersonInput & SyncMeta & { id: number }): Promise<{ ok: true; id: number }> {
  const { person } = await authorizePerson(ctx.db, me, 'edit', body.id);
  // A family_id naming another family is not followed.
  if (body.family_id != null && body.family_id !== person.family_id) throw notFound('Person not found.', 'person_not_found');
  const cols = columnsFrom(body);
  const { visible } = await visibleTo(ctx.db, me.id, person.family_id);
  if (visible) checkBranchWrite(visible, person.id, linkedIds(body));
  // A change from a device's queue is applied once, however often it is sent.
  await once(ctx, me, body.client_id, person.family_id, async (trx) => {
    await persons.lockFamily(trx, person.family_id);
    // Made on a copy older than the person's last change: refused with the person as they are.
    await checkBaseRev(trx, (await persons.findPerson(trx, person.id)) as PersonRow, body.base_rev);
    // Everyone whose lists the change may touch is in the change too.
    const linked = await linkedPeople(trx, person.family_id, person.id, body);
    await tracked(ctx, trx, me, { familyId: person.family_id, action: 'edit', personId: person.id, personIds: [person.id, ...linked] }, async () => {
      await persons.updatePerson(trx, person.id, { ...cols, updated_at: ctx.clock.now().toISOString() });
      if (touchesLinks(body) || cols.generation_override) await applyLinks(trx, person.family_id, person.id, body, cols.generation_override);
    });
  });
  return { ok: true, id: person.id };
}

/**
 * Deletes a person; their photo files (and bytes) are kept for the 30 days in which the delete
 * can be undone or the person restored, and removed by the clean-up after that.
 */
export async function removePerson(ctx: ServiceContext, me: AuthUser, personId: number, sync: SyncMeta = {}): Promise<{ ok: true }> {
  const { person } = await authorizePerson(ctx.db, me, 'edit', personId);
  const { member, visible } = await visibleTo(ctx.db, me.id, person.family_id);
  if (visible) checkBranchRemoval(visible, member, person.id);
  await once(ctx, me, sync.client_id, person.family_id, async (trx) => {
    // Private vaults on the record stay with their owners, who can still open, export and erase them.
    await persons.lockFamily(trx, person.family_id);
    // Deleted on a copy older than the person's last change: refused with the person as they are.
    await checkBaseRev(trx, (await persons.findPerson(trx, person.id)) as PersonRow, sync.base_rev);
    const linked = await linkedPeople(trx, person.family_id, person.id, {});
    await tracked(ctx, trx, me, { familyId: person.family_id, action: 'delete', personId: person.id, personIds: [person.id, ...linked] }, async () => {
      await retain(ctx, trx, person.family_id, await photosOfPerson(trx, person.id));
      await persons.deletePerson(trx, person);
      await dropLinksTo(trx, person.family_id, person.id);
    });
  });
  return { ok: true };
}

/** Sets a person's last known place, stamped with the time; an empty place removes it. */
export async function setLocation(ctx: ServiceContext, me: AuthUser, body: { person_id: number; place?: string | null; lat?: number | null; lng?: number | null }) {
  // A viewer may place the record that carries their own address, as the app offers.
  const { person, role } = await authorizePerson(ctx.db, me, 'view', body.person_id);
  if (role === 'viewer' && !sameAddress(person.email, me.email)) throw forbidden(EDIT_REFUSAL, EDIT_REFUSAL_CODE);
  const place = (body.place ?? '').trim();
  const now = ctx.clock.now().toISOString();
  // The coordinates and time stamp go with the place.
  await ctx.db.transaction().execute((trx) =>
    tracked(ctx, trx, me, { familyId: person.family_id, action: 'edit', personId: person.id, personIds: [person.id] }, () =>
      persons.updatePerson(trx, person.id, {
        last_location: place,
        last_lat: place ? (body.lat ?? null) : null,
        last_lng: place ? (body.lng ?? null) : null,
        location_at: place ? now : null,
        updated_at: now,
      }),
    ),
  );
  return { ok: true, location_at: place ? now : null };
}
