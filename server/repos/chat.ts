import { sql, type Generated } from 'kysely';
import { isPostgres, type Db, type Executor } from '../db';

// Chat messages, SOS alerts and the newest-id markers the poll reads.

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

export type Kind = 'chat' | 'sos';

export interface Stored {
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
export function visible(db: Executor, familyId: number, userId: number, cutoff: string) {
  return db
    .selectFrom('messages as m')
    .innerJoin('users as s', 's.id', 'm.user_id')
    .leftJoin('users as t', 't.id', 'm.to_user_id')
    .select(['m.id', 'm.created_at', 'm.user_id', 's.full_name as name', 'm.body', 'm.kind', 'm.to_user_id', 't.full_name as to_name'])
    .where('m.family_id', '=', familyId)
    .where('m.created_at', '>', cutoff)
    .where((eb) => eb.or([eb('m.to_user_id', 'is', null), eb('m.to_user_id', '=', userId), eb('m.user_id', '=', userId)]));
}

export function present(row: Omit<Stored, 'mine'>, userId: number): Stored {
  return { ...row, kind: row.kind, mine: row.user_id === userId, to_user_id: row.to_user_id ?? null, to_name: row.to_name ?? null };
}

/**
 * Stores a message and moves the family's newest-id markers. Ids must reach readers in rising
 * order (clients ask for what came after the newest id they saw), so on PostgreSQL inserts take
 * one lock in turn; SQLite writes one at a time anyway.
 */
export async function storeMessage(db: Db, m: { family_id: number; user_id: number; kind: Kind; body: string; to_user_id: number | null; created_at: string }) {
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

export async function messageById(db: Executor, messageId: number, userId: number): Promise<Stored> {
  const row = await db
    .selectFrom('messages as m')
    .innerJoin('users as s', 's.id', 'm.user_id')
    .leftJoin('users as t', 't.id', 'm.to_user_id')
    .select(['m.id', 'm.created_at', 'm.user_id', 's.full_name as name', 'm.body', 'm.kind', 'm.to_user_id', 't.full_name as to_name'])
    .where('m.id', '=', messageId)
    .executeTakeFirstOrThrow();
  return present(row, userId);
}

/** Live members of the family (not deleted), with name and address. */
function liveMembers(db: Executor, familyId: number) {
  return db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.full_name', 'u.email'])
    .where('m.family_id', '=', familyId)
    .where('u.deleted_at', 'is', null);
}

/** A live member of the family. */
export function memberOf(db: Executor, familyId: number, userId: number) {
  return liveMembers(db, familyId).where('m.user_id', '=', userId).executeTakeFirst();
}

/** The member whose account uses a given address, if any. */
export async function memberByAddress(db: Executor, familyId: number, address: string) {
  if (!address) return undefined;
  return liveMembers(db, familyId).where('u.email', '=', address).executeTakeFirst();
}

export interface PollRow {
  family_id: number;
  family_name: string;
  last_group_id: number | null;
  last_sos_id: number | null;
  last_private_id: number | null;
}

export function pollQuery(db: Executor, userId: number) {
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


/** SOS alerts of a family after an id that others than `userId` sent (nobody is alarmed by their own), newest first, at most `limit`. */
export function sosAfter(db: Executor, familyId: number, userId: number, afterId: number, since: string, limit: number) {
  return db
    .selectFrom('messages as m')
    .innerJoin('users as s', 's.id', 'm.user_id')
    .select(['m.id', 'm.family_id', 's.full_name as name', 'm.body', 'm.created_at'])
    .where('m.family_id', '=', familyId)
    .where('m.kind', '=', 'sos')
    .where('m.user_id', '!=', userId)
    .where('m.id', '>', afterId)
    .where('m.created_at', '>', since)
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
}

/** The family's live members other than the user, by name. */
export function otherMembers(db: Executor, familyId: number, userId: number) {
  return db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id as user_id', 'u.full_name as name'])
    .where('m.family_id', '=', familyId)
    .where('u.deleted_at', 'is', null)
    .where('u.id', '!=', userId)
    .orderBy('u.full_name')
    .execute();
}

/** The family's persons that have an e-mail address saved, in family order. */
export function personsWithAddress(db: Executor, familyId: number) {
  return db
    .selectFrom('persons')
    .select(['id as person_id', 'full_name as name', 'relationship_label as relation', 'email'])
    .where('family_id', '=', familyId)
    .where('email', '!=', '')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** A person of the family with name and address. */
export function personInFamily(db: Executor, familyId: number, personId: number) {
  return db.selectFrom('persons').select(['full_name', 'email']).where('id', '=', personId).where('family_id', '=', familyId).executeTakeFirst();
}
