import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AuthUser } from '../auth/user';
import { signedIn } from '../auth/hook';
import { id, MAX_ID, optional, text } from '../validation';
import { actionsWith, runAction, tableSchema } from '../actions';
import { TEXT_LIMITS as L } from '../../src/contract';
import { LIMITS } from '../vault/store';
import * as vault from '../services/vault';

const password = text(L.password);
// Every action but the list is about the vault on one person record.
const onPerson = { person_id: id };
const withPassword = { ...onPerson, password };
const fileId = { ...onPerson, password, id };

/** vault.php: one private vault per person, sealed under a password only its owner knows. */
export default async function vaultRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const action = actionsWith<vault.Caller>();
  const actions = {
    status: action(Type.Object(onPerson), async (_b, caller) => vault.status(caller)),
    create: action(Type.Object(withPassword), (b, caller) => vault.create(app, caller, b)),
    open: action(Type.Object(withPassword), (b, caller) => vault.open(app, caller, b)),
    save: action(Type.Object({ ...onPerson, password, rev: Type.Integer({ minimum: 0, maximum: MAX_ID }), data: optional(Type.Unknown()) }), (b, caller) =>
      vault.save(app, caller, b),
    ),
    password: action(Type.Object({ ...onPerson, password, new_password: password }), (b, caller) => vault.newPassword(app, caller, b)),
    reset: action(Type.Object(onPerson), (_b, caller) => vault.reset(app, caller)),
    file_put: action(
      Type.Object({ ...onPerson, password, name: optional(text(L.fileName)), mime: optional(text(L.mimeType)), data: optional(Type.Unknown()) }),
      (b, caller) => vault.filePut(app, caller, b),
    ),
    file_get: action(Type.Object(fileId), (b, caller) => vault.fileGet(app, caller, b)),
    file_delete: action(Type.Object(fileId), (b, caller) => vault.fileDelete(app, caller, b)),
  };

  // What needs no person record: the caller's own vaults, also those whose record is gone.
  const accountAction = actionsWith<{ user: AuthUser }>();
  const accountActions = {
    list: accountAction(Type.Object({}), async (_b, { user }) => vault.listOwnVaults(app, user)),
  };
  const table = { ...accountActions, ...actions };

  app.post(
    '/vault.php',
    // Room for one file in Base64 with its fields.
    { bodyLimit: Math.ceil((LIMITS.fileBytes * 4) / 3) + 64 * 1024, schema: { body: tableSchema(table, { shared: onPerson }) } },
    async (request) => {
      const user = signedIn(request);
      if (request.body.action === 'list') return runAction(accountActions, request.body, { user });
      const caller = await vault.callerFor(app, user, request.body.person_id!, 'password' in request.body);
      return runAction(actions, request.body, caller);
    },
  );
}
