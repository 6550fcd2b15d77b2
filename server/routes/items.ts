import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { badRequest, notFound } from '../errors';
import { boolOrNull, dateOrNull, id, idOrNull, oneOf, optional, queryId, text, textOrNull, toId } from '../validation';
import { requireUser } from '../auth/hook';
import { authorize, authorizeItem } from '../auth/access';
import type { Executor } from '../db';
import { findPerson } from '../repos/persons';
import * as items from '../repos/items';
import { itemToWire } from '../wire';
import { checkBranchWrite, visibleItems, visibleTo } from '../privacy/audience';
import { ITEM_KINDS, TEXT_LIMITS } from '../../src/contract';

const itemFields = {
  family_id: id,
  kind: oneOf(ITEM_KINDS),
  title: text(TEXT_LIMITS.itemTitle),
  body: optional(textOrNull(TEXT_LIMITS.itemBody)),
  event_date: optional(dateOrNull),
  yearly: optional(boolOrNull),
  person_id: optional(idOrNull),
};
const newItem = Type.Object(itemFields);
const changedItem = Type.Object({ ...itemFields, family_id: optional(id), id });
type ItemBody = Static<typeof newItem> | Static<typeof changedItem>;

/** The stored columns of an item, with the checks the item editor makes. */
async function columnsOf(db: Executor, familyId: number, b: ItemBody) {
  const title = b.title.trim();
  const body = (b.body ?? '').trim();
  if (!title) throw badRequest('Add a title.');
  if (b.kind === 'event' && !b.event_date) throw badRequest('Choose the date of the event.');
  if (b.kind === 'story' && !body) throw badRequest('Write the story first.');
  if (b.person_id != null) {
    const person = await findPerson(db, b.person_id);
    if (!person || person.family_id !== familyId) throw badRequest('The person must be someone in this family tree.');
  }
  const isEvent = b.kind === 'event';
  return {
    kind: b.kind,
    title,
    body,
    event_date: isEvent ? b.event_date! : null,
    yearly: isEvent && b.yearly ? 1 : 0,
    person_id: b.person_id ?? null,
  };
}

/** items.php: a family's events and stories. */
export default async function itemRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/items.php',
    { schema: { querystring: Type.Object({ family_id: queryId }) } },
    async (request) => {
      const me = requireUser(request);
      const familyId = toId(request.query.family_id, 'Family');
      await authorize(app.db, me, 'view', familyId);
      const { visible } = await visibleTo(app.db, me.id, familyId);
      const all = await items.itemsOfFamily(app.db, familyId);
      return { items: (visible ? visibleItems(visible, all) : all).map(itemToWire) };
    },
  );

  app.post(
    '/items.php',
    { schema: { body: newItem } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      await authorize(app.db, me, 'edit', b.family_id);
      const { visible } = await visibleTo(app.db, me.id, b.family_id);
      if (visible) checkBranchWrite(visible, null, [b.person_id]);
      const cols = await columnsOf(app.db, b.family_id, b);
      const at = app.clock.now().toISOString();
      const itemId = await items.insertItem(app.db, { ...cols, family_id: b.family_id, created_by: me.id, created_at: at, updated_at: at });
      return { id: itemId };
    },
  );

  app.put(
    '/items.php',
    { schema: { body: changedItem } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      const { item } = await authorizeItem(app.db, me, 'edit', b.id);
      if (b.family_id != null && b.family_id !== item.family_id) throw notFound('Item not found.');
      const { visible } = await visibleTo(app.db, me.id, item.family_id);
      if (visible) checkBranchWrite(visible, null, [b.person_id]);
      const cols = await columnsOf(app.db, item.family_id, b);
      await items.updateItem(app.db, item.id, { ...cols, updated_at: app.clock.now().toISOString() });
      return { ok: true, id: item.id };
    },
  );

  app.delete(
    '/items.php',
    { schema: { querystring: Type.Object({ id: queryId }) } },
    async (request) => {
      const me = requireUser(request);
      const { item } = await authorizeItem(app.db, me, 'edit', toId(request.query.id, 'Item'));
      await items.deleteItem(app.db, item.id);
      return { ok: true };
    },
  );
}
