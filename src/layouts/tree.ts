import type { CoupleUnit, FamilyModel, Person } from '../model';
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
  const i = target.members.findIndex((m) => m.parentId !== '' && origin.members.some((o) => o.id === m.parentId));
  return i < 0 ? 0 : i;
}

/**
 * The classic tree: couple units in rows by generation ("TB") or in columns ("LR"), each unit centred
 * over its children, children connectors on lane-separated buses between the rows.
 */
export function layoutTree(model: FamilyModel, options?: TreeOptions): ChartLayout {
  const o = { ...TREE_DEFAULTS, ...defined(options) };
  const lr = o.orientation === 'LR';
  const along = lr ? o.cardH : o.cardW;
  const across = lr ? o.cardW : o.cardH;
  const pitch = across + o.levelGap;

  const own = (u: CoupleUnit) => u.members.length * along + (u.members.length - 1) * o.coupleGap;

  // Spans bottom-up: the depth-first order lists every unit after its parent.
  const span = new Map<CoupleUnit, number>();
  for (let i = model.order.length - 1; i >= 0; i--) {
    const u = model.order[i];
    let kids = 0;
    u.children.forEach((c, k) => {
      kids += (span.get(c) ?? own(c)) + (k > 0 ? o.siblingGap : 0);
    });
    span.set(u, Math.max(own(u), kids));
  }
  const spanOf = (u: CoupleUnit) => span.get(u) ?? own(u);
  const kidsTotal = (u: CoupleUnit) =>
    u.children.reduce((t, c, k) => t + spanOf(c) + (k > 0 ? o.siblingGap : 0), 0);

  // Starts top-down.
  const start = new Map<CoupleUnit, number>();
  let s = o.margin;
  for (const r of model.roots) {
    start.set(r, s);
    s += spanOf(r) + 2 * o.siblingGap;
  }
  for (const u of model.order) {
    const us = start.get(u) ?? o.margin;
    let c = us + (spanOf(u) - kidsTotal(u)) / 2;
    for (const child of u.children) {
      start.set(child, c);
      c += spanOf(child) + o.siblingGap;
    }
  }

  const genOf = (u: CoupleUnit) => o.margin + u.row * pitch;
  const cardStart = (u: CoupleUnit) => (start.get(u) ?? o.margin) + (spanOf(u) - own(u)) / 2;
  const memberSib = (u: CoupleUnit, i: number) => cardStart(u) + i * (along + o.coupleGap);
  const anchor = (u: CoupleUnit): [number, number] =>
    u.members.length > 1
      ? [cardStart(u) + along + o.coupleGap / 2, genOf(u) + across / 2]
      : [cardStart(u) + along / 2, genOf(u) + across];
  // Sibling and generation coordinates to x, y.
  const xy = (sib: number, gen: number): [number, number] => (lr ? [gen, sib] : [sib, gen]);

  const nodes: LayoutNode[] = [];
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of model.people) {
    const u = model.unitOf.get(p.id);
    if (!u) continue;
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
    groups.push({ kind, origin, targets, lo, hi, gap: origin.row });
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
      links.push({ kind: g.kind, d: roundedPath(points, 10), from: g.origin.key, to: t.key });
      const [p0, p1, p2, p3] = points;
      vertices.push(roundedVerticesOf([p0[0], p0[1], p1[0], p1[1], p2[0], p2[1], p3[0], p3[1]], 10));
    }
  }

  const joins: LayoutJoin[] = [];
  for (const u of model.units) {
    if (u.members.length < 2) continue;
    const mid = genOf(u) + across / 2;
    const points = [xy(memberSib(u, 0) + along, mid), xy(memberSib(u, 1), mid)];
    links.push({ kind: 'spouse', d: roundedPath(points), from: u.key, to: u.key });
    vertices.push(roundedVerticesOf([points[0][0], points[0][1], points[1][0], points[1][1]], 10));
    const [x, y] = xy(...anchor(u));
    joins.push({ x, y });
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
