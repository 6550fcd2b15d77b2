import type { Migration } from 'kysely';

/**
 * The migrations built into the compiled service, by name; none when run from the sources, where
 * they are read from the migrations folder. The build puts every file of that folder here.
 */
export const bundledMigrations: Record<string, Migration> | undefined = undefined;
