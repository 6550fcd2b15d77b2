import type { FastifyInstance } from 'fastify';
import { authorizePerson, sameAddress } from '../auth/access';
import { requireUser } from '../auth/hook';
import { badRequest, forbidden, notFound } from '../errors';
import { id, MAX_ID } from '../validation';
import { TEXT_LIMITS } from '../../src/contract';
import {
  LIMITS,
  createVault,
  changePassword,
  deleteFile,
  exclusive,
  findVault,
  getFile,
  putFile,
  resetVault,
  saveDocument,
  withVault,
} from '../vault/store';

type Action = 'status' | 'create' | 'open' | 'save' | 'password' | 'reset' | 'file_put' | 'file_get' | 'file_delete';

interface Body {
  action: Action;
  person_id: number;
  password?: string;
  new_password?: string;
  data?: unknown;
  rev?: number;
  id?: number;
  name?: string;
  mime?: string;
}

const MIN_PASSWORD = 6;
const MIME = /^(image\/(jpeg|png|webp|heic|heif|gif)|application\/pdf)$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function needPassword(value: string | undefined, field = 'password'): string {
  if (value === undefined) throw badRequest(`The field "${field}" is missing.`);
  return value;
}

function decodeBase64(text: unknown): Buffer {
  if (typeof text !== 'string') throw badRequest('The field "data" must be the file in Base64.');
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) throw badRequest('The file data is not valid Base64.');
  return Buffer.from(clean, 'base64');
}

/** vault.php: one private vault per person, sealed under a password only its owner knows. */
export default async function vaultRoutes(app: FastifyInstance) {
  app.post<{ Body: Body }>(
    '/vault.php',
    {
      // Room for one file in Base64 with its fields.
      bodyLimit: Math.ceil((LIMITS.fileBytes * 4) / 3) + 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['action', 'person_id'],
          properties: {
            action: { type: 'string', enum: ['status', 'create', 'open', 'save', 'password', 'reset', 'file_put', 'file_get', 'file_delete'] },
            person_id: id,
            password: { type: 'string', maxLength: TEXT_LIMITS.password },
            new_password: { type: 'string', maxLength: TEXT_LIMITS.password },
            rev: { type: 'integer', minimum: 0, maximum: MAX_ID },
            id,
            name: { type: 'string', maxLength: TEXT_LIMITS.fileName },
            mime: { type: 'string', maxLength: TEXT_LIMITS.mimeType },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const b = request.body;
      const personId = b.person_id;
      const { person } = await authorizePerson(app.db, user, 'view', personId);

      switch (b.action) {
        case 'status': {
          const vault = await findVault(app.db, personId);
          return {
            exists: Boolean(vault),
            can_create: !vault && sameAddress(person.email, user.email),
            can_reset: Boolean(vault && vault.owner_id === user.id),
          };
        }
        case 'create': {
          const password = needPassword(b.password);
          if (!sameAddress(person.email, user.email)) {
            throw forbidden(`Only ${person.full_name}, signed in with the e-mail address saved on this person, can create this vault.`);
          }
          if (password.length < MIN_PASSWORD) throw badRequest('Choose a password of at least 6 characters.');
          return exclusive(personId, () => createVault(app.db, app.clock, personId, user.id, password));
        }
        case 'open': {
          return withVault(app.db, app.clock, personId, user.id, needPassword(b.password), async (u) => ({ rev: u.vault.rev, data: u.doc }));
        }
        case 'save': {
          if (b.rev === undefined) throw badRequest('The field "rev" is missing.');
          const rev = b.rev;
          return exclusive(personId, () =>
            withVault(app.db, app.clock, personId, user.id, needPassword(b.password), async (u) => ({
              rev: await saveDocument(app.db, app.clock, u, b.data, rev),
            })),
          );
        }
        case 'password': {
          const next = needPassword(b.new_password, 'new_password');
          if (next.length < MIN_PASSWORD) throw badRequest('Choose a new password of at least 6 characters.');
          return exclusive(personId, () =>
            withVault(app.db, app.clock, personId, user.id, needPassword(b.password), async (u) => {
              await changePassword(app.db, app.clock, u, next);
              return { ok: true };
            }),
          );
        }
        case 'reset': {
          return exclusive(personId, async () => {
            const vault = await findVault(app.db, personId);
            if (!vault) throw notFound('This person has no private vault.');
            if (vault.owner_id !== user.id) throw forbidden('Only the person who created this vault can erase it.');
            await resetVault(app.db, vault.id);
            return { ok: true };
          });
        }
        case 'file_put': {
          const mime = (b.mime ?? '').trim().toLowerCase();
          if (!MIME.test(mime)) throw badRequest('Only photos (JPEG, PNG, WebP, HEIC, GIF) and PDF files can be kept in the vault.');
          const name = (b.name ?? '').trim() || 'file';
          const data = decodeBase64(b.data);
          return exclusive(personId, () =>
            withVault(app.db, app.clock, personId, user.id, needPassword(b.password), async (u) => ({
              id: await putFile(app.db, app.clock, u, name, mime, data),
            })),
          );
        }
        case 'file_get': {
          if (b.id === undefined) throw badRequest('The field "id" is missing.');
          const fileId = b.id;
          return withVault(app.db, app.clock, personId, user.id, needPassword(b.password), async (u) => {
            const file = await getFile(app.db, u, fileId);
            return { mime: file.mime, data: file.data.toString('base64') };
          });
        }
        case 'file_delete': {
          if (b.id === undefined) throw badRequest('The field "id" is missing.');
          const fileId = b.id;
          return exclusive(personId, () =>
            withVault(app.db, app.clock, personId, user.id, needPassword(b.password), async (u) => {
              await deleteFile(app.db, u, fileId);
              return { ok: true };
            }),
          );
        }
        default:
          throw badRequest('Unknown vault action.');
      }
    },
  );
}
