// A backup is one ZIP archive: the database copy ("velmora.sqlite" or "velmora.dump") and every
// photo file under "photos/". Files are stored as they are (JPEGs do not shrink), streamed one
// at a time, so an archive of any size never sits in memory.
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { once } from 'node:events';
import { Zip, ZipPassThrough } from 'fflate';
import { PRIVATE_FILE } from '../infra/privateFiles';

export const DATABASE_ENTRY = { sqlite: 'velmora.sqlite', postgres: 'velmora.dump' } as const;
export const PHOTO_ENTRY = /^photos\/([a-f0-9]{32}\.jpg)$/;
const PHOTO_FILE = /^[a-f0-9]{32}\.jpg$/;

/** Writes the archive to `target`: the database copy under `databaseName`, then the photos. */
export async function writeArchive(target: string, database: { path: string; name: string }, photosDir: string): Promise<void> {
  const out = createWriteStream(target, { mode: PRIVATE_FILE });
  let failure: Error | null = null;
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err;
    else if (!out.write(chunk)) out.once('drain', () => undefined);
    if (final || err) out.end();
  });
  const add = async (name: string, path: string) => {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    for await (const chunk of createReadStream(path)) {
      entry.push(chunk as Buffer);
      // Let the file catch up before the next chunk is read.
      if (out.writableNeedDrain) await once(out, 'drain');
    }
    entry.push(new Uint8Array(0), true);
  };
  try {
    await add(database.name, database.path);
    const photos = (await readdir(photosDir).catch(() => [] as string[])).filter((n) => PHOTO_FILE.test(n)).sort();
    for (const name of photos) {
      // A photo deleted while the backup runs is simply not in it.
      await add(`photos/${name}`, join(photosDir, name)).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
    }
    zip.end();
  } catch (err) {
    zip.terminate();
    out.destroy();
    throw err;
  }
  if (!out.writableFinished) await once(out, 'finish');
  if (failure) throw failure;
}
