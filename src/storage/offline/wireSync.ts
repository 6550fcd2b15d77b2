import { ApiError, type Json } from '../api';
import { itemFromApi, personFromApi, textId, type WirePerson, type WirePhoto } from '../mapping';
import type { FamilyItem, FamilyRole, StoredPerson } from '../types';
import { StaleWrite, type FamilyChanges } from './changes';

type WireWithRev = WirePerson & { rev?: unknown };

function personWithRev(wire: WireWithRev, photos: WirePhoto[]): StoredPerson {
  const person: StoredPerson & { rev?: number } = personFromApi(wire, photos);
  if (typeof wire.rev === 'number') person.rev = wire.rev;
  return person;
}

/**
 * A refusal of a queued write as the offline store reads it: the service's "stale" answer with
 * the record as it is now, or "not found" for a record deleted meanwhile. Null for anything else.
 */
export function staleWrite(e: unknown): StaleWrite | null {
  if (!(e instanceof ApiError)) return null;
  if (e.status === 404) return new StaleWrite(e.message, null);
  if (e.status !== 409 || e.code !== 'stale') return null;
  const wire = (e.data?.current ?? null) as (WireWithRev & { photos?: WirePhoto[]; title?: unknown }) | null;
  if (!wire) return new StaleWrite(e.message, null);
  // An event or story has a title; a person never does.
  if (typeof wire.title === 'string') {
    const item: FamilyItem & { rev?: number } = itemFromApi(wire as unknown as Record<string, unknown>);
    if (typeof wire.rev === 'number') item.rev = wire.rev;
    return new StaleWrite(e.message, item);
  }
  return new StaleWrite(e.message, personWithRev(wire, Array.isArray(wire.photos) ? wire.photos : []));
}

/** The service's changes answer in the app's own terms. */
export function changesFromApi(answer: Json): FamilyChanges {
  const photos = (Array.isArray(answer.photos) ? answer.photos : []) as WirePhoto[];
  const persons = (Array.isArray(answer.persons) ? answer.persons : []) as WireWithRev[];
  return {
    name: String(answer.family_name ?? ''),
    role: answer.role as FamilyRole,
    rev: Number(answer.rev),
    people: persons.map((p) => personWithRev(p, photos.filter((ph) => textId(ph.person_id) === textId(p.id)))),
    deleted: (Array.isArray(answer.deleted) ? answer.deleted : []).map(textId),
    ...(answer.code === 'too_old' ? { full: true } : {}),
  };
}
