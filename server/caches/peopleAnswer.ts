import { SizedCache } from './answerCache';
import type { Executor } from '../db';
import { notFound } from '../http/errors';
import { joinGzip, joinPlain, makePiece, makePieceSync, type Piece } from './gzipPieces';
import { memberView } from '../repos/families';
import * as persons from '../repos/persons';
import { photosOfFamily } from '../repos/photos';
import { PERSON_WIRE_COLUMNS, personToWire, photoUrl } from '../http/wire';

const WIRE = { columns: PERSON_WIRE_COLUMNS, toJson: personToWire };

/** People per page of the answer: each is read, written out and compressed on its own. */
const STEP = 500;
/** A page that insertions have grown past this is a sign to lay the pages out afresh. */
const MAX_PAGE = 4 * STEP;
/** Pages checked per statement; other requests get turns between. */
const STAMPS_AT_ONCE = 10;
/** Tries at a consistent answer when the family keeps changing while it is read. */
const TRIES = 3;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const COMMA = makePieceSync(Buffer.from(','));

interface FamilyView {
  role: string;
  family_name: string;
  rev: number;
}

/**
 * A stretch of the family's people in the order, from its first place (null: from the start) up
 * to the next page's first place (null: to the end), written out and compressed. It is still
 * right while its stretch holds as many people as then and their highest change stamp is the same.
 */
export interface Page extends Piece {
  from: persons.PersonsCursor | null;
  to: persons.PersonsCursor | null;
  count: number;
  rev: number;
}

const placeOf = (r: persons.PersonJson): persons.PersonsCursor => ({ sortOrder: r.sort_order, id: r.id });

function pageOf(rows: persons.PersonJson[], from: Page['from'], to: Page['to']): Promise<Page> {
  const rev = rows.reduce((m, r) => Math.max(m, r.rev), -1);
  return makePiece(Buffer.from(rows.map((r) => r.j).join(','))).then((piece) => ({ ...piece, from, to, count: rows.length, rev }));
}

/** Every page read afresh, each from where the last one ended; other requests get turns between. */
async function layOut(db: Executor, familyId: number): Promise<Page[]> {
  const pages: Promise<Page>[] = [];
  const firsts: (persons.PersonsCursor | null)[] = [];
  let after: persons.PersonsCursor | null = null;
  for (;;) {
    if (pages.length) await turn();
    const rows = await persons.personsJson(db, familyId, { after }, STEP, WIRE);
    if (pages.length && !rows.length) break;
    const from = pages.length ? placeOf(rows[0]) : null;
    firsts.push(from);
    // The end of the stretch is the next page's first place, known only once that is read.
    pages.push(pageOf(rows, from, null));
    if (rows.length < STEP) break;
    after = placeOf(rows[rows.length - 1]);
  }
  const done = await Promise.all(pages);
  done.forEach((p, i) => (p.to = firsts[i + 1] ?? null));
  return done;
}

/** The pages again, with those whose stretch changed read afresh (all of them when unsure). */
async function refresh(db: Executor, familyId: number, old: Page[]): Promise<Page[]> {
  const stamps: { count: number; rev: number }[] = [];
  for (let i = 0; i < old.length; i += STAMPS_AT_ONCE) {
    if (i) await turn();
    stamps.push(...(await persons.stretchStamps(db, familyId, old.slice(i, i + STAMPS_AT_ONCE))));
  }
  const pages: Promise<Page>[] = [];
  let total = 0;
  for (let i = 0; i < old.length; i++) {
    const page = old[i];
    const now = stamps[i];
    total += now.count;
    if (now.count === page.count && now.rev === page.rev) {
      pages.push(Promise.resolve(page));
      continue;
    }
    if (now.count > MAX_PAGE) return layOut(db, familyId);
    await turn();
    const rows = await persons.personsJson(db, familyId, { from: page.from, to: page.to }, MAX_PAGE + 1, WIRE);
    if (rows.length > MAX_PAGE) return layOut(db, familyId);
    pages.push(pageOf(rows, page.from, page.to));
  }
  // Removals have left many pages nearly empty.
  if (old.length > 2 * Math.ceil(total / STEP) + 1) return layOut(db, familyId);
  return Promise.all(pages);
}

/**
 * The pages of people answers, per family (the same for every role), least recently used going
 * first once their size passes the limit. Pages are checked against the database at every use,
 * so a change by any process is seen.
 */
export class PeoplePages extends SizedCache<number, Page[]> {
  constructor(maxBytes: number) {
    super(maxBytes, (pages) => pages.reduce((n, p) => n + p.text.length + p.zipped.length, 0));
  }
}

/** The family's pages as they are now: those of `store` checked, changed ones read again, all kept. */
export async function currentPages(db: Executor, familyId: number, store: PeoplePages): Promise<Page[]> {
  const old = store.get(familyId);
  const pages = old ? await refresh(db, familyId, old) : await layOut(db, familyId);
  store.set(familyId, pages);
  return pages;
}

/** A people answer as its pieces, joined as plain JSON or as gzip on demand. */
export class PeopleAnswer {
  readonly length: number;

  constructor(
    readonly family: FamilyView,
    private readonly pieces: Piece[],
  ) {
    this.length = pieces.reduce((n, p) => n + p.text.length, 0);
  }

  plain(): Buffer {
    return joinPlain(this.pieces);
  }

  gzip(): Buffer {
    return joinGzip(this.pieces);
  }
}

/**
 * The people answer of a family. A big family is kept as pages of a few hundred people; after a
 * change only the pages whose people changed are read and compressed again, with other requests
 * let in between, so that a change to a 20,000-person family never holds the process for long.
 * The family's revision is read again at the end: when it moved, a change came in while reading,
 * and the answer is made again so that it never mixes two states.
 */
export async function buildPeopleAnswer(db: Executor, userId: number, familyId: number, family: FamilyView, store: PeoplePages): Promise<PeopleAnswer> {
  let view = family;
  for (let attempt = 1; ; attempt++) {
    const old = store.get(familyId);
    const pages = old ? await refresh(db, familyId, old) : await layOut(db, familyId);
    // Each page shows its stretch as it was when read, so all are kept, even from a try that failed.
    store.set(familyId, pages);
    await turn();
    const photos = await photosOfFamily(db, familyId);
    const now = await memberView(db, userId, familyId);
    // Access taken away meanwhile: answered as if asked a moment later.
    if (!now) throw notFound('Family not found.', 'family_not_found');
    if (now.rev === view.rev || attempt === TRIES) {
      const head = JSON.stringify({ family_id: familyId, family_name: now.family_name, role: now.role }).slice(0, -1);
      const pics = JSON.stringify(photos.map((p) => ({ id: p.id, person_id: p.person_id, photo_url: photoUrl(p.id) })));
      const pieces: Piece[] = [makePieceSync(Buffer.from(`${head},"persons":[`))];
      for (const page of pages) {
        if (!page.count) continue;
        if (pieces.length > 1) pieces.push(COMMA);
        pieces.push(page);
      }
      pieces.push(await makePiece(Buffer.from(`],"photos":${pics}}`)));
      return new PeopleAnswer(now, pieces);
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
