import type { Executor } from '../db';
import { photosOfFamily } from '../repos/photos';
import { photoUrl } from '../http/wire';
import { audienceSets, redactPerson, type AudienceSets, type WirePerson } from '../../src/contract';
import type { MemberAudience } from '../services/audience';
import { joinGzip, joinPlain, makePiece, makePieceSync, type Piece } from './gzipPieces';
import { currentPages, type Page, type PeoplePages } from './peopleAnswer';

const COMMA = makePieceSync(Buffer.from(','));

/** Each page's people, read once per page (a changed page is a new object). */
const parsed = new WeakMap<Page, WirePerson[]>();
/** Each page as one audience gets it, with the signature of what decided it. */
const redacted = new WeakMap<Page, Map<string, { signature: string; piece: Piece | null }>>();

function peopleOf(page: Page): WirePerson[] {
  let rows = parsed.get(page);
  if (!rows) {
    rows = page.count ? (JSON.parse(`[${page.text.toString()}]`) as WirePerson[]) : [];
    parsed.set(page, rows);
  }
  return rows;
}

const linkIds = (p: WirePerson): unknown[] => [p.parent_id, p.spouse_id, ...(Array.isArray(p.parents) ? p.parents : []), ...(Array.isArray(p.partners) ? p.partners : [])];
const idOf = (v: unknown) => String(typeof v === 'object' && v !== null ? (v as { id?: unknown }).id : v);

/** What decides how a page reaches the audience: each person's sets, and whether each link's person is sent. */
function signatureOf(rows: WirePerson[], sets: AudienceSets): string {
  let out = '';
  for (const p of rows) {
    const id = String(p.id);
    out += `${sets.shown.has(id) ? 1 : 0}${sets.bare.has(id) ? 1 : 0}${sets.living?.has(id) ? 1 : 0}`;
    for (const l of linkIds(p)) out += l == null ? '-' : sets.shown.has(idOf(l)) ? '+' : '0';
    out += ',';
  }
  return out;
}

/** A people answer as pieces, joined as plain JSON or as gzip on demand. */
export interface RestrictedAnswer {
  length: number;
  plain(): Buffer;
  gzip(): Buffer;
}

/**
 * The people answer of a member who may not see all, made from the family's pages: each page's
 * people through the rules (left out, blanked or "Private"), and photos only of those shown with
 * theirs. A page whose people and sets are as before is taken as it was, so after a change to
 * one person only that page is written and compressed again. The member's branch travels in the
 * answer so the app can say whose branch it shows.
 */
export async function restrictedPeopleAnswer(
  db: Executor,
  familyId: number,
  familyName: string,
  member: MemberAudience,
  store: PeoplePages,
  today: string,
): Promise<RestrictedAnswer> {
  const pages = await currentPages(db, familyId, store);
  const people = pages.flatMap(peopleOf);
  const sets = audienceSets(people, member.audience, today);
  const pieces: Piece[] = [];
  for (const page of pages) {
    const rows = peopleOf(page);
    const signature = signatureOf(rows, sets);
    let kept = redacted.get(page);
    if (!kept) redacted.set(page, (kept = new Map()));
    let mine = kept.get(member.key);
    if (!mine || mine.signature !== signature) {
      const shown = rows.filter((p) => sets.shown.has(String(p.id))).map((p) => JSON.stringify(redactPerson(p, sets, member.audience)));
      mine = { signature, piece: shown.length ? await makePiece(Buffer.from(shown.join(','))) : null };
      kept.set(member.key, mine);
    }
    if (!mine.piece) continue;
    if (pieces.length) pieces.push(COMMA);
    pieces.push(mine.piece);
  }
  const photos = (await photosOfFamily(db, familyId)).filter((p) => sets.shown.has(String(p.person_id)) && !sets.bare.has(String(p.person_id)));
  const branch = member.audience.branch;
  const head = JSON.stringify({
    family_id: familyId,
    family_name: familyName,
    role: member.role,
    ...(branch ? { branch: { person_id: Number(branch.root), ancestors: branch.ancestors } } : {}),
  }).slice(0, -1);
  const pics = JSON.stringify(photos.map((p) => ({ id: p.id, person_id: p.person_id, photo_url: photoUrl(p.id) })));
  const all = [makePieceSync(Buffer.from(`${head},"persons":[`)), ...pieces, await makePiece(Buffer.from(`],"photos":${pics}}`))];
  return { length: all.reduce((n, p) => n + p.text.length, 0), plain: () => joinPlain(all), gzip: () => joinGzip(all) };
}
