import { primaryParentId, readLinks, settleLinks as settleLists, type LinkSource, type ParentLink, type PartnerLink } from './links';

// The links of stored records (any fields may be missing), as the phone's store and the service
// keep them after a change.

interface Links {
  id: string;
  parentId: string;
  spouseId: string;
  marriageDate: string;
  parents: ParentLink[];
  partners: PartnerLink[];
}
/** A stored record's link fields, any of them missing. */
export type StoredLinks = Partial<Links> & { id: string };
type StoredPerson = StoredLinks;
type PersonInput = Partial<Links>;

/** Every record's links made consistent, in list order, as the family analysis reads them. */
function cleanLinks(people: readonly StoredPerson[]): Links[] {
  const source: LinkSource[] = [];
  const out = people.map((p) => {
    const r = readLinks(p as unknown as Record<string, unknown>);
    source.push(r.source);
    return r.links;
  });
  const byId = new Map<string, Links>();
  for (const p of out) if (!byId.has(p.id)) byId.set(p.id, p);
  settleLists(out, byId, source);
  return out;
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

function parentsOf(p: Partial<StoredPerson> | undefined): ParentLink[] {
  if (!p) return [];
  if (Array.isArray(p.parents) && p.parents.length) return p.parents.map((l) => ({ ...l }));
  return p.parentId ? [{ id: String(p.parentId), kind: 'birth' }] : [];
}

function partnersOf(p: Partial<StoredPerson> | undefined): PartnerLink[] {
  if (!p) return [];
  if (Array.isArray(p.partners) && p.partners.length) return p.partners.map((l) => ({ ...l }));
  const date = p.marriageDate && DATE_RE.test(p.marriageDate) ? p.marriageDate : '';
  return p.spouseId ? [{ id: String(p.spouseId), kind: 'married', date }] : [];
}

/**
 * A change that names only the single links (`parentId`, `spouseId`, `marriageDate`) changes the
 * first entry of the lists it stands for; a change with the lists is taken as it is.
 */
export function withLinkLists(stored: Partial<StoredPerson> | undefined, patch: PersonInput): PersonInput {
  const out: PersonInput = { ...patch };
  if (patch.parentId !== undefined && patch.parents === undefined) {
    const old = parentsOf(stored);
    const first = stored?.parentId ? String(stored.parentId) : '';
    const rest = old.filter((l) => l.id !== first && l.id !== String(patch.parentId));
    out.parents = patch.parentId ? [{ id: String(patch.parentId), kind: 'birth' }, ...rest] : rest;
  }
  if ((patch.spouseId !== undefined || patch.marriageDate !== undefined) && patch.partners === undefined) {
    const old = partnersOf(stored);
    const first = stored?.spouseId ? String(stored.spouseId) : '';
    const spouse = patch.spouseId !== undefined ? String(patch.spouseId) : first;
    const kept = old.find((l) => l.id === spouse);
    const date = patch.marriageDate !== undefined ? (DATE_RE.test(patch.marriageDate) ? patch.marriageDate : '') : (kept?.date ?? '');
    const rest = old.filter((l) => l.id !== first && l.id !== spouse);
    out.partners = spouse ? [{ id: spouse, kind: kept?.kind ?? 'married', date }, ...rest] : rest;
  }
  // Lists given without the single links: the single links follow them.
  if (patch.parents !== undefined && patch.parentId === undefined) out.parentId = primaryParentId(patch.parents);
  if (patch.partners !== undefined && patch.spouseId === undefined) out.spouseId = patch.partners[0]?.id ?? '';
  return out;
}

/**
 * Settles the links of a stored family after `savedId` changed: the saved person's partners are
 * what it lists (others drop a union it no longer has), then the whole family's lists are made
 * consistent and written back with the single links beside them. `spouseNamed`: the change named
 * only `spouseId`. Records of the one-link model that still read the same are left as they are
 * unless `fill` asks for every record's lists (the service keeps them on every row).
 */
export function settleLinks(people: StoredPerson[], savedId?: string, spouseNamed = false, fill = false): void {
  const saved = savedId ? people.find((p) => p.id === savedId) : undefined;
  if (saved && spouseNamed && saved.spouseId) {
    // Naming a spouse the one-link way makes the union the spouse's current one too.
    const spouse = people.find((p) => p.id === saved.spouseId && p !== saved);
    if (spouse) {
      const theirs = partnersOf(spouse).filter((l) => l.id !== saved.id);
      const ours = partnersOf(saved)[0];
      spouse.partners = [{ id: saved.id, kind: ours.kind, date: ours.date }, ...theirs];
      spouse.spouseId = saved.id;
    }
  }
  if (saved) {
    const mine = new Set(partnersOf(saved).map((l) => l.id));
    for (const other of people) {
      if (other === saved) continue;
      if (Array.isArray(other.partners) && other.partners.some((l) => l.id === saved.id) && !mine.has(other.id)) {
        other.partners = other.partners.filter((l) => l.id !== saved.id);
        if (other.spouseId === saved.id) other.spouseId = other.partners[0]?.id ?? '';
      } else if (other.spouseId === saved.id && !mine.has(other.id)) other.spouseId = '';
    }
  }
  const clean = cleanLinks(people);
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  people.forEach((p, i) => {
    const c = clean[i];
    // A record of the one-link model whose single links still hold is read the same way as
    // before: it is left as it is, so that a save changes only the records it touches.
    const oneLink = !p.parents?.length && !p.partners?.length;
    if (!fill && oneLink && c.parentId === (p.parentId ?? '') && c.spouseId === (p.spouseId ?? '')) return;
    if (!same(p.parents ?? [], c.parents)) p.parents = c.parents;
    if (!same(p.partners ?? [], c.partners)) p.partners = c.partners;
    if ((p.parentId ?? '') !== c.parentId) p.parentId = c.parentId;
    if ((p.spouseId ?? '') !== c.spouseId) p.spouseId = c.spouseId;
    if (c.partners.length && (p.marriageDate ?? '') !== c.marriageDate) p.marriageDate = c.marriageDate;
  });
}

/** Takes a deleted person out of everyone's lists. */
export function dropFromLinks(people: StoredPerson[], goneId: string, fill = false): void {
  for (const p of people) {
    if (Array.isArray(p.parents)) p.parents = p.parents.filter((l) => l.id !== goneId);
    if (Array.isArray(p.partners)) p.partners = p.partners.filter((l) => l.id !== goneId);
    if (p.parentId === goneId) p.parentId = '';
    if (p.spouseId === goneId) p.spouseId = '';
  }
  settleLinks(people, undefined, false, fill);
}

/** A person's links with every id given its new id (links to ids not in the map are left out). */
export function remapLinks(p: Partial<StoredPerson>, ids: ReadonlyMap<string, string>): Pick<Links, 'parentId' | 'spouseId' | 'parents' | 'partners'> {
  const parents = parentsOf(p).flatMap((l) => (ids.has(l.id) ? [{ ...l, id: ids.get(l.id) as string }] : []));
  const partners = partnersOf(p).flatMap((l) => (ids.has(l.id) ? [{ ...l, id: ids.get(l.id) as string }] : []));
  return { parentId: primaryParentId(parents), spouseId: partners[0]?.id ?? '', parents, partners };
}
