/*
 * Takes in photo uploads, removes and reorders photos, and sends the pictures. An upload is read
 * part by part into local variables, checked only once the whole form is in, then given to the
 * photos service. Sending asks that service for either bytes in memory or a file on disk and
 * answers in the matching way.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { badRequest, unreadableForm } from '../http/errors';
import { ID_PATTERN, toId } from '../validation';
import { signedIn } from '../auth/hook';
import * as photos from '../services/photos';
import { HeavyWork } from '../infra/heavyWork';
import { IdQuery, PhotoFileResponses, OkAnswer, PhotoOrder, PhotoUploaded, responses } from '../../src/contract/schemas';

/** Largest photo upload accepted before re-encoding. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

/** upload-photo.php, photos.php (delete, reorder) and photo.php (the picture itself). */
export default async function photoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Only here: the form parser adds work to every request of the scope it is registered in.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
  // Each upload is held in memory while it is read and re-encoded: a few at once.
  const heavy = new HeavyWork('photo upload', app.config.heavyWork.uploads);
  // No body schema is declared, since the form is read inside the handler; the checks after the
  // loop take its place.
  app.post('/upload-photo.php', { onRequest: heavy.hook, schema: { response: responses(PhotoUploaded) } }, async (request) => {
    const me = signedIn(request);
    if (!request.isMultipart()) throw badRequest('Send the photo as a multipart form.', 'photo_form');
    let file: Buffer | undefined;
    let personField: string | undefined;
    let clientField: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo' || file) {
            // The file stream must be drained even when the part is refused, or the form parser
            // would wait for it and never finish.
            (part as MultipartFile).file.resume();
            throw file ? badRequest('Send one photo at a time.', 'photo_one_at_a_time') : badRequest('The photo is missing.', 'photo_missing');
          }
          // Throws when the file passes the size limit given to the multipart plugin, so a cut-off
          // photo never reaches addPhoto.
          file = await part.toBuffer();
        } else if (part.fieldname === 'person_id') {
          personField = String(part.value);
        } else if (part.fieldname === 'client_id') {
          clientField = String(part.value);
        }
      }
    } catch (err) {
      // The refusals thrown inside the loop also land here, so unreadableForm receives them as
      // well as parser errors.
      throw unreadableForm(err, request);
    }
    // Checked after the loop so that the fields and the photo may come in any order.
    if (personField === undefined) throw badRequest('The person is missing.', 'photo_person_missing');
    if (!new RegExp(ID_PATTERN).test(personField.trim())) throw badRequest('The person is not in the right form.', 'photo_person_form');
    if (!file || file.length === 0) throw badRequest('The photo is missing.', 'photo_missing');
    // The id is optional, but when sent it must have 1 to 64 of these characters: an empty one or
    // one of 65 is refused.
    if (clientField !== undefined && !/^[A-Za-z0-9_-]{1,64}$/.test(clientField)) throw badRequest('The change id is not in the right form.', 'invalid');
    return photos.addPhoto(app, me, toId(personField.trim(), 'Person'), file, clientField);
  });

  app.delete('/photos.php', { schema: { querystring: IdQuery, response: responses(OkAnswer) } }, async (request) =>
    photos.removePhoto(app, signedIn(request), toId(request.query.id, 'Photo')),
  );

  app.put(
    '/photos.php',
    {
      schema: { body: PhotoOrder, response: responses(OkAnswer) },
    },
    async (request) => photos.reorderPhotos(app, signedIn(request), request.body.person_id, request.body.order),
  );

  app.get('/photo.php', { schema: { querystring: IdQuery, response: PhotoFileResponses } }, async (request, reply) => {
    const found = await photos.photoToSend(app, signedIn(request), toId(request.query.id, 'Photo'));
    // The browser may reuse the picture for 86400 seconds, one day, without asking again; private
    // keeps shared caches from storing it.
    reply.header('Cache-Control', 'private, max-age=86400').header('Content-Type', 'image/jpeg');
    if ('bytes' in found) return reply.header('Content-Length', found.bytes.length).send(found.bytes);
    // A stream has no length known in advance, so the size comes from the service and must match
    // the file at that path.
    return reply.header('Content-Length', found.size).send(createReadStream(found.path));
  });
}
