/*
 * Serves admin.php from two tables, one of views for GET and one of actions for POST. Each entry
 * pairs a schema with its handler, and the same table both builds the route's schema and is what
 * runAction picks from, so what is accepted and what can be run stay in step. The hook checks for
 * an administrator before either route validates its input.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/hook';
import { toId } from '../validation';
import { actionsWith, runAction, tableSchema } from '../actions';
import { watchDisk } from '../infra/diskSpace';
import * as admin from '../services/admin';
import { AdminActions, AdminAnswer, AdminViews, untypedResponses } from '../../src/contract/schemas';

/** admin.php: the administrators' views and actions; every action lands in the activity log. */
export default async function adminRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Before the schemas: to anyone else the whole endpoint answers only that it is not theirs.
  app.addHook('preValidation', async (request) => {
    // An error thrown here ends the request before validation and the handler. The hook sits on
    // the instance that both routes below are registered on, so it covers them both.
    admin.requireAdmin(requireUser(request));
  });

  // Made once, when the routes are registered, and shared by all requests for the stats view.
  const disk = watchDisk(app);
  // Views get the reply as their second argument because backup_file sets its own headers and
  // streams a file. It awaits the path first, so a failure there comes before any header is set.
  const view = actionsWith<FastifyReply>();
  const views = {
    stats: view(AdminViews.stats, () => admin.stats(app, disk)),
    users: view(AdminViews.users, (q) => admin.users(app, q)),
    user: view(AdminViews.user, (q) => admin.account(app, toId(q.id, 'account'))),
    requests: view(AdminViews.requests, () => admin.requests(app)),
    tickets: view(AdminViews.tickets, () => admin.tickets(app)),
    log: view(AdminViews.log, () => admin.activity(app)),
    backups: view(AdminViews.backups, () => admin.backups(app)),
    backup_file: view(AdminViews.backup_file, async (q, reply) =>
      reply
        .type('application/octet-stream')
        .header('Content-Disposition', `attachment; filename="${q.name}"`)
        .send(createReadStream(await admin.backupFile(app, q.name))),
    ),
  };

  // A request without `view` gets stats. The key and the fallback are given to both tableSchema
  // and runAction, and must be the same in both.
  app.get('/admin.php', { schema: { querystring: tableSchema(views, { key: 'view', required: [], fallback: 'stats' }), response: untypedResponses(AdminAnswer) } }, async (request, reply) =>
    runAction(views, request.query, reply, 'view', 'stats'),
  );

  // Actions get an AdminCall instead of the reply, built anew for each POST, so every handler is
  // told on whose behalf it runs.
  const action = actionsWith<admin.AdminCall>();
  const actions = {
    create_user: action(AdminActions.create_user, (b, call) => admin.createAccount(app, call, b)),
    update_user: action(AdminActions.update_user, (b, call) => admin.updateAccount(app, call, b)),
    set_password: action(AdminActions.set_password, (b, call) => admin.setPassword(app, call, b)),
    set_admin: action(AdminActions.set_admin, (b, call) => admin.setAdmin(app, call, b)),
    delete_user: action(AdminActions.delete_user, (b, call) => admin.deleteAccount(app, call, b)),
    restore_user: action(AdminActions.restore_user, (b, call) => admin.restoreAccount(app, call, b)),
    purge_user: action(AdminActions.purge_user, (b, call) => admin.purgeAccount(app, call, b)),
    reject_request: action(AdminActions.reject_request, (b, call) => admin.rejectRequest(app, call, b)),
    ticket_status: action(AdminActions.ticket_status, (b, call) => admin.ticketStatus(app, call, b)),
    backup_now: action(AdminActions.backup_now, (_b, call) => admin.makeBackup(app, call)),
  };

  // The hook has already checked the administrator but passes nothing on, so requireAdmin is
  // called again here for the user that adminCall needs.
  app.post('/admin.php', { schema: { body: tableSchema(actions), response: untypedResponses(AdminAnswer) } }, async (request) =>
    runAction(actions, request.body, admin.adminCall(app, admin.requireAdmin(requireUser(request)))),
  );
}
