import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import { removeOrphanPhotos } from '../photos/files';
import { photoFileNames } from '../repos/photos';
import { retainedFileNames } from '../repos/history';
import { signEveryoneOut } from '../repos/tokens';

/** Left in the data folder by the restore script: the first start after a restore signs everyone out. */
export const RESTORED_MARK = 'restored-from-backup';

/**
 * Work of every start: after a restore, every sign-in token and e-mailed code of backup time is
 * ended; photo files whose row is gone (a crash between file and row, or a restore) are removed.
 */
export async function tidyAtStart(db: Db, dataDir: string, photosDir: string, log: (line: string) => void): Promise<void> {
  const mark = join(dataDir, RESTORED_MARK);
  if (existsSync(mark)) {
    await db.transaction().execute((trx) => signEveryoneOut(trx));
    rmSync(mark);
    log('Started on a restored backup: everyone was signed out.');
  }
  const removed = await removeOrphanPhotos(photosDir, new Set([...(await photoFileNames(db)), ...(await retainedFileNames(db))]));
  if (removed) log(`Removed ${removed} photo file${removed === 1 ? '' : 's'} that no photo record names.`);
}
