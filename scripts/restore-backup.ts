// Restores a SQLite backup (from the admin panel's "Back up the database now") into an empty data
// folder, ready for the service to start on:
//   npx tsx scripts/restore-backup.ts <backup.sqlite> <emptyDataDir>
//   DATA_DIR=<emptyDataDir> npm start
import { existsSync, mkdirSync, openSync, readSync, closeSync, readdirSync, rmSync, statSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';

const HEADER = 'SQLite format 3\0';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function isSqliteFile(path: string): boolean {
  const fd = openSync(path, 'r');
  try {
    const buf = Buffer.alloc(HEADER.length);
    readSync(fd, buf, 0, buf.length, 0);
    return buf.toString('latin1') === HEADER;
  } finally {
    closeSync(fd);
  }
}

/** Restores `backup` into `dataDir`; gives the path of the restored database. */
async function restoreBackup(backup: string, dataDir: string): Promise<string> {
  if (!existsSync(backup) || !statSync(backup).isFile()) throw new Error(`There is no backup file at ${backup}.`);
  if (backup.endsWith('.dump')) {
    throw new Error('This is a PostgreSQL backup. Restore it with: pg_restore --no-owner --dbname=<database address> ' + backup);
  }
  if (!isSqliteFile(backup)) throw new Error(`${backup} is not a SQLite database.`);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) throw new Error(`${dataDir} is not empty. Choose an empty or new folder.`);

  const source = new SQLite(backup, { readonly: true, fileMustExist: true });
  try {
    const check = source.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The backup is damaged (${String(check)}).`);
    const tables = new Set((source.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map((r) => r.name));
    for (const t of ['users', 'families', 'persons']) {
      if (!tables.has(t)) throw new Error(`${backup} is not a Velmora backup (it has no "${t}" table).`);
    }
    mkdirSync(dataDir, { recursive: true });
    const target = join(dataDir, 'velmora.db');
    const temp = `${target}.part`;
    try {
      await source.backup(temp);
      renameSync(temp, target);
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
    mkdirSync(join(dataDir, 'photos'), { recursive: true });
    return target;
  } finally {
    source.close();
  }
}

const [, , backupArg, dirArg] = process.argv;
if (!backupArg || !dirArg) fail('Usage: npx tsx scripts/restore-backup.ts <backup.sqlite> <emptyDataDir>');
restoreBackup(resolve(backupArg), resolve(dirArg)).then(
  (file) => {
    console.log(`Restored into ${file}.`);
    console.log('Photo files are not part of a database backup: copy the "photos" folder of the old data folder into the new one when you have it.');
    console.log(`Start the service on it with: DATA_DIR=${resolve(dirArg)} npm start`);
  },
  (err: Error) => fail(err.message),
);
