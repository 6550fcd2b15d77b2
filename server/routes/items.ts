import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static } from '@sinclair/typebox';
import { badRequest, notFound } from '../errors';
import { toId } from '../validation';
import { requireUser } from '../auth/hook';
import { authorize, authorizeItem } from '../auth/access';
import type { Executor } from '../db';
import { findPerson } from '../repos/persons';
import * as items from '../repos/items';
import { itemToWire } from '../wire';
import { ChangedItemRequest, FamilyQuery, IdQuery, ItemChanged, ItemCreated, ItemsAnswer, NewItemRequest, OkAnswer, responses } from '../../src/contract/schemas';

const newItem = NewItemRequest;
const changedItem = ChangedItemRequest;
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
    { schema: { querystring: FamilyQuery, response: responses(ItemsAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const familyId = toId(request.query.family_id, 'Family');
      await authorize(app.db, me, 'view', familyId);
      return { items: (await items.itemsOfFamily(app.db, familyId)).map(itemToWire) };
    },
  );

  app.post(
    '/items.php',
    { schema: { body: newItem, response: responses(ItemCreated) } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      await authorize(app.db, me, 'edit', b.family_id);
      const cols = await columnsOf(app.db, b.family_id, b);
      const at = app.clock.now().toISOString();
      const itemId = await items.insertItem(app.db, { ...cols, family_id: b.family_id, created_by: me.id, created_at: at, updated_at: at });
      return { id: itemId };
    },
  );

  app.put(
    '/items.php',
    { schema: { body: changedItem, response: responses(ItemChanged) } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      const { item } = await authorizeItem(app.db, me, 'edit', b.id);
      if (b.family_id != null && b.family_id !== item.family_id) throw notFound('Item not found.');
      const cols = await columnsOf(app.db, item.family_id, b);
      await items.updateItem(app.db, item.id, { ...cols, updated_at: app.clock.now().toISOString() });
      return { ok: true, id: item.id };
    },
  );

  app.delete(
    '/items.php',
    { schema: { querystring: IdQuery, response: responses(OkAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const { item } = await authorizeItem(app.db, me, 'edit', toId(request.query.id, 'Item'));
      await items.deleteItem(app.db, item.id);
      return { ok: true };
    },
  );
}
