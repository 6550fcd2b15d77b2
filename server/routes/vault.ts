import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AuthUser } from '../types';
import type { PersonRow } from '../db/schema';
import { authorizePerson, sameAddress } from '../auth/access';
import { requireUser } from '../auth/hook';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { findPerson } from '../repos/persons';
import { roleIn } from '../repos/families';
import { actionsWith, runAction, tableSchema } from '../actions';
import { VaultAnswer, VaultRequests, untypedResponses, vaultSharedFields } from '../../src/contract/schemas';
import {
  LIMITS,
  createVault,
  changePassword,
  deleteFile,
  exclusive,
  anyVault,
  findVault,
  listVaults,
  rememberRecord,
  getFile,
  putFile,
  resetVault,
  saveDocument,
  withVault,
  type VaultRow,
} from '../vault/store';

const MIN_PASSWORD = 6;
const MIME = /^(image\/(jpeg|png|webp|heic|heif|gif)|application\/pdf)$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: unknown): Buffer {
  if (typeof text !== 'string') throw badRequest('The file must be sent in Base64.');
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) throw badRequest('The file data is not valid Base64.');
  return Buffer.from(clean, 'base64');
}

interface Caller {
  user: AuthUser;
  personId: number;
  /** The person record; missing when it was deleted while the caller's vault on it stayed. */
  person: PersonRow | undefined;
  /** The caller's own vault on the record. */
  mine: VaultRow;
}

/** vault.php: one private vault per person, sealed under a password only its owner knows. */
export default async function vaultRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const action = actionsWith<Caller>();
  const actions = {
    status: action(VaultRequests.status, async (_b, { user, person, mine }) => ({
      exists: Boolean(mine),
      can_create: !mine && Boolean(person && sameAddress(person.email, user.email)),
      can_reset: Boolean(mine),
    })),
    create: action(VaultRequests.create, async (b, { user, personId, person, mine }) => {
      if (mine) throw conflict('You already keep a private vault on this person.');
      if (!person || !sameAddress(person.email, user.email)) {
        if (!person) throw notFound('Person not found.');
        throw forbidden(`Only ${person.full_name}, signed in with the e-mail address saved on this person, can create this vault.`);
      }
      if (b.password.length < MIN_PASSWORD) throw badRequest('Choose a password of at least 6 characters.');
      return exclusive(personId, () => createVault(app.db, app.clock, personId, user.id, b.password, { label: person.full_name, familyId: person.family_id }));
    }),
    open: action(VaultRequests.open, (b, { user, personId }) =>
      withVault(app.db, app.clock, personId, user.id, b.password, async (u) => ({ rev: u.vault.rev, data: u.doc })),
    ),
    save: action(VaultRequests.save, (b, { user, personId }) =>
      exclusive(personId, () =>
        withVault(app.db, app.clock, personId, user.id, b.password, async (u) => ({ rev: await saveDocument(app.db, app.clock, u, b.data, b.rev) })),
      ),
    ),
    password: action(VaultRequests.password, (b, { user, personId }) => {
      if (b.new_password.length < MIN_PASSWORD) throw badRequest('Choose a new password of at least 6 characters.');
      return exclusive(personId, () =>
        withVault(app.db, app.clock, personId, user.id, b.password, async (u) => {
          await changePassword(app.db, app.clock, u, b.new_password);
          return { ok: true };
        }),
      );
    }),
    reset: action(VaultRequests.reset, (_b, { user, personId }) =>
      exclusive(personId, async () => {
        const vault = await findVault(app.db, personId, user.id);
        if (!vault && (await anyVault(app.db, personId))) throw forbidden('Only the person who created this vault can erase it.');
        if (!vault) throw notFound('This person has no private vault.');
        await resetVault(app.db, vault.id);
        return { ok: true };
      }),
    ),
    file_put: action(
      VaultRequests.file_put,
      (b, { user, personId }) => {
        const mime = (b.mime ?? '').trim().toLowerCase();
        if (!MIME.test(mime)) throw badRequest('Only photos (JPEG, PNG, WebP, HEIC, GIF) and PDF files can be kept in the vault.');
        const name = (b.name ?? '').trim() || 'file';
        const data = decodeBase64(b.data);
        return exclusive(personId, () =>
          withVault(app.db, app.clock, personId, user.id, b.password, async (u) => ({ id: await putFile(app.db, app.clock, u, name, mime, data) })),
        );
      },
    ),
    file_get: action(VaultRequests.file_get, (b, { user, personId }) =>
      withVault(app.db, app.clock, personId, user.id, b.password, async (u) => {
        const file = await getFile(app.db, u, b.id);
        return { mime: file.mime, data: file.data.toString('base64') };
      }),
    ),
    file_delete: action(VaultRequests.file_delete, (b, { user, personId }) =>
      exclusive(personId, () =>
        withVault(app.db, app.clock, personId, user.id, b.password, async (u) => {
          await deleteFile(app.db, u, b.id);
          return { ok: true };
        }),
      ),
    ),
  };

  // What needs no person record: the caller's own vaults, also those whose record is gone.
  const accountAction = actionsWith<{ user: AuthUser }>();
  const accountActions = {
    list: accountAction(VaultRequests.list, async (_b, { user }) => ({ vaults: await listVaults(app.db, user.id) })),
  };
  const table = { ...accountActions, ...actions };

  app.post(
    '/vault.php',
    // Room for one file in Base64 with its fields.
    { bodyLimit: Math.ceil((LIMITS.fileBytes * 4) / 3) + 64 * 1024, schema: { body: tableSchema(table, { shared: vaultSharedFields }), response: untypedResponses(VaultAnswer) } },
    async (request) => {
      const user = requireUser(request);
      if (request.body.action === 'list') return runAction(accountActions, request.body, { user });
      const personId = request.body.person_id!;
      // Its owner reaches a vault without the family: after leaving it, or once the record is gone.
      const mine = await findVault(app.db, personId, user.id);
      const person = mine ? await findPerson(app.db, personId) : (await authorizePerson(app.db, user, 'view', personId)).person;
      if (mine && person && (await roleIn(app.db, user.id, person.family_id))) {
        await rememberRecord(app.db, mine, { label: person.full_name, familyId: person.family_id });
      }
      if ('password' in request.body) {
        await app.limiter.hit(`vault:${user.id}`, app.config.vaultCallsPerMinute, 60_000, 'You have opened the vault very often in the last minute. Please wait a moment.');
      }
      return runAction(actions, request.body, { user, personId, person, mine });
    },
  );
}
