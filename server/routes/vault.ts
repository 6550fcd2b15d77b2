/*
 * Registers one POST endpoint whose body names an action, and passes the request on to the vault
 * service. The actions sit in two tables, because listing works from the signed-in user alone
 * while the others need a caller worked out for that user and one person. Both tables together
 * shape the body's schema, but each request runs against just one of them.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AuthUser } from '../auth/user';
import { signedIn } from '../auth/hook';
import { actionsWith, runAction, tableSchema } from '../actions';
import { LIMITS } from '../vault/store';
import * as vault from '../services/vault';
import { VaultAnswer, VaultRequests, untypedResponses, vaultSharedFields } from '../../src/contract/schemas';

/** vault.php: one private vault per person, sealed under a password only its owner knows. */
export default async function vaultRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const action = actionsWith<vault.Caller>();
  const actions = {
    status: action(VaultRequests.status, async (_b, caller) => vault.status(caller)),
    create: action(VaultRequests.create, (b, caller) => vault.create(app, caller, b)),
    open: action(VaultRequests.open, (b, caller) => vault.open(app, caller, b)),
    save: action(VaultRequests.save, (b, caller) => vault.save(app, caller, b)),
    password: action(VaultRequests.password, (b, caller) => vault.newPassword(app, caller, b)),
    reset: action(VaultRequests.reset, (_b, caller) => vault.reset(app, caller)),
    file_put: action(VaultRequests.file_put, (b, caller) => vault.filePut(app, caller, b)),
    file_get: action(VaultRequests.file_get, (b, caller) => vault.fileGet(app, caller, b)),
    file_delete: action(VaultRequests.file_delete, (b, caller) => vault.fileDelete(app, caller, b)),
  };

  // What needs no person record: the caller's own vaults, also those whose record is gone.
  const accountAction = actionsWith<{ user: AuthUser }>();
  const accountActions = {
    list: accountAction(VaultRequests.list, async (_b, { user }) => vault.listOwnVaults(app, user)),
  };
  // Joined for the body's schema only. Running an action uses the separate tables, since their
  // handlers expect different contexts.
  const table = { ...accountActions, ...actions };

  // Base64 writes 3 bytes as 4 characters, so a file of 3,000,000 bytes takes 4,000,000
  // characters; the 65,536 bytes on top are for the other fields and the JSON around them.
  app.post(
    '/vault.php',
    // Room for one file in Base64 with its fields.
    { bodyLimit: Math.ceil((LIMITS.fileBytes * 4) / 3) + 64 * 1024, schema: { body: tableSchema(table, { shared: vaultSharedFields }), response: untypedResponses(VaultAnswer) } },
    async (request) => {
      const user = signedIn(request);
      // Must come before callerFor, which works from a person_id that a list request has no use
      // for.
      if (request.body.action === 'list') return runAction(accountActions, request.body, { user });
      // The last argument tells whether the body has a password field at all, not what it holds.
      const caller = await vault.callerFor(app, user, request.body.person_id!, 'password' in request.body);
      return runAction(actions, request.body, caller);
    },
  );
}
