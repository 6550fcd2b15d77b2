import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Executor } from '../db';
import type { AuthUser } from '../auth/user';
import { requireUser } from '../auth/hook';
import { hashPassword } from '../auth/secrets';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import { createFamily } from '../repos/families';
import { revokeUserTokens } from '../repos/tokens';
import { createUser, findByEmail, findById, updateUser } from '../repos/users';
import * as accounts from '../repos/admin';
import { removePhotoFiles } from '../photos/files';
import { id, toId } from '../validation';
import { actionsWith, runAction, tableSchema } from '../actions';
import { recentActions, recordAction } from '../admin/log';
import { serviceStats } from '../admin/stats';
import { watchDisk } from '../infra/diskSpace';
import { backupNow, hasPgDump, isBackupName, listBackups } from '../admin/backup';
import { CHECK_MESSAGES, isValidPassword, strictAddress } from '../../src/contract';
import { AdminActions, AdminAnswer, AdminViews, untypedResponses } from '../../src/contract/schemas';

function requireAdmin(request: FastifyRequest): AuthUser {
  const user = requireUser(request);
  if (!user.is_admin) throw forbidden('Only administrators can use the admin panel.');
  return user;
}

async function target(db: Executor, userId: number) {
  const user = await findById(db, userId);
  if (!user) throw notFound('That account was not found.');
  return user;
}

function needName(value: string): string {
  const name = value.trim();
  if (!name) throw badRequest('Enter the full name.');
  return name;
}

function needAddress(value: string): string {
  const address = strictAddress(value);
  if (!address) throw badRequest('Enter a valid e-mail address.');
  return address;
}

function needPassword(value: string): string {
  if (!isValidPassword(value)) throw badRequest(CHECK_MESSAGES.password);
  return value;
}

/** admin.php: the administrators' views and actions; every action lands in the activity log. */
export default async function adminRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const backupsDir = join(app.config.dataDir, 'backups');
  let backupRunning = false;
  // Before the schemas: to anyone else the whole endpoint answers only that it is not theirs.
  app.addHook('preValidation', async (request) => {
    requireAdmin(request);
  });

  const disk = watchDisk(app);
  const view = actionsWith<FastifyReply>();
  const views = {
    stats: view(AdminViews.stats, async () => ({ ...(await serviceStats(app.db, app.clock.now())), disk: (await disk()) ?? null })),
    users: view(
      AdminViews.users,
      async (q) => ({
        ...(await accounts.usersPage(app.db, (q.q ?? '').trim(), q.status ?? 'all', Math.max(1, Number(q.page ?? 1)))),
        quotas: app.config.quotas,
      }),
    ),
    user: view(AdminViews.user, async (q) => {
      const user = await target(app.db, toId(q.id, 'account'));
      const families = await accounts.familiesOfAccount(app.db, user.id);
      const { password_hash: _p, signup_family: _s, ...record } = user;
      return { user: { ...record, is_admin: user.is_admin === 1, verified: user.verified === 1 }, families };
    }),
    requests: view(AdminViews.requests, async () => ({ requests: await accounts.restoreRequests(app.db) })),
    tickets: view(AdminViews.tickets, async () => ({ tickets: await accounts.tickets(app.db) })),
    log: view(AdminViews.log, async () => ({ log: await recentActions(app.db) })),
    backups: view(AdminViews.backups, async () => ({ backups: await listBackups(backupsDir) })),
    backup_file: view(AdminViews.backup_file, async (q, reply) => {
      if (!isBackupName(q.name) || !(await listBackups(backupsDir)).some((b) => b.name === q.name)) throw notFound('That backup was not found.');
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', `attachment; filename="${q.name}"`)
        .send(createReadStream(join(backupsDir, q.name)));
    }),
  };

  app.get('/admin.php', { schema: { querystring: tableSchema(views, { key: 'view', required: [], fallback: 'stats' }), response: untypedResponses(AdminAnswer) } }, async (request, reply) =>
    runAction(views, request.query, reply, 'view', 'stats'),
  );

  interface Context {
    me: AuthUser;
    at: string;
    log: (db: Executor, action: string, who?: { id: number; email: string }, detail?: string) => Promise<void>;
  }
  const action = actionsWith<Context>();
  const actions = {
    create_user: action(
      AdminActions.create_user,
      async (b, { at, log }) => {
        const name = needName(b.full_name);
        const email = needAddress(b.email);
        const hash = await hashPassword(needPassword(b.password), app.config.passwordCost);
        const familyName = (b.family_name ?? '').trim();
        if (await findByEmail(app.db, email)) throw conflict('An account with this e-mail address already exists.', 'exists');
        const newId = await app.db.transaction().execute(async (trx) => {
          const userId = await createUser(trx, {
            email,
            full_name: name,
            phone: (b.phone ?? '').trim(),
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
      },
    ),
    update_user: action(AdminActions.update_user, async (b, { log }) => {
      const user = await target(app.db, b.id);
      const fullName = needName(b.full_name);
      const email = needAddress(b.email);
      const phone = (b.phone ?? '').trim();
      const other = await findByEmail(app.db, email);
      if (other && other.id !== user.id) throw conflict('Another account already uses this e-mail address.', 'exists');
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
    }),
    set_password: action(AdminActions.set_password, async (b, { log }) => {
      const user = await target(app.db, b.id);
      const hash = await hashPassword(needPassword(b.password), app.config.passwordCost);
      await app.db.transaction().execute(async (trx) => {
        await updateUser(trx, user.id, { password_hash: hash });
        await revokeUserTokens(trx, user.id);
        await log(trx, 'set_password', user, 'signed out everywhere');
      });
      return { ok: true };
    }),
    set_admin: action(AdminActions.set_admin, async (b, { me, log }) => {
      const user = await target(app.db, b.id);
      if (user.id === me.id && !b.admin) throw forbidden('You cannot remove your own administrator rights.');
      if (user.deleted_at) throw conflict('This account is deleted. Restore it first.');
      await app.db.transaction().execute(async (trx) => {
        await updateUser(trx, user.id, { is_admin: b.admin ? 1 : 0 });
        await log(trx, 'set_admin', user, b.admin ? 'rights given' : 'rights removed');
      });
      return { ok: true };
    }),
    delete_user: action(AdminActions.delete_user, async (b, { me, at, log }) => {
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
    }),
    restore_user: action(AdminActions.restore_user, async (b, { at, log }) => {
      const user = await target(app.db, b.id);
      if (!user.deleted_at) throw conflict('This account is not deleted.');
      await app.db.transaction().execute(async (trx) => {
        await updateUser(trx, user.id, { deleted_at: null });
        await accounts.decideRestoreRequests(trx, user.id, 'restored', at);
        await log(trx, 'restore_user', user);
      });
      return { ok: true };
    }),
    purge_user: action(AdminActions.purge_user, async (b, { me, log }) => {
      const user = await target(app.db, b.id);
      if (user.id === me.id) throw forbidden('You cannot erase your own account.');
      if (!user.deleted_at) throw conflict('Only a deleted account can be erased for good. Delete it first.');
      const photos = await app.db.transaction().execute(async (trx) => {
        const rows = await accounts.purgeAccount(trx, user.id);
        await log(trx, 'purge_user', user, `${rows.length} photo${rows.length === 1 ? '' : 's'} erased`);
        return rows;
      });
      await removePhotoFiles(app.photosDir, photos.map((f) => f.file_name));
      return { ok: true };
    }),
    reject_request: action(AdminActions.reject_request, async (b, { at, log }) => {
      const user = await target(app.db, b.id);
      const closed = await app.db.transaction().execute(async (trx) => {
        const n = await accounts.decideRestoreRequests(trx, user.id, 'rejected', at);
        if (n > 0) await log(trx, 'reject_request', user);
        return n;
      });
      if (closed === 0) throw notFound('There is no open restore request from this account.');
      return { ok: true };
    }),
    ticket_status: action(AdminActions.ticket_status, async (b, { log }) => {
      const status = b.status ?? 'resolved';
      const ticket = await accounts.findTicket(app.db, b.ticket_id);
      if (!ticket) throw notFound('That support message was not found.');
      await app.db.transaction().execute(async (trx) => {
        await accounts.setTicketStatus(trx, ticket.id, status);
        await log(trx, 'ticket_status', { id: ticket.user_id ?? 0, email: ticket.email }, `#${ticket.id} ${status}`);
      });
      return { ok: true };
    }),
    backup_now: action(AdminActions.backup_now, async (_b, { log }) => {
      if (backupRunning) throw conflict('A backup is being made already. Wait until it is done.');
      // One at a time: each copies the whole database. Taken before the first wait, so that two
      // asked at once cannot both pass the look.
      backupRunning = true;
      let backup;
      try {
        if (app.dialect === 'postgres' && !(await hasPgDump())) {
          throw new HttpError(501, 'pg_dump is not installed on the server, so the database cannot be backed up from here.');
        }
        const { databaseUrl, databaseSchema: schema, dataDir } = app.config;
        backup = await backupNow({ dialect: app.dialect, sqliteFile: join(dataDir, 'velmora.db'), databaseUrl, schema, photosDir: app.photosDir }, backupsDir);
      } finally {
        backupRunning = false;
      }
      await log(app.db, 'backup_now', undefined, `${backup.name} (${backup.size} bytes)`);
      return { ok: true, backup };
    }),
  };

  app.post('/admin.php', { schema: { body: tableSchema(actions), response: untypedResponses(AdminAnswer) } }, async (request) => {
    const me = requireAdmin(request);
    const at = app.clock.now().toISOString();
    const admin = { id: me.id, email: me.email };
    const log: Context['log'] = (db, name, who, detail) => recordAction(db, { admin, action: name, target: who, detail, at });
    return runAction(actions, request.body, { me, at, log });
  });
}
