/*
 * Serves account access on one path, split by HTTP method: POST runs a named action, GET answers
 * with the current user and DELETE signs out. The actions table feeds both the body schema and the
 * dispatcher, so the names a client may send and the handlers that run come from one place. Each
 * handler hands the app, the request and its part of the body to the auth service.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actionsWith, runAction, tableSchema } from '../actions';
import { signedIn } from '../auth/hook';
import * as auth from '../services/auth';
import { AuthAnswer, AuthRequests, CurrentUserAnswer, OkAnswer, responses, untypedResponses } from '../../src/contract/schemas';

/** auth.php: sign-in, registration, one-time codes, password reset, restore requests, me, logout. */
export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const action = actionsWith<FastifyRequest>();
  const actions = {
    login: action(AuthRequests.login, (b, request) => auth.login(app, request, b)),
    register: action(AuthRequests.register, (b, request) => auth.register(app, request, b)),
    verify: action(AuthRequests.verify, (b, request) => auth.verify(app, request, b)),
    login_code: action(AuthRequests.login_code, (b, request) => auth.loginCode(app, request, b)),
    resend: action(AuthRequests.resend, (b, request) => auth.resend(app, request, b)),
    reset_request: action(AuthRequests.reset_request, (b, request) => auth.resetRequest(app, request, b)),
    reset_confirm: action(AuthRequests.reset_confirm, (b, request) => auth.resetConfirm(app, request, b)),
    restore_request: action(AuthRequests.restore_request, (b, request) => auth.restoreRequest(app, request, b)),
  };

  // The request is passed as the context argument, which is how each handler above receives its
  // second parameter.
  app.post('/auth.php', { schema: { body: tableSchema(actions), response: untypedResponses(AuthAnswer) } }, async (request) => runAction(actions, request.body, request));
  app.get('/auth.php', { schema: { response: responses(CurrentUserAnswer) } }, async (request) => auth.currentUser(app, signedIn(request)));
  // Unlike GET, this hands over request.user as it stands instead of going through signedIn.
  app.delete('/auth.php', { schema: { response: responses(OkAnswer) } }, async (request) => auth.signOut(app, request.user));
}
