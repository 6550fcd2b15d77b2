import { t } from '../i18n';
import { remapLinks } from './personLinks';
import { normalizePeople } from '../model';
import type { Api } from './api';
import { SAMPLE_FAMILY_ID, SAMPLE_FAMILY_NAME } from './sampleFamily';
import type { LocalDocument, LocalFamily, PhotoRecord, StoredPerson } from './types';

/** The client calls a copy needs. */
export type CopyClient = Pick<Api, 'createFamily' | 'createPerson' | 'updatePerson' | 'uploadPhoto' | 'setLocation' | 'saveItem'>;

/** Turns a stored photo into its upload form, or gives nothing when it cannot be sent. */
export type CopyPhotoForm = (photo: PhotoRecord) => FormData | null | undefined | Promise<FormData | null | undefined>;

/** What a copy did, in counts. */
export interface CopySummary {
  families: number;
  people: number;
  photos: number;
  missed: number;
}

/** How far a copy has come: `done` counts what was handled (copied or missed) of `total`. */
export interface CopyProgress {
  done: { families: number; people: number; photos: number };
  total: { families: number; people: number; photos: number };
}

const NAME_LIMIT = 180;

/** The copy stopped part way; `summary` tells what reached the account before that. */
export class CopyError extends Error {
  readonly summary: CopySummary;
  readonly cause: unknown;
  readonly status?: number;

  constructor(message: string, summary: CopySummary, cause: unknown) {
    super(message);
    this.name = 'CopyError';
    this.summary = summary;
    this.cause = cause;
    const status = (cause as { status?: unknown } | null)?.status;
    if (typeof status === 'number') this.status = status;
  }
}

function isUntouchedSample(family: LocalFamily): boolean {
  const people = family.people;
  return (
    family.id === SAMPLE_FAMILY_ID &&
    family.name === SAMPLE_FAMILY_NAME &&
    people.length === 9 &&
    !(family.items && family.items.length > 0) &&
    !people.some((p) => Array.isArray(p.photos) && p.photos.length > 0) &&
    people.some((p) => p.id === 'you' && p.name === 'Arjun Tulvani')
  );
}

/** The phone's families worth copying: those with people, leaving out the untouched sample. */
export function ownFamilies(document: LocalDocument | null | undefined): LocalFamily[] {
  const families = Array.isArray(document?.families) ? document.families : [];
  return families.filter((f) => Array.isArray(f?.people) && f.people.length > 0 && !isUntouchedSample(f));
}

function cut(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join('') : text;
}

function photosOf(person: StoredPerson): PhotoRecord[] {
  return Array.isArray(person.photos) ? person.photos : [];
}

/** The failure's own message as a sentence. */
function sentence(error: unknown): string {
  const text = (error instanceof Error && error.message ? error.message : String(error)).trim();
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/**
 * Copies every family of the phone's own into the account as new families. Links, photos,
 * locations and items that fail are counted in `missed`; a family or person that cannot be
 * created stops the copy with a `CopyError` saying what was copied and what was not.
 */
export async function copyToAccount(
  client: CopyClient,
  document: LocalDocument | null | undefined,
  photoForm: CopyPhotoForm,
  onProgress?: (progress: CopyProgress) => void,
): Promise<CopySummary> {
  const families = ownFamilies(document);
  const summary: CopySummary = { families: 0, people: 0, photos: 0, missed: 0 };
  const total = {
    families: families.length,
    people: families.reduce((n, f) => n + f.people.length, 0),
    photos: families.reduce((n, f) => n + f.people.reduce((m, p) => m + photosOf(p).length, 0), 0),
  };
  const done = { families: 0, people: 0, photos: 0 };
  const report = () => onProgress?.({ done: { ...done }, total: { ...total } });
  report();

  for (const family of families) {
    const name = cut(`${family.name} (from this device)`, NAME_LIMIT);
    let familyId: string;
    try {
      familyId = (await client.createFamily(name)).id;
    } catch (error) {
      throw stopped(error, summary, total.families, null);
    }
    summary.families += 1;

    // Clean records, as the app shows them: the service refuses values the app would never make.
    const people = normalizePeople(family.people);
    // People first, without links, so that every link can name a person that exists.
    const newIds = new Map<string, string>();
    for (const person of people) {
      const { id: _id, parentId: _p, spouseId: _s, parents: _ps, partners: _pt, photos: _ph, ...fields } = person;
      try {
        newIds.set(person.id, await client.createPerson(familyId, { ...fields, parentId: '', spouseId: '', parents: [], partners: [] }));
      } catch (error) {
        throw stopped(error, summary, total.families, name);
      }
      summary.people += 1;
      done.people += 1;
      report();
    }

    for (const person of people) {
      const newId = newIds.get(person.id) as string;
      // Every parent and union, with the account's ids.
      const links = remapLinks(person, newIds);
      if (links.parents.length || links.partners.length) {
        const { photos: _ph, ...fields } = person;
        try {
          await client.updatePerson(familyId, { ...fields, id: newId, ...links });
        } catch {
          summary.missed += 1;
        }
      }
      // The service keeps the location apart from the person record.
      if (person.place) {
        try {
          await client.setLocation(newId, { place: person.place, lat: person.placeLat, lng: person.placeLng });
        } catch {
          summary.missed += 1;
        }
      }
      for (const photo of person.photos) {
        try {
          const form = await photoForm(photo);
          if (form) {
            await client.uploadPhoto(newId, form);
            summary.photos += 1;
          } else {
            summary.missed += 1;
          }
        } catch {
          summary.missed += 1;
        }
        done.photos += 1;
        report();
      }
    }

    for (const item of family.items ?? []) {
      const { id: _id, by: _by, createdAt: _at, ...fields } = item;
      try {
        await client.saveItem(familyId, { ...fields, personId: newIds.get(String(item.personId ?? '')) ?? '' });
      } catch {
        summary.missed += 1;
      }
    }
    done.families += 1;
    report();
  }
  return summary;
}

function stopped(error: unknown, summary: CopySummary, totalFamilies: number, partial: string | null): CopyError {
  const copied = partial ? summary.families - 1 : summary.families;
  const notCopied = totalFamilies - summary.families;
  const parts = [t('storage.copiedInFull', { copied, count: totalFamilies })];
  if (partial) parts.push(t('storage.incomplete', { name: partial }));
  if (notCopied > 0) parts.push(t('storage.notCopied', { count: notCopied }));
  return new CopyError(t('storage.deviceUnchanged', { text: `${sentence(error)} ${parts.join('; ')}` }), { ...summary }, error);
}

/** The result message of a copy. */
export function copySummary(summary: CopySummary): string {
  const { people, photos, missed } = summary;
  let text = t('storage.copiedPeople', { count: people }) + t('storage.andPhotos', { count: photos });
  if (missed !== 0) text += t('storage.missed', { count: missed });
  return t('storage.deviceUnchanged', { text });
}
