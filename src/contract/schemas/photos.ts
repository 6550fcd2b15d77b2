// upload-photo.php, photos.php and photo.php.
import { Type } from '@sinclair/typebox';
import { ErrorAnswer, id } from './common';
import { WirePhoto } from './persons';

/** PUT photos.php: a person's photos in their new order. */
export const PhotoOrder = Type.Object({ person_id: id, order: Type.Array(id, { maxItems: 100 }) });

export const PhotoUploaded = WirePhoto;

/** photo.php: the photo itself, as JPEG bytes; only refusals are JSON. */
export const PhotoFileResponses = { 200: Type.Unsafe<unknown>({ description: 'The photo as JPEG bytes.' }), '4xx': ErrorAnswer, '5xx': ErrorAnswer };
