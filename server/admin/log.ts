/*
 * Keeps the administrator log: callers append entries through their own executor, and the newest
 * are read back for display. Merging the table into the `Database` interface lets Kysely type both
 * queries.
 */
import type { Generated } from 'kysely';
import type { Executor } from '../db';

export interface AdminLogTable {
  id: Generated<number>;
  admin_id: number | null;
  admin_email: string;
  action: string;
  target_id: number | null;
  target_email: string;
  detail: string;
  created_at: string;
}

declare module '../db/schema' {
  interface Database {
    admin_log: AdminLogTable;
  }
}

export interface LogEntry {
  admin: { id: number; email: string };
  action: string;
  target?: { id: number | null; email: string };
  detail?: string;
  at: string;
}

/** Records one administrator action (call inside the action's transaction). */
export async function recordAction(db: Executor, e: LogEntry): Promise<void> {
  // An action without a target is stored with a null id and an empty email. The time comes from
  // the caller, not from the clock here.
  await db
    .insertInto('admin_log')
    .values({
      admin_id: e.admin.id,
      admin_email: e.admin.email,
      action: e.action,
      target_id: e.target?.id ?? null,
      target_email: e.target?.email ?? '',
      detail: e.detail ?? '',
      created_at: e.at,
    })
    .execute();
}

/** The newest entries first. */
export function recentActions(db: Executor, limit = 500) {
  // Sorted by the generated id, so entries with equal times still have a fixed order.
  return db
    .selectFrom('admin_log')
    .select(['id', 'action', 'target_email', 'created_at', 'admin_email', 'detail'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
