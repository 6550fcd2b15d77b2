import { GENEALOGY, MAX_PHOTOS, mergeGenealogy } from '../contract';
import { genealogyWire } from './person';
import type { Extra, Person, PersonPhoto } from './person';
import { parentKind, partnerKind, type ParentLink, type PartnerLink } from './links';

/** The fields shown side by side when two records are joined; a choice is made for each. */
export const MERGE_FIELDS = [
  'name', 'gender', 'dob', 'dod', 'relation', 'birthPlace', 'marriageDate', 'profession', 'education',
  'bloodGroup', 'email', 'phone', 'address', 'place', 'notes', 'remarks',
] as const;
export type MergeField = (typeof MERGE_FIELDS)[number];

/** One field of the plan: both values and which one is taken ("keep" = the kept person's). */
export interface MergeRow {
  field: MergeField;
  keep: string;
  drop: string;
  take: 'keep' | 'drop';
}

/** A link as the merge reads it: the lists when the record has them, else the single fields. */
export interface Linked {
  parents?: ParentLink[];
  partners?: PartnerLink[];
}

export type MergeablePerson = Person & Linked;

/** The fuller of two values: one that is set over one that is not, then the longer text. */
function fuller(keep: string, drop: string): 'keep' | 'drop' {
  const a = keep.trim();
  const b = drop.trim();
  if (!a && b) return 'drop';
  if (a && !b) return 'keep';
  return b.length > a.length ? 'drop' : 'keep';
}

/** Both records field by field, the fuller value preselected; equal values need no choice and are left out. */
export function mergeRows(keep: Person, drop: Person): MergeRow[] {
  const rows: MergeRow[] = [];
  for (const field of MERGE_FIELDS) {
    const k = String(keep[field] ?? '');
    const d = String(drop[field] ?? '');
    if (k === d) continue;
    rows.push({ field, keep: k, drop: d, take: fuller(k, d) });
  }
  return rows;
}

/** The parents of a person as a list, whichever way the record holds them. */
export function parentLinks(p: Partial<MergeablePerson>): ParentLink[] {
  if (Array.isArray(p.parents) && p.parents.length) return p.parents.map((x) => ({ id: String(x.id), kind: parentKind(x.kind) }));
  return p.parentId ? [{ id: String(p.parentId), kind: 'birth' }] : [];
}

/** The partners of a person as a list, whichever way the record holds them. */
export function partnerLinks(p: Partial<MergeablePerson>): PartnerLink[] {
  if (Array.isArray(p.partners) && p.partners.length) {
    return p.partners.map((x) => ({ id: String(x.id), kind: partnerKind(x.kind), date: x.date ?? '' }));
  }
  return p.spouseId ? [{ id: String(p.spouseId), kind: 'married', date: p.marriageDate ?? '' }] : [];
}

/** What a merge does to the family: every record it changes, before and after. */
export interface MergeResult {
  /** The kept person as it becomes. */
  kept: MergeablePerson;
  /** Other people whose links move to the kept person (children, partners), as they become. */
  relinked: MergeablePerson[];
  /** Items (events, stories) of the dropped person, now the kept person's. */
  items: { id: string; personId: string }[];
  /** Photos that did not fit under the limit and stay with nobody (the kept person's come first). */
  leftOver: PersonPhoto[];
}

function unionExtras(a: Extra[], b: Extra[]): Extra[] {
  const seen = new Set(a.map((e) => `${e.label}\u0000${e.value}`));
  return [...a, ...b.filter((e) => !seen.has(`${e.label}\u0000${e.value}`))];
}

/**
 * Joins `drop` into `keep`: the chosen values, the union of extras and photos, the parents and
 * partners of both, and every child, partner and item of `drop` pointed at `keep`. Pure: the
 * caller writes the result (and removes `drop`) as one change.
 */
export function applyMerge(
  people: readonly MergeablePerson[],
  items: readonly { id: string; personId: string }[],
  keepId: string,
  dropId: string,
  choices: Partial<Record<MergeField, 'keep' | 'drop'>> = {},
): MergeResult {
  const keep = people.find((p) => p.id === keepId);
  const drop = people.find((p) => p.id === dropId);
  if (!keep || !drop || keepId === dropId) throw new Error('Person not found');
  const kept: MergeablePerson = JSON.parse(JSON.stringify(keep)) as MergeablePerson;
  for (const row of mergeRows(keep, drop)) {
    const take = choices[row.field] ?? row.take;
    if (take === 'drop') (kept as unknown as Record<string, unknown>)[row.field] = drop[row.field];
  }
  // The location travels whole: the coordinates and time of the place chosen.
  if (kept.place === drop.place && kept.place !== keep.place) {
    kept.placeLat = drop.placeLat;
    kept.placeLng = drop.placeLng;
    kept.placeAt = drop.placeAt;
  }
  kept.extras = unionExtras(keep.extras ?? [], drop.extras ?? []);
  // Name parts and dates as written where the kept record has none; the events and sources of both.
  Object.assign(kept, genealogyWire(mergeGenealogy(genealogyWire(kept), genealogyWire(drop), GENEALOGY)));
  const photos = [...(keep.photos ?? []), ...(drop.photos ?? [])];
  kept.photos = photos.slice(0, MAX_PHOTOS);
  if (kept.generation === '' && drop.generation !== '') kept.generation = drop.generation;

  const parents = parentLinks(keep);
  for (const l of parentLinks(drop)) if (l.id !== keepId && !parents.some((x) => x.id === l.id)) parents.push(l);
  const partners = partnerLinks(keep);
  for (const l of partnerLinks(drop)) if (l.id !== keepId && !partners.some((x) => x.id === l.id)) partners.push(l);
  kept.parentId = parents.find((x) => x.kind === 'birth')?.id ?? parents[0]?.id ?? '';
  kept.spouseId = partners[0]?.id ?? '';
  if (Array.isArray(keep.parents) || Array.isArray(drop.parents)) kept.parents = parents;
  if (Array.isArray(keep.partners) || Array.isArray(drop.partners)) kept.partners = partners;

  const relinked: MergeablePerson[] = [];
  for (const p of people) {
    if (p.id === keepId || p.id === dropId) continue;
    const ps = parentLinks(p);
    const ws = partnerLinks(p);
    if (!ps.some((x) => x.id === dropId) && !ws.some((x) => x.id === dropId)) continue;
    const next: MergeablePerson = JSON.parse(JSON.stringify(p)) as MergeablePerson;
    const moveTo = <T extends { id: string }>(list: T[]) => {
      const out: T[] = [];
      for (const x of list) {
        const id = x.id === dropId ? keepId : x.id;
        if (!out.some((y) => y.id === id)) out.push({ ...x, id });
      }
      return out;
    };
    const np = moveTo(ps);
    const nw = moveTo(ws);
    if (p.parentId === dropId) next.parentId = keepId;
    if (Array.isArray(p.parents)) next.parents = np;
    if (Array.isArray(p.partners)) next.partners = nw;
    // A partner of the dropped record becomes the kept person's, unless the kept person already has a first partner.
    if (p.spouseId === dropId) next.spouseId = kept.spouseId === p.id ? keepId : Array.isArray(p.partners) ? keepId : '';
    relinked.push(next);
  }
  const moved = items.filter((it) => it.personId === dropId).map((it) => ({ ...it, personId: keepId }));
  return { kept, relinked, items: moved, leftOver: photos.slice(MAX_PHOTOS) };
}
