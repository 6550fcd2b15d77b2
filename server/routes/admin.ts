import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type SqlBool } from 'kysely';
import { isPostgres, type Executor } from '../db';
import type { AuthUser } from '../types';
import { requireUser } from '../auth/hook';
import { hashPassword } from '../auth/secrets';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors';
import { createFamily } from '../repos/families';
import { revokeUserTokens } from '../repos/tokens';
import { createUser, findByEmail, findById, updateUser } from '../repos/users';
import { removePhotoFiles } from '../photos/files';
import { id, queryId, toId } from '../validation';
import { recentActions, recordAction } from '../admin/log';
import { serviceStats } from '../admin/stats';
import { backupPostgres, backupSqlite, hasPgDump, isBackupName, listBackups } from '../admin/backup';
import { cleanAddress } from './familyEmail';
import { TEXT_LIMITS } from '../../src/contract';

const PAGE_SIZE = 30;
const MIN_PASSWORD = 8;

function requireAdmin(request: FastifyRequest): AuthUser {
  const user = requireUser(request);
  if (!user.is_admin) throw forbidden('Only administrators can use the admin panel.');
  return user;
}

async function target(db: Executor, userId: unknown) {
  if (typeof userId !== 'number' || !Number.isInteger(userId) || userId < 1) throw badRequest('The field "id" must be an account id.');
  const user = await findById(db, userId);
  if (!user) throw notFound('That account was not found.');
  return user;
}

/** "%text%" for LIKE, with the wildcard characters of the text taken literally. */
const likePattern = (q: string) => `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function usersPage(db: Executor, q: string, status: string, page: number) {
  let query = db.selectFrom('users as u');
  if (status === 'active') query = query.where('u.deleted_at', 'is', null);
  if (status === 'deleted') query = query.where('u.deleted_at', 'is not', null);
  if (q) {
    const pattern = likePattern(q);
    query = query.where((eb) => eb.or(['u.full_name', 'u.email', 'u.phone'].map((c) => sql<SqlBool>`lower(${sql.ref(c)}) like ${pattern} escape '\\'`)));
  }
  const total = query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  const users = query
    .select((eb) => [
      'u.id',
      'u.full_name',
      'u.email',
      'u.phone',
      'u.is_admin',
      'u.deleted_at',
      'u.created_at',
      'u.last_login_at',
      'u.login_count',
      eb.selectFrom('families as f').select(sql<number>`count(*)`.as('n')).whereRef('f.owner_id', '=', 'u.id').as('families'),
      eb
        .selectFrom('persons as p')
        .innerJoin('families as f', 'f.id', 'p.family_id')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('f.owner_id', '=', 'u.id')
        .as('people'),
      eb
        .selectFrom('restore_requests as r')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('r.user_id', '=', 'u.id')
        .where('r.status', '=', 'open')
        .as('open_requests'),
    ])
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return Promise.all([total, users]).then(([t, rows]) => ({
    users: rows.map(({ open_requests, ...u }) => ({
      ...u,
      is_admin: u.is_admin === 1,
      families: Number(u.families ?? 0),
      people: Number(u.people ?? 0),
      restore_requested: Number(open_requests ?? 0) > 0,
    })),
    total: Number(t.n),
    page,
    page_size: PAGE_SIZE,
  }));
}

interface ActionBody {
  action: string;
  id?: number;
  full_name?: string;
  email?: string;
  phone?: string;
  password?: string;
  family_name?: string;
  is_admin?: boolean;
  admin?: boolean;
  ticket_id?: number;
  status?: string;
}

function needText(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string') throw badRequest(`The field "${field}" is missing.`);
  const t = value.trim();
  if (t.length > max) throw badRequest(`The field "${field}" is too long (at most ${max} characters).`);
  return t;
}

function needAddress(value: unknown): string {
  const address = cleanAddress(typeof value === 'string' ? value : '');
  if (!address) throw badRequest('Enter a valid e-mail address.');
  return address;
}

function needPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) throw badRequest('The password must have at least 8 characters.');
  if (value.length > 200) throw badRequest('The password is too long (at most 200 characters).');
  return value;
}

/** admin.php: the administrators' views and actions; every action lands in the activity log. */
export default async function adminRoutes(app: FastifyInstance) {
  const backupsDir = join(app.config.dataDir, 'backups');

  app.get<{ Querystring: { view?: string; q?: string; status?: string; page?: string; id?: string; name?: string } }>(
    '/admin.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            view: { type: 'string', enum: ['stats', 'users', 'user', 'requests', 'tickets', 'log', 'backups', 'backup_file'] },
            q: { type: 'string', maxLength: TEXT_LIMITS.search },
            status: { type: 'string', enum: ['all', 'active', 'deleted'] },
            page: { type: 'string', pattern: '^[0-9]{1,6}$' },
            id: queryId,
            name: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      requireAdmin(request);
      const q = request.query;
      switch (q.view ?? 'stats') {
        case 'stats':
          return serviceStats(app.db, app.clock.now());
        case 'users':
          return usersPage(app.db, (q.q ?? '').trim(), q.status ?? 'all', Math.max(1, Number(q.page ?? 1)));
        case 'user': {
          const user = await target(app.db, toId(q.id ?? '', 'account'));
          const families = await app.db
            .selectFrom('family_members as m')
            .innerJoin('families as f', 'f.id', 'm.family_id')
            .select(['f.id', 'f.family_name', 'm.role'])
            .where('m.user_id', '=', user.id)
            .orderBy('f.id')
            .execute();
          const { password_hash: _p, signup_family: _s, ...record } = user;
          return { user: { ...record, is_admin: user.is_admin === 1, verified: user.verified === 1 }, families };
        }
        case 'requests': {
          const requests = await app.db
            .selectFrom('restore_requests as r')
            .innerJoin('users as u', 'u.id', 'r.user_id')
            .select(['r.id', 'r.user_id', 'u.full_name', 'u.email', 'r.status', 'r.created_at', 'r.message'])
            .orderBy(sql`case when r.status = 'open' then 0 else 1 end`)
            .orderBy('r.id', 'desc')
            .limit(500)
            .execute();
          return { requests };
        }
        case 'tickets': {
          const tickets = await app.db
            .selectFrom('feedback')
            .select(['id', 'kind', 'topic', 'name', 'email', 'created_at', 'status', 'message', 'platform', 'app_version'])
            .orderBy('id', 'desc')
            .limit(500)
            .execute();
          return { tickets };
        }
        case 'log':
          return { log: await recentActions(app.db) };
        case 'backups':
          return { backups: await listBackups(backupsDir) };
        case 'backup_file': {
          const name = q.name ?? '';
          if (!isBackupName(name) || !(await listBackups(backupsDir)).some((b) => b.name === name)) throw notFound('That backup was not found.');
          return reply
            .type('application/octet-stream')
            .header('Content-Disposition', `attachment; filename="${name}"`)
            .send(createReadStream(join(backupsDir, name)));
        }
        default:
          throw badRequest('Unknown view.');
      }
    },
  );

  app.post<{ Body: ActionBody }>(
    '/admin.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          properties: {
            action: {
              type: 'string',
              enum: ['create_user', 'update_user', 'set_password', 'set_admin', 'delete_user', 'restore_user', 'purge_user', 'reject_request', 'ticket_status', 'backup_now'],
            },
            id,
            ticket_id: id,
            full_name: { type: 'string' },
            email: { type: 'string' },
            phone: { type: 'string' },
            password: { type: 'string' },
            family_name: { type: 'string' },
            is_admin: { type: 'boolean' },
            admin: { type: 'boolean' },
            status: { type: 'string', enum: ['open', 'resolved'] },
          },
        },
      },
    },
    async (request) => {
      const me = requireAdmin(request);
      const b = request.body;
      const at = app.clock.now().toISOString();
      const admin = { id: me.id, email: me.email };
      const log = (db: Executor, action: string, who?: { id: number; email: string }, detail?: string) =>
        recordAction(db, { admin, action, target: who, detail, at });

      switch (b.action) {
        case 'create_user': {
          const fullName = needText(b.full_name, 'full_name', 150);
          if (!fullName) throw badRequest('Enter the full name.');
          const email = needAddress(b.email);
          const password = needPassword(b.password);
          const phone = needText(b.phone ?? '', 'phone', 20);
          const familyName = needText(b.family_name ?? '', 'family_name', 180);
          if (await findByEmail(app.db, email)) throw conflict('An account with this e-mail address already exists.');
          const hash = await hashPassword(password, app.config.passwordCost);
          const newId = await app.db.transaction().execute(async (trx) => {
            const userId = await createUser(trx, {
              email,
              full_name: fullName,
              phone,
              password_hash: hash,
              is_admin: b.is_admin ? 1 : 0,
              verified: 1,
              signup_family: '',
              created_at: at,
              login_count: 0,
            });
            if (familyName) await createFamily(trx, userId, familyName, at);
            await log(trx, 'create_user', { id: userId, email }, b.is_admin ? 'as administrator' : '');
            return userId;
          });
          return { ok: true, id: newId };
        }
        case 'update_user': {
          const user = await target(app.db, b.id);
          const fullName = needText(b.full_name, 'full_name', 150);
          if (!fullName) throw badRequest('Enter the full name.');
          const email = needAddress(b.email);
          const phone = needText(b.phone ?? '', 'phone', 20);
          const other = await findByEmail(app.db, email);
          if (other && other.id !== user.id) throw conflict('Another account already uses this e-mail address.');
          const changes = [
            fullName !== user.full_name ? 'name' : '',
            email !== user.email ? `e-mail ${user.email} → ${email}` : '',
            phone !== user.phone ? 'contact number' : '',
          ].filter(Boolean);
          await app.db.transaction().execute(async (trx) => {
            await updateUser(trx, user.id, { full_name: fullName, email, phone });
            await log(trx, 'update_user', { id: user.id, email }, changes.join(', ') || 'no change');
          });
          return { ok: true };
        }
        case 'set_password': {
          const user = await target(app.db, b.id);
          const hash = await hashPassword(needPassword(b.password), app.config.passwordCost);
          await app.db.transaction().execute(async (trx) => {
            await updateUser(trx, user.id, { password_hash: hash });
            await revokeUserTokens(trx, user.id);
            await log(trx, 'set_password', user, 'signed out everywhere');
          });
          return { ok: true };
        }
        case 'set_admin': {
          const user = await target(app.db, b.id);
          if (typeof b.admin !== 'boolean') throw badRequest('The field "admin" must be true or false.');
          if (user.id === me.id && !b.admin) throw forbidden('You cannot remove your own administrator rights.');
          if (user.deleted_at) throw conflict('This account is deleted. Restore it first.');
          await app.db.transaction().execute(async (trx) => {
            await updateUser(trx, user.id, { is_admin: b.admin ? 1 : 0 });
            await log(trx, 'set_admin', user, b.admin ? 'rights given' : 'rights removed');
          });
          return { ok: true };
        }
        case 'delete_user': {
          const user = await target(app.db, b.id);
          if (user.id === me.id) throw forbidden('You cannot delete your own account from the admin panel.');
          if (user.is_admin === 1) throw forbidden('Remove the administrator rights first, then delete the account.');
          if (user.deleted_at) throw conflict('This account is already in the Deleted section.');
          await app.db.transaction().execute(async (trx) => {
            await updateUser(trx, user.id, { deleted_at: at });
            await revokeUserTokens(trx, user.id);
            await log(trx, 'delete_user', user);
          });
          return { ok: true };
        }
        case 'restore_user': {
          const user = await target(app.db, b.id);
          if (!user.deleted_at) throw conflict('This account is not deleted.');
          await app.db.transaction().execute(async (trx) => {
            await updateUser(trx, user.id, { deleted_at: null });
            await trx.updateTable('restore_requests').set({ status: 'restored', decided_at: at }).where('user_id', '=', user.id).where('status', '=', 'open').execute();
            await log(trx, 'restore_user', user);
          });
          return { ok: true };
        }
        case 'purge_user': {
          const user = await target(app.db, b.id);
          if (user.id === me.id) throw forbidden('You cannot erase your own account.');
          if (!user.deleted_at) throw conflict('Only a deleted account can be erased for good. Delete it first.');
          // Photo files of the trees that go with the account, read in the transaction that
          // erases the rows (locked on PostgreSQL, so no upload slips in between) and removed after it.
          const files = await app.db.transaction().execute(async (trx) => {
            const query = trx
              .selectFrom('photos as ph')
              .innerJoin('persons as p', 'p.id', 'ph.person_id')
              .innerJoin('families as f', 'f.id', 'p.family_id')
              .select('ph.file_name')
              .where('f.owner_id', '=', user.id);
            const rows = await (isPostgres(trx) ? query.forUpdate() : query).execute();
            await trx.deleteFrom('users').where('id', '=', user.id).execute();
            await log(trx, 'purge_user', user, `${rows.length} photo${rows.length === 1 ? '' : 's'} erased`);
            return rows;
          });
          await removePhotoFiles(app.photosDir, files.map((f) => f.file_name));
          return { ok: true };
        }
        case 'reject_request': {
          const user = await target(app.db, b.id);
          const result = await app.db.transaction().execute(async (trx) => {
            const r = await trx
              .updateTable('restore_requests')
              .set({ status: 'rejected', decided_at: at })
              .where('user_id', '=', user.id)
              .where('status', '=', 'open')
              .executeTakeFirst();
            if (Number(r.numUpdatedRows) > 0) await log(trx, 'reject_request', user);
            return Number(r.numUpdatedRows);
          });
          if (result === 0) throw notFound('There is no open restore request from this account.');
          return { ok: true };
        }
        case 'ticket_status': {
          if (b.ticket_id === undefined) throw badRequest('The field "ticket_id" is missing.');
          const status = b.status ?? 'resolved';
          const ticket = await app.db.selectFrom('feedback').select(['id', 'email', 'user_id']).where('id', '=', b.ticket_id).executeTakeFirst();
          if (!ticket) throw notFound('That support message was not found.');
          await app.db.transaction().execute(async (trx) => {
            await trx.updateTable('feedback').set({ status }).where('id', '=', ticket.id).execute();
            await log(trx, 'ticket_status', { id: ticket.user_id ?? 0, email: ticket.email }, `#${ticket.id} ${status}`);
          });
          return { ok: true };
        }
        case 'backup_now': {
          let backup;
          if (app.dialect === 'sqlite') backup = await backupSqlite(join(app.config.dataDir, 'velmora.db'), backupsDir);
          else if (await hasPgDump()) backup = await backupPostgres(app.config.databaseUrl, backupsDir, app.config.databaseSchema);
          else throw new HttpError(501, 'pg_dump is not installed on the server, so the database cannot be backed up from here.');
          await log(app.db, 'backup_now', undefined, `${backup.name} (${backup.size} bytes)`);
          return { ok: true, backup };
        }
        default:
          throw badRequest('Unknown action.');
      }
    },
  );
}

