/** How a parent is a parent: by birth, by adoption, as a step-parent or as a foster parent. */
export const PARENT_KINDS = ['birth', 'adoptive', 'step', 'foster'] as const;
export type ParentKind = (typeof PARENT_KINDS)[number];

/** What a union is or became. */
export const PARTNER_KINDS = ['married', 'partner', 'divorced', 'separated', 'widowed'] as const;
export type PartnerKind = (typeof PARTNER_KINDS)[number];

/** One parent of a person (a type, not an interface, so that it reads as any record with an id). */
export type ParentLink = {
  id: string;
  kind: ParentKind;
};

/** One union of a person; `date` is the date of the union, YYYY-MM-DD or "". */
export type PartnerLink = {
  id: string;
  kind: PartnerKind;
  date: string;
};

/** The link fields of a person record (the person module builds on this one). */
interface Person {
  id: string;
  parentId: string;
  spouseId: string;
  marriageDate: string;
  parents: ParentLink[];
  partners: PartnerLink[];
}

/** Most birth parents a person can have. */
export const MAX_BIRTH_PARENTS = 2;

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export function parentKind(v: unknown): ParentKind {
  const k = text(v).trim().toLowerCase();
  return (PARENT_KINDS as readonly string[]).includes(k) ? (k as ParentKind) : 'birth';
}

export function partnerKind(v: unknown): PartnerKind {
  const k = text(v).trim().toLowerCase();
  return (PARTNER_KINDS as readonly string[]).includes(k) ? (k as PartnerKind) : 'married';
}

function unionDate(v: unknown): string {
  const d = text(v).trim();
  return DATE_RE.test(d) ? d : '';
}

/** Parent entries as given, with their kinds checked; null when the record has no list. */
export function readParents(v: unknown): ParentLink[] | null {
  if (!Array.isArray(v)) return null;
  const out: ParentLink[] = [];
  for (const e of v) {
    if (!isRecord(e)) continue;
    const id = text(e.id);
    if (id) out.push({ id, kind: parentKind(e.kind) });
  }
  return out;
}

/** Partner entries as given, with kinds and dates checked; null when the record has no list. */
export function readPartners(v: unknown): PartnerLink[] | null {
  if (!Array.isArray(v)) return null;
  const out: PartnerLink[] = [];
  for (const e of v) {
    if (!isRecord(e)) continue;
    const id = text(e.id);
    if (id) out.push({ id, kind: partnerKind(e.kind), date: unionDate(e.date) });
  }
  return out;
}

/**
 * The links of one record as given: its lists, and its single links where a caller that knows
 * only those changed them (a link they name that the lists lack is put first). `source` tells
 * whether the record was written for the one-link model.
 */
export function readLinks(r: Record<string, unknown>): { links: Person; source: LinkSource } {
  const parentId = text(r.parentId);
  const spouseId = text(r.spouseId);
  const marriageDate = text(r.marriageDate);
  const parentList = readParents(r.parents) ?? [];
  const partnerList = readPartners(r.partners) ?? [];
  // A record whose single link has no list beside it was written for the one-link model.
  const source = { legacyParents: !parentList.length && !!parentId, legacyPartners: !partnerList.length && !!spouseId };
  if (parentId && !parentList.some((l) => l.id === parentId)) {
    const births = parentList.filter((l) => l.kind === 'birth').length;
    const first = parentList.findIndex((l) => l.kind === 'birth');
    if (births >= MAX_BIRTH_PARENTS) parentList.splice(first, 1);
    parentList.unshift({ id: parentId, kind: 'birth' });
  }
  const wed = DATE_RE.test(marriageDate) ? marriageDate : '';
  if (spouseId && !partnerList.some((l) => l.id === spouseId)) partnerList.unshift({ id: spouseId, kind: 'married', date: wed });
  if (partnerList.length && !partnerList[0].date && wed) partnerList[0].date = wed;
  return { links: { id: text(r.id), parentId, spouseId, marriageDate, parents: parentList, partners: partnerList }, source };
}

/** Whether making `parentId` a parent of `childId` would close a loop of parent links of any kind. */
export function parentLoop(people: readonly { id: unknown; parentId?: unknown; parents?: readonly { id: unknown }[] }[], childId: unknown, parentId: unknown): boolean {
  const child = text(childId);
  const start = text(parentId);
  if (!start) return false;
  if (start === child) return true;
  const byId = new Map<string, (typeof people)[number]>();
  for (const p of people) {
    const id = text(p.id);
    if (!byId.has(id)) byId.set(id, p);
  }
  const seen = new Set<string>([start]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const p = byId.get(queue[i]);
    if (!p) continue;
    const ups = Array.isArray(p.parents) ? p.parents.map((l) => text(l.id)) : [text(p.parentId)];
    for (const up of ups) {
      if (!up) continue;
      if (up === child) return true;
      if (!seen.has(up)) {
        seen.add(up);
        queue.push(up);
      }
    }
  }
  return false;
}

/** The id `parentId` stands for: the first birth parent, else the first parent. */
export function primaryParentId(parents: readonly ParentLink[]): string {
  for (const p of parents) if (p.kind === 'birth') return p.id;
  return parents.length ? parents[0].id : '';
}

/** Where a person's links came from: their own lists, or the single-link fields of an older record. */
export interface LinkSource {
  legacyParents: boolean;
  legacyPartners: boolean;
}

/**
 * Makes the lists of a whole family consistent, in place: links to nobody, to oneself and repeated
 * links dropped, at most two birth parents, partner links on both sides, no loop of parent links
 * of any kind, and `parentId`/`spouseId`/`marriageDate` equal to the lists' first entries.
 * `source[i]` tells whether person i's lists were read from the older single-link fields.
 */
export function settleLinks<P extends Person>(people: P[], byId: Map<string, P>, source: LinkSource[]): void {
  people.forEach((p) => {
    const seen = new Set<string>();
    let births = 0;
    p.parents = p.parents.filter((l) => {
      if (l.id === p.id || !byId.has(l.id) || seen.has(l.id)) return false;
      if (l.kind === 'birth' && ++births > MAX_BIRTH_PARENTS) return false;
      seen.add(l.id);
      return true;
    });
    const mates = new Set<string>();
    p.partners = p.partners.filter((l) => {
      if (l.id === p.id || !byId.has(l.id) || mates.has(l.id)) return false;
      mates.add(l.id);
      return true;
    });
  });

  // Partner links on both sides, in list order. An older record's single spouse link keeps its
  // old rule against another older record: the earlier claim wins.
  const index = new Map<P, number>();
  people.forEach((p, i) => index.set(p, i));
  people.forEach((p, i) => {
    p.partners = p.partners.filter((l) => {
      const s = byId.get(l.id)!;
      const back = s.partners.find((x) => x.id === p.id);
      if (back) {
        if (!l.date && back.date) l.date = back.date;
        back.kind = l.kind;
        back.date = l.date;
        return true;
      }
      const j = index.get(s)!;
      if (source[i].legacyPartners && source[j].legacyPartners && s.partners.length > 0) return false;
      // Its own marriage date belongs to the union that becomes its first.
      if (!l.date && !s.partners.length && DATE_RE.test(s.marriageDate)) l.date = s.marriageDate;
      s.partners.push({ id: p.id, kind: l.kind, date: l.date });
      return true;
    });
  });

  breakParentLoops(people, byId, null);

  // An older record's child hung on one parent of a couple and was drawn under the couple: the
  // parent's partner becomes its second birth parent.
  const inferred = new Set<ParentLink>();
  people.forEach((p, i) => {
    if (!source[i].legacyParents || p.parents.length !== 1) return;
    const parent = byId.get(p.parents[0].id)!;
    const other = parent.partners[0];
    if (!other || other.id === p.id || p.partners.some((l) => l.id === other.id)) return;
    const mate = byId.get(other.id)!;
    if (mate.partners[0]?.id !== parent.id) return;
    const link: ParentLink = { id: other.id, kind: 'birth' };
    p.parents.push(link);
    inferred.add(link);
  });
  if (inferred.size) breakParentLoops(people, byId, inferred);

  for (const p of people) {
    p.parentId = primaryParentId(p.parents);
    p.spouseId = p.partners.length ? p.partners[0].id : '';
    if (p.partners.length) p.marriageDate = p.partners[0].date;
  }
}

/**
 * Depth first over parent links of every kind, without recursion: a link that leads back to a
 * person on the path being walked closes a loop and is dropped. When `preferred` is given, the
 * loop loses the last of those links on it instead, if it has one.
 */
function breakParentLoops<P extends Person>(people: P[], byId: Map<string, P>, preferred: Set<ParentLink> | null): void {
  const state = new Map<P, 1 | 2>();
  for (const start of people) {
    if (state.has(start)) continue;
    const stack: { p: P; next: number }[] = [{ p: start, next: 0 }];
    state.set(start, 1);
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (top.next >= top.p.parents.length) {
        state.set(top.p, 2);
        stack.pop();
        continue;
      }
      const link = top.p.parents[top.next];
      const up = byId.get(link.id)!;
      const s = state.get(up);
      if (s === 1) {
        let cut = stack.length - 1;
        if (preferred && !preferred.has(link)) {
          // Walk back along the loop for a preferred link; the entries above it are walked again.
          let from = stack.length - 1;
          while (stack[from].p !== up) from--;
          for (let k = stack.length - 2; k >= from; k--) {
            if (preferred.has(stack[k].p.parents[stack[k].next - 1])) {
              cut = k;
              break;
            }
          }
        }
        if (cut === stack.length - 1) {
          top.p.parents.splice(top.next, 1);
          continue;
        }
        for (let k = stack.length - 1; k > cut; k--) state.delete(stack[k].p);
        stack.length = cut + 1;
        const keep = stack[cut];
        keep.next--;
        keep.p.parents.splice(keep.next, 1);
        continue;
      }
      top.next++;
      if (s === undefined) {
        state.set(up, 1);
        stack.push({ p: up, next: 0 });
      }
    }
  }
}

/** The ids of a person's parents of the given kinds (every kind when none is given). */
export function parentIds(p: Pick<Person, 'parents'>, kinds?: readonly ParentKind[]): string[] {
  const out: string[] = [];
  for (const l of p.parents) if (!kinds || kinds.includes(l.kind)) out.push(l.id);
  return out;
}

/** The kind of the link from child to parent, or null when there is none. */
export function parentLinkKind(child: Pick<Person, 'parents'>, parentId: string): ParentKind | null {
  return child.parents.find((l) => l.id === parentId)?.kind ?? null;
}

/** The union of two people, or undefined. */
export function unionOf(a: Pick<Person, 'partners'>, bId: string): PartnerLink | undefined {
  return a.partners.find((l) => l.id === bId);
}
