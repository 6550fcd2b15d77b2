import type { CoupleUnit, FamilyModel, Person } from '../model';
import { BUBBLE } from './constants';
import { breakLines, unitsByLevel } from './generations';
import { applyMarks, assignLanes, findOverlaps, fmt, laneOffset, noteVertices, roundedVerticesOf } from './paths';
import { keepBoxes } from './partBoxes';
import { PathWriter } from './pathWriter';
import type { StyleInput } from './portraitArt';
import { drawStyle, measureStyle } from './portraitStyles';
import { mulberry32, portraitSeed, resolvePortraitTheme } from './portraitThemes';
import { blockRow, defined } from './tree';
import type { ChartLayout, ConnectorGroup, LayoutLink, LayoutNode } from './types';

export interface PortraitOptions {
  /** Space between neighbouring units in a row. */
  gap?: number;
  /** Space between the two bubbles of a couple. */
  coupleGap?: number;
  /** Space between rows. */
  rowGap?: number;
  margin?: number;
  /** Most people in one row; only with `wrap`. */
  maxPerRow?: number;
  /** Break a generation into several rows. */
  wrap?: boolean;
  /** Room below the last row for the trunk and banner. */
  trunk?: number;
  /** Style id; unknown ids are drawn as "garden". */
  theme?: string;
  /** Family tree name for the banner. */
  title?: string;
  /** Youngest generation at the top. */
  reverse?: boolean;
  /** A background colour is set: leave the style's paper unfilled. */
  bgOverride?: boolean;
}

const DEFAULTS = {
  gap: 26,
  coupleGap: 12,
  rowGap: 84,
  margin: 70,
  maxPerRow: 7,
  wrap: false,
  trunk: 190,
  theme: 'garden',
  title: '',
  reverse: false,
  bgOverride: false,
};

const W = BUBBLE.w;
const H = BUBBLE.h;
/** Photo centre below the box top. */
const PHOTO_Y = BUBBLE.photo / 2;
const DEFAULT_BRANCH = { color: '#8a5a3c', width: 7 };

interface Placed {
  row: number;
  top: number;
  left: number;
  width: number;
}

interface Group extends ConnectorGroup {
  origin: CoupleUnit;
  targets: Person[];
  alt: boolean;
}

/** The member of `unit` whose parent belongs to `parent`, if any. */
function childOf(unit: CoupleUnit, parent: CoupleUnit): Person | undefined {
  return unit.members.find((m) => m.parents.some((l) => parent.members.some((p) => p.id === l.id)));
}

/**
 * What of a portrait depends only on the family and the geometry, not on the style, title or
 * background: the rows, the connector groups with their lanes, and which connectors are marked as
 * crossing. A style moves the rows by whole units at most (room for its picture), and every
 * coordinate of the rows and connectors is then a multiple of a quarter, so the crossings found
 * for one placement hold for every other; a change of style only redoes the style's own part.
 */
interface Shared {
  rows: CoupleUnit[][];
  /** Widest row. */
  cw: number;
  groups: Group[];
  /** Whether the crossings found hold for every placement (see above). */
  whole: boolean;
  /** Marked connectors, in the order they are made (branches, then couples), by placement. */
  marks: Map<string, boolean[]>;
}

/** Shared parts per family and geometry: a flipped and an upright portrait at most. */
const shared = new WeakMap<FamilyModel, Map<string, Shared>>();
const KEPT = 2;

type Geometry = typeof DEFAULTS;

function sharedFor(model: FamilyModel, o: Geometry, make: (whole: boolean) => Shared): Shared {
  // Crossings hold across placements only for whole-number geometry; other settings keep theirs apart.
  const whole = [o.gap, o.coupleGap, o.rowGap, o.margin, o.trunk, W, H, PHOTO_Y].every(Number.isInteger);
  const key = JSON.stringify([o.gap, o.coupleGap, o.rowGap, o.margin, o.trunk, o.wrap === true ? o.maxPerRow : null, o.reverse]);
  let kept = shared.get(model);
  if (!kept) shared.set(model, (kept = new Map()));
  let s = kept.get(key);
  if (!s) {
    s = make(whole);
    kept.set(key, s);
    if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
  }
  return s;
}

/** The whole family as photo bubbles in generation rows on an illustrated poster. */
export function layoutPortrait(model: FamilyModel, options?: PortraitOptions): ChartLayout {
  const o = { ...DEFAULTS, ...defined(options) };
  const theme = resolvePortraitTheme(o.theme);
  if (model.people.length === 0) {
    return {
      kind: 'portrait', bubble: true, nodes: [], links: [], joins: [], bands: [], art: [],
      width: 300, height: 200, card: { ...BUBBLE }, focusId: '', levelLabels: [],
    };
  }

  // A unit and the later unions beside it stand as one line of people.
  const lines = new Map<CoupleUnit, { row: Person[]; units: CoupleUnit[] }>();
  const lineOf = (u: CoupleUnit) => {
    let line = lines.get(u);
    if (!line) lines.set(u, (line = blockRow(u, model.unitOf)));
    return line;
  };
  const unitWidth = (u: CoupleUnit) => {
    const n = lineOf(u).row.length;
    return n * W + (n - 1) * o.coupleGap;
  };
  const rowWidth = (row: CoupleUnit[]) =>
    row.reduce((s, u) => s + unitWidth(u), 0) + (row.length - 1) * o.gap;
  const common = sharedFor(model, o, (whole) => {
    // Rows: generations in order, each optionally broken into rows.
    const max = o.wrap === true ? o.maxPerRow : Infinity;
    const rows: CoupleUnit[][] = unitsByLevel(model).flatMap((level) => breakLines(level, max, (u) => lineOf(u).row));
    if (o.reverse) rows.reverse();
    let cw = 2 * W;
    for (const row of rows) cw = Math.max(cw, rowWidth(row));
    return { rows, cw, groups: [], whole, marks: new Map() };
  });
  const { rows, cw } = common;

  const nodes: LayoutNode[] = [];
  const nodeOf = new Map<string, LayoutNode>();
  const placed = new Map<CoupleUnit, Placed>();
  /** Places the rows with `left` and `top` room before the first bubble. */
  const place = (left: number, top0: number) => {
    nodes.length = 0;
    rows.forEach((row, r) => {
      const top = top0 + r * (H + o.rowGap);
      let x = left + (cw - rowWidth(row)) / 2;
      for (const u of row) {
        const line = lineOf(u);
        placed.set(u, { row: r, top, left: x, width: unitWidth(u) });
        for (const m of line.row) {
          const node: LayoutNode = { id: m.id, x, y: top, w: W, h: H, depth: u.level };
          nodes.push(node);
          nodeOf.set(m.id, node);
          x += W + o.coupleGap;
        }
        x += o.gap - o.coupleGap;
        // Each union of the line spans its own two people.
        for (const side of line.units) {
          if (side === u && line.units.length === 1) continue;
          let lo = Infinity;
          let hi = -Infinity;
          for (const m of side.members) {
            const n = line.row.includes(m) ? nodeOf.get(m.id) : undefined;
            if (!n) continue;
            lo = Math.min(lo, n.x);
            hi = Math.max(hi, n.x + W);
          }
          if (lo < hi) placed.set(side, { row: r, top, left: lo, width: hi - lo });
        }
      }
    });
  };
  const sheet = (side: number, top: number) => {
    const width = cw + 2 * (o.margin + side);
    const rowsBottom = o.margin + top + rows.length * (H + o.rowGap) - o.rowGap;
    return { width, height: rowsBottom + o.trunk + o.margin / 2, rowsBottom };
  };
  const seed = portraitSeed(model.people.length);
  const input = (side: number, top: number): StyleInput => ({
    ...sheet(side, top),
    cx: sheet(side, top).width / 2,
    nodes,
    rnd: mulberry32(seed),
    title: o.title,
  });

  // Posters whose picture would run off the sheet (crowns wider than the margins) or into a caption
  // at the top get the room they need; the rest keep the plain geometry.
  place(o.margin, o.margin);
  const grow = measureStyle(theme, input(0, 0));
  if (grow.side || grow.top) place(o.margin + grow.side, o.margin + grow.top);
  const g = input(grow.side, grow.top);
  const { width, height } = g;

  const anchor = (u: CoupleUnit): [number, number] => {
    const p = placed.get(u) as Placed;
    const y = u.members.length > 1 ? p.top + PHOTO_Y : o.reverse ? p.top : p.top + H;
    return [p.left + p.width / 2, y];
  };

  // Connector groups: each unit to its children, then each second parent line to this unit.
  if (!common.groups.length) {
    const groups = common.groups;
    const addGroup = (origin: CoupleUnit, targets: Person[], alt: boolean) => {
      const [ax] = anchor(origin);
      let lo = ax;
      let hi = ax;
      for (const t of targets) {
        const x = (nodeOf.get(t.id) as LayoutNode).x + W / 2;
        lo = Math.min(lo, x);
        hi = Math.max(hi, x);
      }
      groups.push({ origin, targets, alt, gap: (placed.get(origin) as Placed).row, lo, hi });
    };
    for (const u of model.units) {
      if (!placed.has(u)) continue;
      const kids = u.children.filter((c) => placed.has(c));
      if (kids.length) addGroup(u, kids.map((c) => childOf(c, u) ?? c.members[0]), false);
      for (const a of u.altParents) {
        const target = childOf(u, a);
        if (target && placed.has(a)) addGroup(a, [target], true);
      }
    }
    assignLanes(groups, 10);
  }

  // Crossings are found once per placement: only then are the branches' vertices noted for it.
  const at = common.whole ? '' : `${grow.side} ${grow.top}`;
  const marking = !common.marks.has(at);
  // Branches: path data written as bytes and cut into texts at the end (tens of thousands of them).
  const pen = new PathWriter();
  const vertices: (Float64Array | null)[] = [];
  // Each connector's box, noted as it is made: the canvas indexes them without reading path data.
  const boxes: number[] = [];
  const note = (x0: number, y0: number, x1: number, y1: number) => boxes.push(x0, y0, x1, y1);
  const corners = [0, 0, 0, 0, 0, 0, 0, 0];
  const branch = (i: number, g: Group): LayoutLink[] => {
    const [ax, ay] = anchor(g.origin);
    const top = (placed.get(g.origin) as Placed).top;
    const bus = (o.reverse ? top - o.rowGap / 2 : top + H + o.rowGap / 2) + laneOffset(g, o.rowGap);
    corners[0] = ax;
    corners[1] = ay;
    corners[2] = ax;
    corners[3] = bus;
    corners[5] = bus;
    return g.targets.map((t) => {
      const n = nodeOf.get(t.id) as LayoutNode;
      const tx = n.x + W / 2;
      corners[4] = tx;
      corners[6] = tx;
      corners[7] = o.reverse ? n.y + H : n.y;
      pen.rounded(corners, 14);
      note(Math.min(ax, tx), Math.min(ay, bus, corners[7]), Math.max(ax, tx), Math.max(ay, bus, corners[7]));
      pen.end();
      const link: LayoutLink = { kind: 'branch', from: `bus${i}`, d: '' };
      if (marking) vertices.push(roundedVerticesOf(corners, 14));
      if (g.alt) link.alt = true;
      return link;
    });
  };

  const style = drawStyle(theme, g, grow.keepOut);
  const art = style.art;
  if (o.bgOverride && art.length) art[0] = { ...art[0], fill: 'none' };
  const ring: Record<string, string> = {};
  if (style.ring) {
    nodes.forEach((n, i) => {
      const colour = style.ring?.(n, i, model.byId.get(n.id) as Person);
      if (colour) ring[n.id] = colour;
    });
  }
  const layout: ChartLayout = {
    kind: 'portrait',
    theme,
    shape: style.shape ?? 'circle',
    pill: style.pill ?? null,
    flipped: o.reverse,
    bubble: true,
    nodes,
    links: [],
    joins: [],
    bands: [],
    art,
    texts: style.texts,
    ring,
    width,
    height,
    card: { ...BUBBLE },
  };
  if (style.noLinks) return layout;

  const links: LayoutLink[] = common.groups.flatMap((g, i) => branch(i, g));
  pen.strings().forEach((d, i) => (links[i].d = d));
  for (const u of model.units) {
    if (u.members.length < 2) continue;
    const m0 = nodeOf.get(u.members[0].id) as LayoutNode;
    const m1 = nodeOf.get(u.members[1].id) as LayoutNode;
    const [a, b] = m0.x <= m1.x ? [m0, m1] : [m1, m0];
    const y = a.y + PHOTO_Y;
    links.push({ kind: 'spouse', from: u.key, to: u.key, d: `M ${fmt(a.x + W - 10)} ${fmt(y)} L ${fmt(b.x + 10)} ${fmt(y)}` });
    note(Math.min(a.x + W - 10, b.x + 10), y, Math.max(a.x + W - 10, b.x + 10), y);
  }
  const { color, width: strokeWidth } = style.branch ?? DEFAULT_BRANCH;
  for (const l of links) {
    if (l.kind === 'branch') {
      l.color = color;
      l.width = strokeWidth;
    }
  }
  layout.links = links;
  if (marking) {
    // Spouse links are read from their text.
    while (vertices.length < links.length) vertices.push(null);
    noteVertices(links, vertices);
  }
  keepBoxes(links, Float64Array.from(boxes));
  let marks = common.marks.get(at);
  if (!marks) common.marks.set(at, (marks = findOverlaps(layout)));
  return applyMarks(layout, marks);
}
