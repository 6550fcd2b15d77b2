// Restores a backup of the admin panel's "Back up now" into an empty data folder, ready for the
// service to start on:
//   npx tsx scripts/restore-backup.ts <backup.zip | backup.sqlite> <emptyDataDir>
//   DATA_DIR=<emptyDataDir> npm start
// An archive brings the database and the photos; every sign-in of backup time is ended when the
// service first starts on the folder, so nobody is signed in by a token that was valid back then.
import { closeSync, createReadStream, createWriteStream, existsSync, openSync, readSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { once } from 'node:events';
import SQLite from 'better-sqlite3';
import { Unzip, UnzipPassThrough, UnzipInflate } from 'fflate';
import { DATABASE_ENTRY, PHOTO_ENTRY } from '../server/admin/archive';
import { PRIVATE_FILE, privateDir } from '../server/infra/privateFiles';
import { RESTORED_MARK } from '../server/infra/restored';

const HEADER = 'SQLite format 3\0';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function startsWith(path: string, text: string): boolean {
  const fd = openSync(path, 'r');
  try {
    const buf = Buffer.alloc(text.length);
    readSync(fd, buf, 0, buf.length, 0);
    return buf.toString('latin1') === text;
  } finally {
    closeSync(fd);
  }
}

/** Checks a SQLite copy and writes it as the data folder's database. */
async function restoreDatabase(copy: string, dataDir: string, shown: string): Promise<string> {
  if (!startsWith(copy, HEADER)) throw new Error(`${shown} is not a SQLite database.`);
  const source = new SQLite(copy, { readonly: true, fileMustExist: true });
  try {
    const check = source.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The backup is damaged (${String(check)}).`);
    const tables = new Set((source.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map((r) => r.name));
    for (const t of ['users', 'families', 'persons']) {
      if (!tables.has(t)) throw new Error(`${shown} is not a Velmora backup (it has no "${t}" table).`);
    }
    const target = join(dataDir, 'velmora.db');
    const temp = `${target}.part`;
    try {
      await source.backup(temp);
      renameSync(temp, target);
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
    return target;
  } finally {
    source.close();
  }
}

/** Unpacks an archive: the database copy to `work`, the photos into the data folder. */
async function unpack(archive: string, dataDir: string, work: string): Promise<{ database?: string; kind?: 'sqlite' | 'postgres'; photos: number }> {
  const found: { database?: string; kind?: 'sqlite' | 'postgres'; photos: number } = { photos: 0 };
  const writes: Promise<unknown>[] = [];
  const unzip = new Unzip();
  unzip.register(UnzipPassThrough);
  unzip.register(UnzipInflate);
  unzip.onfile = (file) => {
    const photo = PHOTO_ENTRY.exec(file.name);
    const kind = file.name === DATABASE_ENTRY.sqlite ? 'sqlite' : file.name === DATABASE_ENTRY.postgres ? 'postgres' : undefined;
    // Only our own names are written, so no entry can reach outside the folder.
    const target = photo ? join(dataDir, 'photos', photo[1]) : kind ? join(work, file.name) : undefined;
    if (!target) return;
    if (photo) found.photos++;
    else Object.assign(found, { database: target, kind });
    const out = createWriteStream(target, { mode: PRIVATE_FILE });
    writes.push(once(out, 'finish'));
    file.ondata = (err, chunk, final) => {
      if (err) throw err;
      out.write(chunk);
      if (final) out.end();
    };
    file.start();
  };
  for await (const chunk of createReadStream(archive)) unzip.push(chunk as Buffer);
  unzip.push(new Uint8Array(0), true);
  await Promise.all(writes);
  return found;
}

/** Restores `backup` into `dataDir`; gives what to tell the user. */
async function restoreBackup(backup: string, dataDir: string): Promise<string[]> {
  if (!existsSync(backup) || !statSync(backup).isFile()) throw new Error(`There is no backup file at ${backup}.`);
  if (backup.endsWith('.dump')) {
    throw new Error('This is a PostgreSQL backup. Restore it with: pg_restore --no-owner --dbname=<database address> ' + backup);
  }
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) throw new Error(`${dataDir} is not empty. Choose an empty or new folder.`);
  const said: string[] = [];
  privateDir(dataDir);
  privateDir(join(dataDir, 'photos'));
  try {
    if (startsWith(backup, 'PK')) {
      const work = join(dataDir, '.restore');
      privateDir(work);
      const found = await unpack(backup, dataDir, work);
      if (!found.database) throw new Error(`${backup} is not a Velmora backup (it holds no database).`);
      if (found.kind === 'sqlite') said.push(`Restored the database into ${await restoreDatabase(found.database, dataDir, backup)}.`);
      else {
        const dump = join(dataDir, 'velmora.dump');
        renameSync(found.database, dump);
        said.push(`The database is a PostgreSQL dump, now at ${dump}. Restore it with: pg_restore --no-owner --dbname=<database address> ${dump}`);
      }
      rmSync(work, { recursive: true, force: true });
      said.push(`Restored ${found.photos} photo${found.photos === 1 ? '' : 's'}.`);
    } else {
      said.push(`Restored the database into ${await restoreDatabase(backup, dataDir, backup)}.`);
      said.push('This older backup holds no photos: copy the "photos" folder of the old data folder into the new one when you have it.');
    }
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  writeFileSync(join(dataDir, RESTORED_MARK), `${new Date().toISOString()} ${backup}\n`, { mode: PRIVATE_FILE });
  said.push('Everyone who was signed in at backup time is signed out when the service starts on it.');
  return said;
}

const [, , backupArg, dirArg] = process.argv;
if (!backupArg || !dirArg) fail('Usage: npx tsx scripts/restore-backup.ts <backup.zip> <emptyDataDir>');
restoreBackup(resolve(backupArg), resolve(dirArg)).then(
  (lines) => {
    for (const line of lines) console.log(line);
    console.log(`Start the service on it with: DATA_DIR=${resolve(dirArg)} npm start`);
  },
  (err: Error) => fail(err.message),
);
