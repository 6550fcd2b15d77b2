/*
 * Gathers the service's totals in two batches of parallel count queries, then reads recent sign-up
 * times and groups them by day in memory. All time limits derive from the `now` passed in, so the
 * figures share one reference moment.
 */
import { sql } from 'kysely';
import type { Executor } from '../db';

const DAY = 24 * 3600 * 1000;

/**
 * Drivers differ in how they return count(*), as a number, string or bigint, so it is converted
 * here.
 */
async function count(q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }): Promise<number> {
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/** The figures of the overview, with sign-ups per UTC day for the last 30 days (oldest first). */
export async function serviceStats(db: Executor, now: Date) {
  const ago = (days: number) => new Date(now.getTime() - days * DAY).toISOString();
  const n = sql<number>`count(*)`.as('n');
  // Kysely builders are immutable: each `where` below returns a new query, leaving this one
  // reusable. The sign-up counts do not start from it and so include deleted accounts.
  const live = db.selectFrom('users').select(n).where('deleted_at', 'is', null);

  const [users, admins, active1, active7, active30, new7, new30, deleted] = await Promise.all([
    count(live),
    count(live.where('is_admin', '=', 1)),
    count(live.where('last_login_at', '>=', ago(1))),
    count(live.where('last_login_at', '>=', ago(7))),
    count(live.where('last_login_at', '>=', ago(30))),
    count(db.selectFrom('users').select(n).where('created_at', '>=', ago(7))),
    count(db.selectFrom('users').select(n).where('created_at', '>=', ago(30))),
    count(db.selectFrom('users').select(n).where('deleted_at', 'is not', null)),
  ]);
  const [openTickets, feedback, openRequests, families, people, photos, events, stories, messages, vaults] = await Promise.all([
    count(db.selectFrom('feedback').select(n).where('status', '!=', 'resolved')),
    count(db.selectFrom('feedback').select(n)),
    count(db.selectFrom('restore_requests').select(n).where('status', '=', 'open')),
    count(db.selectFrom('families').select(n)),
    count(db.selectFrom('persons').select(n)),
    count(db.selectFrom('photos').select(n)),
    count(db.selectFrom('items').select(n).where('kind', '=', 'event')),
    count(db.selectFrom('items').select(n).where('kind', '=', 'story')),
    count(db.selectFrom('messages').select(n)),
    count(db.selectFrom('vaults').select(n)),
  ]);

  // One entry per day, today last, zero-filled.
  const firstDay = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - 29 * DAY);
  // Starts at a UTC midnight, unlike `new30`, which goes back exactly 30 × 24 hours, so the two
  // totals can differ.
  const recent = await db.selectFrom('users').select('created_at').where('created_at', '>=', firstDay.toISOString()).execute();
  const perDay = new Map<string, number>();
  for (const r of recent) perDay.set(r.created_at.slice(0, 10), (perDay.get(r.created_at.slice(0, 10)) ?? 0) + 1);
  // With today 2026-03-30, the first day is 2026-03-01 and index 29 is today. Days without
  // sign-ups get 0.
  const signups = Array.from({ length: 30 }, (_, i) => {
    const date = new Date(firstDay.getTime() + i * DAY).toISOString().slice(0, 10);
    return { date, count: perDay.get(date) ?? 0 };
  });

  return {
    users,
    admins,
    active_1d: active1,
    active_7d: active7,
    active_30d: active30,
    new_7d: new7,
    new_30d: new30,
    open_tickets: openTickets,
    deleted_users: deleted,
    open_requests: openRequests,
    families,
    people,
    photos,
    events,
    stories,
    messages,
    vaults,
    feedback,
    signups,
  };
}
