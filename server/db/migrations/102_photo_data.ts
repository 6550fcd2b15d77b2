import type { Kysely } from 'kysely';
import { isPostgres } from '../index';

// On PostgreSQL the photo bytes live in the database, so that service processes on several
// machines all serve them and a pg_dump holds them; SQLite keeps files in DATA_DIR/photos.
// A row of its own, so that reading photo records never drags the bytes along.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('photo_data')
    .addColumn('photo_id', 'integer', (c) => c.primaryKey().references('photos.id').onDelete('cascade'))
    .addColumn('data', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('photo_data').execute();
}
