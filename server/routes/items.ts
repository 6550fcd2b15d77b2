import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { boolOrNull, dateOrNull, id, idOrNull, oneOf, optional, queryId, text, textOrNull, toId } from '../validation';
import { signedIn } from '../auth/hook';
import * as service from '../services/items';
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

/** items.php: a family's events and stories. */
export default async function itemRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/items.php', { schema: { querystring: Type.Object({ family_id: queryId }) } }, async (request) =>
    service.listItems(app, signedIn(request), toId(request.query.family_id, 'Family')),
  );
  app.post('/items.php', { schema: { body: newItem } }, async (request) => service.addItem(app, signedIn(request), request.body));
  app.put('/items.php', { schema: { body: changedItem } }, async (request) => service.changeItem(app, signedIn(request), request.body));
  app.delete('/items.php', { schema: { querystring: Type.Object({ id: queryId }) } }, async (request) =>
    service.removeItem(app, signedIn(request), toId(request.query.id, 'Item')),
  );
}
