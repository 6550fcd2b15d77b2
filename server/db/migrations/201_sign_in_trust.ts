import type { Kysely } from 'kysely';
import { withId } from '../columns';

// Devices (a token given at a sign-in) and client addresses that have signed in to an account:
// strangers' failed guesses fill the account's limit, which these are not held to.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('sign_in_trust'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('sign_in_trust_one', ['user_id', 'kind', 'hash'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_trust').execute();
}
