// What a change sent from a device's offline queue carries beside its fields.
import { Type } from '@sinclair/typebox';
import { optional, queryId } from './common';

/** The device's own id of a queued change: the service applies each id once. */
export const clientId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

/** In a body: the change's device id, and the family revision its record was read at. */
export const syncFields = {
  client_id: optional(clientId),
  base_rev: optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
};

/** A deletion by id, with the same two as query values. */
export const SyncedIdQuery = Type.Object({
  id: queryId,
  client_id: optional(clientId),
  base_rev: optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

/** GET changes.php: the family and the revision the device has. */
export const ChangesQuery = Type.Object({ family_id: queryId, since: Type.String({ pattern: '^[0-9]{1,15}$' }) });
