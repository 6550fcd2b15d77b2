import { sql, type SqlBool } from 'kysely';
import { isPostgres, type Executor } from '../db';

// What the admin panel reads and changes beyond the user records themselves.

export const PAGE_SIZE = 30;

/** "%text%" for LIKE, with the wildcard characters of the text taken literally. */
const likePattern = (q: string) => `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** One page of accounts, newest first, with their counts; `q` searches name, e-mail and phone. */
export async function usersPage(db: Executor, q: string, status: string, page: number) {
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
        .selectFrom('photos as ph')
        .innerJoin('persons as p', 'p.id', 'ph.person_id')
        .innerJoin('families as f', 'f.id', 'p.family_id')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('f.owner_id', '=', 'u.id')
        .as('photos'),
      eb
        .selectFrom('photos as ph')
        .innerJoin('persons as p', 'p.id', 'ph.person_id')
        .innerJoin('families as f', 'f.id', 'p.family_id')
        .select(sql<number>`coalesce(sum(ph.bytes), 0)`.as('n'))
        .whereRef('f.owner_id', '=', 'u.id')
        .as('photo_bytes'),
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
  const [t, rows] = await Promise.all([total, users]);
  return {
    users: rows.map(({ open_requests, ...u }) => ({
      ...u,
      is_admin: u.is_admin === 1,
      families: Number(u.families ?? 0),
      people: Number(u.people ?? 0),
      photos: Number(u.photos ?? 0),
      photo_bytes: Number(u.photo_bytes ?? 0),
      restore_requested: Number(open_requests ?? 0) > 0,
    })),
    total: Number(t.n),
    page,
    page_size: PAGE_SIZE,
  };
}

/** The families an account belongs to, with its role in each. */
export function familiesOfAccount(db: Executor, userId: number) {
  return db
    .selectFrom('family_members as m')
    .innerJoin('families as f', 'f.id', 'm.family_id')
    .select(['f.id', 'f.family_name', 'm.role'])
    .where('m.user_id', '=', userId)
    .orderBy('f.id')
    .execute();
}

/** Restore requests, open ones first, newest first. */
export function restoreRequests(db: Executor) {
  return db
    .selectFrom('restore_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.full_name', 'u.email', 'r.status', 'r.created_at', 'r.message'])
    .orderBy(sql`case when r.status = 'open' then 0 else 1 end`)
    .orderBy('r.id', 'desc')
    .limit(500)
    .execute();
}

/** Closes the account's open restore requests; gives how many there were. */
export async function decideRestoreRequests(db: Executor, userId: number, status: 'restored' | 'rejected', at: string): Promise<number> {
  const r = await db
    .updateTable('restore_requests')
    .set({ status, decided_at: at })
    .where('user_id', '=', userId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Support messages, newest first. */
export function tickets(db: Executor) {
  return db
    .selectFrom('feedback')
    .select(['id', 'kind', 'topic', 'name', 'email', 'created_at', 'status', 'message', 'platform', 'app_version'])
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

export function findTicket(db: Executor, ticketId: number) {
  return db.selectFrom('feedback').select(['id', 'email', 'user_id']).where('id', '=', ticketId).executeTakeFirst();
}

export async function setTicketStatus(db: Executor, ticketId: number, status: string): Promise<void> {
  await db.updateTable('feedback').set({ status }).where('id', '=', ticketId).execute();
}

/**
 * Erases an account with everything it owns; gives the photo ids and files that went with its
 * trees, read in the same transaction (locked on PostgreSQL, so no upload slips in between).
 */
export async function purgeAccount(trx: Executor, userId: number) {
  const query = trx
    .selectFrom('photos as ph')
    .innerJoin('persons as p', 'p.id', 'ph.person_id')
    .innerJoin('families as f', 'f.id', 'p.family_id')
    .select(['ph.id', 'ph.file_name'])
    .where('f.owner_id', '=', userId);
  const rows = await (isPostgres(trx) ? query.forUpdate() : query).execute();
  await trx.deleteFrom('users').where('id', '=', userId).execute();
  return rows;
}
