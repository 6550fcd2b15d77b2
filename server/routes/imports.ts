import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import { importTree } from '../services/imports';
import { HeavyWork } from '../infra/heavyWork';
import { ImportAnswer, ImportRequest, responses } from '../../src/contract/schemas';

/** A whole tree in one body: 20,000 people with long notes fit. */
const BODY_LIMIT = 96 * 1024 * 1024;

/** import.php: a whole family tree (people, their links, events and stories) written in one transaction. */
export default async function importRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // A whole tree's body takes much memory while it is read and written: a few at once.
  const heavy = new HeavyWork('import', app.config.heavyWork.imports);
  app.post(
    '/import.php',
    { bodyLimit: BODY_LIMIT, schema: { body: ImportRequest, response: responses(ImportAnswer) }, onRequest: heavy.hook },
    async (request) => importTree(app, signedIn(request), request.body),
  );
}
