import { chmodSync, existsSync, mkdirSync } from 'node:fs';

// The data folder holds the database, photos, backups and mail with sign-in codes: it and
// everything in it belong to the service's own account alone.

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Makes a folder (with its parents) readable by the service only, also when it already existed. */
export function privateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(path, PRIVATE_DIR);
}

/** Narrows files made by others (the SQLite library) to the service only; missing ones are skipped. */
export function makePrivate(...paths: string[]): void {
  for (const p of paths) if (existsSync(p)) chmodSync(p, PRIVATE_FILE);
}
