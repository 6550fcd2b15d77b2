// The change history of a family: each write of a person, photo or item is recorded in its own
// transaction as the rows it changed, before and after. Undo, restore and merge write rows back
// in one transaction, under the same role checks as the edits they stand for.
import { badRequest, conflict, notFound } from '../http/errors';
import { authorize } from '../auth/access';
import type { AuthUser } from '../auth/user';
import type { Executor } from '../db';
import type { ItemRow, PersonRow, PhotoRow, Role } from '../db/schema';
import * as h from '../repos/history';
import { lockFamily, applySpouseRule, findPerson } from '../repos/persons';
import { itemToWire, personToWire, photoUrl } from '../http/wire';
import { removePhotoFiles } from '../photos/files';
import type { ServiceContext } from './context';
import { visibleTo, type Visible } from './audience';
import { GENEALOGY, MAX_PHOTOS, PERSON_TEXTS, mergeGenealogy, type PersonTextField } from '../../src/contract';
import { genealogyOfColumn } from './genealogy';

/** How long deleted people and their photos can be brought back. */
export const DELETED_DAYS = 30;
const DAY_MS = 86400000;

type Kind = 'person' | 'photo' | 'item' | 'vault';
type Row = Record<string, unknown> & { id: number };
export interface Entry {
  kind: Kind;
  id: number;
  person_id: number | null;
  before: Row | null;
  after: Row | null;
}

// Stamped by the database or the clock on every write: never a change of their own.
const STAMPS = new Set(['rev', 'updated_at']);
function comparable(row: Row | null | undefined): string {
  if (!row) return 'null';
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(row).sort()) if (!STAMPS.has(k)) out[k] = row[k] instanceof Buffer ? null : row[k];
  return JSON.stringify(out);
}
const sameRow = (a: Row | null | undefined, b: Row | null | undefined) => comparable(a) === comparable(b);

interface Snapshot {
  rows: Map<string, Row>;
}
const keyOf = (kind: Kind, id: number) => `${kind}:${id}`;

/** The rows a change of these people and items can touch: them, those linked to them, their photos, items and vault pointers. */
async function snapshot(db: Executor, familyId: number, personIds: number[], itemIds: number[]): Promise<Snapshot> {
  const ids = [...new Set(personIds.filter((x) => Number.isInteger(x)))];
  const rows = new Map<string, Row>();
  for (const p of [...(await h.personsByIds(db, familyId, ids)), ...(await h.personsLinkedTo(db, familyId, ids))]) rows.set(keyOf('person', p.id), { ...p });
  for (const ph of await h.photosOfPersons(db, ids)) rows.set(keyOf('photo', ph.id), { ...ph });
  for (const it of await h.itemsOfPersonsOrIds(db, familyId, ids, itemIds)) rows.set(keyOf('item', it.id), { ...it });
  for (const v of await h.vaultPointers(db, ids)) rows.set(keyOf('vault', v.id), { ...v });
  return { rows };
}

/** The records of a snapshot as they are now, by their ids (those gone are left out). */
async function rowsSeen(db: Executor, familyId: number, snap: Snapshot): Promise<{ key: string; row: Row }[]> {
  const ids = (kind: Kind) => [...snap.rows].filter(([key]) => key.startsWith(`${kind}:`)).map(([, row]) => row.id);
  const out: { key: string; row: Row }[] = [];
  for (const p of await h.personsByIds(db, familyId, ids('person'))) out.push({ key: keyOf('person', p.id), row: { ...p } });
  for (const ph of await h.photosByIds(db, ids('photo'))) out.push({ key: keyOf('photo', ph.id), row: { ...ph } });
  for (const it of await h.itemsOfPersonsOrIds(db, familyId, [], ids('item'))) out.push({ key: keyOf('item', it.id), row: { ...it } });
  for (const v of await h.vaultsByIds(db, ids('vault'))) out.push({ key: keyOf('vault', v.id), row: { ...v } });
  return out;
}

function diff(before: Snapshot, after: Snapshot): Entry[] {
  const out: Entry[] = [];
  const keys = new Set([...before.rows.keys(), ...after.rows.keys()]);
  for (const key of keys) {
    const b = before.rows.get(key) ?? null;
    const a = after.rows.get(key) ?? null;
    if (sameRow(b, a)) continue;
    const kind = key.slice(0, key.indexOf(':')) as Kind;
    const rec = (a ?? b)!;
    const personId = kind === 'person' ? rec.id : ((rec.person_id as number | null) ?? null);
    out.push({ kind, id: rec.id, person_id: personId, before: b, after: a });
  }
  // People first, so that a photo or item written back finds its person.
  const rank: Record<Kind, number> = { person: 0, photo: 1, item: 2, vault: 3 };
  return out.sort((x, y) => rank[x.kind] - rank[y.kind] || x.id - y.id);
}

export interface Tracked {
  familyId: number;
  action: string;
  personId: number | null;
  personIds: number[];
  itemIds?: number[];
  ref?: number;
}

/**
 * Runs a write inside the caller's transaction and records it as one change: the rows around the
 * named people and items before, and after (with the ids `more` names once the write is done).
 */
export async function tracked<T>(
  ctx: ServiceContext,
  trx: Executor,
  me: AuthUser,
  t: Tracked,
  run: () => Promise<T>,
  more?: (result: T) => { personIds?: number[]; itemIds?: number[]; personId?: number },
): Promise<{ result: T; changeId: number | null }> {
  const before = await snapshot(trx, t.familyId, t.personIds, t.itemIds ?? []);
  const result = await run();
  const extra = more?.(result) ?? {};
  // The same scope again, and every record seen before looked up by its id (one not found now was
  // removed). Those are not widened to their own links: a row only reached that way was never read
  // before, and would be taken for one the write created (and an undo would delete it).
  const after = await snapshot(trx, t.familyId, [...t.personIds, ...(extra.personIds ?? [])], [...(t.itemIds ?? []), ...(extra.itemIds ?? [])]);
  for (const row of await rowsSeen(trx, t.familyId, before)) if (!after.rows.has(row.key)) after.rows.set(row.key, row.row);
  const entries = diff(before, after);
  if (!entries.length) return { result, changeId: null };
  const personIds = entries.map((e) => e.person_id).filter((x): x is number => x != null);
  const changeId = await h.insertChange(
    trx,
    {
      family_id: t.familyId,
      user_id: me.id,
      by_name: me.full_name,
      action: t.action,
      person_id: extra.personId ?? t.personId,
      ref: t.ref ?? null,
      entries: JSON.stringify(entries),
      created_at: ctx.clock.now().toISOString(),
    },
    personIds,
  );
  return { result, changeId };
}

/** Photo rows about to go: their files (and bytes) are kept for a later undo or restore. */
export async function retain(ctx: ServiceContext, trx: Executor, familyId: number, photos: PhotoRow[]) {
  await h.retainPhotos(trx, familyId, photos, ctx.clock.now().toISOString());
}

/** Deletes the kept photos whose time has passed; gives how many went. */
export async function purgeRetained(ctx: ServiceContext): Promise<number> {
  const cutoff = new Date(ctx.clock.now().getTime() - DELETED_DAYS * DAY_MS).toISOString();
  const files = await ctx.db.transaction().execute((trx) => h.dropRetainedBefore(trx, cutoff));
  await removePhotoFiles(ctx.photosDir, files);
  return files.length;
}

// What the app reads of a row: the person, item and photo as answers carry them.
function toWire(e: Entry, row: Row | null) {
  if (!row) return null;
  if (e.kind === 'person') return personToWire(row as unknown as PersonRow);
  if (e.kind === 'item') return itemToWire(row as unknown as ItemRow);
  if (e.kind === 'photo') return { id: row.id, person_id: row.person_id, sort_order: row.sort_order, url: photoUrl(row.id as number) };
  return { id: row.id, person_id: row.person_id };
}

function changeToWire(c: h.ChangeRow) {
  const entries = JSON.parse(c.entries) as Entry[];
  return {
    id: c.id,
    family_id: c.family_id,
    at: c.created_at,
    by: c.by_name,
    by_id: c.user_id,
    action: c.action,
    person_id: c.person_id,
    ref: c.ref,
    entries: entries.filter((e) => e.kind !== 'vault').map((e) => ({ kind: e.kind, id: e.id, person_id: e.person_id, before: toWire(e, e.before), after: toWire(e, e.after) })),
  };
}

/** Who may read which changes: owners all, editors those of what they may edit, viewers none. */
function mayRead(role: Role): boolean {
  return role === 'owner' || role === 'editor';
}

/** The people an editor limited to a branch may change; null when they may change everyone. */
async function branchOf(ctx: ServiceContext, me: AuthUser, familyId: number): Promise<Visible['branch'] | null> {
  const { visible } = await visibleTo(ctx.db, me.id, familyId);
  return visible?.branch ?? null;
}

const personIdsIn = (entries: Entry[]) => [...new Set(entries.map((e) => (e.kind === 'person' ? e.id : e.person_id)).filter((x): x is number => x != null))];

/** A branch editor's change must stay inside the branch: every person it touches is theirs (else, as if not there). */
function checkInBranch(branch: Visible['branch'] | null, ids: number[]) {
  if (!branch) return;
  for (const id of ids) if (!branch.has(String(id))) throw notFound('This change is no longer in the history.');
}

export async function listHistory(ctx: ServiceContext, me: AuthUser, q: { family_id: number; person_id?: number; before?: number; limit?: number }) {
  const role = await authorize(ctx.db, me, 'edit', q.family_id);
  if (!mayRead(role)) return { changes: [] };
  const branch = await branchOf(ctx, me, q.family_id);
  const rows = await h.listChanges(ctx.db, q.family_id, { personId: q.person_id, beforeId: q.before, limit: Math.max(1, Math.min(q.limit ?? 100, 200)) });
  // A branch editor reads the changes of their branch only: every person such a change touched is in it.
  const shown = branch ? rows.filter((c) => personIdsIn(JSON.parse(c.entries) as Entry[]).every((id) => branch.has(String(id)))) : rows;
  return { changes: shown.map(changeToWire) };
}

async function changeFor(ctx: ServiceContext, me: AuthUser, changeId: number) {
  const c = await h.findChange(ctx.db, changeId);
  if (!c) throw notFound('This change is no longer in the history.');
  // An undo or restore is an edit of the family: the same roles may.
  await authorize(ctx.db, me, 'edit', c.family_id);
  return c;
}

/** Writes rows back as they were: people first (links after all are there), then photos, items and vault pointers. */
async function writeBack(trx: Executor, entries: Entry[]) {
  const want = (kind: Kind) => entries.filter((e) => e.kind === kind);
  for (const e of want('photo')) if (!e.after) await h.removePhotoRow(trx, e.id);
  for (const e of want('item')) if (!e.after) await h.removeItemRow(trx, e.id);
  for (const e of want('person')) if (!e.after) await h.removePersonRow(trx, e.id);
  const people = want('person').filter((e) => e.after);
  for (const e of people) {
    const { rev: _rev, ...row } = e.after as Row;
    await h.putPerson(trx, { ...row, parent_id: null, spouse_id: null } as Row);
  }
  for (const e of people) {
    const row = e.after as Row;
    await h.putPerson(trx, { id: row.id, parent_id: row.parent_id ?? null, spouse_id: row.spouse_id ?? null });
  }
  for (const e of want('photo')) {
    if (!e.after) continue;
    await h.putPhoto(trx, e.after as Row);
    await h.unretainPhoto(trx, e.id);
  }
  for (const e of want('item')) if (e.after) await h.putItem(trx, e.after as Row);
  for (const e of want('vault')) if (e.after) await h.setVaultPerson(trx, e.id, e.after.person_id as number);
}

const itemIdsOf = (entries: Entry[]) => entries.filter((e) => e.kind === 'item').map((e) => e.id);

/** The people whose records an undo of these entries writes: theirs, and those their photos, items and vault pointers name before and after. */
const scopeOf = (entries: Entry[]) => [
  ...new Set(entries.flatMap((e) => (e.kind === 'person' ? [e.id] : [e.before?.person_id, e.after?.person_id]).filter((x): x is number => typeof x === 'number'))),
];

/** Reverses one change exactly; refused when a later change touched the same rows. */
export async function undoChange(ctx: ServiceContext, me: AuthUser, changeId: number) {
  return undoChanges(ctx, me, [changeId]);
}

/**
 * Reverses the changes of one save (several calls: the person, a link, photos) in one transaction,
 * newest first, as one change; refused whole when a change outside them touched the same rows since.
 */
export async function undoChanges(ctx: ServiceContext, me: AuthUser, changeIds: number[]) {
  const ids = [...new Set(changeIds)].sort((a, b) => b - a);
  const changes: h.ChangeRow[] = [];
  for (const id of ids) changes.push(await changeFor(ctx, me, id));
  const familyId = changes[0].family_id;
  if (changes.some((c) => c.family_id !== familyId)) throw badRequest('These changes are not of one family.', 'invalid');
  const all = changes.map((c) => ({ c, entries: JSON.parse(c.entries) as Entry[] }));
  const entries = all.flatMap((x) => x.entries);
  checkInBranch(await branchOf(ctx, me, familyId), personIdsIn(entries));
  // The change named first is the one the save stands for (its person and reference).
  const main = changes.find((c) => c.id === changeIds[0])!;
  const changeIdOut = await ctx.db.transaction().execute(async (trx) => {
    await lockFamily(trx, familyId);
    const { changeId: id } = await tracked(
      ctx,
      trx,
      me,
      { familyId, action: 'undo', personId: main.person_id, personIds: scopeOf(entries), itemIds: itemIdsOf(entries), ref: main.id },
      async () => {
        for (const x of all) {
          // Each record as it is now, by its id: one the change did not reach through a person (a vault
          // pointer moved off a record the change left as it was) is found too.
          const now = new Map((await rowsSeen(trx, familyId, { rows: new Map(x.entries.map((e) => [keyOf(e.kind, e.id), { id: e.id }])) })).map((r) => [r.key, r.row]));
          for (const e of x.entries) {
            const cur = now.get(keyOf(e.kind, e.id));
            if (!sameRow(cur, e.after)) throw conflict('This was changed again since. Undo the later change first.', 'stale');
          }
          await writeBack(trx, x.entries.map((e) => ({ ...e, before: e.after, after: e.before })));
        }
      },
    );
    return id;
  });
  return { ok: true as const, change_id: changeIdOut };
}

/** People deleted in the last 30 days who are not back, newest first, with the deleted people linked to them. */
export async function recentlyDeleted(ctx: ServiceContext, me: AuthUser, familyId: number) {
  const role = await authorize(ctx.db, me, 'edit', familyId);
  if (!mayRead(role)) return { deleted: [] };
  const branch = await branchOf(ctx, me, familyId);
  // A branch editor sees the deleted people who were linked into their branch.
  const inBranch = (p: PersonRow) => !branch || [p.parent_id, p.spouse_id].some((id) => id != null && branch.has(String(id)));
  return { deleted: (await deletedList(ctx.db, ctx, familyId)).filter((d) => inBranch(d.person)).map(({ change, person, linked }) => ({ change_id: change.id, at: change.created_at, by: change.by_name, person: personToWire(person), linked })) };
}

async function deletedList(db: Executor, ctx: ServiceContext, familyId: number) {
  const since = new Date(ctx.clock.now().getTime() - DELETED_DAYS * DAY_MS).toISOString();
  const rows = await h.deletesSince(db, familyId, since, 500);
  const present = new Set((await h.personsByIds(db, familyId, rows.map((r) => r.person_id!))).map((p) => p.id));
  const seen = new Set<number>();
  const out: { change: h.ChangeRow; person: PersonRow; entries: Entry[]; linked: { change_id: number; id: number; name: string }[] }[] = [];
  for (const change of rows) {
    const entries = JSON.parse(change.entries) as Entry[];
    const gone = entries.find((e) => e.kind === 'person' && e.id === change.person_id && e.before && !e.after);
    if (!gone || present.has(gone.id) || seen.has(gone.id)) continue;
    seen.add(gone.id);
    out.push({ change, person: gone.before as unknown as PersonRow, entries, linked: [] });
  }
  for (const d of out) {
    for (const o of out) {
      if (o === d) continue;
      const own = d.person.parent_id === o.person.id || d.person.spouse_id === o.person.id;
      const cut = o.entries.find((e) => e.kind === 'person' && e.id === d.person.id && e.before);
      const byOther = cut && (cut.before?.parent_id === o.person.id || cut.before?.spouse_id === o.person.id);
      if (own || byOther) d.linked.push({ change_id: o.change.id, id: o.person.id, name: o.person.full_name });
    }
  }
  return out;
}

/** Brings a deleted person back with their photos, items and links; `with_linked` also the deleted people linked to them. */
export async function restoreDeleted(ctx: ServiceContext, me: AuthUser, b: { change_id: number; with_linked?: boolean }) {
  const c = await changeFor(ctx, me, b.change_id);
  const branch = await branchOf(ctx, me, c.family_id);
  return ctx.db.transaction().execute(async (trx) => {
    await lockFamily(trx, c.family_id);
    const list = await deletedList(trx, ctx, c.family_id);
    const target = list.find((d) => d.change.id === c.id);
    if (!target) throw notFound('This person is no longer in Recently deleted.');
    if (branch && ![target.person.parent_id, target.person.spouse_id].some((id) => id != null && branch.has(String(id)))) {
      throw notFound('This person is no longer in Recently deleted.');
    }
    const batch = [target, ...(b.with_linked ? target.linked.map((l) => list.find((d) => d.change.id === l.change_id)!).filter(Boolean) : [])];
    const coming = new Set(batch.map((d) => d.person.id));
    const missing = target.linked.filter((l) => !coming.has(l.id)).map((l) => ({ id: l.id, name: l.name }));
    const ids = [...coming];
    const around = batch.flatMap((d) => d.entries.filter((e) => e.kind === 'person').map((e) => e.id));
    const itemIds = batch.flatMap((d) => d.entries.filter((e) => e.kind === 'item').map((e) => e.id));
    const scope = { familyId: c.family_id, action: 'restore', personId: target.person.id, personIds: [...ids, ...around], itemIds, ref: c.id };
    const { changeId } = await tracked(ctx, trx, me, scope, async () => {
      const present = new Set((await h.personsByIds(trx, c.family_id, batch.flatMap((d) => [d.person.parent_id, d.person.spouse_id]).filter((x): x is number => x != null))).map((p) => p.id));
      const ok = (id: number | null) => (id != null && (present.has(id) || coming.has(id)) ? id : null);
      const rows: Entry[] = [];
      for (const d of batch) {
        const p = d.person;
        rows.push({ kind: 'person', id: p.id, person_id: p.id, before: null, after: { ...(p as unknown as Row), parent_id: ok(p.parent_id), spouse_id: ok(p.spouse_id) } });
        for (const e of d.entries) if (e.kind === 'photo' && e.before && !e.after) rows.push({ ...e, before: null, after: e.before });
      }
      await writeBack(trx, rows);
      // The links the delete cut from others come back where nothing newer took their place.
      for (const d of batch) {
        for (const e of d.entries) {
          if (!e.before || !e.after || e.kind === 'photo') continue;
          if (e.kind === 'person' && e.id !== d.person.id) {
            const cur = await findPerson(trx, e.id);
            if (!cur) continue;
            if (e.before.parent_id === d.person.id && cur.parent_id == null) await h.putPerson(trx, { id: e.id, parent_id: d.person.id });
            if (e.before.spouse_id === d.person.id && cur.spouse_id == null) await h.putPerson(trx, { id: e.id, spouse_id: d.person.id });
          }
          if (e.kind === 'item' && e.before.person_id === d.person.id) {
            const [cur] = await h.itemsOfPersonsOrIds(trx, c.family_id, [], [e.id]);
            if (cur && cur.person_id == null) await h.putItem(trx, { id: e.id, person_id: d.person.id });
          }
        }
      }
      for (const d of batch) {
        const p = await findPerson(trx, d.person.id);
        if (p) await applySpouseRule(trx, p);
      }
    });
    return { ok: true as const, change_id: changeId, missing };
  });
}

/** Makes the person as they were right after the change: their fields, links and photos (those whose files are still kept). */
export async function restoreVersion(ctx: ServiceContext, me: AuthUser, b: { change_id: number; person_id: number }) {
  const c = await changeFor(ctx, me, b.change_id);
  const entries = JSON.parse(c.entries) as Entry[];
  checkInBranch(await branchOf(ctx, me, c.family_id), [b.person_id]);
  const version = entries.find((e) => e.kind === 'person' && e.id === b.person_id)?.after;
  if (!version) throw badRequest('That change left no version of this person to restore.', 'invalid');
  return ctx.db.transaction().execute(async (trx) => {
    await lockFamily(trx, c.family_id);
    const cur = await findPerson(trx, b.person_id);
    if (!cur || cur.family_id !== c.family_id) throw notFound('Person not found.');
    const links = [version.parent_id, version.spouse_id].filter((x): x is number => typeof x === 'number');
    const present = new Set((await h.personsByIds(trx, c.family_id, links)).map((p) => p.id));
    const missing = links.filter((id) => !present.has(id));
    const names = new Map<number, string>();
    for (const x of await h.listChanges(trx, c.family_id, { limit: 200 })) {
      for (const e of JSON.parse(x.entries) as Entry[]) if (e.kind === 'person') names.set(e.id, String((e.before ?? e.after)?.full_name ?? ''));
    }
    const { changeId } = await tracked(ctx, trx, me, { familyId: c.family_id, action: 'restore', personId: b.person_id, personIds: [b.person_id, ...links], ref: c.id }, async () => {
      const { id: _id, family_id: _f, rev: _r, created_at: _c, ...fields } = version as Row;
      const keep = (id: unknown) => (typeof id === 'number' && present.has(id) ? id : null);
      await h.putPerson(trx, { ...fields, id: b.person_id, parent_id: keep(version.parent_id), spouse_id: keep(version.spouse_id), updated_at: ctx.clock.now().toISOString() } as Row);
      await applySpouseRule(trx, (await findPerson(trx, b.person_id))!);
      await restorePhotosOf(ctx, trx, c, b.person_id);
    });
    return { ok: true as const, change_id: changeId, missing: missing.map((id) => ({ id, name: names.get(id) ?? '' })) };
  });
}

/** The person's photos right after change `c`: today's, with every later change of them walked back. */
async function photosAfter(trx: Executor, c: h.ChangeRow, personId: number): Promise<Row[]> {
  const state = new Map<number, Row | null>((await h.photosOfPersons(trx, [personId])).map((ph) => [ph.id, { ...ph } as Row]));
  let cursor: number | undefined;
  for (;;) {
    const page = await h.listChanges(trx, c.family_id, { personId, beforeId: cursor, limit: 200 });
    const later = page.filter((x) => x.id > c.id);
    for (const x of later) {
      for (const e of JSON.parse(x.entries) as Entry[]) {
        if (e.kind !== 'photo' || (e.before?.person_id !== personId && e.after?.person_id !== personId)) continue;
        state.set(e.id, e.before?.person_id === personId ? e.before : null);
      }
    }
    if (later.length < page.length || page.length < 200) break;
    cursor = page[page.length - 1].id;
  }
  return [...state.values()].filter((r): r is Row => r != null).sort((a, b) => Number(a.sort_order) - Number(b.sort_order));
}

/** Gives the person the photos of that version: later ones are put aside (kept for an undo), earlier ones come back where their files are kept. */
async function restorePhotosOf(ctx: ServiceContext, trx: Executor, c: h.ChangeRow, personId: number) {
  const want = await photosAfter(trx, c, personId);
  const now = await h.photosOfPersons(trx, [personId]);
  const wanted = new Set(want.map((r) => r.id));
  const extra = now.filter((ph) => !wanted.has(ph.id));
  await retain(ctx, trx, c.family_id, extra);
  for (const ph of extra) await h.removePhotoRow(trx, ph.id);
  const present = new Set(now.map((ph) => ph.id));
  const kept = new Set(await h.retainedIds(trx, want.filter((r) => !present.has(r.id)).map((r) => r.id)));
  let order = 0;
  for (const row of want) {
    if (!present.has(row.id) && !kept.has(row.id)) continue;
    await h.putPhoto(trx, { ...row, sort_order: order++ });
    await h.unretainPhoto(trx, row.id);
  }
}

const TEXTS = Object.keys(PERSON_TEXTS) as PersonTextField[];
/** The columns chosen one by one in a merge; the location travels with its coordinates. */
export const MERGE_COLUMNS = ['full_name', 'gender', 'date_of_birth', 'date_of_death', 'marriage_date', 'blood_group', 'last_location', ...TEXTS] as const;
type MergeColumn = (typeof MERGE_COLUMNS)[number];

function fuller(keep: unknown, drop: unknown): 'keep' | 'drop' {
  const a = String(keep ?? '').trim();
  const d = String(drop ?? '').trim();
  if (!a && d) return 'drop';
  if (a && !d) return 'keep';
  return d.length > a.length ? 'drop' : 'keep';
}

/** Joins `drop_id` into `keep_id` as one change: every link, photo, item and vault pointer moves to the kept person. */
export async function mergePeople(ctx: ServiceContext, me: AuthUser, b: { keep_id: number; drop_id: number; choices?: Partial<Record<string, 'keep' | 'drop'>> }) {
  if (b.keep_id === b.drop_id) throw badRequest('Choose two different people to merge.', 'invalid');
  const keep0 = await findPerson(ctx.db, b.keep_id);
  const drop0 = await findPerson(ctx.db, b.drop_id);
  if (!keep0 || !drop0 || keep0.family_id !== drop0.family_id) throw notFound('Person not found.');
  await authorize(ctx.db, me, 'edit', keep0.family_id);
  const familyId = keep0.family_id;
  checkInBranch(await branchOf(ctx, me, familyId), [keep0.id, drop0.id]);
  return ctx.db.transaction().execute(async (trx) => {
    await lockFamily(trx, familyId);
    const keep = (await findPerson(trx, b.keep_id))!;
    const drop = (await findPerson(trx, b.drop_id))!;
    const photos = await h.photosOfPersons(trx, [keep.id, drop.id]);
    if (photos.length > MAX_PHOTOS) throw badRequest(`Together they have more than ${MAX_PHOTOS} photos. Remove some first.`, 'limit', { limit: MAX_PHOTOS });
    const { changeId } = await tracked(ctx, trx, me, { familyId, action: 'merge', personId: keep.id, personIds: [keep.id, drop.id] }, async () => {
      const set: Record<string, unknown> = {};
      for (const col of MERGE_COLUMNS) {
        const k = keep[col as MergeColumn];
        const d = drop[col as MergeColumn];
        if (k === d) continue;
        const take = b.choices?.[col] ?? fuller(k, d);
        if (take !== 'drop') continue;
        set[col] = d;
        if (col === 'last_location') Object.assign(set, { last_lat: drop.last_lat, last_lng: drop.last_lng, location_at: drop.location_at });
      }
      const extras = [...(JSON.parse(keep.extras || '[]') as { label: string; value: string }[])];
      for (const e of JSON.parse(drop.extras || '[]') as { label: string; value: string }[]) if (!extras.some((x) => x.label === e.label && x.value === e.value)) extras.push(e);
      set.extras = JSON.stringify(extras.slice(0, 20));
      set.genealogy = JSON.stringify(mergeGenealogy(genealogyOfColumn(keep.genealogy), genealogyOfColumn(drop.genealogy), GENEALOGY));
      if (keep.parent_id == null && drop.parent_id != null && drop.parent_id !== keep.id) set.parent_id = drop.parent_id;
      if (keep.generation_override == null && drop.generation_override != null) set.generation_override = drop.generation_override;
      const partner = keep.spouse_id == null && drop.spouse_id != null && drop.spouse_id !== keep.id ? drop.spouse_id : null;
      // Everything of the dropped record points at the kept one, then the record goes.
      const linked = await h.personsLinkedTo(trx, familyId, [drop.id]);
      for (const p of linked) {
        if (p.id === keep.id) continue;
        if (p.parent_id === drop.id) await h.putPerson(trx, { id: p.id, parent_id: keep.id });
        if (p.spouse_id === drop.id) await h.putPerson(trx, { id: p.id, spouse_id: partner === p.id ? keep.id : null });
      }
      let order = photos.filter((ph) => ph.person_id === keep.id).length;
      for (const ph of photos.filter((x) => x.person_id === drop.id)) await h.putPhoto(trx, { id: ph.id, person_id: keep.id, sort_order: order++ });
      for (const it of await h.itemsOfPersonsOrIds(trx, familyId, [drop.id], [])) await h.putItem(trx, { id: it.id, person_id: keep.id });
      // A vault moves unless its owner has one on the kept record already (one each per record):
      // that one stays on the dropped record's id, still the owner's, and back with it on an undo.
      const kept = new Set((await h.vaultPointers(trx, [keep.id])).map((v) => v.owner_id));
      for (const v of await h.vaultPointers(trx, [drop.id])) if (!kept.has(v.owner_id)) await h.setVaultPerson(trx, v.id, keep.id);
      await h.removePersonRow(trx, drop.id);
      await h.putPerson(trx, { id: keep.id, ...set, ...(partner ? { spouse_id: partner } : {}), updated_at: ctx.clock.now().toISOString() });
      await applySpouseRule(trx, (await findPerson(trx, keep.id))!);
    }, () => ({ personIds: [drop.spouse_id, drop.parent_id].filter((x): x is number => x != null) }));
    return { ok: true as const, change_id: changeId };
  });
}

/** The pairs of the family marked "Not the same"; a branch editor gets those inside their branch. */
export async function listNotSame(ctx: ServiceContext, me: AuthUser, familyId: number) {
  await authorize(ctx.db, me, 'edit', familyId);
  const branch = await branchOf(ctx, me, familyId);
  const pairs = await h.notSamePairs(ctx.db, familyId);
  return { pairs: branch ? pairs.filter((p) => p.every((id) => branch.has(String(id)))) : pairs };
}

/** Remembers for every member that these two people of the family are not one person. */
export async function markNotSame(ctx: ServiceContext, me: AuthUser, b: { family_id: number; a_id: number; b_id: number }) {
  if (b.a_id === b.b_id) throw badRequest('Choose two different people.', 'invalid');
  await authorize(ctx.db, me, 'edit', b.family_id);
  checkInBranch(await branchOf(ctx, me, b.family_id), [b.a_id, b.b_id]);
  const found = await h.personsByIds(ctx.db, b.family_id, [b.a_id, b.b_id]);
  if (found.length !== 2) throw notFound('Person not found.');
  const [a, z] = b.a_id < b.b_id ? [b.a_id, b.b_id] : [b.b_id, b.a_id];
  await h.addNotSame(ctx.db, { family_id: b.family_id, a_id: a, b_id: z, user_id: me.id, created_at: ctx.clock.now().toISOString() });
  return { ok: true as const };
}
