// Backups: a consistent copy of the live database with the photo files in one archive, written
// under a temporary name and renamed when complete, so a listed backup is never a half-written one.
import { spawn } from 'node:child_process';
import { chmod, readdir, rename, rm, stat } from 'node:fs/promises';
import { PRIVATE_FILE, privateDir } from '../infra/privateFiles';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { DATABASE_ENTRY, writeArchive } from './archive';

export interface BackupFile {
  name: string;
  size: number;
  created_at: string;
}

// Archives of database and photos; older versions wrote the database copy alone.
const BACKUP_NAME = /^velmora-\d{8}-\d{6}-\d{3}\.(zip|sqlite|dump)$/;

/** "velmora-20260102-030405-123" for the given moment (UTC). */
export function backupStem(now = new Date()): string {
  const iso = now.toISOString(); // 2026-01-02T03:04:05.123Z
  return `velmora-${iso.slice(0, 10).replace(/-/g, '')}-${iso.slice(11, 19).replace(/:/g, '')}-${iso.slice(20, 23)}`;
}

/** Whether a name is one of ours (also guards the download path against "../"). */
export function isBackupName(name: string): boolean {
  return BACKUP_NAME.test(name);
}

async function freshPath(dir: string, ext: string): Promise<{ final: string; temp: string; name: string }> {
  privateDir(dir);
  const name = `${backupStem()}.${ext}`;
  return { name, final: join(dir, name), temp: join(dir, `.${name}.part`) };
}

/**
 * SQLite's online backup, through a connection of its own to the live file: pages are copied
 * while the service keeps running, and the copy is one consistent state.
 */
export async function backupSqlite(file: string, dir: string): Promise<BackupFile> {
  const { name, final, temp } = await freshPath(dir, 'sqlite');
  const db = new SQLite(file, { fileMustExist: true });
  try {
    await db.backup(temp);
    // The copy inherits the live file's write-ahead log mode, in which every reader (the restore
    // script, a look with the sqlite3 tool) leaves -wal and -shm files beside it; a backup is one
    // self-contained file.
    const copy = new SQLite(temp);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    await chmod(temp, PRIVATE_FILE);
    await rename(temp, final);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  } finally {
    db.close();
  }
  return describe(dir, name);
}

/** Whether `pg_dump` can be run on this machine. */
export function hasPgDump(): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('pg_dump', ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/**
 * pg_dump in its custom format (restore with pg_restore). The connection settings go through the
 * environment, so the password never shows in the process list.
 */
export async function backupPostgres(databaseUrl: string, dir: string, schema = ''): Promise<BackupFile> {
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: url.hostname,
    PGPORT: url.port || '5432',
    PGUSER: decodeURIComponent(url.username),
    PGPASSWORD: decodeURIComponent(url.password),
    PGDATABASE: decodeURIComponent(url.pathname.replace(/^\//, '')),
  };
  const sslmode = url.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  const { name, final, temp } = await freshPath(dir, 'dump');
  try {
    await new Promise<void>((resolve, reject) => {
      const args = ['--format=custom', '--no-owner', `--file=${temp}`, ...(schema ? [`--schema=${schema}`] : [])];
      const child = spawn('pg_dump', args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
      let errText = '';
      child.stderr.on('data', (d: Buffer) => (errText += d.toString()));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`pg_dump failed (${code}): ${errText.trim()}`))));
    });
    await chmod(temp, PRIVATE_FILE);
    await rename(temp, final);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
  return describe(dir, name);
}

async function describe(dir: string, name: string): Promise<BackupFile> {
  const st = await stat(join(dir, name));
  return { name, size: st.size, created_at: st.mtime.toISOString() };
}

/** The finished backups in `dir`, newest first. */
export async function listBackups(dir: string): Promise<BackupFile[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const files = await Promise.all(names.filter(isBackupName).map((n) => describe(dir, n)));
  return files.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

export interface BackupSource {
  dialect: 'sqlite' | 'postgres';
  /** The live SQLite file. */
  sqliteFile: string;
  databaseUrl: string;
  schema: string;
  photosDir: string;
}

/** One archive of the database and the photos in `dir`. */
export async function backupNow(source: BackupSource, dir: string): Promise<BackupFile> {
  const { name, final, temp } = await freshPath(dir, 'zip');
  // The database copy is made beside, out of the listing, and goes into the archive.
  const work = join(dir, `.${name}.work`);
  const database = source.dialect === 'sqlite'
    ? await backupSqlite(source.sqliteFile, work)
    : await backupPostgres(source.databaseUrl, work, source.schema);
  const copy = join(work, database.name);
  try {
    await writeArchive(temp, { path: copy, name: DATABASE_ENTRY[source.dialect] }, source.photosDir);
    await rename(temp, final);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return describe(dir, name);
}
