// Parents and partners of the people of one family: what a change asks for is checked against
// the family, then the family's lists are settled (unions on both sides, no loops, parent_id and
// spouse_id beside them) and the rows that changed are written, all in the caller's transaction.
import { badRequest } from '../http/errors';
import type { Executor } from '../db';
import * as persons from '../repos/persons';
import { jsonList } from '../http/wire';
import { parentLoop, type ParentLink, type PartnerLink } from '../../src/contract/links';
import { dropFromLinks, settleLinks, withLinkLists } from '../../src/contract/storedLinks';

interface Linked {
  id: string;
  parentId: string;
  spouseId: string;
  marriageDate: string;
  parents: ParentLink[];
  partners: PartnerLink[];
}

/** The link fields of a body, as the service takes them. */
export interface LinkInput {
  parent_id?: number | null;
  spouse_id?: number | null;
  marriage_date?: string | null;
  parents?: { id: number; kind: ParentLink['kind'] }[];
  partners?: { id: number; kind: PartnerLink['kind']; date?: string | null }[];
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Every person a body links to: its single links and the people of its lists. */
export function linkedIds(body: LinkInput): (number | null | undefined)[] {
  return [body.parent_id, body.spouse_id, ...(body.parents ?? []).map((l) => l.id), ...(body.partners ?? []).map((l) => l.id)];
}

/** The parent and the partner a new person is linked to, by either form. */
export function firstLinks(body: LinkInput): { parent: number | null | undefined; spouse: number | null | undefined } {
  return { parent: body.parent_id ?? body.parents?.[0]?.id, spouse: body.spouse_id ?? body.partners?.[0]?.id };
}

/**
 * The people whose rows a change of person `id` (null for a new one) may touch through links:
 * those the body names, and everyone now linked to the person either way.
 */
export async function linkedPeople(db: Executor, familyId: number, id: number | null, body: LinkInput): Promise<number[]> {
  const out = new Set<number>();
  for (const x of linkedIds(body)) if (typeof x === 'number') out.add(x);
  if (id != null) {
    const me = String(id);
    for (const r of (await persons.linksOfFamily(db, familyId)).map(recordOf)) {
      const links = [r.parentId, r.spouseId, ...r.parents.map((l) => l.id), ...r.partners.map((l) => l.id)];
      if (r.id === me) {
        for (const x of links) if (x) out.add(Number(x));
      } else if (links.includes(me)) out.add(Number(r.id));
    }
  }
  out.delete(id ?? -1);
  return [...out];
}

/** Whether a body touches a person's links at all. */
export function touchesLinks(body: LinkInput): boolean {
  return ['parent_id', 'spouse_id', 'parents', 'partners', 'marriage_date'].some((k) => has(body, k));
}

function recordOf(r: persons.LinkRow): Linked {
  const parents = jsonList(r.parents) as { id: number; kind: ParentLink['kind'] }[];
  const partners = jsonList(r.partners) as { id: number; kind: PartnerLink['kind']; date: string }[];
  return {
    id: String(r.id),
    parentId: r.parent_id == null ? '' : String(r.parent_id),
    spouseId: r.spouse_id == null ? '' : String(r.spouse_id),
    marriageDate: r.marriage_date ?? '',
    parents: parents.map((l) => ({ id: String(l.id), kind: l.kind })),
    partners: partners.map((l) => ({ id: String(l.id), kind: l.kind, date: l.date ?? '' })),
  };
}

function patchOf(body: LinkInput): Partial<Linked> {
  const out: Partial<Linked> = {};
  if (has(body, 'parent_id')) out.parentId = body.parent_id == null ? '' : String(body.parent_id);
  if (has(body, 'spouse_id')) out.spouseId = body.spouse_id == null ? '' : String(body.spouse_id);
  if (has(body, 'marriage_date')) out.marriageDate = body.marriage_date ?? '';
  if (body.parents) out.parents = body.parents.map((l) => ({ id: String(l.id), kind: l.kind }));
  if (body.partners) out.partners = body.partners.map((l) => ({ id: String(l.id), kind: l.kind, date: l.date ?? '' }));
  return out;
}

/** Refuses links to oneself, to anyone outside the family and parent loops of any kind; nothing is written. */
function check(family: Linked[], me: string, wanted: Linked) {
  const ids = new Set(family.map((p) => p.id));
  for (const l of wanted.parents) {
    if (l.id === me) throw badRequest('A person cannot be their own parent.', 'own_parent');
    if (!ids.has(l.id)) throw badRequest('The parent must be someone in this family tree.', 'parent_elsewhere');
  }
  for (const l of wanted.partners) {
    if (l.id === me) throw badRequest('A person cannot be their own spouse.', 'own_spouse');
    if (!ids.has(l.id)) throw badRequest('The spouse must be someone in this family tree.', 'spouse_elsewhere');
  }
  const others = family.filter((p) => p.id !== me);
  for (const l of wanted.parents) {
    if (parentLoop(others, me, l.id)) throw badRequest('That parent link would make a person their own ancestor.', 'ancestor_loop');
  }
}

/**
 * Reads the family's links, checks the links `body` asks of person `id` (a new person's row is
 * already in) and settles everyone's lists; rows whose links changed are written back. A
 * `generation` chosen for the person goes to their partners too.
 */
export async function applyLinks(db: Executor, familyId: number, id: number, body: LinkInput, generation?: number | null): Promise<void> {
  const rows = await persons.linksOfFamily(db, familyId);
  const family = rows.map(recordOf);
  const me = family.find((p) => p.id === String(id));
  if (!me) return;
  const wanted = withLinkLists(me, patchOf(body)) as Partial<Linked>;
  const next: Linked = { ...me, ...wanted } as Linked;
  next.parents = wanted.parents ?? me.parents;
  next.partners = wanted.partners ?? me.partners;
  check(family, me.id, next);
  const before = new Map(family.map((p) => [p.id, JSON.stringify(p)]));
  Object.assign(me, next);
  settleLinks(family, me.id, has(body, 'spouse_id') && !body.partners, true);
  // Partners share a generation chosen by hand, as they always did.
  if (generation != null) {
    for (const l of me.partners) {
      if (l.id !== me.id) await persons.updatePerson(db, Number(l.id), { generation_override: generation });
    }
  }
  await writeChanged(db, family, before);
}

/** Takes a deleted person out of everyone's lists in the family (the caller's transaction). */
export async function dropLinksTo(db: Executor, familyId: number, goneId: number): Promise<void> {
  const family = (await persons.linksOfFamily(db, familyId)).map(recordOf);
  const before = new Map(family.map((p) => [p.id, JSON.stringify(p)]));
  dropFromLinks(family, String(goneId), true);
  await writeChanged(db, family, before);
}

async function writeChanged(db: Executor, family: Linked[], before: Map<string, string>) {
  for (const p of family) {
    if (before.get(p.id) === JSON.stringify(p)) continue;
    await persons.updatePerson(db, Number(p.id), {
      parent_id: p.parentId ? Number(p.parentId) : null,
      spouse_id: p.spouseId ? Number(p.spouseId) : null,
      marriage_date: p.marriageDate || null,
      parents: JSON.stringify(p.parents.map((l) => ({ id: Number(l.id), kind: l.kind }))),
      partners: JSON.stringify(p.partners.map((l) => ({ id: Number(l.id), kind: l.kind, date: l.date }))),
    });
  }
}
