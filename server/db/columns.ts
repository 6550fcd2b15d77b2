import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from './index';

/** Adds an auto-numbered integer primary key "id" in the form each dialect wants. */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
