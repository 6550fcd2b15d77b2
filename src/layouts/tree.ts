import { blockUnits, parentLinkKind, type CoupleUnit, type FamilyModel, type Person } from '../model';
import { DEFAULT_CARD } from './constants';
import { assignLanes, laneOffset, markOverlaps, noteVertices, roundedPath, roundedVerticesOf } from './paths';
import type { ChartLayout, ConnectorGroup, LayoutJoin, LayoutLink, LayoutNode } from './types';

export interface TreeOptions {
  cardW?: number;
  cardH?: number;
  coupleGap?: number;
  siblingGap?: number;
  levelGap?: number;
  margin?: number;
  orientation?: 'TB' | 'LR';
}

const TREE_DEFAULTS: Required<TreeOptions> = {
  cardW: DEFAULT_CARD.cardW,
  cardH: DEFAULT_CARD.cardH,
  coupleGap: 22,
  siblingGap: 30,
  levelGap: 78,
  margin: 56,
  orientation: 'TB',
};

interface TreeGroup extends ConnectorGroup {
  kind: 'child' | 'alt';
  origin: CoupleUnit;
  targets: CoupleUnit[];
}

/** Drops options given as undefined so they do not hide the defaults. */
export function defined<T extends object>(options: T | undefined): Partial<T> {
  const out: Partial<T> = {};
  if (!options) return out;
  for (const k of Object.keys(options) as (keyof T)[]) {
    if (options[k] !== undefined) out[k] = options[k];
  }
  return out;
}

/** The member of `target` whose parent belongs to `origin`, else its first member. */
function targetMember(target: CoupleUnit, origin: CoupleUnit): number {
  const i = target.members.findIndex((m) => m.parents.some((l) => origin.members.some((o) => o.id === l.id)));
  return i < 0 ? 0 : i;
}

/** How a child unit's member is linked to the origin's members: "birth" unless every link is another kind. */
export function bondOf(target: CoupleUnit, origin: CoupleUnit): LayoutLink['bond'] {
  const m = target.members[targetMember(target, origin)];
  let other: LayoutLink['bond'];
  for (const o of origin.members) {
    const kind = parentLinkKind(m, o.id);
    if (kind === 'birth') return undefined;
    if (kind) other = kind;
  }
  return other;
}

/**
 * The people of a unit and the units beside it in one row: a person with two partners between
 * them, a further partner at the end nearest the shared person.
 */
export function blockRow(head: CoupleUnit, unitOf: ReadonlyMap<string, CoupleUnit>): { row: Person[]; units: CoupleUnit[] } {
  const units = blockUnits(head);
  const home = head.members.filter((m) => unitOf.get(m.id) === head);
  const row = home.length ? home : head.members.slice();
  for (let i = 1; i < units.length; i++) {
    const u = units[i];
    const shared = u.members.find((m) => row.includes(m));
    // A partner whose own union is elsewhere is drawn there.
    const other = u.members.find((m) => !row.includes(m) && unitOf.get(m.id) === u);
    if (!other) continue;
    if (shared && shared === row[0] && row.length > 1) row.unshift(other);
    else row.push(other);
  }
  return { row, units };
}

/**
 * The classic tree: couple units in rows by generation ("TB") or in columns ("LR"), each unit centred
 * over its children, children connectors on lane-separated buses between the rows. A person's later
 * unions stand in the same row beside the first, each with its own children below it.
 */
export function layoutTree(model: FamilyModel, options?: TreeOptions): ChartLayout {
  const o = { ...TREE_DEFAULTS, ...defined(options) };
  const lr = o.orientation === 'LR';
  const along = lr ? o.cardH : o.cardW;
  const across = lr ? o.cardW : o.cardH;
  const pitch = across + o.levelGap;

  // Each unit that stands on its own carries the units beside it: one row of people, and the
  // children of every union in it, those of the leftmost union first.
  const rows = new Map<CoupleUnit, Person[]>();
  const slot = new Map<string, number>();
  const headOf = new Map<CoupleUnit, CoupleUnit>();
  const kidsOf = new Map<CoupleUnit, CoupleUnit[]>();
  for (const u of model.order) {
    if (u.beside) continue;
    if (!u.sides.length && u.members.every((m) => model.unitOf.get(m.id) === u)) continue;
    const { row, units } = blockRow(u, model.unitOf);
    rows.set(u, row);
    row.forEach((m, i) => {
      if (!slot.has(m.id)) slot.set(m.id, i);
    });
    const at = (x: CoupleUnit) => {
      let sum = 0;
      for (const m of x.members) sum += row.indexOf(m);
      return sum / x.members.length;
    };
    const sorted = units.slice().sort((a, b) => at(a) - at(b));
    const kids: CoupleUnit[] = [];
    for (const x of sorted) {
      headOf.set(x, u);
      for (const c of x.children) kids.push(c);
    }
    kidsOf.set(u, kids);
  }
  const head = (u: CoupleUnit) => headOf.get(u) ?? u;
  const kidsOfHead = (u: CoupleUnit) => kidsOf.get(u) ?? u.children;
  const rowOf = (u: CoupleUnit) => rows.get(u) ?? u.members;
  const own = (u: CoupleUnit) => {
    const n = rowOf(u).length;
    return n * along + (n - 1) * o.coupleGap;
  };

  // Children of different unions of one row keep a wider gap between them, so that each group
  // reads as its own union's.
  const gapBefore = (kids: CoupleUnit[], k: number) =>
    k === 0 ? 0 : kids[k].parent !== kids[k - 1].parent ? 3 * o.siblingGap : o.siblingGap;

  // Spans bottom-up: the depth-first order lists every unit after its parent.
  const span = new Map<CoupleUnit, number>();
  for (let i = model.order.length - 1; i >= 0; i--) {
    const u = model.order[i];
    if (u.beside) continue;
    let kids = 0;
    const list = kidsOfHead(u);
    list.forEach((c, k) => {
      kids += (span.get(c) ?? own(c)) + gapBefore(list, k);
    });
    span.set(u, Math.max(own(u), kids));
  }
  const spanOf = (u: CoupleUnit) => span.get(u) ?? own(u);
  const kidsTotal = (u: CoupleUnit) => {
    const list = kidsOfHead(u);
    return list.reduce((t, c, k) => t + spanOf(c) + gapBefore(list, k), 0);
  };

  // Starts top-down.
  const start = new Map<CoupleUnit, number>();
  let s = o.margin;
  for (const r of model.roots) {
    start.set(r, s);
    s += spanOf(r) + 2 * o.siblingGap;
  }
  for (const u of model.order) {
    if (u.beside) continue;
    const us = start.get(u) ?? o.margin;
    let c = us + (spanOf(u) - kidsTotal(u)) / 2;
    const list = kidsOfHead(u);
    list.forEach((child, k) => {
      c += gapBefore(list, k);
      start.set(child, c);
      c += spanOf(child);
    });
  }

  const genOf = (u: CoupleUnit) => o.margin + head(u).row * pitch;
  const cardStart = (u: CoupleUnit) => (start.get(head(u)) ?? o.margin) + (spanOf(head(u)) - own(head(u))) / 2;
  // Where each member of a unit stands in its row, worked out once per unit.
  const sibs = new Map<CoupleUnit, number[]>();
  const memberSib = (u: CoupleUnit, i: number) => {
    let list = sibs.get(u);
    if (!list) {
      const s0 = cardStart(u);
      const row = rowOf(head(u));
      list = u.members.map((m) => s0 + Math.max(0, row.indexOf(m)) * (along + o.coupleGap));
      sibs.set(u, list);
    }
    return list[i];
  };
  const anchor = (u: CoupleUnit): [number, number] => {
    if (u.members.length < 2) return [memberSib(u, 0) + along / 2, genOf(u) + across];
    const a = memberSib(u, 0);
    const b = memberSib(u, 1);
    return [(Math.min(a, b) + Math.max(a, b) + along) / 2, genOf(u) + across / 2];
  };
  // Sibling and generation coordinates to x, y.
  const xy = (sib: number, gen: number): [number, number] => (lr ? [gen, sib] : [sib, gen]);

  const nodes: LayoutNode[] = [];
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of model.people) {
    const u = model.unitOf.get(p.id);
    if (!u || model.byId.get(p.id) !== p) continue;
    const i = u.members.findIndex((m: Person) => m.id === p.id);
    const [x, y] = xy(memberSib(u, i), genOf(u));
    nodes.push({ id: p.id, x, y, w: o.cardW, h: o.cardH, depth: u.row });
    maxX = Math.max(maxX, x + o.cardW);
    maxY = Math.max(maxY, y + o.cardH);
  }

  const groups: TreeGroup[] = [];
  const addGroup = (kind: 'child' | 'alt', origin: CoupleUnit, targets: CoupleUnit[]) => {
    let lo = anchor(origin)[0];
    let hi = lo;
    for (const t of targets) {
      const c = memberSib(t, targetMember(t, origin)) + along / 2;
      lo = Math.min(lo, c);
      hi = Math.max(hi, c);
    }
    groups.push({ kind, origin, targets, lo, hi, gap: head(origin).row });
  };
  for (const u of model.units) {
    if (u.children.length) addGroup('child', u, u.children);
    for (const a of u.altParents) addGroup('alt', a, [u]);
  }
  assignLanes(groups, 10);

  const links: LayoutLink[] = [];
  const vertices: (Float64Array | null)[] = [];
  for (const g of groups) {
    const bus = o.margin + g.gap * pitch + across + o.levelGap / 2 + laneOffset(g, o.levelGap);
    const [as, ag] = anchor(g.origin);
    for (const t of g.targets) {
      const c = memberSib(t, targetMember(t, g.origin)) + along / 2;
      const points = [xy(as, ag), xy(as, bus), xy(c, bus), xy(c, genOf(t))];
      const link: LayoutLink = { kind: g.kind, d: roundedPath(points, 10), from: g.origin.key, to: t.key };
      const bond = bondOf(t, g.origin);
      if (bond) link.bond = bond;
      links.push(link);
      const [p0, p1, p2, p3] = points;
      vertices.push(roundedVerticesOf([p0[0], p0[1], p1[0], p1[1], p2[0], p2[1], p3[0], p3[1]], 10));
    }
  }

  const joins: LayoutJoin[] = [];
  for (const u of model.units) {
    if (u.members.length < 2) continue;
    const a = memberSib(u, 0);
    const b = memberSib(u, 1);
    const ga = genOf(head(model.unitOf.get(u.members[0].id) ?? u));
    const gb = genOf(head(model.unitOf.get(u.members[1].id) ?? u));
    // Partners drawn in two places (a union across two branches): the link joins their cards.
    const far = ga !== gb || cardStartOf(u.members[0]) !== cardStartOf(u.members[1]);
    const mid = genOf(u) + across / 2;
    const points = far
      ? [xy(...nodeCentre(u.members[0])), xy(...nodeCentre(u.members[1]))]
      : [xy(Math.min(a, b) + along, mid), xy(Math.max(a, b), mid)];
    const link: LayoutLink = { kind: 'spouse', d: roundedPath(points), from: u.key, to: u.key };
    links.push(link);
    vertices.push(roundedVerticesOf([points[0][0], points[0][1], points[1][0], points[1][1]], 10));
    const [x, y] = xy(...anchor(u));
    joins.push({ x, y });
  }

  function cardStartOf(p: Person): number {
    return cardStart(model.unitOf.get(p.id)!);
  }
  function nodeCentre(p: Person): [number, number] {
    const u = model.unitOf.get(p.id)!;
    const i = u.members.indexOf(p);
    return [memberSib(u, i < 0 ? 0 : i) + along / 2, genOf(u) + across / 2];
  }

  const layout: ChartLayout = {
    kind: lr ? 'chart' : 'tree',
    nodes,
    links,
    joins,
    bands: [],
    width: Math.max(300, maxX) + o.margin,
    height: Math.max(200, maxY) + o.margin,
    card: { w: o.cardW, h: o.cardH },
  };
  noteVertices(links, vertices);
  return markOverlaps(layout);
}
