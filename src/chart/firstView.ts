// Where a chart is first shown: the whole family when it can be read that way, else the focus
// person with their nearest relatives at a readable size, always clear of what lies over the chart
// (the hint line, the zoom buttons).
import type { ChartLayout, LayoutNode } from '../layouts';
import { DRAW, FOCUS_CAPTIONS } from '../layouts/drawStyle';
import type { FamilyModel } from '../model';
import { clampScale, type Size, type Transform } from './zoomMath';

/** A box in viewport points or in layout units. */
export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Smallest height, in screen points, at which a name counts as readable. */
export const READABLE_PX = 11;
/** Margin kept between what is framed and the frame's edges. */
const PAD = 12;
/** Share of the readable scale that still serves to show a relative beside the focus. */
const LEGIBLE_SHARE = 0.75;
/** Never enlarged beyond this at first. */
const LARGEST = 1.1;

/** The least scale at which the layout's names are drawn READABLE_PX high. */
export function readableScale(layout: ChartLayout): number {
  const name = layout.bubble ? DRAW.bubble.labelSize : DRAW.card.nameSize;
  const sector = layout.sectors?.length ? DRAW.sector.innerSize : Infinity;
  return READABLE_PX / Math.min(name, sector);
}

const boxOf = (n: { x: number; y: number; w: number; h: number }): Rect => ({ x0: n.x, y0: n.y, x1: n.x + n.w, y1: n.y + n.h });

function union(boxes: Rect[]): Rect | null {
  if (!boxes.length) return null;
  let r = { ...boxes[0] };
  for (const b of boxes) r = { x0: Math.min(r.x0, b.x0), y0: Math.min(r.y0, b.y0), x1: Math.max(r.x1, b.x1), y1: Math.max(r.y1, b.y1) };
  return r;
}

/** People framed together: the box around them and each one's own box. */
export interface Group {
  box: Rect;
  members: Rect[];
}

/** A sector's box from the points of its path and its name's anchor (arcs bulge a little beyond). */
function sectorBox(d: string, tx: number, ty: number): Rect {
  const nums = d.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? [];
  // "M x y A rx ry rot large sweep x y L x y A rx ry rot large sweep x y Z"
  const pts = [[nums[0], nums[1]], [nums[7], nums[8]], [nums[9], nums[10]], [nums[16], nums[17]], [tx, ty]].filter(
    ([x, y]) => Number.isFinite(x) && Number.isFinite(y),
  );
  return union(pts.map(([x, y]) => ({ x0: x - 8, y0: y - 8, x1: x + 8, y1: y + 8 })))!;
}

/**
 * The people to frame around the focus, nearest first: with parents, spouse, children and
 * siblings; with both parents; with one; with spouse and children; with the spouse; with the
 * eldest child; alone. Each as the box of their drawn shapes.
 */
export function nearGroups(layout: ChartLayout, model: FamilyModel, focusId: string): Group[] {
  const boxes = new Map<string, Rect>();
  for (const n of layout.nodes) boxes.set(n.id, boxOf(n));
  for (const s of layout.sectors ?? []) if (!boxes.has(s.id)) boxes.set(s.id, sectorBox(s.d, s.tx, s.ty));
  const p = model.byId.get(focusId);
  if (!p || !boxes.has(focusId)) return [];
  const parent = p.parentId ? model.byId.get(p.parentId) : undefined;
  const parents = [parent?.id, parent?.spouseId].filter((id): id is string => !!id);
  const spouse = p.spouseId ? [p.spouseId] : [];
  const children = (model.childrenOf.get(focusId) ?? []).map((c) => c.id);
  const siblings = parent ? (model.childrenOf.get(parent.id) ?? []).map((c) => c.id).filter((id) => id !== focusId) : [];
  const sets = [[...parents, ...spouse, ...children, ...siblings], parents, parents.slice(0, 1), [...spouse, ...children], spouse, children.slice(0, 1), []];
  const out: Group[] = [];
  for (const ids of sets) {
    // A missing kind of relative is no group; the focus alone comes last.
    if (!ids.length && ids !== sets[sets.length - 1]) continue;
    const members = [focusId, ...ids].map((id) => boxes.get(id)).filter((b): b is Rect => !!b);
    const r = union(members);
    if (r && !out.some(({ box: o }) => o.x0 === r.x0 && o.y0 === r.y0 && o.x1 === r.x1 && o.y1 === r.y1)) out.push({ box: r, members });
  }
  return out;
}

/**
 * The parts of the viewport clear of every covered area: for each covered area, the viewport is
 * cut above, below, left or right of it, and every choice of cuts is one frame. Largest first.
 */
export function clearFrames(view: Size, covered: readonly Rect[]): Rect[] {
  let frames: Rect[] = [{ x0: 0, y0: 0, x1: view.w, y1: view.h }];
  for (const c of covered) {
    if (c.x1 <= c.x0 || c.y1 <= c.y0) continue;
    const next: Rect[] = [];
    for (const f of frames) {
      if (c.x1 <= f.x0 || c.x0 >= f.x1 || c.y1 <= f.y0 || c.y0 >= f.y1) {
        next.push(f);
        continue;
      }
      next.push(
        { ...f, y1: Math.min(f.y1, c.y0) },
        { ...f, y0: Math.max(f.y0, c.y1) },
        { ...f, x1: Math.min(f.x1, c.x0) },
        { ...f, x0: Math.max(f.x0, c.x1) },
      );
    }
    frames = next.filter((f) => f.x1 - f.x0 > 2 * PAD && f.y1 - f.y0 > 2 * PAD);
  }
  const area = (f: Rect) => (f.x1 - f.x0) * (f.y1 - f.y0);
  return frames.sort((a, b) => area(b) - area(a));
}

interface Framed extends Transform {
  frame: Rect;
  box: Rect;
}

/** The box shown as large as fits (up to `largest`) in the best frame, centred there. */
function framed(frames: Rect[], box: Rect, largest: number, keep?: Keep): Framed | null {
  const bw = Math.max(1, box.x1 - box.x0);
  const bh = Math.max(1, box.y1 - box.y0);
  let best: Framed | null = null;
  for (const f of frames) {
    const s = clampScale(Math.min((f.x1 - f.x0 - 2 * PAD) / bw, (f.y1 - f.y0 - 2 * PAD) / bh, largest));
    const t = placed(f, box, s);
    if (keep && !shownWhole(keep, t)) continue;
    // Frames come largest first: a smaller one wins only by showing the box larger.
    if (!best || s > best.scale + 1e-6) best = t;
  }
  return best;
}

/** Boxes that must stay whole on the screen and clear of what covers it. */
interface Keep {
  view: Size;
  members: readonly Rect[];
  covered: readonly Rect[];
}

function shownWhole(k: Keep, t: Transform): boolean {
  return k.members.every((b) => {
    const x0 = t.tx + b.x0 * t.scale;
    const x1 = t.tx + b.x1 * t.scale;
    const y0 = t.ty + b.y0 * t.scale;
    const y1 = t.ty + b.y1 * t.scale;
    return x0 >= 0 && y0 >= 0 && x1 <= k.view.w && y1 <= k.view.h && !k.covered.some((c) => x1 > c.x0 && x0 < c.x1 && y1 > c.y0 && y0 < c.y1);
  });
}

/**
 * Frames to try: first those clear of everything covering the viewport, then those that leave
 * out one covered area, which serve where the people framed miss it (the zoom buttons fill only
 * a corner).
 */
function candidateFrames(view: Size, covered: readonly Rect[]): Rect[] {
  const all = [...clearFrames(view, covered), ...covered.flatMap((_, i) => clearFrames(view, covered.filter((__, j) => j !== i)))];
  return all.length ? all : [{ x0: 0, y0: 0, x1: view.w, y1: view.h }];
}

const STEPS = 10;
/** Moves to a card's edge tried, at most. */
const EDGE_MOVES = 40;
/** Smaller scales tried, down to the least allowed, to leave room to move or to take a cut card in. */
const SHRINK_STEPS = 8;

/** Cards shown only in part: cut by the viewport's edges or lying under something covering it. */
export function cutCards(view: Size, t: Transform, nodes: readonly Rect[], covered: readonly Rect[]): number {
  return cutList(view, t, nodes, covered).length;
}

function cutList(view: Size, t: Transform, nodes: readonly Rect[], covered: readonly Rect[]): Rect[] {
  const out: Rect[] = [];
  for (const b of nodes) {
    const x0 = t.tx + b.x0 * t.scale;
    const x1 = t.tx + b.x1 * t.scale;
    const y0 = t.ty + b.y0 * t.scale;
    const y1 = t.ty + b.y1 * t.scale;
    if (x1 <= 0 || x0 >= view.w || y1 <= 0 || y0 >= view.h) continue;
    if (x0 < 0 || x1 > view.w || y0 < 0 || y1 > view.h || covered.some((c) => x1 > c.x0 && x0 < c.x1 && y1 > c.y0 && y0 < c.y1)) out.push(b);
  }
  return out;
}

/** How badly a view cuts cards: one under a button or the hint counts more than one at an edge. */
function cutScore(view: Size, t: Transform, nodes: readonly Rect[], covered: readonly Rect[]): number {
  let n = 0;
  for (const b of cutList(view, t, nodes, covered)) {
    const x0 = t.tx + b.x0 * t.scale;
    const x1 = t.tx + b.x1 * t.scale;
    const y0 = t.ty + b.y0 * t.scale;
    const y1 = t.ty + b.y1 * t.scale;
    const under = covered.some((c) => x1 > c.x0 && x0 < c.x1 && y1 > c.y0 && y0 < c.y1);
    n += Math.max(under ? UNDER_WEIGHT : 1, (b as Weighted).weight ?? 1);
  }
  return n;
}
const UNDER_WEIGHT = 3;

/** A box that weighs more than a card when cut (a title whose text would be cut off). */
export interface Weighted extends Rect {
  weight?: number;
}

/** Times a group takes in the cards its view still cuts, to show them whole instead. */
const WIDEN = 3;

/**
 * Moves a framed view within the room its frame leaves, the framed box staying inside, so that
 * as few cards as possible are cut by the viewport's edges or hidden in part under what covers it
 * (nearest the centred place among equals).
 */
export function cleanEdges(t: Framed, nodes: readonly Rect[], view: Size, covered: readonly Rect[] = [], keep?: Keep): Transform {
  const { frame: f, box, scale: s } = t;
  // Moved, the box may go up to the frame's edges (the margin is for the centred view).
  const roomX = Math.max(0, (f.x1 - f.x0 - (box.x1 - box.x0) * s) / 2);
  const roomY = Math.max(0, (f.y1 - f.y0 - (box.y1 - box.y0) * s) / 2);
  // Only cards near the viewport can be cut.
  const near = nodes.filter((n) => {
    const x0 = t.tx + n.x0 * s;
    const x1 = t.tx + n.x1 * s;
    const y0 = t.ty + n.y0 * s;
    const y1 = t.ty + n.y1 * s;
    return x1 > -roomX && x0 < view.w + roomX && y1 > -roomY && y0 < view.h + roomY;
  });
  const at = (dx: number, dy: number) => ({ scale: s, tx: t.tx + dx, ty: t.ty + dy });
  let best = { n: cutScore(view, at(0, 0), near, covered), d: 0, dx: 0, dy: 0 };
  if (!best.n || (!roomX && !roomY)) return at(0, 0);
  // A grid of moves, and the moves that put a card's edge just on the viewport's edge: the room
  // where no card is cut can be narrower than a step of the grid.
  const moves = (room: number, edges: (n: Rect) => [number, number], size: number) => {
    const out: number[] = [];
    for (let i = -STEPS; i <= STEPS; i++) out.push((room * i) / STEPS);
    for (const n of near) {
      const [lo, hi] = edges(n);
      // Half a point inside, so that rounding does not cut the card after all.
      for (const m of [0.5 - lo, size - hi - 0.5]) if (Math.abs(m) <= room && out.length < 2 * STEPS + 1 + EDGE_MOVES) out.push(m);
    }
    return out;
  };
  const xs = moves(roomX, (n) => [t.tx + n.x0 * s, t.tx + n.x1 * s], view.w);
  const ys = moves(roomY, (n) => [t.ty + n.y0 * s, t.ty + n.y1 * s], view.h);
  for (const dx of xs) {
    for (const dy of ys) {
      if (keep && !shownWhole(keep, at(dx, dy))) continue;
      const n = cutScore(view, at(dx, dy), near, covered);
      const d = Math.hypot(dx, dy);
      if (n < best.n || (n === best.n && d < best.d)) best = { n, d, dx, dy };
    }
  }
  return at(best.dx, best.dy);
}

/** A box shown at scale s centred in a frame. */
function placed(f: Rect, box: Rect, s: number): Framed {
  return { scale: s, tx: (f.x0 + f.x1) / 2 - ((box.x0 + box.x1) / 2) * s, ty: (f.y0 + f.y1) / 2 - ((box.y0 + box.y1) / 2) * s, frame: f, box };
}

/**
 * A framed group, moved and, down to a little smaller (never below `least`), shrunk so that the
 * fewest cards are cut; the larger scale among equals.
 */
function tidy(t: Framed, least: number, nodes: readonly Rect[], keep: Keep, frames: readonly Rect[] = [t.frame]): Transform {
  const { view, covered } = keep;
  let best: { n: number; t: Transform } | null = null;
  const floor = Math.min(t.scale, least);
  for (let k = 0; k <= SHRINK_STEPS; k++) {
    const s = clampScale(t.scale - ((t.scale - floor) * k) / SHRINK_STEPS);
    if (k > 0 && s >= t.scale) break;
    // Every frame the group fits in at this scale: another one may leave room to move.
    for (const f of frames) {
      if ((t.box.x1 - t.box.x0) * s > f.x1 - f.x0 - 2 * PAD || (t.box.y1 - t.box.y0) * s > f.y1 - f.y0 - 2 * PAD) continue;
      const start = placed(f, t.box, s);
      if (!shownWhole(keep, start)) continue;
      const moved = cleanEdges(start, nodes, view, covered, keep);
      const n = cutScore(view, moved, nodes, covered);
      if (!best || n < best.n) best = { n, t: moved };
      if (!n) return moved;
    }
  }
  return best?.t ?? { scale: t.scale, tx: t.tx, ty: t.ty };
}

/** The whole chart fitted into the part of the viewport nothing covers; null until it has a size. */
export function fitClear(view: Size, contentW: number, contentH: number, covered: readonly Rect[] = []): Transform | null {
  if (!view.w || !view.h) return null;
  const frames = clearFrames(view, covered);
  const t = framed(frames.length ? frames : [{ x0: 0, y0: 0, x1: view.w, y1: view.h }], { x0: 0, y0: 0, x1: contentW, y1: contentH }, LARGEST);
  return t && { scale: t.scale, tx: t.tx, ty: t.ty };
}

/**
 * The first view of a chart: the whole chart when it fits at a readable scale; else the nearest
 * group around the focus that does, at least readable; else the focus alone, readable when the
 * viewport allows. Everything framed lies clear of the covered areas.
 */
export function firstViewTransform(
  view: Size,
  layout: ChartLayout,
  groups: readonly Group[],
  covered: readonly Rect[] = [],
  others: readonly Rect[] = [],
): Transform | null {
  if (!view.w || !view.h) return null;
  const whole = fitClear(view, layout.width, layout.height, covered);
  const readable = readableScale(layout);
  if (!whole || whole.scale >= readable || !groups.length) return whole;
  const frames = candidateFrames(view, covered);
  const cards = [...layout.nodes.map(boxOf), ...others];
  const last = groups[groups.length - 1];
  const place = (g: Group, least: number) => {
    const keep = { view, members: g.members, covered };
    const t = framed(frames, g.box, LARGEST, keep);
    return t && t.scale >= least ? tidy(t, least, cards, keep, frames) : null;
  };
  // A card the view would cut is taken into the group while the group still fits readable.
  const tryGroup = (g: Group, least: number) => {
    let best = place(g, least);
    for (let i = 0; best && i < WIDEN; i++) {
      const cut = cutList(view, best, cards, covered);
      if (!cut.length) break;
      const members = [...g.members, ...cut];
      g = { box: union(members)!, members };
      const wider = place(g, least);
      if (!wider) break;
      best = wider;
    }
    return best;
  };
  for (const g of groups) {
    const t = g !== last ? tryGroup(g, readable) : null;
    if (t) return t;
  }
  // Where only the focus alone is readable (a low window), the nearest relative beside them at a
  // size still legible beats one lonely card.
  for (const g of groups.slice(0, -1)) {
    const t = tryGroup(g, readable * LEGIBLE_SHARE);
    if (t) return t;
  }
  const alone = framed(frames, last.box, LARGEST, { view, members: last.members, covered });
  return alone && alone.scale > whole.scale ? tidy(alone, alone.scale, cards, { view, members: last.members, covered }, frames) : whole;
}

/**
 * The person a chart is first shown around: the one a focus chart is built around, else the
 * selected one, else the first "self", else the first drawn.
 */
export function focusNodeId(layout: ChartLayout, model: FamilyModel, selectedId: string): string {
  const has = (id: string) => layout.nodes.some((n: LayoutNode) => n.id === id) || (layout.sectors ?? []).some((s) => s.id === id);
  if (layout.focusId && has(layout.focusId)) return layout.focusId;
  const wanted = selectedId || model.people.find((p) => p.relation.toLowerCase() === 'self')?.id || '';
  return wanted && has(wanted) ? wanted : (layout.nodes[0]?.id ?? '');
}

/** The first view of a shown chart around its focus person. */
export function firstViewOf(
  view: Size,
  layout: ChartLayout,
  model: FamilyModel,
  selectedId: string,
  covered: readonly Rect[] = [],
): Transform | null {
  const title = titleBox(layout, model);
  return firstViewTransform(view, layout, nearGroups(layout, model, focusNodeId(layout, model, selectedId)), covered, title ? [title] : []);
}

/** Width of a character of the focus title's lines, about, per unit of its size. */
const CHAR_WIDTH = 0.52;

/**
 * About where a focus chart's title is drawn, so that the first view shows it whole or not at all
 * (it is drawn from its texts, so its width is estimated from theirs).
 */
export function titleBox(layout: ChartLayout, model: FamilyModel): Weighted | null {
  const caption = FOCUS_CAPTIONS[layout.kind];
  const person = layout.focusId ? model.byId.get(layout.focusId) : undefined;
  if (!caption || !person) return null;
  const T = DRAW.title;
  const text = Math.max(`${caption} ${person.name}`.length * T.size, T.hint.length * T.hintSize) * CHAR_WIDTH;
  return { x0: T.x, y0: T.y, x1: T.x + text + 2 * T.padX, y1: T.y + 2 * T.padY + 1.3 * (T.size + T.hintSize), weight: UNDER_WEIGHT };
}

/** Charts of a person's descendants, which show nothing more than the person when they have none. */
const DESCENDANT_VIEWS: ReadonlySet<string> = new Set(['descendants', 'radial']);

/**
 * The person a chart of descendants is built around: the chosen one when they (or their spouse)
 * have children, else their eldest ancestor up the parent line (through the spouse's parents for
 * one who married in), so the chart is not one lonely card. Other views keep the chosen person.
 */
export function descendantsFocus(model: FamilyModel, view: string, chosenId: string): string {
  if (!DESCENDANT_VIEWS.has(view)) return chosenId;
  const p = model.byId.get(chosenId);
  if (!p) return chosenId;
  const hasChildren = (id: string) => (model.childrenOf.get(id)?.length ?? 0) > 0;
  if (hasChildren(p.id) || (p.spouseId && hasChildren(p.spouseId))) return chosenId;
  let top = p;
  const seen = new Set<string>([p.id]);
  for (;;) {
    const spouse = top.spouseId ? model.byId.get(top.spouseId) : undefined;
    const up = top.parentId ? model.byId.get(top.parentId) : spouse?.parentId ? model.byId.get(spouse.parentId) : undefined;
    if (!up || seen.has(up.id)) break;
    seen.add(up.id);
    top = up;
  }
  return top.id;
}
