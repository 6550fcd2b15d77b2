import { birthKey, byBirthThenName, hasPassed, normalizePeople, orderCouple, parseDate, type Person } from './person';
import { daysUntilBirthday } from './dates';
import type { PartnerKind } from './links';

/** One person, or the two partners of one union, as one node of the family structure. */
export interface CoupleUnit {
  /** Member ids joined with "+". */
  key: string;
  members: Person[];
  /** The union of the two members, or null for a person alone. */
  union: { kind: PartnerKind; date: string } | null;
  /**
   * The unit this one is drawn beside: a later union of a member whose first union is there.
   * Such a unit has no `parent`, is no root and is listed in `order` right after that unit.
   */
  beside: CoupleUnit | null;
  /** Units drawn beside this one (their `beside` is this unit), in the order they were made. */
  sides: CoupleUnit[];
  parent: CoupleUnit | null;
  /** Further parent units: the second member's parents when they differ from `parent`. */
  altParents: CoupleUnit[];
  children: CoupleUnit[];
  depth: number;
  /** Generation index, 0 = the oldest generation. */
  level: number;
  /** The level after aligning alternative parents only; the classic tree places units by it. */
  row: number;
}

/** The analysis of one family that every screen and layout reads. */
export interface FamilyModel {
  people: Person[];
  byId: Map<string, Person>;
  /** Every person id maps to that person's children, oldest first (empty when none). */
  childrenOf: Map<string, Person[]>;
  units: CoupleUnit[];
  /** Each person's own unit: that of the first union, or the person alone. */
  unitOf: Map<string, CoupleUnit>;
  /** Every unit a person is a member of, the own one first. */
  unionsOf: Map<string, CoupleUnit[]>;
  roots: CoupleUnit[];
  /** Units reachable from the roots, depth first. */
  order: CoupleUnit[];
  /** Person id to generation number, 1 = the oldest. */
  generationOf: Map<string, number>;
  generations: number;
}

/** Family statistics shown on the family screen. */
export interface FamilyStats {
  members: number;
  generations: number;
  photos: number;
  living: number;
  oldest: Person | null;
  youngest: Person | null;
  upcoming: { p: Person; days: number }[];
}

const MAX_ALIGN_PASSES = 12;

function unitBirthKey(u: CoupleUnit): number {
  let k = Infinity;
  for (const m of u.members) k = Math.min(k, birthKey(m));
  return k;
}

/** Oldest unit first, then by the first member's family order. */
export function sortUnits(a: CoupleUnit, b: CoupleUnit): number {
  const ka = unitBirthKey(a);
  const kb = unitBirthKey(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a.members[0].order - b.members[0].order;
}

function rootOf(u: CoupleUnit): CoupleUnit {
  let r = u;
  while (r.parent || r.beside) r = r.parent ?? r.beside!;
  return r;
}

function shiftTree(u: CoupleUnit, by: number): void {
  const stack = [u];
  while (stack.length) {
    const x = stack.pop()!;
    x.level += by;
    for (const c of x.children) stack.push(c);
    for (const c of x.sides) stack.push(c);
  }
}

function unitYear(u: CoupleUnit): number | null {
  let year: number | null = null;
  for (const m of u.members) {
    const d = parseDate(m.dob);
    if (d && (year === null || d.y < year)) year = d.y;
  }
  return year;
}

function chosenGeneration(u: CoupleUnit): number | null {
  let g: number | null = null;
  for (const m of u.members) if (m.generation !== '' && (g === null || m.generation < g)) g = m.generation;
  return g;
}

/**
 * Gives every unit a generation `level`: children one below their parents, couples of two
 * blood lines below both, unlinked people in the generation of their age, and hand-chosen
 * generations honoured. Expects `depth`, `parent`, `children` and `altParents` set.
 */
export function assignLevels(units: CoupleUnit[]): void {
  for (const u of units) u.level = u.depth;

  for (let pass = 0; pass < MAX_ALIGN_PASSES; pass++) {
    let changed = false;
    for (const u of units) {
      for (const a of u.altParents) {
        const wanted = u.level - 1;
        if (a.level === wanted) continue;
        const root = rootOf(a);
        const own = rootOf(u);
        // Both lines in one tree (a marriage within the family): moving the tree moves the
        // couple too, so it could never line up and would only push everything down.
        if (root === own) continue;
        // The higher line moves down: the other parents' tree, or, when those sit lower (a
        // child adopted into a younger branch), the child's own tree.
        if (a.level < wanted) shiftTree(root, wanted - a.level);
        else shiftTree(own, a.level - wanted);
        changed = true;
      }
    }
    if (!changed) break;
  }

  for (const u of units) u.row = u.level;

  const connected = new Set<CoupleUnit>();
  for (const u of units) {
    if (!u.parent && !u.children.length && !u.altParents.length && !u.beside && !u.sides.length) continue;
    connected.add(u);
    if (u.parent) connected.add(u.parent);
    for (const a of u.altParents) connected.add(a);
  }

  const yearsByLevel = new Map<number, number[]>();
  for (const u of units) {
    if (!connected.has(u)) continue;
    const y = unitYear(u);
    if (y === null) continue;
    const list = yearsByLevel.get(u.level);
    if (list) list.push(y);
    else yearsByLevel.set(u.level, [y]);
  }
  if (yearsByLevel.size > 1) {
    const means = [...yearsByLevel].map(([level, ys]) => ({ level, mean: ys.reduce((s, y) => s + y, 0) / ys.length }));
    for (const u of units) {
      if (connected.has(u) || chosenGeneration(u) !== null) continue;
      const y = unitYear(u);
      if (y === null) continue;
      let best = means[0];
      for (const m of means) if (Math.abs(m.mean - y) < Math.abs(best.mean - y)) best = m;
      u.level = best.level;
    }
  }

  const chosen = units
    .map((u, i) => ({ u, i, g: chosenGeneration(u) }))
    .filter((x): x is { u: CoupleUnit; i: number; g: number } => x.g !== null)
    .sort((a, b) => a.u.level - b.u.level || a.i - b.i);
  for (const { u, g } of chosen) {
    const diff = g - 1 - u.level;
    if (diff !== 0) shiftTree(u, diff);
  }

  if (units.length) {
    let min = Infinity;
    for (const u of units) min = Math.min(min, u.level);
    if (min < 0) for (const u of units) u.level -= min;
  }

  // Units beside another stay in its row, whatever moved them above.
  for (const u of units) {
    if (!u.beside || u.beside.beside) continue;
    const stack = [...u.beside.sides];
    while (stack.length) {
      const x = stack.pop()!;
      x.level = x.beside!.level;
      x.row = x.beside!.row;
      for (const c of x.sides) stack.push(c);
    }
  }
}

/** A unit and every unit drawn beside it, directly or through another, the unit first. */
export function blockUnits(head: CoupleUnit): CoupleUnit[] {
  const out = [head];
  for (let i = 0; i < out.length; i++) for (const s of out[i].sides) out.push(s);
  return out;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

function makeUnit(members: Person[], union: CoupleUnit['union']): CoupleUnit {
  return {
    key: members.map((m) => m.id).join('+'),
    members,
    union,
    beside: null,
    sides: [],
    parent: null,
    altParents: [],
    children: [],
    depth: 0,
    level: 0,
    row: 0,
  };
}

/**
 * The units a child hangs under, the one it is drawn under first: the union of its two birth
 * parents (else of its first two parents), or its single parent's own unit; then the own units of
 * its other parents.
 */
function parentUnits(child: Person, byId: Map<string, Person>, unitOf: Map<string, CoupleUnit>, pairs: Map<string, CoupleUnit>): CoupleUnit[] {
  if (!child.parents.length) return [];
  const births = child.parents.filter((l) => l.kind === 'birth');
  const main = births.length ? births : child.parents;
  const out: CoupleUnit[] = [];
  const add = (u: CoupleUnit | undefined) => {
    if (u && !out.includes(u)) out.push(u);
  };
  const joint = main.length >= 2 ? pairs.get(pairKey(main[0].id, main[1].id)) : undefined;
  if (joint) add(joint);
  else add(unitOf.get(main[0].id));
  for (const l of child.parents) {
    // A step-parent who is the partner in that union adds no line of its own.
    if (out[0] && out[0].members.some((m) => m.id === l.id)) continue;
    if (!byId.has(l.id)) continue;
    add(unitOf.get(l.id));
  }
  return out;
}

/** Analyses a family into couple units, a forest of units, generations and look-up maps. */
export function analyze(list?: unknown): FamilyModel {
  const people = normalizePeople(list);
  const byId = new Map<string, Person>();
  for (const p of people) if (!byId.has(p.id)) byId.set(p.id, p);

  const childrenOf = new Map<string, Person[]>();
  for (const p of people) childrenOf.set(p.id, []);
  for (const p of people) for (const l of p.parents) childrenOf.get(l.id)!.push(p);
  for (const kids of childrenOf.values()) kids.sort(byBirthThenName);

  // One unit per union, and one for each person without any.
  const units: CoupleUnit[] = [];
  const unitOf = new Map<string, CoupleUnit>();
  const unionsOf = new Map<string, CoupleUnit[]>();
  const pairs = new Map<string, CoupleUnit>();
  for (const p of people) {
    if (byId.get(p.id) !== p) continue;
    for (const l of p.partners) {
      const k = pairKey(p.id, l.id);
      if (pairs.has(k)) continue;
      const s = byId.get(l.id)!;
      const unit = makeUnit(orderCouple(p, s), { kind: l.kind, date: l.date });
      pairs.set(k, unit);
      units.push(unit);
    }
    if (!p.partners.length) {
      const unit = makeUnit([p], null);
      unitOf.set(p.id, unit);
      unionsOf.set(p.id, [unit]);
      units.push(unit);
    }
  }
  for (const p of people) {
    if (byId.get(p.id) !== p || !p.partners.length) continue;
    const mine = p.partners.map((l) => pairs.get(pairKey(p.id, l.id))!);
    unitOf.set(p.id, mine[0]);
    unionsOf.set(p.id, mine);
  }
  // A person listed twice is drawn once.
  for (const p of people) if (!unitOf.has(p.id)) unitOf.set(p.id, unitOf.get(byId.get(p.id)!.id)!);

  // A later union hangs beside the first union of its member; the walk stops at a loop.
  for (const u of units) {
    if (u.members.length < 2) continue;
    const away = u.members.find((m) => unitOf.get(m.id) !== u);
    if (!away) continue;
    let host: CoupleUnit | null = unitOf.get(away.id)!;
    for (let x: CoupleUnit | null = host; x; x = x.beside) {
      if (x === u) {
        host = null;
        break;
      }
    }
    if (!host) continue;
    u.beside = host;
    host.sides.push(u);
  }

  for (const u of units) {
    for (const m of u.members) {
      if (unitOf.get(m.id) !== u) continue;
      for (const pu of parentUnits(m, byId, unitOf, pairs)) {
        if (pu === u) continue;
        if (!u.parent && !u.beside) u.parent = pu;
        else if (pu !== u.parent && !u.altParents.includes(pu)) u.altParents.push(pu);
      }
    }
  }

  // Loops of units (a couple whose members descend from each other's lines) are cut where each walk
  // up first comes back; a walk stops at a unit an earlier walk left loop-free. A unit beside
  // another walks on from that one.
  const up = (u: CoupleUnit) => u.parent ?? u.beside;
  const walk = new Map<CoupleUnit, number>();
  units.forEach((u, i) => {
    let cur = u;
    while (!walk.has(cur)) {
      walk.set(cur, i);
      const next = up(cur);
      if (!next) break;
      if (walk.get(next) === i) {
        if (cur.parent) cur.parent = null;
        else {
          cur.beside!.sides.splice(cur.beside!.sides.indexOf(cur), 1);
          cur.beside = null;
        }
        break;
      }
      cur = next;
    }
    for (cur = u; walk.get(cur) === i && up(cur); cur = up(cur)!) walk.set(cur, -1);
    walk.set(cur, -1);
  });

  for (const u of units) if (u.parent) u.parent.children.push(u);
  for (const u of units) u.children.sort(sortUnits);
  const roots = units.filter((u) => !u.parent && !u.beside).sort(sortUnits);

  // Depth first without recursion: a line of many generations would overflow the stack. The
  // units beside a unit follow it, and the children of all of them follow those.
  const order: CoupleUnit[] = [];
  const stack: CoupleUnit[] = [];
  const kids: CoupleUnit[] = [];
  for (const r of roots) {
    r.depth = 0;
    stack.push(r);
    while (stack.length) {
      const u = stack.pop()!;
      kids.length = 0;
      const block = blockUnits(u);
      for (const b of block) {
        b.depth = u.depth;
        order.push(b);
        for (const c of b.children) kids.push(c);
      }
      for (let i = kids.length - 1; i >= 0; i--) {
        kids[i].depth = u.depth + 1;
        stack.push(kids[i]);
      }
    }
  }

  assignLevels(units);

  const generationOf = new Map<string, number>();
  let generations = 0;
  for (const u of units) {
    generations = Math.max(generations, u.level + 1);
  }
  for (const p of people) generationOf.set(p.id, unitOf.get(p.id)!.level + 1);

  return { people, byId, childrenOf, units, unitOf, unionsOf, roots, order, generationOf, generations };
}

/** How two children of a shared parent are siblings. */
export type SiblingKind = 'full' | 'half' | 'step';

function birthSet(p: Person): Set<string> {
  const births = p.parents.filter((l) => l.kind === 'birth');
  return new Set((births.length ? births : p.parents).map((l) => l.id));
}

/**
 * "full" when they share their parents (a parent not known on one side counts as shared), "half"
 * when one is shared and another known to differ, "step" when only a non-birth
 * link joins them; null when they share no parent at all.
 */
export function siblingKind(a: Person, b: Person): SiblingKind | null {
  const pa = birthSet(a);
  const pb = birthSet(b);
  let shared = 0;
  for (const id of pa) if (pb.has(id)) shared++;
  if (shared === 0) {
    const all = new Set(a.parents.map((l) => l.id));
    return b.parents.some((l) => all.has(l.id)) ? 'step' : null;
  }
  // A parent of one only counts as known to differ when the other has two birth parents or
  // names that person as a parent of another kind.
  const differs = (x: Person, px: Set<string>, y: Person, py: Set<string>) => {
    for (const id of px) if (!py.has(id) && (py.size >= 2 || y.parents.some((l) => l.id === id))) return true;
    return false;
  };
  return differs(a, pa, b, pb) || differs(b, pb, a, pa) ? 'half' : 'full';
}

/** The other children of the person's parents, of any kind of link, oldest first. */
export function siblingsOf(model: FamilyModel, id: string): Person[] {
  const p = model.byId.get(String(id));
  if (!p || !p.parents.length) return [];
  const out: Person[] = [];
  const seen = new Set<Person>([p]);
  for (const l of p.parents) {
    for (const c of model.childrenOf.get(l.id) ?? []) {
      if (seen.has(c)) continue;
      seen.add(c);
      out.push(c);
    }
  }
  return out.sort(byBirthThenName);
}

/** Head counts, the oldest living and youngest person, and the coming birthdays. */
export function stats(model: FamilyModel, today: Date = new Date()): FamilyStats {
  let photos = 0;
  let living = 0;
  let oldest: Person | null = null;
  let youngest: Person | null = null;
  const upcoming: { p: Person; days: number }[] = [];
  for (const p of model.people) {
    photos += p.photos.length;
    const key = birthKey(p);
    const alive = !hasPassed(p);
    if (alive) living++;
    if (key !== Infinity) {
      if (alive && (!oldest || key < birthKey(oldest))) oldest = p;
      if (!youngest || key > birthKey(youngest)) youngest = p;
    }
    const days = daysUntilBirthday(p, today);
    if (days !== null) upcoming.push({ p, days });
  }
  upcoming.sort((a, b) => a.days - b.days);
  return { members: model.people.length, generations: model.generations, photos, living, oldest, youngest, upcoming };
}
