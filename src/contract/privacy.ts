// Who may see what of a family: who counts as living, the branch shared with a member, and what
// a person's record shows to a member who may not see all of it. The service applies these to
// every answer; the app uses the same rules to tell the owner what viewers will see.

/** The owner's mark on a person: "" leaves it to the rule. */
export const LIVING_MARKS = ['', 'living', 'not_living'] as const;
export type LivingMark = (typeof LIVING_MARKS)[number];

/** A person's privacy: "" none; private and shown to viewers as "Private"; private and left out. */
export const PRIVACY_CHOICES = ['', 'placeholder', 'hidden'] as const;
export type PrivacyChoice = (typeof PRIVACY_CHOICES)[number];

/**
 * The name sent in place of a private person's, for clients that do not read `redacted`;
 * the app shows its own text for a person the answer marks `redacted: 'private'`.
 */
export const PRIVATE_NAME = 'Private';

/** The mark on a person sent in place ("Private"): the name and details are not theirs. */
export const REDACTED_PRIVATE = 'private';

/** People born this many years ago or more count as no longer living. */
export const LIVING_YEARS = 100;

type Id = string | number | null | undefined;
type LinkList = readonly ({ id?: Id; [field: string]: unknown } | Id)[] | undefined;

/**
 * What the rules read of a person, in the wire's names or the app's: the parent and partner
 * lists when the record has them, else the single links.
 */
export interface KinRecord {
  id: Id;
  parents?: LinkList;
  partners?: LinkList;
  parent_id?: Id;
  spouse_id?: Id;
  parentId?: Id;
  spouseId?: Id;
  date_of_birth?: string | null;
  date_of_death?: string | null;
  dob?: string;
  dod?: string;
  living?: string | null;
  /** Dates as written and a death without a date: the app's fields, or the service's genealogy object. */
  birthDate?: string;
  deathDate?: string;
  deathPlace?: string;
  deceased?: boolean;
  genealogy?: { birthDate?: string; deathDate?: string; deathPlace?: string; deathCause?: string; deceased?: boolean } | null;
}

/** Whether a record tells of a death without an exact date ("about 1900", a place, "DEAT Y"). */
function diedAsWritten(p: KinRecord): boolean {
  const g = p.genealogy ?? p;
  return !!(g.deceased || g.deathDate || g.deathPlace || p.genealogy?.deathCause);
}

/** The year of a birth date as written ("about 1950" → 1950), or 0. */
function writtenBirthYear(p: KinRecord): number {
  const m = /(?:^|\D)(\d{3,4})(?:\D|$)/.exec((p.genealogy ?? p).birthDate ?? '');
  return m ? Number(m[1]) : 0;
}

const idText = (v: Id): string => (v === null || v === undefined || v === 0 ? '' : String(v));

function linkIds(list: LinkList, single: Id): string[] {
  if (Array.isArray(list)) {
    const out: string[] = [];
    for (const l of list) {
      const id = idText(typeof l === 'object' && l !== null ? l.id : (l as Id));
      if (id && !out.includes(id)) out.push(id);
    }
    return out;
  }
  const one = idText(single);
  return one ? [one] : [];
}

/** A person's parents' ids, from the list when present, else from the one parent link. */
export const parentIdsOf = (p: KinRecord): string[] => linkIds(p.parents, p.parent_id ?? p.parentId);

/** A person's partners' ids, from the list when present, else from the one spouse link. */
export const partnerIdsOf = (p: KinRecord): string[] => linkIds(p.partners, p.spouse_id ?? p.spouseId);

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const validDate = (text: unknown): string => {
  if (typeof text !== 'string') return '';
  const m = DATE.exec(text);
  if (!m) return '';
  const month = Number(m[2]);
  const day = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? text : '';
};

/** The family's links both ways, each partner link counted for both partners. */
interface Kin {
  ids: string[];
  parents: Map<string, string[]>;
  children: Map<string, string[]>;
  partners: Map<string, string[]>;
}

function push(map: Map<string, string[]>, key: string, value: string) {
  const list = map.get(key);
  if (!list) map.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}

function kinOf(people: readonly KinRecord[]): Kin {
  const ids = people.map((p) => idText(p.id));
  const known = new Set(ids);
  const kin: Kin = { ids, parents: new Map(), children: new Map(), partners: new Map() };
  people.forEach((p, i) => {
    const id = ids[i];
    for (const parent of parentIdsOf(p)) {
      if (!known.has(parent) || parent === id) continue;
      push(kin.parents, id, parent);
      push(kin.children, parent, id);
    }
    for (const partner of partnerIdsOf(p)) {
      if (!known.has(partner) || partner === id) continue;
      push(kin.partners, id, partner);
      push(kin.partners, partner, id);
    }
  });
  return kin;
}

/**
 * The ids of the people who count as living on `today` (YYYY-MM-DD): the owner's mark when set;
 * else no death of any kind (a date, one as written, a place, a death without details) and born
 * less than 100 years ago (a birth as written by its year); else, with neither date, when a child
 * or partner counts as living (followed through any number of such people).
 */
export function livingIds(people: readonly KinRecord[], today: string): Set<string> {
  return livingOf(people, kinOf(people), today);
}

function livingOf(people: readonly KinRecord[], kin: Kin, today: string): Set<string> {
  const y = Number(today.slice(0, 4)) - LIVING_YEARS;
  const bornAfter = `${String(y).padStart(4, '0')}${today.slice(4, 10)}`;
  const living = new Set<string>();
  const open = new Set<string>();
  const queue: string[] = [];
  people.forEach((p, i) => {
    const id = kin.ids[i];
    const mark = p.living ?? '';
    const dob = validDate(p.date_of_birth ?? p.dob);
    const dod = validDate(p.date_of_death ?? p.dod);
    let alive: boolean | null;
    if (mark === 'living') alive = true;
    else if (mark === 'not_living') alive = false;
    else if (dod || diedAsWritten(p)) alive = false;
    else if (dob) alive = dob > bornAfter;
    else if (writtenBirthYear(p)) alive = writtenBirthYear(p) > y;
    else alive = null;
    if (alive) {
      living.add(id);
      queue.push(id);
    } else if (alive === null) open.add(id);
  });
  // Each living person settles their undecided parents and partners; each person is queued once.
  for (let i = 0; i < queue.length; i++) {
    const id = queue[i];
    for (const next of [...(kin.parents.get(id) ?? []), ...(kin.partners.get(id) ?? [])]) {
      if (!open.has(next)) continue;
      open.delete(next);
      living.add(next);
      queue.push(next);
    }
  }
  return living;
}

/** The branch a member is limited to: the descendants of a person, optionally with their ancestors. */
export interface Branch {
  root: string;
  ancestors: boolean;
}

/**
 * The ids of a branch: the root, their descendants and the partners of all of them; with
 * `ancestors`, also the root's ancestors and their partners (the other parent of a couple is
 * reached through the partner link). A child linked to a descendant's partner alone counts as
 * the couple's child. Empty when the root is not in the family. Each person is visited once.
 */
export function branchIds(people: readonly KinRecord[], branch: Branch): Set<string> {
  return branchOf(kinOf(people), branch);
}

function branchOf(kin: Kin, branch: Branch): Set<string> {
  const root = idText(branch.root);
  const out = new Set<string>();
  if (!kin.ids.includes(root)) return out;
  const descendants = new Set<string>([root]);
  const queue = [root];
  const single = new Set(kin.ids.filter((id) => (kin.parents.get(id)?.length ?? 0) === 1));
  for (let i = 0; i < queue.length; i++) {
    const id = queue[i];
    out.add(id);
    for (const partner of kin.partners.get(id) ?? []) {
      out.add(partner);
      for (const child of kin.children.get(partner) ?? []) {
        if (single.has(child) && !descendants.has(child)) {
          descendants.add(child);
          queue.push(child);
        }
      }
    }
    for (const child of kin.children.get(id) ?? []) {
      if (!descendants.has(child)) {
        descendants.add(child);
        queue.push(child);
      }
    }
  }
  if (branch.ancestors) {
    const seen = new Set<string>([root]);
    const up = [root];
    for (let i = 0; i < up.length; i++) {
      for (const parent of kin.parents.get(up[i]) ?? []) {
        if (seen.has(parent)) continue;
        seen.add(parent);
        up.push(parent);
        out.add(parent);
        for (const partner of kin.partners.get(parent) ?? []) out.add(partner);
      }
    }
  }
  return out;
}

/** Who is asking: owners and editors see every detail (`full`), viewers what the rules allow. */
export interface Audience {
  full: boolean;
  /** The family's "hide living people": living people reach viewers as "Private", without photos. */
  hideLiving: boolean;
  branch: Branch | null;
}

/** A person as the wire carries it, with any fields besides those the rules read. */
export type WirePerson = KinRecord & {
  id: number | string;
  full_name?: string;
  private?: string | null;
  redacted?: typeof REDACTED_PRIVATE;
  [field: string]: unknown;
};

/** Fields a viewer gets of a living person; every other field is sent blank. */
const LIVING_KEEPS = new Set(['id', 'family_id', 'full_name', 'relationship_label', 'gender', 'parent_id', 'spouse_id', 'parents', 'partners', 'sort_order', 'generation_override']);
/** What of a living person is kept when the family hides them, and of a private one shown in place. */
const PLACEHOLDER_KEEPS = {
  living: new Set([...LIVING_KEEPS].filter((k) => k !== 'full_name')),
  private: new Set(['id', 'family_id', 'parent_id', 'spouse_id', 'parents', 'partners', 'sort_order', 'generation_override']),
};
/** Set by the owner and editors only; nothing a viewer needs. */
const OWNERS_FIELDS = ['living', 'private'];

/** Fields the wire sends as null when they have no value. */
const NULL_WHEN_BLANK = new Set(['date_of_birth', 'date_of_death', 'marriage_date', 'gender', 'location_at', 'last_lat', 'last_lng']);
const blankOf = (field: string, value: unknown): unknown =>
  NULL_WHEN_BLANK.has(field) ? null : Array.isArray(value) ? [] : typeof value === 'string' ? '' : null;

function keepLinks(p: WirePerson, shown: Set<string>, exactDates: boolean): WirePerson {
  const out: WirePerson = { ...p };
  for (const field of ['parent_id', 'spouse_id'] as const) {
    const v = idText(p[field]);
    if (v && !shown.has(v)) out[field] = null;
  }
  for (const field of ['parents', 'partners'] as const) {
    const list = p[field];
    if (!Array.isArray(list)) continue;
    out[field] = list
      .filter((l) => shown.has(idText(typeof l === 'object' && l !== null ? (l as { id?: Id }).id : (l as Id))))
      .map((l) => (exactDates || typeof l !== 'object' || l === null || !('date' in l) ? l : { ...l, date: '' }));
  }
  return out;
}

function only(p: WirePerson, keeps: Set<string>): WirePerson {
  const out: WirePerson = { id: p.id };
  for (const [k, v] of Object.entries(p)) out[k] = keeps.has(k) ? v : blankOf(k, v);
  return out;
}

/** Who of a family an audience gets: sent at all, sent without photos, and who counts as living. */
export interface AudienceSets {
  /** Ids of the people sent. */
  shown: Set<string>;
  /** Ids of the people sent without their photos. */
  bare: Set<string>;
  /** Ids of the living, for audiences that may not see their details (null for owners and editors). */
  living: Set<string> | null;
  /** The audience's branch, null when not limited to one. */
  branch: Set<string> | null;
}

/** The answer of a family's people for one audience. */
export interface AudienceView extends AudienceSets {
  people: WirePerson[];
}

/**
 * Who of the family `audience` gets: outside the branch left out; for viewers, private people
 * "hidden" left out, "placeholder" ones and (when the family hides them) the living sent bare.
 * Reads only the links, dates, marks and privacy of each person.
 */
export function audienceSets(people: readonly (KinRecord & { private?: string | null })[], audience: Audience, today: string): AudienceSets {
  const kin = kinOf(people);
  const inBranch = audience.branch ? branchOf(kin, audience.branch) : null;
  const living = audience.full ? null : livingOf(people, kin, today);
  const shown = new Set<string>();
  const bare = new Set<string>();
  for (const p of people) {
    const id = idText(p.id);
    if (inBranch && !inBranch.has(id)) continue;
    if (!audience.full && p.private === 'hidden') continue;
    shown.add(id);
    if (!audience.full && (p.private === 'placeholder' || (audience.hideLiving && living?.has(id)))) bare.add(id);
  }
  return { shown, bare, living, branch: inBranch };
}

/**
 * A person (one of `sets.shown`) as the audience gets them: links to people not sent cleared;
 * for viewers, a private person as "Private" with only their place in the tree, a living one
 * with name, relation, gender, links and photos only (or as "Private" when the family hides
 * the living).
 */
export function redactPerson(p: WirePerson, sets: AudienceSets, audience: Audience): WirePerson {
  const id = idText(p.id);
  const living = sets.living?.has(id) ?? false;
  const linked = keepLinks(p, sets.shown, audience.full || !living);
  if (audience.full) return linked;
  for (const f of OWNERS_FIELDS) if (f in linked) linked[f] = '';
  if (sets.bare.has(id)) {
    const shape = only(linked, p.private === 'placeholder' ? PLACEHOLDER_KEEPS.private : PLACEHOLDER_KEEPS.living);
    shape.full_name = PRIVATE_NAME;
    shape.redacted = REDACTED_PRIVATE;
    return shape;
  }
  return living ? only(linked, LIVING_KEEPS) : linked;
}

/** The family's people as `audience` may see them, in their order (see `audienceSets`, `redactPerson`). */
export function audienceView(people: readonly WirePerson[], audience: Audience, today: string): AudienceView {
  const sets = audienceSets(people, audience, today);
  return { ...sets, people: people.filter((p) => sets.shown.has(idText(p.id))).map((p) => redactPerson(p, sets, audience)) };
}
