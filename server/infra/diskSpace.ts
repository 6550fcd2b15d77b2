import { statfs } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** Free and total bytes of the disk that holds a folder, and whether the free part is below the warning line. */
export interface DiskSpace {
  free: number;
  total: number;
  low: boolean;
}

export async function diskSpace(dir: string, warnBytes: number): Promise<DiskSpace> {
  const s = await statfs(dir);
  const free = Number(s.bavail) * Number(s.bsize);
  return { free, total: Number(s.blocks) * Number(s.bsize), low: free < warnBytes };
}

const EVERY_MS = 60_000;
const REPEAT_MS = 3600_000;

/**
 * Looks at the data folder's disk every minute and warns in the log when it runs low (again
 * every hour while it stays low), so that the administrator hears before writes start failing.
 * Gives the latest reading to the admin panel.
 */
export function watchDisk(app: FastifyInstance): () => Promise<DiskSpace | undefined> {
  let warnedAt = 0;
  const read = async (): Promise<DiskSpace | undefined> => {
    try {
      const d = await diskSpace(app.config.dataDir, app.config.diskWarnBytes);
      const now = Date.now();
      if (d.low && now - warnedAt >= REPEAT_MS) {
        warnedAt = now;
        app.log.warn({ free: d.free, total: d.total, dataDir: app.config.dataDir }, 'disk space low: writes will fail once the disk is full');
      }
      if (!d.low) warnedAt = 0;
      return d;
    } catch (err) {
      app.log.warn({ err }, 'disk space unknown');
      return undefined;
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void read();
    timer = setInterval(() => void read(), EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
  return read;
}
