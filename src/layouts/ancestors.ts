/*
 * Computes the charts built on a person's ancestry: rows above the focus, rows above with
 * descendants below, and half rings. Each layout resolves the focus, collects generations as maps
 * from slot number to person, and derives its size from how many generations were found.
 * Generation g has 2^g slots, so a missing ancestor leaves a hole and does not shift the others.
 * The two row charts share one routine for ancestor boxes and links; the hourglass then appends
 * descendants to the same node list, measuring branches before placing them.
 */
import type { FamilyModel, Person } from '../model';
import { BUBBLE } from './constants';
import {
  childOf,
  collectAncestors,
  emptyFocusLayout,
  focusLayout,
  focusPerson,
  levelLabels,
  polar,
  sectorFill,
  type AncestorGenerations,
} from './focus';
import { fmt, markOverlaps, roundedPath } from './paths';
import { defined } from './tree';
import type { ChartLayout, LayoutLink, LayoutNode, LayoutSector } from './types';

const BW = BUBBLE.w;
const BH = BUBBLE.h;
/**
 * Slots are worked out by centre while a box stores its left edge; this converts between them.
 */
const HALF = BW / 2;

/**
 * `generations` includes the focus, so 4 reaches the great-grandparents.
 */
export interface PedigreeOptions {
  generations?: number;
  slotW?: number;
  rowGap?: number;
  margin?: number;
  top?: number;
}

/**
 * `up` and `down` count generations beyond the focus, unlike `generations` in the other options.
 */
export interface HourglassOptions {
  up?: number;
  down?: number;
  slotW?: number;
  rowGap?: number;
  margin?: number;
  top?: number;
}

/**
 * `generations` includes the focus; `r0` is the inner radius of the first ring, and each further
 * generation adds `ringW`.
 */
export interface FanOptions {
  generations?: number;
  ringW?: number;
  r0?: number;
  margin?: number;
  top?: number;
}

/** Places ancestors centred in their slots and links each to the child they belong to. */
function placeAncestors(
  model: FamilyModel,
  gens: AncestorGenerations,
  W: number,
  margin: number,
  rowY: (g: number) => number,
  depth: (g: number) => number,
): { nodes: LayoutNode[]; links: LayoutLink[] } {
  const nodes: LayoutNode[] = [];
  // The boxes are placed in full before linking, because a link looks up both of its ends here by
  // person id.
  const byId = new Map<string, LayoutNode>();
  gens.forEach((gen, g) => {
    // Slots halve in width with each generation, so two parents are centred over their child. With
    // W = 560 and margin 40 they are 480, 240 and 120 wide.
    const slotW = (W - 2 * margin) / 2 ** g;
    for (const [s, p] of gen) {
      const node = { id: p.id, x: margin + (s + 0.5) * slotW - HALF, y: rowY(g), w: BW, h: BH, depth: depth(g) };
      nodes.push(node);
      byId.set(p.id, node);
    }
  });
  const links: LayoutLink[] = [];
  for (let g = 1; g < gens.length; g++) {
    for (const p of gens[g].values()) {
      const c = childOf(model, gens, g, p);
      // Without a child to attach to, the person keeps the box and gets no link.
      if (!c) continue;
      const pn = byId.get(p.id) as LayoutNode;
      const cn = byId.get(c.id) as LayoutNode;
      const cx = cn.x + HALF;
      const px = pn.x + HALF;
      // The horizontal run lies halfway between the parent's bottom edge and the child's top edge.
      const mid = (pn.y + BH + cn.y) / 2;
      const d = roundedPath([[cx, cn.y], [cx, mid], [px, mid], [px, pn.y + BH]], 12);
      // Both parents of a child share one `from`, which groups their links.
      links.push({ kind: 'child', d, from: `up:${c.id}` });
    }
  }
  return { nodes, links };
}

/** The focus at the bottom and the ancestors in rows above, mother's line on the left. */
export function layoutPedigree(model: FamilyModel, focusId: string, options?: PedigreeOptions): ChartLayout {
  const o = { generations: 4, slotW: 128, rowGap: 64, margin: 40, top: 96, ...defined(options) };
  const focus = focusPerson(model, focusId);
  if (!focus) return emptyFocusLayout('pedigree', { levelLabels: [] });
  // The limit passed on counts generations above the focus, hence the minus one.
  const gens = collectAncestors(model, focus, o.generations - 1);
  const L = gens.length;
  const p = BH + o.rowGap;
  // The top row sets the width. The exponent is at least 1, so a lone focus still gets two slots.
  const W = o.slotW * 2 ** Math.max(1, L - 1) + 2 * o.margin;
  // Generation 0 gets the lowest row and the oldest generation found starts at `top`, so fewer
  // generations give a shorter chart with no empty rows above.
  const { nodes, links } = placeAncestors(
    model, gens, W, o.margin,
    (g) => o.top + (L - 1 - g) * p,
    (g) => g,
  );
  return markOverlaps(focusLayout('pedigree', focus.id, {
    nodes,
    links,
    width: W,
    height: o.top + o.margin + L * p - o.rowGap,
    levelLabels: levelLabels(focus, L),
  }));
}

/** Ancestors above the focus and descendants below, each block centred. */
export function layoutHourglass(model: FamilyModel, focusId: string, options?: HourglassOptions): ChartLayout {
  const o = { up: 3, down: 3, slotW: 126, rowGap: 56, margin: 40, top: 96, ...defined(options) };
  const focus = focusPerson(model, focusId);
  if (!focus) return emptyFocusLayout('hourglass', { texts: [], ring: {} });
  const p = BH + o.rowGap;
  const placed = new Set<string>([focus.id]);
  const gens = collectAncestors(model, focus, o.up, placed);
  const L = gens.length;

  const firstKids = model.childrenOf.get(focus.id) ?? [];
  // The focus's children are reserved before any branch is measured, so one of them who is also a
  // descendant of another is not claimed by that deeper branch.
  for (const c of firstKids) placed.add(c.id);
  // Measuring and placing both go through this function, so they agree on the tree. The depth
  // limit also ends the recursion.
  const kidsOf = (person: Person, d: number): Person[] =>
    d < o.down ? (model.childrenOf.get(person.id) ?? []).filter((c) => !placed.has(c.id)) : [];
  const weight = new Map<string, number>();
  // A leaf weighs one slot and a parent weighs the sum of the children: two children, one of whom
  // has three, give 1 + 3 = 4.
  const weigh = (person: Person, d: number): number => {
    const kids = kidsOf(person, d);
    const w = kids.length ? kids.reduce((t, c) => t + weigh(c, d + 1), 0) : 1;
    weight.set(person.id, w);
    return w;
  };
  const T = firstKids.reduce((t, c) => t + weigh(c, 1), 0);

  // The widest need wins: the top ancestor row, the descendants' total weight, or two slots. With
  // two ancestor generations and weight 3 that is max(4, 3, 2) = 4 slots.
  const W = Math.max(2 ** Math.max(1, L - 1), T, 2) * o.slotW + 2 * o.margin;
  const Y0 = o.top + (L - 1) * p;
  // Rows above the focus get negative depths. Zero is handled apart because negating it would give
  // −0, which strict comparisons such as Object.is tell from 0.
  const up = placeAncestors(model, gens, W, o.margin, (g) => Y0 - g * p, (g) => (g === 0 ? 0 : -g));
  // This is the same array and not a copy, so descendants placed later join the ancestors in it.
  const nodes = up.nodes;
  const links = [...up.links];
  // Generation 0 is placed first, so the focus is the first node.
  const focusNode = nodes[0];

  // A descendant reachable through two branches gets one box, in the branch that comes to it
  // first.
  const drawn = new Set<string>();
  const down: LayoutLink[] = [];
  // A cursor moving right across the descendant block; it starts where that block is centred
  // between the margins.
  let runX = o.margin + (W - 2 * o.margin - T * o.slotW) / 2;
  const linkDown = (from: LayoutNode, personId: string, kids: LayoutNode[]) => {
    const top = from.y + BH;
    // The horizontal run sits 10 above the middle of the gap, so it does not line up with the
    // ancestor links, which bend exactly halfway.
    const bus = (top + from.y + p) / 2 - 10;
    const x0 = from.x + HALF;
    for (const k of kids) {
      const kx = k.x + HALF;
      down.push({ kind: 'child', d: roundedPath([[x0, top], [x0, bus], [kx, bus], [kx, k.y]], 12), from: `down:${personId}` });
    }
  };
  const place = (person: Person, d: number): LayoutNode => {
    drawn.add(person.id);
    const span = (weight.get(person.id) ?? 1) * o.slotW;
    // x is provisional until the children are placed. Pushing the node now keeps a parent ahead of
    // its descendants in the list.
    const node: LayoutNode = { id: person.id, x: 0, y: Y0 + d * p, w: BW, h: BH, depth: d };
    nodes.push(node);
    const kids = kidsOf(person, d).filter((c) => !drawn.has(c.id));
    if (kids.length === 0) {
      // A leaf is centred in its reserved span and moves the cursor past it.
      node.x = runX + span / 2 - HALF;
      runX += span;
      return node;
    }
    const start = runX;
    const kidNodes = kids.map((c) => place(c, d + 1));
    // Centred between the first and last child, which can differ from the middle of the span when
    // their branches have unequal widths.
    node.x = (kidNodes[0].x + kidNodes[kidNodes.length - 1].x) / 2;
    // The cursor moves by the measured span even if some descendants were already drawn elsewhere,
    // so the next branch starts where the measuring put it.
    runX = start + span;
    // Must follow the line that sets x, since the links start from the node's centre.
    linkDown(node, person.id, kidNodes);
    return node;
  };
  const kidNodes = firstKids.map((c) => place(c, 1));
  linkDown(focusNode, focus.id, kidNodes);
  for (const l of down) links.push(l);

  const bottom = nodes.reduce((b, n) => Math.max(b, n.y + n.h), 0);
  return markOverlaps(focusLayout('hourglass', focus.id, {
    nodes,
    links,
    texts: [],
    ring: {},
    width: W,
    height: bottom + o.margin,
  }));
}

/** Ancestors as sectors of half rings above the focus. */
export function layoutFan(model: FamilyModel, focusId: string, options?: FanOptions): ChartLayout {
  const o = { generations: 5, ringW: 92, r0: 62, margin: 36, top: 78, ...defined(options) };
  const focus = focusPerson(model, focusId);
  if (!focus) return emptyFocusLayout('fan', { levelLabels: [], sectors: [], texts: [], ring: {} });
  const gens = collectAncestors(model, focus, o.generations - 1);
  const L = gens.length;
  // The outer radius. With no rings, 40 is added so that the bubble has room around it.
  const R = o.r0 + (L - 1) * o.ringW + (L === 1 ? 40 : 0);
  const cx = R + o.margin;
  const cy = R + o.margin + o.top;

  const sectors: LayoutSector[] = [];
  for (let g = 1; g < L; g++) {
    const ri = o.r0 + (g - 1) * o.ringW;
    // Ending 2 short of the next ring's start leaves a gap: 62 to 152, then 154 to 244.
    const ro = ri + o.ringW - 2;
    // The half circle is split evenly among the 2^g slots of the ring.
    const phi = Math.PI / 2 ** g;
    for (const [s, person] of gens[g]) {
      // Angles run from π at the left over the top to 2π at the right, so slot 0 is leftmost. The
      // 0.004 taken off both ends separates neighbours.
      const t1 = Math.PI + s * phi + 0.004;
      const t2 = Math.PI + (s + 1) * phi - 0.004;
      const tm = (t1 + t2) / 2;
      const [ox1, oy1] = polar(cx, cy, ro, t1);
      const [ox2, oy2] = polar(cx, cy, ro, t2);
      const [ix2, iy2] = polar(cx, cy, ri, t2);
      const [ix1, iy1] = polar(cx, cy, ri, t1);
      // Outer arc forwards, a line inwards, the inner arc backwards, then close. The large-arc
      // flags stay 0 because a sector spans at most a quarter circle.
      const d =
        `M ${fmt(ox1)} ${fmt(oy1)} A ${fmt(ro)} ${fmt(ro)} 0 0 1 ${fmt(ox2)} ${fmt(oy2)} ` +
        `L ${fmt(ix2)} ${fmt(iy2)} A ${fmt(ri)} ${fmt(ri)} 0 0 0 ${fmt(ix1)} ${fmt(iy1)} Z`;
      const [tx, ty] = polar(cx, cy, (ri + ro) / 2, tm);
      const deg = (tm * 180) / Math.PI;
      const inner = g <= 2;
      // The first two rings run their text along the arc. Further out it runs along the radius and
      // is turned by 180° in the left half, where it would otherwise be upside down.
      const rot = inner ? deg + 90 : deg + (Math.cos(tm) < -1e-9 ? 180 : 0);
      // The room for text is 90% of the arc length at mid-ring for the inner rings, and the ring
      // depth less 8 for the others.
      const avail = inner ? ((phi * (ri + ro)) / 2) * 0.9 : o.ringW - 8;
      sectors.push({
        id: person.id,
        d,
        fill: sectorFill(person.gender, g),
        tx,
        ty,
        rot,
        level: g,
        maxChars: Math.max(5, Math.floor(avail / 6.4)),
      });
    }
  }

  // Below the centre only `r0` and the margin are needed, as the rings fill just the upper half.
  // The photo's centre lands 4 above the fan's centre.
  return focusLayout('fan', focus.id, {
    nodes: [{ id: focus.id, x: cx - HALF, y: cy - BUBBLE.photo / 2 - 4, w: BW, h: BH, depth: 0 }],
    texts: [],
    ring: {},
    sectors,
    width: 2 * cx,
    height: cy + o.r0 + o.margin,
    cx,
    cy,
    levelLabels: levelLabels(focus, L),
  });
}
