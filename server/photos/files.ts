import { randomBytes } from 'node:crypto';
import { readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type Sharp from 'sharp';
import { badRequest } from '../http/errors';
import { PRIVATE_FILE } from '../infra/privateFiles';
import { FairQueue } from '../infra/fairQueue';

/** Longest side of a stored photo, in pixels. */
export const MAX_SIDE = 2048;
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);
const FILE_NAME = /^[a-f0-9]{32}\.jpg$/;

// The image library keeps decoded images and its own threads per operation by default; photo work
// comes in bursts, so after one the service would stay at its peak size. Nothing is cached, one
// thread encodes each image, and images are encoded one at a time, in turns between uploaders.
// The library (native, with threads of its own) is loaded on the first photo, not at start.
let library: Promise<typeof Sharp> | undefined;
export function imageLibrary(): Promise<typeof Sharp> {
  return (library ??= import('sharp').then((m) => {
    const sharp = (m.default ?? m) as typeof Sharp;
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  }));
}
export const imageQueue = new FairQueue(1, 1, 8);

/**
 * Checks that the bytes are an image and re-encodes them as a JPEG no larger than MAX_SIDE,
 * turned upright; every piece of metadata (camera, location) is left behind.
 */
export function toStoredJpeg(input: Buffer, who = 'service'): Promise<Buffer> {
  return imageQueue.run(who, () => encode(input));
}

async function encode(input: Buffer): Promise<Buffer> {
  const notImage = () => badRequest('The file is not a picture. Choose a JPEG, PNG or similar image.', 'not_a_picture');
  const sharp = await imageLibrary();
  let format: string | undefined;
  try {
    format = (await sharp(input, { limitInputPixels: 80_000_000 }).metadata()).format;
  } catch {
    throw notImage();
  }
  if (!format || !FORMATS.has(format)) throw notImage();
  try {
    return await sharp(input, { limitInputPixels: 80_000_000, pages: 1 })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: false })
      .toBuffer();
  } catch {
    throw notImage();
  }
}

/** A fresh random name for a stored photo. */
export const newPhotoName = () => `${randomBytes(16).toString('hex')}.jpg`;

/** Writes a photo under a fresh random name and gives the name. */
export async function savePhotoFile(dir: string, jpeg: Buffer): Promise<string> {
  const name = newPhotoName();
  await writeFile(join(dir, name), jpeg, { flag: 'wx', mode: PRIVATE_FILE });
  return name;
}

/** Full path of a stored photo file; names that are not ours are refused. */
export function photoFilePath(dir: string, name: string): string {
  if (!FILE_NAME.test(name)) throw new Error('Bad photo file name');
  return join(dir, name);
}

/** Deletes photo files; files already gone are no failure. */
export async function removePhotoFiles(dir: string, names: string[]): Promise<void> {
  await Promise.all(names.filter((n) => FILE_NAME.test(n)).map((n) => unlink(join(dir, n)).catch(() => undefined)));
}

/** Files younger than this may belong to an upload whose row is not committed yet. */
const ORPHAN_AGE_MS = 10 * 60 * 1000;

/** Removes photo files that no row names (and that are not new); gives how many. */
export async function removeOrphanPhotos(dir: string, named: Set<string>, now = Date.now()): Promise<number> {
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => FILE_NAME.test(n) && !named.has(n));
  let removed = 0;
  for (const name of names) {
    const info = await stat(join(dir, name)).catch(() => null);
    if (!info || now - info.mtimeMs < ORPHAN_AGE_MS) continue;
    await unlink(join(dir, name)).catch(() => undefined);
    removed++;
  }
  return removed;
}
