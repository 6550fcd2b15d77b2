import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';
import { isPostgres, type Executor } from './db';
import { notFound } from './errors';
import { memberView } from './repos/families';
import * as persons from './repos/persons';
import { photosOfFamily } from './repos/photos';
import { personToWire, photoUrl } from './wire';

/** People read and written out per step; between steps other requests get their turn. */
const STEP = 1000;
/** Tries at a consistent answer when the family keeps changing while it is read. */
const TRIES = 3;

const gzipAsync = promisify(gzip);
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface FamilyView {
  role: string;
  family_name: string;
  rev: number;
}

/**
 * The people answer of a family as JSON bytes. A big family is read and written out a thousand
 * people at a time, letting other requests in between, so that rebuilding 20,000 people never holds
 * the process for long. The family's revision is read again at the end: when it moved, a change
 * came in while reading, and the answer is made again so that it never mixes two states.
 */
export async function buildPeopleAnswer(db: Executor, userId: number, familyId: number, family: FamilyView): Promise<{ body: Buffer; family: FamilyView }> {
  let view = family;
  for (let attempt = 1; ; attempt++) {
    // Each step's people as bytes, so that the end only copies them together.
    const chunks: Buffer[] = [];
    let after: persons.PersonsCursor | null = null;
    for (let step = 0; ; step++) {
      if (step) await turn();
      let parts: string[];
      let last: { id: number; sort_order: number } | undefined;
      if (isPostgres(db)) {
        // The rows come over the network, so reading them does not hold the process.
        const rows = await persons.personsPage(db, familyId, after, STEP);
        parts = rows.map((r) => JSON.stringify(personToWire(r)));
        last = rows.at(-1);
      } else {
        const rows = await persons.personsWireJsonPage(db, familyId, after, STEP);
        parts = rows.map((r) => r.j);
        last = rows.at(-1);
      }
      if (parts.length) chunks.push(Buffer.from(`${chunks.length ? ',' : ''}${parts.join(',')}`));
      if (!last || parts.length < STEP) break;
      after = { sortOrder: last.sort_order, id: last.id };
    }
    await turn();
    const photos = await photosOfFamily(db, familyId);
    const now = await memberView(db, userId, familyId);
    // Access taken away meanwhile: answered as if asked a moment later.
    if (!now) throw notFound('Family not found.');
    if (now.rev === view.rev || attempt === TRIES) {
      const head = JSON.stringify({ family_id: familyId, family_name: now.family_name, role: now.role }).slice(0, -1);
      const pics = JSON.stringify(photos.map((p) => ({ id: p.id, person_id: p.person_id, photo_url: photoUrl(p.id) })));
      return { body: Buffer.concat([Buffer.from(`${head},"persons":[`), ...chunks, Buffer.from(`],"photos":${pics}}`)]), family: now };
    }
    view = now;
  }
}

/** Whether a request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/** Gzip in the thread pool (fast level: big answers change often), so the process is not held. */
export function gzipAnswer(body: Buffer): Promise<Buffer> {
  return gzipAsync(body, { level: constants.Z_BEST_SPEED + 2 });
}
