import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { badRequest, notFound, unreadableForm } from '../errors';
import { ID_PATTERN, toId } from '../validation';
import { requireUser } from '../auth/hook';
import { authorizePerson, authorizePhoto } from '../auth/access';
import { lockPerson } from '../repos/persons';
import { deletePhoto, insertPhoto, insertPhotoData, photoData, photosOfPerson, setPhotoOrder } from '../repos/photos';
import { newPhotoName, photoFilePath, removePhotoFiles, savePhotoFile, toStoredJpeg } from '../photos/files';
import { photoUrl } from '../wire';
import { MAX_PHOTOS } from '../../src/contract';
import { HeavyWork } from '../heavyWork';
import { checkQuota } from '../quotas';
import { IdQuery, PhotoFileResponses, OkAnswer, PhotoOrder, PhotoUploaded, responses } from '../../src/contract/schemas';

/** Largest photo upload accepted before re-encoding. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** Far above what one person picks by hand in an hour. */
const UPLOADS_PER_HOUR = 300;
const LIMIT_MESSAGE = `A person can have at most ${MAX_PHOTOS} photos.`;

/** upload-photo.php, photos.php (delete, reorder) and photo.php (the picture itself). */
export default async function photoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Only here: the form parser adds work to every request of the scope it is registered in.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
  // Each upload is held in memory while it is read and re-encoded: a few at once.
  const heavy = new HeavyWork('photo upload', app.config.heavyWork.uploads);
  app.post('/upload-photo.php', { onRequest: heavy.hook, schema: { response: responses(PhotoUploaded) } }, async (request) => {
    const me = requireUser(request);
    if (!request.isMultipart()) throw badRequest('Send the photo as a multipart form.');
    let file: Buffer | undefined;
    let personField: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo' || file) {
            (part as MultipartFile).file.resume();
            throw badRequest(file ? 'Send one photo at a time.' : 'The photo is missing.');
          }
          file = await part.toBuffer();
        } else if (part.fieldname === 'person_id') {
          personField = String(part.value);
        }
      }
    } catch (err) {
      throw unreadableForm(err, request);
    }
    if (personField === undefined) throw badRequest('The person is missing.');
    if (!new RegExp(ID_PATTERN).test(personField.trim())) throw badRequest('The person is not in the right form.');
    if (!file || file.length === 0) throw badRequest('The photo is missing.');
    const { person } = await authorizePerson(app.db, me, 'edit', toId(personField.trim(), 'Person'));
    await app.limiter.hit(`upload:${me.id}`, UPLOADS_PER_HOUR, 3600_000, 'You have uploaded many photos in the last hour. Please wait a while.');
    if ((await photosOfPerson(app.db, person.id)).length >= MAX_PHOTOS) throw badRequest(LIMIT_MESSAGE);

    const jpeg = await toStoredJpeg(file, `user:${me.id}`);
    // PostgreSQL keeps the bytes itself (every process on every machine serves them); SQLite, a file.
    const inDatabase = app.dialect === 'postgres';
    const fileName = inDatabase ? newPhotoName() : await savePhotoFile(app.photosDir, jpeg);
    try {
      const photoId = await app.db.transaction().execute(async (trx) => {
        await checkQuota(app, trx, me, { familyId: person.family_id }, { photos: 1, bytes: jpeg.length });
        // Lock the person so that parallel uploads cannot pass the limit together.
        await lockPerson(trx, person.id);
        const existing = await photosOfPerson(trx, person.id);
        if (existing.length >= MAX_PHOTOS) throw badRequest(LIMIT_MESSAGE);
        const id = await insertPhoto(trx, {
          person_id: person.id,
          file_name: fileName,
          sort_order: existing.reduce((m, p) => Math.max(m, p.sort_order), -1) + 1,
          bytes: jpeg.length,
          created_by: me.id,
          created_at: app.clock.now().toISOString(),
        });
        if (inDatabase) await insertPhotoData(trx, id, jpeg);
        return id;
      });
      return { id: photoId, person_id: person.id, photo_url: photoUrl(photoId) };
    } catch (err) {
      if (!inDatabase) await removePhotoFiles(app.photosDir, [fileName]);
      throw err;
    }
  });

  app.delete(
    '/photos.php',
    { schema: { querystring: IdQuery, response: responses(OkAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const { photo } = await authorizePhoto(app.db, me, 'edit', toId(request.query.id, 'Photo'));
      await deletePhoto(app.db, photo.id);
      await removePhotoFiles(app.photosDir, [photo.file_name]);
      return { ok: true };
    },
  );

  app.put(
    '/photos.php',
    {
      schema: { body: PhotoOrder, response: responses(OkAnswer) },
    },
    async (request) => {
      const me = requireUser(request);
      const body = request.body;
      const { person } = await authorizePerson(app.db, me, 'edit', body.person_id);
      await app.db.transaction().execute(async (trx) => {
        const photos = await photosOfPerson(trx, person.id);
        const own = new Set(photos.map((p) => p.id));
        // Named photos first, in the given order; ids of other people's photos are skipped and
        // photos left unnamed keep their turn after them, so a short list never loses one.
        const named = [...new Set(body.order)].filter((x) => own.has(x));
        const rest = photos.map((p) => p.id).filter((x) => !named.includes(x));
        const ordered = [...named, ...rest];
        for (let i = 0; i < ordered.length; i++) await setPhotoOrder(trx, ordered[i], i);
      });
      return { ok: true };
    },
  );

  app.get(
    '/photo.php',
    { schema: { querystring: IdQuery, response: PhotoFileResponses } },
    async (request, reply) => {
      const me = requireUser(request);
      const { photo } = await authorizePhoto(app.db, me, 'view', toId(request.query.id, 'Photo'));
      reply.header('Cache-Control', 'private, max-age=86400');
      const held = app.dialect === 'postgres' ? await photoData(app.db, photo.id) : undefined;
      if (held) return reply.header('Content-Type', 'image/jpeg').header('Content-Length', held.length).send(held);
      // SQLite, and photos stored as files before the database held them.
      const path = photoFilePath(app.photosDir, photo.file_name);
      const info = await stat(path).catch(() => null);
      if (!info) throw notFound('Photo not found.');
      reply
        .header('Content-Type', 'image/jpeg')
        .header('Content-Length', info.size);
      return reply.send(createReadStream(path));
    },
  );
}
