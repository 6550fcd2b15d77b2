/*
 * Lists, adds, changes and removes the events and stories of a family tree. Access is authorized
 * first in each operation, and additions and changes then go through columnsOf, which validates
 * the input and shapes the stored columns. Writes run inside once, keyed by the client's id for
 * the change, and inside tracked, which is told the action and the people and items concerned.
 * Adding and changing also raise the family's revision in the same transaction and store it on the
 * item.
 */
import { badRequest, notFound } from '../http/errors';
import { authorize, authorizeItem } from '../auth/access';
import type { AuthUser } from '../auth/user';
import type { Executor } from '../db';
import { findPerson } from '../repos/persons';
import * as items from '../repos/items';
import { itemToWire } from '../http/wire';
import type { ServiceContext } from './context';
import { checkItemBaseRev, once, type SyncMeta } from './sync';
import { raiseFamilyRev } from '../repos/sync';
import { checkBranchWrite, visibleItems, visibleTo } from './audience';
import type { ITEM_KINDS } from '../../src/contract';
import { tracked } from './history';

/** An event or story as a validated body gives it. */
export interface ItemInput {
  /**
   * Required by addItem; changeItem only compares it with the family the item already belongs to.
   */
  family_id?: number;
  kind: (typeof ITEM_KINDS)[number];
  title: string;
  body?: string | null;
  event_date?: string | null;
  yearly?: boolean | null;
  person_id?: number | null;
}

/** The stored columns of an item, with the checks the item editor makes. */
async function columnsOf(db: Executor, familyId: number, b: ItemInput) {
  // Trimmed before the checks, so a title or story made only of spaces counts as empty.
  const title = b.title.trim();
  const body = (b.body ?? '').trim();
  if (!title) throw badRequest('Add a title.', 'item_title_missing');
  if (b.kind === 'event' && !b.event_date) throw badRequest('Choose the date of the event.', 'event_date_missing');
  if (b.kind === 'story' && !body) throw badRequest('Write the story first.', 'story_empty');
  // A person who does not exist and one from another family get the same error, so an item cannot
  // point outside its own tree.
  if (b.person_id != null) {
    const person = await findPerson(db, b.person_id);
    if (!person || person.family_id !== familyId) throw badRequest('The person must be someone in this family tree.', 'item_person_elsewhere');
  }
  // Other kinds lose the date and the yearly flag, so turning an event into a story clears both.
  const isEvent = b.kind === 'event';
  return {
    kind: b.kind,
    title,
    body,
    event_date: isEvent ? (b.event_date ?? null) : null,
    yearly: isEvent && b.yearly ? 1 : 0,
    person_id: b.person_id ?? null,
  };
}

export async function listItems(ctx: ServiceContext, me: AuthUser, familyId: number) {
  await authorize(ctx.db, me, 'view', familyId);
  // Items about people the member does not get are not sent.
  const { visible } = await visibleTo(ctx.db, me.id, familyId);
  const all = await items.itemsOfFamily(ctx.db, familyId);
  // Without a visible set there is no restriction and the whole list is sent.
  return { items: (visible ? visibleItems(visible, all) : all).map(itemToWire) };
}

export async function addItem(ctx: ServiceContext, me: AuthUser, b: ItemInput & SyncMeta & { family_id: number }): Promise<{ id: number }> {
  await authorize(ctx.db, me, 'edit', b.family_id);
  const { visible } = await visibleTo(ctx.db, me.id, b.family_id);
  // Applies only to members limited to part of the tree; the person the item is about is what gets
  // checked.
  if (visible) checkBranchWrite(visible, null, [b.person_id]);
  const cols = await columnsOf(ctx.db, b.family_id, b);
  const at = ctx.clock.now().toISOString();
  // A change from a device's queue is added once, however often it is sent.
  const id = await once(ctx, me, b.client_id, b.family_id, async (trx) => {
    const scope = { familyId: b.family_id, action: 'add', personId: cols.person_id, personIds: [] };
    // The new id exists only after the insert, so the item ids for the history come from a
    // function of the result instead of the scope.
    const { result } = await tracked(ctx, trx, me, scope, async () => items.insertItem(trx, { ...cols, family_id: b.family_id, created_by: me.id, created_at: at, updated_at: at, rev: await raiseFamilyRev(trx, b.family_id) }), (itemId) => ({ itemIds: [itemId] }));
    return result;
  });
  return { id };
}

export async function changeItem(ctx: ServiceContext, me: AuthUser, b: ItemInput & SyncMeta & { id: number }): Promise<{ ok: true; id: number }> {
  const { item } = await authorizeItem(ctx.db, me, 'edit', b.id);
  // A family that does not match is answered as if the item did not exist.
  if (b.family_id != null && b.family_id !== item.family_id) throw notFound('Item not found.', 'item_not_found');
  const { visible } = await visibleTo(ctx.db, me.id, item.family_id);
  if (visible) checkBranchWrite(visible, null, [b.person_id]);
  // The columns replace the old ones as a whole: a body left out is stored as an empty string, and
  // a person_id left out removes the link.
  const cols = await columnsOf(ctx.db, item.family_id, b);
  await once(ctx, me, b.client_id, item.family_id, async (trx) => {
    // Read again inside the write: a relative's change just before counts.
    const now = await items.findItem(trx, item.id);
    if (!now) throw notFound('Item not found.', 'item_not_found');
    // Compared with the row just read in this transaction, not with the one authorizeItem returned
    // earlier.
    await checkItemBaseRev(trx, now, b.base_rev);
    // If the change unlinks the person, the former one is recorded: an item about person 7 saved
    // with no person still gives personId 7.
    await tracked(ctx, trx, me, { familyId: item.family_id, action: 'edit', personId: cols.person_id ?? item.person_id, personIds: [], itemIds: [item.id] }, async () =>
      items.updateItem(trx, item.id, { ...cols, updated_at: ctx.clock.now().toISOString(), rev: await raiseFamilyRev(trx, item.family_id) }),
    );
  });
  return { ok: true, id: item.id };
}

export async function removeItem(ctx: ServiceContext, me: AuthUser, itemId: number, sync: SyncMeta = {}): Promise<{ ok: true }> {
  const { item } = await authorizeItem(ctx.db, me, 'edit', itemId);
  await once(ctx, me, sync.client_id, item.family_id, async (trx) => {
    // An item already gone by now raises no not-found error here, unlike in changeItem; there is
    // just no revision left to compare.
    const now = await items.findItem(trx, item.id);
    if (now) await checkItemBaseRev(trx, now, sync.base_rev);
    await tracked(ctx, trx, me, { familyId: item.family_id, action: 'delete', personId: item.person_id, personIds: [], itemIds: [item.id] }, () => items.deleteItem(trx, item.id));
  });
  return { ok: true };
}
