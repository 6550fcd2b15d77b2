import { stat } from 'node:fs/promises';
import { badRequest, notFound } from '../http/errors';
import { authorizePerson, authorizePhoto } from '../auth/access';
import type { AuthUser } from '../auth/user';
import { lockPerson } from '../repos/persons';
import { deletePhoto, insertPhoto, insertPhotoData, photoData, photosOfPerson, setPhotoOrder } from '../repos/photos';
import { newPhotoName, photoFilePath, removePhotoFiles, savePhotoFile, toStoredJpeg } from '../photos/files';
import { photoUrl } from '../http/wire';
import { checkQuota } from './quotas';
import type { ServiceContext } from './context';
import { once } from './sync';
import type { FastifyInstance } from 'fastify';
import { MAX_PHOTOS } from '../../src/contract';
import { retain, tracked } from './history';

/** Photos also need to know where the bytes live and count uploads. */
export type PhotoContext = ServiceContext & Pick<FastifyInstance, 'dialect' | 'limiter'>;

/** Far above what one person picks by hand in an hour. */
const UPLOADS_PER_HOUR = 300;
const LIMIT_MESSAGE = `A person can have at most ${MAX_PHOTOS} photos.`;

/** Re-encodes an uploaded picture and adds it as the person's last photo, within quota and the photo limit. */
export async function addPhoto(ctx: PhotoContext, me: AuthUser, personId: number, file: Buffer, clientId?: string) {
  const { person } = await authorizePerson(ctx.db, me, 'edit', personId);
  await ctx.limiter.hit(`upload:${me.id}`, UPLOADS_PER_HOUR, 3600_000, { message: 'You have uploaded many photos in the last hour. Please wait a while.', code: 'uploads_hour' });
  if ((await photosOfPerson(ctx.db, person.id)).length >= MAX_PHOTOS) throw badRequest(LIMIT_MESSAGE, 'photo_limit', { limit: MAX_PHOTOS });

  const jpeg = await toStoredJpeg(file, `user:${me.id}`);
  // PostgreSQL keeps the bytes itself (every process on every machine serves them); SQLite, a file.
  const inDatabase = ctx.dialect === 'postgres';
  const fileName = inDatabase ? newPhotoName() : await savePhotoFile(ctx.photosDir, jpeg);
  try {
    // A photo from a device's queue is added once, however often it is sent.
    let added = false;
    const photoId = await once(ctx, me, clientId, person.family_id, async (trx) => {
      added = true;
      await checkQuota(ctx, trx, me, { familyId: person.family_id }, { photos: 1, bytes: jpeg.length });
      // Lock the person so that parallel uploads cannot pass the limit together.
      await lockPerson(trx, person.id);
      const existing = await photosOfPerson(trx, person.id);
      if (existing.length >= MAX_PHOTOS) throw badRequest(LIMIT_MESSAGE, 'photo_limit', { limit: MAX_PHOTOS });
      const scope = { familyId: person.family_id, action: 'photoAdd', personId: person.id, personIds: [person.id] };
      const { result } = await tracked(ctx, trx, me, scope, async () => {
        const id = await insertPhoto(trx, {
          person_id: person.id,
          file_name: fileName,
          sort_order: existing.reduce((m, p) => Math.max(m, p.sort_order), -1) + 1,
          bytes: jpeg.length,
          created_by: me.id,
          created_at: ctx.clock.now().toISOString(),
        });
        if (inDatabase) await insertPhotoData(trx, id, jpeg);
        return id;
      });
      return result;
    });
    // Sent before: the first copy stands, this one's file goes.
    if (!added && !inDatabase) await removePhotoFiles(ctx.photosDir, [fileName]);
    return { id: photoId, person_id: person.id, photo_url: photoUrl(photoId) };
  } catch (err) {
    if (!inDatabase) await removePhotoFiles(ctx.photosDir, [fileName]);
    throw err;
  }
}

/** Removes a photo; its file (or bytes) stays 30 days for an undo, then the clean-up removes it. */
export async function removePhoto(ctx: ServiceContext, me: AuthUser, photoId: number) {
  const { photo } = await authorizePhoto(ctx.db, me, 'edit', photoId);
  await ctx.db.transaction().execute((trx) =>
    tracked(ctx, trx, me, { familyId: photo.family_id, action: 'photoRemove', personId: photo.person_id, personIds: [photo.person_id] }, async () => {
      await retain(ctx, trx, photo.family_id, [photo]);
      await deletePhoto(trx, photo.id);
    }),
  );
  return { ok: true };
}

export async function reorderPhotos(ctx: ServiceContext, me: AuthUser, personId: number, order: number[]) {
  const { person } = await authorizePerson(ctx.db, me, 'edit', personId);
  await ctx.db.transaction().execute((trx) => tracked(ctx, trx, me, { familyId: person.family_id, action: 'photoOrder', personId: person.id, personIds: [person.id] }, async () => {
    const photos = await photosOfPerson(trx, person.id);
    const own = new Set(photos.map((p) => p.id));
    // Named photos first, in the given order; ids of other people's photos are skipped and
    // photos left unnamed keep their turn after them, so a short list never loses one.
    const named = [...new Set(order)].filter((x) => own.has(x));
    const rest = photos.map((p) => p.id).filter((x) => !named.includes(x));
    const ordered = [...named, ...rest];
    for (let i = 0; i < ordered.length; i++) await setPhotoOrder(trx, ordered[i], i);
  }));
  return { ok: true };
}

/** Where a photo's bytes are for a member who may see it: held by the database, or a file. */
export async function photoToSend(ctx: PhotoContext, me: AuthUser, photoId: number): Promise<{ bytes: Buffer } | { path: string; size: number }> {
  const { photo } = await authorizePhoto(ctx.db, me, 'view', photoId);
  const held = ctx.dialect === 'postgres' ? await photoData(ctx.db, photo.id) : undefined;
  if (held) return { bytes: held };
  // SQLite, and photos stored as files before the database held them.
  const path = photoFilePath(ctx.photosDir, photo.file_name);
  const info = await stat(path).catch(() => null);
  if (!info) throw notFound('Photo not found.', 'photo_not_found');
  return { path, size: info.size };
}
