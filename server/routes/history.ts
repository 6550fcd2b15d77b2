/*
 * Exposes a family's change log and the operations that work from it, each on its own path. Every
 * handler resolves the signed-in user and calls one function of the history service. Values from
 * the query are converted here first, while bodies are passed on directly or reshaped where the
 * service expects another form.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { toId } from '../validation';
import { signedIn } from '../auth/hook';
import * as service from '../services/history';
import {
  ChangeDone,
  DeletedAnswer,
  FamilyQuery,
  HistoryAnswer,
  HistoryQuery,
  MergeRequest,
  NotSameAnswer,
  NotSameRequest,
  OkAnswer,
  RestoreDone,
  RestoreRequest,
  UndoRequest,
  responses,
} from '../../src/contract/schemas';

/** history.php, deleted.php, undo.php, restore.php, merge.php, not-same.php: a family's changes and the safety net built on them. */
export default async function historyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/history.php', { schema: { querystring: HistoryQuery, response: responses(HistoryAnswer) } }, async (request) => {
    const q = request.query;
    // Optional filters stay undefined when absent instead of being converted, because
    // Number(undefined) would give NaN. With limit=50 the service gets 50; without it, undefined,
    // which leaves the default to the service.
    return service.listHistory(app, signedIn(request), {
      family_id: toId(q.family_id, 'Family'),
      person_id: q.person_id === undefined ? undefined : toId(q.person_id, 'Person'),
      before: q.before === undefined ? undefined : toId(q.before, 'Change'),
      limit: q.limit === undefined ? undefined : Number(q.limit),
    });
  });
  app.get('/deleted.php', { schema: { querystring: FamilyQuery, response: responses(DeletedAnswer) } }, async (request) =>
    service.recentlyDeleted(app, signedIn(request), toId(request.query.family_id, 'Family')),
  );
  // The main change and its companions become one list, main change first: change_id 12 with [13,
  // 14] gives [12, 13, 14], and without companions just [12]. Duplicates are not removed here.
  app.post('/undo.php', { schema: { body: UndoRequest, response: responses(ChangeDone) } }, async (request) =>
    service.undoChanges(app, signedIn(request), [request.body.change_id, ...(request.body.with ?? [])]),
  );
  app.post('/restore.php', { schema: { body: RestoreRequest, response: responses(RestoreDone) } }, async (request) => {
    const b = request.body;
    const me = signedIn(request);
    // A person_id selects restoring that person as of the given change; without one, the whole
    // body goes to restoreDeleted. The test is for truthiness, so 0 counts as absent.
    return b.person_id ? service.restoreVersion(app, me, { change_id: b.change_id, person_id: b.person_id }) : service.restoreDeleted(app, me, b);
  });
  app.post('/merge.php', { schema: { body: MergeRequest, response: responses(ChangeDone) } }, async (request) =>
    service.mergePeople(app, signedIn(request), request.body),
  );
  app.get('/not-same.php', { schema: { querystring: FamilyQuery, response: responses(NotSameAnswer) } }, async (request) =>
    service.listNotSame(app, signedIn(request), toId(request.query.family_id, 'Family')),
  );
  app.post('/not-same.php', { schema: { body: NotSameRequest, response: responses(OkAnswer) } }, async (request) =>
    service.markNotSame(app, signedIn(request), request.body),
  );
}
