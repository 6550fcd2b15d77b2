import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, sql, type Generated } from 'kysely';
import { isPostgres, type Db, type Executor } from '../db';
import type { AuthUser } from '../types';
import { authorize } from '../auth/access';
import { requireUser } from '../auth/hook';
import { HttpError, badRequest } from '../errors';
import { findFamily } from '../repos/families';
import { MAX_ID, id, idOrNull, queryId, toId } from '../validation';
import { cleanAddress, memberAddresses, oneLine, savedAddresses, sendEach, spendRecipients, spendRecipientsUpTo } from './familyEmail';
import { RETENTION_MS, startCleanup } from '../jobs/cleanup';
import { PollCache } from '../pollCache';
import { TEXT_LIMITS } from '../../src/contract';

export interface MessagesTable {
  id: Generated<number>;
  family_id: number;
  user_id: number;
  kind: 'chat' | 'sos';
  body: string;
  /** Addressee of a private message; null for the whole family. */
  to_user_id: number | null;
  created_at: string;
}

export interface ChatStateTable {
  family_id: number;
  /** Newest message every member sees (group chat or SOS). */
  last_group_id: number;
  last_sos_id: number;
}

export interface ChatInboxTable {
  user_id: number;
  family_id: number;
  /** Newest private message this member sent or received in the family. */
  last_id: number;
}

declare module '../db/schema' {
  interface Database {
    messages: MessagesTable;
    chat_state: ChatStateTable;
    chat_inbox: ChatInboxTable;
  }
}

/** Most messages one answer carries. */
const PAGE = 500;
/** SOS alerts one poll carries at most (the newest ones). */
const SOS_PAGE = 50;

const SOS_PER_10_MIN = 10;
const SOS_PER_HOUR = 20;
const MAIL_MESSAGES_PER_HOUR = 30;

type Kind = 'chat' | 'sos';

interface Stored {
  id: number;
  created_at: string;
  user_id: number;
  name: string;
  body: string;
  kind: Kind;
  mine: boolean;
  to_user_id: number | null;
  to_name: string | null;
}

/** Messages of a family the user may see: group messages, SOS, and their own private ones. */
function visible(db: Executor, familyId: number, userId: number, cutoff: string) {
  return db
    .selectFrom('messages as m')
    .innerJoin('users as s', 's.id', 'm.user_id')
    .leftJoin('users as t', 't.id', 'm.to_user_id')
    .select(['m.id', 'm.created_at', 'm.user_id', 's.full_name as name', 'm.body', 'm.kind', 'm.to_user_id', 't.full_name as to_name'])
    .where('m.family_id', '=', familyId)
    .where('m.created_at', '>', cutoff)
    .where((eb) => eb.or([eb('m.to_user_id', 'is', null), eb('m.to_user_id', '=', userId), eb('m.user_id', '=', userId)]));
}

function present(row: Omit<Stored, 'mine'>, userId: number): Stored {
  return { ...row, kind: row.kind, mine: row.user_id === userId, to_user_id: row.to_user_id ?? null, to_name: row.to_name ?? null };
}

/**
 * Stores a message and moves the family's newest-id markers. Ids must reach readers in rising
 * order (clients ask for what came after the newest id they saw), so on PostgreSQL inserts take
 * one lock in turn; SQLite writes one at a time anyway.
 */
async function storeMessage(db: Db, m: { family_id: number; user_id: number; kind: Kind; body: string; to_user_id: number | null; created_at: string }) {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(7164001)`.execute(trx);
    const { id: messageId } = await trx.insertInto('messages').values(m).returning('id').executeTakeFirstOrThrow();
    if (m.to_user_id === null) {
      const state = { family_id: m.family_id, last_group_id: messageId, last_sos_id: m.kind === 'sos' ? messageId : 0 };
      await trx
        .insertInto('chat_state')
        .values(state)
        .onConflict((oc) =>
          oc.column('family_id').doUpdateSet(m.kind === 'sos' ? { last_group_id: messageId, last_sos_id: messageId } : { last_group_id: messageId }),
        )
        .execute();
    } else {
      for (const userId of new Set([m.user_id, m.to_user_id])) {
        await trx
          .insertInto('chat_inbox')
          .values({ user_id: userId, family_id: m.family_id, last_id: messageId })
          .onConflict((oc) => oc.columns(['user_id', 'family_id']).doUpdateSet({ last_id: messageId }))
          .execute();
      }
    }
    return messageId;
  });
}

async function messageById(db: Executor, messageId: number, userId: number): Promise<Stored> {
  const row = await db
    .selectFrom('messages as m')
    .innerJoin('users as s', 's.id', 'm.user_id')
    .leftJoin('users as t', 't.id', 'm.to_user_id')
    .select(['m.id', 'm.created_at', 'm.user_id', 's.full_name as name', 'm.body', 'm.kind', 'm.to_user_id', 't.full_name as to_name'])
    .where('m.id', '=', messageId)
    .executeTakeFirstOrThrow();
  return present(row, userId);
}

/** Every address of a family: saved on its persons and of its members' accounts. */
async function familyAddresses(db: Executor, familyId: number): Promise<string[]> {
  // Members first: they are the ones kept when a family has more addresses than a message may reach.
  return [...new Set([...(await memberAddresses(db, familyId)), ...(await savedAddresses(db, familyId))])];
}

/** A live member of the family (not deleted), with name and address. */
async function memberOf(db: Executor, familyId: number, userId: number) {
  return db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.full_name', 'u.email'])
    .where('m.family_id', '=', familyId)
    .where('m.user_id', '=', userId)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The member whose account uses a given address, if any. */
async function memberByAddress(db: Executor, familyId: number, address: string) {
  if (!address) return undefined;
  return db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.full_name', 'u.email'])
    .where('m.family_id', '=', familyId)
    .where('u.email', '=', address)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
}

interface PollRow {
  family_id: number;
  family_name: string;
  last_group_id: number | null;
  last_sos_id: number | null;
  last_private_id: number | null;
}

function pollQuery(db: Executor, userId: number) {
  return db
    .selectFrom('family_members as fm')
    .innerJoin('families as f', 'f.id', 'fm.family_id')
    .innerJoin('users as o', 'o.id', 'f.owner_id')
    .leftJoin('chat_state as s', 's.family_id', 'fm.family_id')
    .leftJoin('chat_inbox as i', (j) => j.onRef('i.family_id', '=', 'fm.family_id').onRef('i.user_id', '=', 'fm.user_id'))
    .select(['fm.family_id', 'f.family_name', 's.last_group_id', 's.last_sos_id', 'i.last_id as last_private_id'])
    .where('fm.user_id', '=', userId)
    .where('o.deleted_at', 'is', null);
}

/** What the poll needs of a user's rows, worked out once per read. */
interface PollView {
  sosLast: number;
  /** Family id → newest message the user can see there. */
  chats: Record<string, number>;
  families: { id: number; name: string; lastSos: number }[];
  /** The whole answer when no SOS is newer than what the phone knows (the usual case). */
  quiet: string;
}

function viewOf(rows: PollRow[]): PollView {
  let sosLast = 0;
  const chats: Record<string, number> = {};
  const families: PollView['families'] = [];
  for (const r of rows) {
    const newest = Math.max(r.last_group_id ?? 0, r.last_private_id ?? 0);
    if (newest > 0) chats[String(r.family_id)] = newest;
    const lastSos = r.last_sos_id ?? 0;
    sosLast = Math.max(sosLast, lastSos);
    families.push({ id: r.family_id, name: r.family_name, lastSos });
  }
  return { sosLast, chats, families, quiet: JSON.stringify({ sos_last: sosLast, sos: [], chats }) };
}

type PollReader = (userId: number) => Promise<PollView>;

/**
 * Reads the poll's rows: the call comes from every phone every 10 seconds, so its SQL is built
 * once, and on SQLite it runs as one prepared statement on a read-only connection of its own
 * (WAL lets it read beside the writer) instead of waiting in line behind the shared one. What
 * was read is remembered per user until a committed write touches one of the user's families.
 */
function pollReader(app: FastifyInstance): PollReader {
  const text = pollQuery(app.db, 0).compile().sql;
  let read: (userId: number) => Promise<PollRow[]>;
  if (app.dialect !== 'sqlite') {
    read = async (userId) => (await app.db.executeQuery<PollRow>(CompiledQuery.raw(text, [userId]))).rows;
  } else {
    const reader = new SQLite(join(app.config.dataDir, 'velmora.db'), { readonly: true, fileMustExist: true });
    const statement = reader.prepare<[number], PollRow>(text);
    app.addHook('onClose', async () => {
      reader.close();
    });
    read = async (userId) => statement.all(userId);
  }
  const cache = new PollCache<PollView>(app.config.cacheMs);
  app.writes.subscribe((writes) => cache.written(writes));
  return async (userId) => {
    const nowMs = app.clock.now().getTime();
    let view = cache.find(userId, nowMs);
    if (!view) {
      const epoch = cache.epoch;
      view = viewOf(await read(userId));
      cache.remember(userId, view, view.families.map((f) => f.id), epoch, nowMs);
    }
    return view;
  };
}

/**
 * The poll: the user's families with their newest-id markers (see `pollReader`); the SOS alerts
 * themselves are read only for families whose marker is past what the phone knows. Gives the
 * answer, or its JSON text when nothing new is to be read.
 */
async function poll(db: Db, read: PollReader, user: AuthUser, afterSos: number, cutoff: () => string) {
  const view = await read(user.id);
  const withNewSos = view.families.filter((f) => f.lastSos > afterSos);
  if (withNewSos.length === 0) return view.quiet;
  const since = cutoff();
  let sos: { id: number; family_id: number; family_name: string; name: string; body: string; created_at: string }[] = [];
  // One index range per family (newest first, no sorting), merged here.
  for (const family of withNewSos) {
    const found = await db
      .selectFrom('messages as m')
      .innerJoin('users as s', 's.id', 'm.user_id')
      .select(['m.id', 'm.family_id', 's.full_name as name', 'm.body', 'm.created_at'])
      .where('m.family_id', '=', family.id)
      .where('m.kind', '=', 'sos')
      .where('m.id', '>', afterSos)
      .where('m.created_at', '>', since)
      .orderBy('m.id', 'desc')
      .limit(SOS_PAGE)
      .execute();
    sos.push(...found.map((m) => ({ ...m, family_name: family.name })));
  }
  sos = sos.sort((a, b) => a.id - b.id).slice(-SOS_PAGE);
  return { sos_last: view.sosLast, sos, chats: view.chats };
}

const AFTER = { type: 'string', pattern: '^-?[0-9]{1,12}$' } as const;

/** chat.php: the family conversation, private messages, SOS alerts and the poll. */
export default async function chatRoutes(app: FastifyInstance) {
  startCleanup(app);
  const readPoll = pollReader(app);
  const cutoff = () => new Date(app.clock.now().getTime() - RETENTION_MS).toISOString();

  app.get<{ Querystring: { mode?: string; family_id?: string; after?: string; after_sos?: string } }>(
    '/chat.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { mode: { type: 'string', enum: ['poll', 'people', 'messages'] }, family_id: queryId, after: AFTER, after_sos: AFTER },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const q = request.query;
      if (q.mode === 'poll') {
        const answer = await poll(app.db, readPoll, user, Math.min(MAX_ID, Number(q.after_sos ?? -1)), cutoff);
        return typeof answer === 'string' ? reply.type('application/json; charset=utf-8').send(answer) : answer;
      }
      if (q.family_id === undefined) throw badRequest('The query value "family_id" is missing.');
      const familyId = toId(q.family_id, 'family');
      await authorize(app.db, user, 'view', familyId);

      if (q.mode === 'people') {
        const members = await app.db
          .selectFrom('family_members as m')
          .innerJoin('users as u', 'u.id', 'm.user_id')
          .select(['u.id as user_id', 'u.full_name as name'])
          .where('m.family_id', '=', familyId)
          .where('u.deleted_at', 'is', null)
          .where('u.id', '!=', user.id)
          .orderBy('u.full_name')
          .execute();
        const persons = await app.db
          .selectFrom('persons')
          .select(['id as person_id', 'full_name as name', 'relationship_label as relation', 'email'])
          .where('family_id', '=', familyId)
          .where('email', '!=', '')
          .orderBy('sort_order')
          .orderBy('id')
          .execute();
        const own = cleanAddress(user.email);
        const contacts = persons
          .filter((p) => cleanAddress(p.email) && cleanAddress(p.email) !== own)
          .map(({ email: _e, ...p }) => p);
        return { members, contacts };
      }

      const after = Math.min(MAX_ID, Math.max(0, Number(q.after ?? 0)));
      const rows = after > 0
        ? await visible(app.db, familyId, user.id, cutoff()).where('m.id', '>', after).orderBy('m.id').limit(PAGE).execute()
        : (await visible(app.db, familyId, user.id, cutoff()).orderBy('m.id', 'desc').limit(PAGE).execute()).reverse();
      return { messages: rows.map((r) => present(r, user.id)) };
    },
  );

  app.post<{ Body: { family_id: number; body: string; kind?: Kind; to_user_id?: number | null; to_person_id?: number | null; email?: boolean } }>(
    '/chat.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['family_id', 'body'],
          properties: {
            family_id: id,
            body: { type: 'string', maxLength: TEXT_LIMITS.chatMessage },
            kind: { type: 'string', enum: ['chat', 'sos'] },
            to_user_id: idOrNull,
            to_person_id: idOrNull,
            email: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const b = request.body;
      const familyId = b.family_id;
      const role = await authorize(app.db, user, 'view', familyId);
      const body = b.body.trim();
      const kind: Kind = b.kind ?? 'chat';
      const at = app.clock.now().toISOString();
      const family = await findFamily(app.db, familyId);
      const familyName = family?.family_name ?? '';

      if (kind === 'sos') {
        if (body.length < 3) throw badRequest('Write a short emergency message.');
        if (body.length > 1000) throw badRequest('The emergency message is too long (at most 1,000 characters).');
        app.limiter.hit(`sos:${user.id}`, SOS_PER_10_MIN, 600_000, 'You have sent many SOS alerts in the last minutes. In a real emergency call 112.');
        app.limiter.hit(`sos-hour:${user.id}`, SOS_PER_HOUR, 3600_000, 'You have sent many SOS alerts in the last hour. In a real emergency call 112.');
        const messageId = await storeMessage(app.db, { family_id: familyId, user_id: user.id, kind, body, to_user_id: null, created_at: at });
        const own = cleanAddress(user.email);
        const everyone = (await familyAddresses(app.db, familyId)).filter((a) => a !== own);
        // An alert is never refused for its e-mails: past the caps it still reaches the app, and
        // the addresses left out count as failed.
        const to = everyone.slice(0, spendRecipientsUpTo(app, user.id, Math.min(everyone.length, app.config.mailCaps.perMessage)));
        const sent = await sendEach(app.mail, to, () => ({
          subject: oneLine(`SOS from ${user.full_name} (${familyName})`),
          text: `${user.full_name} sent an SOS to the family "${familyName}" through Velmora:\n\n${body}\n\nSent ${at}. Please contact them right away.`,
          replyTo: user.email,
        }));
        const emails = { sent: sent.sent, failed: sent.failed + everyone.length - to.length };
        return { message: await messageById(app.db, messageId, user.id), emails };
      }

      if (!body) throw badRequest('Write a message first.');
      const toUser = b.to_user_id ?? null;
      const toPerson = b.to_person_id ?? null;
      if (toUser !== null && toPerson !== null) throw badRequest('Send a message either to a member or to a person, not both.');

      // Who it goes to: the group, a member (in the app), or a person of the tree, who is reached
      // in the app when their address belongs to a member, else by e-mail only.
      let addressee: { id: number; full_name: string; email: string } | undefined;
      let mailOnly: { name: string; address: string } | undefined;
      if (toUser !== null) {
        addressee = await memberOf(app.db, familyId, toUser);
        if (!addressee) throw badRequest('That member is not in this family.');
      } else if (toPerson !== null) {
        const person = await app.db
          .selectFrom('persons')
          .select(['full_name', 'email'])
          .where('id', '=', toPerson)
          .where('family_id', '=', familyId)
          .executeTakeFirst();
        const address = cleanAddress(person?.email);
        if (!person) throw badRequest('That person is not in this family.');
        if (!address) throw badRequest(`No email address is saved for ${person.full_name}.`);
        addressee = await memberByAddress(app.db, familyId, address);
        if (!addressee) mailOnly = { name: person.full_name, address };
      }
      if (addressee && addressee.id === user.id) throw badRequest('Choose someone other than yourself.');

      const mailSubject = oneLine(`Message from ${user.full_name} in ${familyName}`);
      const mailText = (group: boolean) =>
        `${user.full_name} wrote ${group ? 'to the family' : 'to you'} "${familyName}" on Velmora:\n\n${body}\n\nReply to this email to answer them.`;
      const limitMail = () =>
        app.limiter.hit(`chat-mail:${user.id}`, MAIL_MESSAGES_PER_HOUR, 3600_000, 'You have sent many messages by email in the last hour. Please wait a while.');

      if (mailOnly) {
        limitMail();
        spendRecipients(app, user.id, 1);
        const emails = await sendEach(app.mail, [mailOnly.address], () => ({ subject: mailSubject, text: mailText(false), replyTo: user.email }));
        // Nothing is stored for an e-mail-only message, so a failed e-mail means it was not delivered.
        if (emails.sent === 0) throw new HttpError(503, `The email to ${mailOnly.name} could not be sent. Please try again later.`);
        return { emails };
      }

      // E-mail copies: to the addressee of a private message; to the whole family only from
      // owners and editors (as for family e-mail). Checked before storing, so a refusal stores nothing.
      const wantsMail = b.email === true || toPerson !== null;
      let to: string[] = [];
      let refused = 0;
      if (wantsMail) {
        if (addressee) to = [cleanAddress(addressee.email)].filter(Boolean);
        else {
          const everyone = (await familyAddresses(app.db, familyId)).filter((a) => a !== cleanAddress(user.email));
          if (role === 'viewer') refused = everyone.length;
          else {
            to = everyone.slice(0, app.config.mailCaps.perMessage);
            refused = everyone.length - to.length;
          }
        }
        if (to.length > 0) {
          limitMail();
          spendRecipients(app, user.id, to.length);
        }
      }

      const messageId = await storeMessage(app.db, { family_id: familyId, user_id: user.id, kind: 'chat', body, to_user_id: addressee?.id ?? null, created_at: at });
      const message = await messageById(app.db, messageId, user.id);
      if (!wantsMail) return { message };
      const sent = await sendEach(app.mail, to, () => ({ subject: mailSubject, text: mailText(!addressee), replyTo: user.email }));
      return { message, emails: { sent: sent.sent, failed: sent.failed + refused } };
    },
  );
}
