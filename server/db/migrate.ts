import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileMigrationProvider, Migrator, sql, type Kysely } from 'kysely';
import type { Config } from '../config';
import { bundledMigrations } from './bundledMigrations';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Creates the configured PostgreSQL schema when missing (tests give each file its own). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function ensureSchema(db: Kysely<any>, config: Config): Promise<void> {
  if (config.databaseUrl && config.databaseSchema) {
    await sql`create schema if not exists ${sql.id(config.databaseSchema)}`.execute(db);
  }
}

/** Runs every migration file not yet applied, in the order of their numbered names. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>, schema = ''): Promise<void> {
  const bundled = bundledMigrations;
  const migrator = new Migrator({
    db,
    provider: bundled ? { getMigrations: async () => bundled } : new FileMigrationProvider({ fs, path, migrationFolder: folder }),
    // Two ranges of numbers are in use (core and add-ons), so one may land after the other.
    allowUnorderedMigrations: true,
    // The bookkeeping tables live in the configured schema, so that two schemas never share them.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
