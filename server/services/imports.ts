/*
 * Takes a whole family tree sent as one request and stores its people, events and stories
 * together. importTree settles permission first, then resolveLinks turns the sender's references
 * into positions in the people list, and those positions carry the links until the insert gives
 * back database ids. resolveLinks passes its parent and spouse arrays to settledLists, which
 * rewrites them in place, so they are final only after that call. Validation, a first quota check
 * and the hourly limit come before the transaction; the quota is checked again inside it, along
 * with the test that an existing tree is empty.
 */
import type { Insertable } from 'kysely';
import type { Static } from '@sinclair/typebox';
import { badRequest, conflict, forbidden } from '../http/errors';
import { authorize } from '../auth/access';
import type { AuthUser } from '../auth/user';
import type { ItemsTable, NewPerson } from '../db/schema';
import { createFamily } from '../repos/families';
import { countPersons } from '../repos/persons';
import { insertItems, insertLinkedPeople, type ImportLists } from '../repos/imports';
import { settleLinks, type StoredLinks } from '../../src/contract/storedLinks';
import { cleanExtras } from './people';
import { genealogyColumn } from './genealogy';
import { visibleTo } from './audience';
import { checkQuota } from './quotas';
import type { MailingContext } from './context';
import { cleanName } from '../../src/contract';
import type { ImportRequest, ImportedPerson } from '../../src/contract/schemas';

/**
 * Counted per user, over the window of 3600_000 milliseconds that importTree passes to the
 * limiter.
 */
const IMPORTS_PER_HOUR = 20;
type ImportPerson = Static<typeof ImportedPerson>;
export type ImportBody = Static<typeof ImportRequest>;
type Text = string | null | undefined;

/**
 * Null and undefined become an empty string, so callers can store the result or test it for
 * blankness directly.
 */
const trimmed = (v: Text) => (v ?? '').trim();

/** Links by reference checked in full before anything is written: known people, no loops. */
function resolveLinks(people: ImportPerson[]) {
  // Maps a reference to its position in the list. A repeated reference is refused, because a
  // second entry would silently redirect links meant for the first person.
  const index = new Map<string, number>();
  people.forEach((p, i) => {
    if (index.has(p.ref)) throw badRequest(`Two people share the reference "${p.ref}".`, 'import_ref_twice', { ref: p.ref });
    index.set(p.ref, i);
  });
  // Gives the position of a reference, or null where no link was sent. A miss is tested against
  // undefined and not by truthiness, because position 0 is a valid person.
  const find = (r: string | null | undefined, what: 'parent' | 'spouse', who: ImportPerson): number | null => {
    if (r == null) return null;
    const i = index.get(r);
    if (i === undefined) throw badRequest(`The ${what} of "${who.full_name}" is not in the imported tree.`, `import_${what}_missing`, { name: who.full_name });
    if (people[i] === who) throw badRequest(`"${who.full_name}" cannot be their own ${what}.`, `own_${what}`, { name: who.full_name });
    return i;
  };
  const parent = people.map((p) => find(p.parent_ref, 'parent', p));
  const spouse = people.map((p) => find(p.spouse_ref, 'spouse', p));
  // The lists, checked the same way; settled below with the single links.
  for (const p of people) {
    // Called only for the errors it can throw; the position is dropped. settledLists looks the
    // same references up again and relies on finding them.
    for (const l of p.parent_refs ?? []) find(l.ref, 'parent', p);
    for (const l of p.partner_refs ?? []) find(l.ref, 'spouse', p);
  }
  // Spouse links mutual and one-to-one; the earlier claim in the list wins, as in the app.
  spouse.forEach((s, i) => {
    // If 0 and 2 both name 1 and 1 names nobody, 0 sets spouse[1] to 0; then 2 finds 1 taken and
    // loses its own link.
    if (s === null) return;
    if (spouse[s] === null) spouse[s] = i;
    else if (spouse[s] !== i) spouse[i] = null;
  });
  // Parent loops: every chain of parents must end. Colours: 1 on the current path, 2 done.
  const state = new Uint8Array(people.length);
  // With 0 and 1 as each other's parent, the walk from 0 colours both 1 and returns to 0 while it
  // is still 1, which is a loop. Meeting colour 2 instead means joining a chain already known to
  // end, so nobody is walked twice.
  for (let start = 0; start < people.length; start++) {
    const path: number[] = [];
    let at: number | null = start;
    while (at !== null && state[at] === 0) {
      state[at] = 1;
      path.push(at);
      at = parent[at];
    }
    if (at !== null && state[at] === 1) throw badRequest(`"${people[at].full_name}" would be their own ancestor.`, 'ancestor_loop', { name: people[at].full_name });
    // The path turns 2 only once the walk is over; doing it earlier would make a loop look like a
    // finished chain.
    for (const k of path) state[k] = 2;
  }
  // The parent and spouse returned are the very arrays settledLists writes to, so the caller sees
  // the settled links.
  return { index, parent, spouse, lists: settledLists(people, index, parent, spouse) };
}

/**
 * Every person's parents and partners by position: the lists sent (an older client sends none,
 * and its single links are read as the app reads them), made consistent as the app makes them.
 */
function settledLists(people: ImportPerson[], index: Map<string, number>, parent: (number | null)[], spouse: (number | null)[]): ImportLists[] {
  // Positions serve as string ids here, with an empty string for no link. A list that was not sent
  // is left out altogether, which keeps it distinct from one sent empty.
  const records: StoredLinks[] = people.map((p, i) => ({
    id: String(i),
    parentId: parent[i] === null ? '' : String(parent[i]),
    spouseId: spouse[i] === null ? '' : String(spouse[i]),
    marriageDate: p.marriage_date ?? '',
    ...(p.parent_refs ? { parents: p.parent_refs.map((l) => ({ id: String(index.get(l.ref)), kind: l.kind })) } : {}),
    ...(p.partner_refs ? { partners: p.partner_refs.map((l) => ({ id: String(index.get(l.ref)), kind: l.kind, date: l.date ?? '' })) } : {}),
  }));
  // Works on the records in place; the code below reads the outcome back from them.
  settleLinks(records, undefined, false, true);
  return records.map((r, i) => {
    // Position 0 survives this test because the string "0" is truthy. Writing into the caller's
    // arrays keeps the single links in step with the lists.
    parent[i] = r.parentId ? Number(r.parentId) : null;
    spouse[i] = r.spouseId ? Number(r.spouseId) : null;
    return {
      parents: (r.parents ?? []).map((l) => ({ at: Number(l.id), kind: l.kind })),
      partners: (r.partners ?? []).map((l) => ({ at: Number(l.id), kind: l.kind, date: l.date })),
    };
  });
}

/** A whole family tree (people, their links, events and stories) checked in full, then written in one transaction. */
export async function importTree(ctx: MailingContext, me: AuthUser, body: ImportBody) {
  const name = cleanName(body.family_name ?? '');
  if (body.family_id == null && !name) throw badRequest('Enter a name for the family tree.', 'family_name_missing');
  // For a new tree there is nothing to authorize against yet, so the role is simply owner.
  const role = body.family_id != null ? await authorize(ctx.db, me, 'edit', body.family_id) : 'owner';
  // A whole tree lands outside any branch.
  if (body.family_id != null && (await visibleTo(ctx.db, me.id, body.family_id)).visible?.branch) {
    throw forbidden('Only the owner and editors of the whole family tree can import into it.', 'branch_import');
  }
  const { index, parent, spouse, lists } = resolveLinks(body.persons);
  const items = body.items ?? [];
  for (const it of items) {
    // The item insert below looks people up by reference without a further check, so an unknown
    // one has to stop here.
    if (it.person_ref != null && !index.has(it.person_ref)) throw badRequest(`The person of "${it.title}" is not in the imported tree.`, 'import_item_person_missing', { title: it.title });
    if (it.kind === 'event' && !it.event_date) throw badRequest(`The event "${it.title}" needs a date.`, 'event_date_missing', { title: it.title });
    if (it.kind === 'story' && !trimmed(it.body)) throw badRequest(`The story "${it.title}" has no text.`, 'story_empty', { title: it.title });
  }

  // An import into an existing tree is measured against that family, a new tree against the user.
  const owner = body.family_id != null ? { familyId: body.family_id } : { userId: me.id };
  const more = { families: body.family_id == null ? 1 : 0, people: body.persons.length };
  // Looked at first so that an import that cannot fit does not count against the hour's imports.
  await checkQuota(ctx, ctx.db, me, owner, more);
  // Counted before the transaction starts, so an import refused inside it has still used one of
  // the hour's.
  await ctx.limiter.hit(`import:${me.id}`, IMPORTS_PER_HOUR, 3600_000, { message: 'You have imported many family trees in the last hour. Please try again later.', code: 'imports_hour' });
  const at = ctx.clock.now().toISOString();
  const result = await ctx.db.transaction().execute(async (trx) => {
    // Repeated inside the transaction because other requests may have added people or trees since
    // the first look.
    await checkQuota(ctx, trx, me, owner, more);
    let familyId = body.family_id;
    if (familyId == null) familyId = await createFamily(trx, me.id, name, at);
    // Never merged into a tree that already has people.
    else if ((await countPersons(trx, familyId)) > 0) throw conflict('This family tree already has people. Import into a new family tree.', 'import_into_full_tree');
    const fid = familyId;
    // Links stay null in the rows, since they are passed separately as positions. Coordinates and
    // their time are kept only with a non-blank location; a latitude of 0 survives because of ??,
    // while a generation_override of 0 becomes null.
    const rows: NewPerson[] = body.persons.map((p, i) => ({
      family_id: fid,
      full_name: cleanName(p.full_name) || 'Unnamed',
      relationship_label: trimmed(p.relationship_label),
      date_of_birth: p.date_of_birth || null,
      date_of_death: p.date_of_death || null,
      marriage_date: p.marriage_date || null,
      gender: p.gender || null,
      parent_id: null,
      spouse_id: null,
      notes: trimmed(p.notes),
      email: trimmed(p.email),
      phone: trimmed(p.phone),
      address: trimmed(p.address),
      remarks: trimmed(p.remarks),
      extras: JSON.stringify(cleanExtras(p.extras)),
      genealogy: genealogyColumn(p.genealogy),
      last_location: trimmed(p.last_location),
      last_lat: trimmed(p.last_location) ? (p.last_lat ?? null) : null,
      last_lng: trimmed(p.last_location) ? (p.last_lng ?? null) : null,
      location_at: trimmed(p.last_location) ? p.location_at || null : null,
      profession: trimmed(p.profession),
      education: trimmed(p.education),
      blood_group: trimmed(p.blood_group),
      birth_place: trimmed(p.birth_place),
      sort_order: i,
      generation_override: p.generation_override || null,
      created_at: at,
      updated_at: at,
    }));
    // The ids must come back in the order of body.persons: the items below and the returned map
    // both pair them by position.
    const ids = await insertLinkedPeople(trx, fid, rows, parent, spouse, lists);
    // Only events keep a date and the yearly flag. The cast on event_date holds because events
    // without a date were refused above.
    await insertItems(
      trx,
      items.map((it): Insertable<ItemsTable> => ({
        family_id: fid,
        kind: it.kind,
        title: it.title.trim(),
        body: trimmed(it.body),
        event_date: it.kind === 'event' ? (it.event_date as string) : null,
        yearly: it.kind === 'event' && it.yearly ? 1 : 0,
        person_id: it.person_ref != null ? ids[index.get(it.person_ref) as number] : null,
        created_by: me.id,
        created_at: at,
        updated_at: at,
      })),
    );
    return { familyId: fid, ids };
  });
  // Gives the sender the new database id for each reference it used; references are unique, so no
  // entry overwrites another.
  return {
    id: result.familyId,
    family_name: name,
    role,
    persons: Object.fromEntries(body.persons.map((p, i) => [p.ref, result.ids[i]])),
  };
}
