import { birthKey, byBirthThenName, hasPassed, normalizePeople, orderCouple, parseDate, type Person } from './person';
import { daysUntilBirthday } from './dates';

/** One person, or a couple joined by spouse links, as one node of the family structure. */
export interface CoupleUnit {
  /** Member ids joined with "+". */
  key: string;
  members: Person[];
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
  unitOf: Map<string, CoupleUnit>;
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
  while (r.parent) r = r.parent;
  return r;
}

function shiftTree(u: CoupleUnit, by: number): void {
  const stack = [u];
  while (stack.length) {
    const x = stack.pop()!;
    x.level += by;
    for (const c of x.children) stack.push(c);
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
        if (a.level >= wanted) continue;
        const root = rootOf(a);
        // Both lines in one tree (a marriage within the family): moving the tree moves the
        // couple too, so it could never line up and would only push everything down.
        if (root === rootOf(u)) continue;
        shiftTree(root, wanted - a.level);
        changed = true;
      }
    }
    if (!changed) break;
  }

  for (const u of units) u.row = u.level;

  const connected = new Set<CoupleUnit>();
  for (const u of units) {
    if (!u.parent && !u.children.length && !u.altParents.length) continue;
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
}

/** Analyses a family into couple units, a forest of units, generations and look-up maps. */
export function analyze(list?: unknown): FamilyModel {
  const people = normalizePeople(list);
  const byId = new Map<string, Person>();
  for (const p of people) if (!byId.has(p.id)) byId.set(p.id, p);

  const childrenOf = new Map<string, Person[]>();
  for (const p of people) childrenOf.set(p.id, []);
  for (const p of people) if (p.parentId) childrenOf.get(p.parentId)!.push(p);
  for (const kids of childrenOf.values()) kids.sort(byBirthThenName);

  const units: CoupleUnit[] = [];
  const unitOf = new Map<string, CoupleUnit>();
  for (const p of people) {
    if (unitOf.has(p.id)) continue;
    const spouse = p.spouseId ? byId.get(p.spouseId) : undefined;
    const members = spouse && !unitOf.has(spouse.id) ? orderCouple(p, spouse) : [p];
    const unit: CoupleUnit = {
      key: members.map((m) => m.id).join('+'),
      members,
      parent: null,
      altParents: [],
      children: [],
      depth: 0,
      level: 0,
      row: 0,
    };
    for (const m of members) unitOf.set(m.id, unit);
    units.push(unit);
  }

  for (const u of units) {
    for (const m of u.members) {
      if (!m.parentId) continue;
      const pu = unitOf.get(m.parentId);
      if (!pu || pu === u) continue;
      if (!u.parent) u.parent = pu;
      else if (pu !== u.parent && !u.altParents.includes(pu)) u.altParents.push(pu);
    }
  }

  // Loops of units (a couple whose members descend from each other's lines) are cut where each walk
  // up first comes back; a walk stops at a unit an earlier walk left loop-free.
  const walk = new Map<CoupleUnit, number>();
  units.forEach((u, i) => {
    let cur = u;
    while (!walk.has(cur)) {
      walk.set(cur, i);
      if (!cur.parent) break;
      if (walk.get(cur.parent) === i) {
        cur.parent = null;
        break;
      }
      cur = cur.parent;
    }
    for (cur = u; walk.get(cur) === i && cur.parent; cur = cur.parent) walk.set(cur, -1);
    walk.set(cur, -1);
  });

  for (const u of units) if (u.parent) u.parent.children.push(u);
  for (const u of units) u.children.sort(sortUnits);
  const roots = units.filter((u) => !u.parent).sort(sortUnits);

  // Depth first without recursion: a line of many generations would overflow the stack.
  const order: CoupleUnit[] = [];
  const stack: CoupleUnit[] = [];
  for (const r of roots) {
    r.depth = 0;
    stack.push(r);
    while (stack.length) {
      const u = stack.pop()!;
      order.push(u);
      for (let i = u.children.length - 1; i >= 0; i--) {
        u.children[i].depth = u.depth + 1;
        stack.push(u.children[i]);
      }
    }
  }

  assignLevels(units);

  const generationOf = new Map<string, number>();
  let generations = 0;
  for (const u of units) {
    for (const m of u.members) generationOf.set(m.id, u.level + 1);
    generations = Math.max(generations, u.level + 1);
  }

  return { people, byId, childrenOf, units, unitOf, roots, order, generationOf, generations };
}

/** The other children of the person's parent (not half-siblings through the parent's spouse). */
export function siblingsOf(model: FamilyModel, id: string): Person[] {
  const p = model.byId.get(String(id));
  if (!p || !p.parentId) return [];
  return (model.childrenOf.get(p.parentId) ?? []).filter((c) => c !== p);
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
