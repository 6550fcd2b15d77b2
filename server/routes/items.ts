/*
 * Lists, adds, changes and deletes a family's items, one HTTP method each, through the items
 * service. Reading and deleting take their ids from the query and convert them with toId; adding
 * and changing pass the validated body on whole.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { toId } from '../validation';
import { signedIn } from '../auth/hook';
import * as service from '../services/items';
import { ChangedItemRequest, FamilyQuery, ItemChanged, ItemCreated, ItemsAnswer, NewItemRequest, OkAnswer, SyncedIdQuery, responses } from '../../src/contract/schemas';

/** items.php: a family's events and stories. */
export default async function itemRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/items.php', { schema: { querystring: FamilyQuery, response: responses(ItemsAnswer) } }, async (request) =>
    service.listItems(app, signedIn(request), toId(request.query.family_id, 'Family')),
  );
  app.post('/items.php', { schema: { body: NewItemRequest, response: responses(ItemCreated) } }, async (request) => service.addItem(app, signedIn(request), request.body));
  app.put('/items.php', { schema: { body: ChangedItemRequest, response: responses(ItemChanged) } }, async (request) => service.changeItem(app, signedIn(request), request.body));
  // base_rev arrives as query text and becomes a number, or null when it is left out: base_rev=12
  // gives 12, and base_rev=0 gives 0, not null. client_id is passed on as received, so it is
  // undefined when absent.
  app.delete('/items.php', { schema: { querystring: SyncedIdQuery, response: responses(OkAnswer) } }, async (request) =>
    service.removeItem(app, signedIn(request), toId(request.query.id, 'Item'), { client_id: request.query.client_id, base_rev: request.query.base_rev === undefined ? null : Number(request.query.base_rev) }),
  );
}
