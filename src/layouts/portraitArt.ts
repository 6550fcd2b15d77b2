import { num } from './paths';

export { num };
import { keepBoxes } from './partBoxes';
import { isAscii, PathWriter } from './pathWriter';
import { addBox, addPoint, addQuad, emptyBox, partsBounds, strokedBounds, type Box } from './portraitBounds';
import type { Random } from './portraitThemes';
import type { ArtShape, LayoutText } from './types';

/** What a portrait style is given to draw on. */
export interface StyleInput {
  width: number;
  height: number;
  nodes: readonly { x: number; y: number; w: number; h: number }[];
  /** Bottom of the last row of bubbles. */
  rowsBottom: number;
  cx: number;
  rnd: () => number;
  title: string;
}

/** Extra paint of a shape: everything but its outline data. */
export type Paint = Omit<ArtShape, 'd' | 'fill'>;

/**
 * What painters draw with. The drawing pen writes shapes and texts; the measuring pen only finds
 * where they would land, without writing any path data, so a poster can be fitted before it is drawn.
 */
export interface Pen {
  /**
   * Whether leaves and petals are wanted. The measuring pen leaves them out (the drawing pen moves
   * them onto the sheet instead), so painters then only use up their random numbers.
   */
  readonly drift: boolean;
  /** A shape from command letters and numbers. */
  path(parts: (string | number)[], fill: string, paint?: Paint): void;
  circle(x: number, y: number, r: number, fill: string, paint?: Paint): void;
  leaf(x: number, y: number, a: number, len: number, fat: number, fill: string, paint?: Paint): void;
  /** A free text; `keepClear` asks that no foliage or bubble come near it. */
  text(t: LayoutText, keepClear?: boolean): void;
}

/** One step of a style's drawing. */
export type Painter = (g: StyleInput, pen: Pen) => void;

/** Path data from command letters and numbers, separated by single spaces. */
export function path(...parts: (string | number)[]): string {
  return pathOf(parts);
}

/** `path` of a list of parts, which it changes (a list as long as a wide poster is never spread). */
export function pathOf(parts: (string | number)[]): string {
  // Joining an array gives one flat string; chains of `+=` leave many small pieces for the collector.
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (typeof p === 'number') parts[i] = num(p);
  }
  return parts.join(' ');
}

export function shape(d: string, fill: string, paint?: Paint): ArtShape {
  return { d, fill, ...paint };
}

/** Rounded rectangle with quadratic corners, as command letters and numbers. */
export function roundedRectParts(x: number, y: number, w: number, h: number, r: number): (string | number)[] {
  const x2 = x + w;
  const y2 = y + h;
  return [
    'M', x + r, y, 'L', x2 - r, y, 'Q', x2, y, x2, y + r,
    'L', x2, y2 - r, 'Q', x2, y2, x2 - r, y2,
    'L', x + r, y2, 'Q', x, y2, x, y2 - r,
    'L', x, y + r, 'Q', x, y, x + r, y, 'Z',
  ];
}

export function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return path(...roundedRectParts(x, y, w, h, r));
}

/**
 * Whole units for the many leaves, petals and circles: invisible at any zoom the chart allows, and
 * short whole-number texts are several times cheaper to write than decimals.
 */
const whole = (v: number): string => String(Math.round(v));

/** Tip and the two belly control points of a leaf. */
function leafPoints(x: number, y: number, a: number, len: number, fat: number) {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const tx = x + len * c;
  const ty = y + len * s;
  const bx = -len * fat * s;
  const by = len * fat * c;
  const mx = (x + tx) / 2;
  const my = (y + ty) / 2;
  return { tx, ty, ax: mx + bx, ay: my + by, bx: mx - bx, by: my - by };
}

/** Leaf from its base, pointing at angle `a`, `fat` giving the width of its belly. */
export function leaf(x: number, y: number, a: number, len: number, fat = 0.34): string {
  const p = leafPoints(x, y, a, len, fat);
  const X = whole(x);
  const Y = whole(y);
  return `M ${X} ${Y} Q ${whole(p.ax)} ${whole(p.ay)} ${whole(p.tx)} ${whole(p.ty)} Q ${whole(p.bx)} ${whole(p.by)} ${X} ${Y} Z`;
}

/**
 * Circle as two relative half arcs, in whole units. The radius is rounded first so that both half
 * arcs span exactly its diameter (otherwise they bulge into pills).
 */
export function circle(x: number, y: number, r: number): string {
  const R = Math.max(1, Math.round(r));
  return `M ${Math.round(x) - R} ${whole(y)} a ${R} ${R} 0 1 0 ${2 * R} 0 a ${R} ${R} 0 1 0 -${2 * R} 0 Z`;
}

/** Photo centre of a bubble. */
export function photoCentre(n: { x: number; y: number }): [number, number] {
  return [n.x + 58, n.y + 38];
}

/** Fills the whole drawing; always the first shape of a style. */
export function paperShape(g: StyleInput, fill: string): ArtShape {
  return shape(roundedRect(0, 0, g.width, g.height, 24), fill);
}

// ---- pens ----

/** Exact bounds of a leaf. */
function leafBox(x: number, y: number, p: ReturnType<typeof leafPoints>): Box {
  const b = emptyBox();
  addPoint(b, x, y);
  addQuad(b, x, y, p.ax, p.ay, p.tx, p.ty);
  addQuad(b, p.tx, p.ty, p.bx, p.by, x, y);
  return b;
}

/**
 * How far to move a box so that it lies inside `inside` (not at all along an axis where it is bigger)
 * and then below any of the `below` boxes it would overlap.
 */
function nudge(b: Box, inside: Box, below: readonly Box[]): [number, number] {
  let dx = b.x0 < inside.x0 ? inside.x0 - b.x0 : b.x1 > inside.x1 ? inside.x1 - b.x1 : 0;
  let dy = b.y0 < inside.y0 ? inside.y0 - b.y0 : b.y1 > inside.y1 ? inside.y1 - b.y1 : 0;
  if (b.x1 - b.x0 > inside.x1 - inside.x0) dx = 0;
  if (b.y1 - b.y0 > inside.y1 - inside.y0) dy = 0;
  for (const k of below) {
    if (b.x0 + dx < k.x1 && k.x0 < b.x1 + dx && b.y0 + dy < k.y1 && k.y0 < b.y1 + dy) dy = k.y1 - b.y0;
  }
  return [dx, dy];
}

/** The boxes the drawing pen noted round each shape of a poster's art (the background everywhere). */
export { knownBoxes as artBoxes, keepBoxes as keepArtBoxes } from './partBoxes';

/** Decorations that drift (the art layers sway them): kept on the sheet by moving them, not by growing it. */
const drifts = (paint?: Paint) => paint?.kind === 'leaf' || paint?.kind === 'petal';

/** Half the stroke width of a shape's outline, or 0 without one. */
const halfStroke = (paint?: Paint) => (paint?.stroke && paint.stroke !== 'none' ? (paint.strokeWidth ?? 1) / 2 : 0);

const SPACE = 32;

/** Room kept between a nudged leaf or petal and the edge (covers the rounding to whole units). */
const DRIFT_EDGE = 2;

/**
 * Makes shapes of one paint with an empty outline, keys in the order `shape` gives them. Objects
 * written out whole are several times cheaper than spreading the paint or copying a model, and the
 * many leaves, petals and crowns use only a few kinds of paint.
 */
export function maker(paint: Paint): (fill: string) => ArtShape {
  const { opacity, stroke, strokeWidth, kind } = paint;
  switch (Object.keys(paint).join()) {
    case 'opacity,kind':
      return (fill) => ({ d: '', fill, opacity, kind });
    case 'kind,opacity':
      return (fill) => ({ d: '', fill, kind, opacity });
    case 'opacity,stroke,strokeWidth,kind':
      return (fill) => ({ d: '', fill, opacity, stroke, strokeWidth, kind });
    case 'kind,stroke,strokeWidth':
      return (fill) => ({ d: '', fill, kind, stroke, strokeWidth });
    case 'stroke,strokeWidth':
      return (fill) => ({ d: '', fill, stroke, strokeWidth });
    case 'kind':
      return (fill) => ({ d: '', fill, kind });
    case '':
      return (fill) => ({ d: '', fill });
    default: {
      const model = shape('', '', paint);
      return (fill) => {
        const s = { ...model };
        s.fill = fill;
        return s;
      };
    }
  }
}

/**
 * Writes the shapes and texts of a poster. Given the sheet (less any frame), it moves each leaf or
 * petal that would stick out back onto it, and below the boxes of `keepOut` (captions at the top).
 */
export class DrawPen implements Pen {
  readonly drift = true;
  readonly art: ArtShape[] = [];
  readonly texts: LayoutText[] = [];
  private readonly inside?: Box;
  private readonly below: Box[];
  /** Lowest edge of the keep-out boxes: most leaves lie wholly below it. */
  private readonly belowY: number;
  private readonly w = new PathWriter();
  /** Shapes whose outlines are still in the writer, in its order. */
  private readonly pending: ArtShape[] = [];
  private readonly makers = new Map<Paint, (fill: string) => ArtShape>();
  private lastPaint?: Paint;
  private lastMaker?: (fill: string) => ArtShape;
  /** Box of each shape in `art`, four numbers each. */
  private boxes = new Float64Array(1024);

  constructor(sheet?: Box, keepOut: readonly Box[] = []) {
    const e = DRIFT_EDGE;
    if (sheet) this.inside = { x0: sheet.x0 + e, y0: sheet.y0 + e, x1: sheet.x1 - e, y1: sheet.y1 - e };
    this.below = keepOut.map((k) => ({ x0: k.x0 - e, y0: k.y0 - e, x1: k.x1 + e, y1: k.y1 + e }));
    this.belowY = this.below.reduce((m, k) => Math.max(m, k.y1), -Infinity);
  }

  /** Whether everything within `reach` of (x, y) is on the sheet and off the keep-out boxes. */
  private clear(x: number, y: number, reach: number): boolean {
    const s = this.inside as Box;
    return x - reach > s.x0 && x + reach < s.x1 && y - reach > s.y0 && y + reach < s.y1 && y - reach > this.belowY;
  }

  /** Notes the box of the shape about to be added. */
  private box(x0: number, y0: number, x1: number, y1: number): void {
    let k = 4 * this.art.length;
    if (k + 4 > this.boxes.length) {
      const more = new Float64Array(2 * this.boxes.length);
      more.set(this.boxes);
      this.boxes = more;
    }
    const b = this.boxes;
    b[k++] = x0;
    b[k++] = y0;
    b[k++] = x1;
    b[k] = y1;
  }

  /** The background: the first shape, counted as everywhere. */
  paper(s: ArtShape): void {
    this.box(-Infinity, -Infinity, Infinity, Infinity);
    this.art.push(s);
  }

  /** Adds a shape whose outline the writer has just finished. */
  private written(fill: string, paint?: Paint): void {
    let s: ArtShape;
    if (paint) {
      // Copying a ready object of the same keys is far cheaper than spreading the paint each time.
      if (paint !== this.lastPaint) {
        let make = this.makers.get(paint);
        if (!make) this.makers.set(paint, (make = maker(paint)));
        this.lastPaint = paint;
        this.lastMaker = make;
      }
      s = (this.lastMaker as (fill: string) => ArtShape)(fill);
    } else {
      s = { d: '', fill };
    }
    this.w.end();
    this.pending.push(s);
    this.art.push(s);
  }

  path(parts: (string | number)[], fill: string, paint?: Paint): void {
    const b = partsBounds(parts);
    this.box(b.x0, b.y0, b.x1, b.y1);
    for (const p of parts) {
      if (typeof p === 'string' && !isAscii(p)) {
        this.art.push(shape(pathOf(parts.slice()), fill, paint));
        return;
      }
    }
    const w = this.w;
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) w.code(SPACE);
      const p = parts[i];
      if (typeof p === 'number') w.cents(p);
      else w.text(p);
    }
    this.written(fill, paint);
  }

  circle(x: number, y: number, r: number, fill: string, paint?: Paint): void {
    if (this.inside && drifts(paint) && !this.clear(x, y, r + halfStroke(paint) + 1)) {
      const R = Math.max(1, Math.round(r)) + halfStroke(paint);
      const [dx, dy] = nudge({ x0: x - R, y0: y - R, x1: x + R, y1: y + R }, this.inside, this.below);
      x += dx;
      y += dy;
    }
    const R = Math.max(1, Math.round(r));
    const X = Math.round(x);
    const Y = Math.round(y);
    this.box(X - R, Y - R, X + R, Y + R);
    if (!this.w.circle(X - R, Y, R)) this.w.text(circle(x, y, r));
    this.written(fill, paint);
  }

  leaf(x: number, y: number, a: number, len: number, fat: number, fill: string, paint?: Paint): void {
    const p = leafPoints(x, y, a, len, fat);
    let dx = 0;
    let dy = 0;
    // A leaf lies within its length of its base (the belly's control points are nearer than the tip).
    if (this.inside && !this.clear(x, y, len + halfStroke(paint) + 1)) {
      const b = leafBox(x, y, p);
      const sw = halfStroke(paint);
      [dx, dy] = nudge({ x0: b.x0 - sw, y0: b.y0 - sw, x1: b.x1 + sw, y1: b.y1 + sw }, this.inside, this.below);
    }
    const X = Math.round(x + dx);
    const Y = Math.round(y + dy);
    const ax = Math.round(p.ax + dx);
    const ay = Math.round(p.ay + dy);
    const tx = Math.round(p.tx + dx);
    const ty = Math.round(p.ty + dy);
    const bx = Math.round(p.bx + dx);
    const by = Math.round(p.by + dy);
    // The outline stays within the hull of its points.
    this.box(
      Math.min(X, ax, tx, bx), Math.min(Y, ay, ty, by),
      Math.max(X, ax, tx, bx), Math.max(Y, ay, ty, by),
    );
    if (!this.w.leaf(X, Y, ax, ay, tx, ty, bx, by)) {
      this.w.text(`M ${X} ${Y} Q ${ax} ${ay} ${tx} ${ty} Q ${bx} ${by} ${X} ${Y} Z`);
    }
    this.written(fill, paint);
  }

  /** Fills in the outlines of the shapes drawn so far; call before reading `art`. */
  finish(): void {
    const ds = this.w.strings();
    for (let i = 0; i < ds.length; i++) this.pending[i].d = ds[i];
    this.pending.length = 0;
    keepBoxes(this.art, this.boxes.subarray(0, 4 * this.art.length));
  }

  text(t: LayoutText): void {
    this.texts.push(t);
  }
}

/** Rough extent of a caption: the drawing has no font metrics, so this errs on the wide side. */
export function textBox(t: Pick<LayoutText, 'x' | 'y' | 'text' | 'size'>): Box {
  const w = textWidth(t.text, t.size);
  return { x0: t.x - w / 2, y0: t.y - 0.78 * t.size, x1: t.x + w / 2, y1: t.y + 0.26 * t.size };
}

/** Estimated width of a one-line text: capitals and wide letters take more room than the rest. */
export function textWidth(text: string, size: number): number {
  let em = 0;
  for (const ch of text) {
    if (ch === ' ') em += 0.32;
    else if (/[.,:;'’!|ilIJ]/.test(ch)) em += 0.3;
    else if (/[MWmw]/.test(ch)) em += 0.86;
    else if (ch >= 'A' && ch <= 'Z') em += 0.7;
    else em += 0.58;
  }
  return em * size;
}

/**
 * Finds where a poster's shapes would land without writing any path data: the bounds of the still
 * shapes (leaves and petals are left out: the drawing pen moves them onto the sheet and off the
 * captions), the canopies that reach above the `above` line, and the texts that want room round them.
 */
export class MeasurePen implements Pen {
  readonly drift = false;
  readonly box = emptyBox();
  /** Bounds of canopies whose top is above the `above` line. */
  readonly high: Box[] = [];
  readonly clear: Box[] = [];

  constructor(private readonly above: number) {}

  private add(b: Box, paint?: Paint, stroked = false): void {
    const sw = stroked ? 0 : halfStroke(paint);
    if (sw) {
      b.x0 -= sw;
      b.y0 -= sw;
      b.x1 += sw;
      b.y1 += sw;
    }
    addBox(this.box, b);
    if (b.y0 < this.above && paint?.kind === 'canopy') this.high.push(b);
  }

  path(parts: (string | number)[], _fill: string, paint?: Paint): void {
    const sw = halfStroke(paint);
    this.add(sw ? strokedBounds(parts, 2 * sw) : partsBounds(parts), paint, true);
  }

  circle(x: number, y: number, r: number, _fill: string, paint?: Paint): void {
    if (drifts(paint)) return;
    // As the drawing pen writes it: whole units.
    const R = Math.max(1, Math.round(r));
    const X = Math.round(x);
    const Y = Math.round(y);
    this.add({ x0: X - R, y0: Y - R, x1: X + R, y1: Y + R }, paint);
  }

  leaf(): void {
    // Leaves are moved onto the sheet by the drawing pen: they never make it grow.
  }

  text(t: LayoutText, keepClear?: boolean): void {
    if (keepClear) this.clear.push(textBox(t));
  }
}

// ---- painters: the building blocks the styles are made of ----

/** Uses up n numbers of the generator, as drawing the decorations they place would. */
export function skip(rnd: Random, n: number): void {
  if (rnd.skip) rnd.skip(n);
  else for (let i = 0; i < n; i++) rnd();
}

/** A fixed shape whose outline depends on the drawing. */
export function draw(parts: (g: StyleInput) => (string | number)[], fill: string, paint?: Paint): Painter {
  return (g, pen) => pen.path(parts(g), fill, paint);
}

/** One circle of radius r around every bubble's photo centre. */
export function canopy(r: number, fill: string, paint?: Paint): Painter {
  const p: Paint = { kind: 'canopy', ...paint };
  return (g, pen) => {
    for (const n of g.nodes) pen.circle(n.x + 58, n.y + 38, r, fill, p);
  };
}

/** Per-node ring that is not a canopy (outlines and fills of line-drawn crowns). */
export function rings(r: number, fill: string, paint?: Paint): Painter {
  return (g, pen) => {
    for (const n of g.nodes) pen.circle(n.x + 58, n.y + 38, r, fill, paint);
  };
}

export interface TrunkOptions {
  /** Recolours the main shape. */
  main?: string;
  /** Paint laid over the main shape's. */
  mainPaint?: Paint;
  /** Paint of the highlight; `null` hides it. */
  highlight?: (Paint & { fill?: string }) | null;
  /** A caption the foot must not run into: when they would meet, the foot stands just above it. */
  above?: CaptionOptions;
}

/** Room between a trunk's foot and a caption below it. */
const FOOT_GAP = 6;

/** Trunk from `rowsBottom - a` to `height - b`, half width hw at the top and fw at the foot. */
export function trunk(a: number, b: number, hw = 38, fw = 150, opts: TrunkOptions = {}): Painter {
  return (g, pen) => {
    const { cx } = g;
    const t = g.rowsBottom - a;
    let bot = g.height - b;
    if (opts.above) {
      // The foot line lies 10 above `bot`; the trunk never spreads wider than its foot.
      const c = textBox(captionText(opts.above, g));
      const foot: Box = { x0: cx - fw, y0: t, x1: cx + fw, y1: bot - 10 + FOOT_GAP };
      if (c.x0 < foot.x1 && foot.x0 < c.x1 && c.y0 < foot.y1) bot = c.y0 - FOOT_GAP + 10;
    }
    pen.path(
      [
        'M', cx - hw, t,
        'C', cx - hw - 2, t + 90, cx - hw - 26, bot - 70, cx - fw, bot - 10,
        'L', cx + fw, bot - 10,
        'C', cx + hw + 26, bot - 70, cx + hw + 2, t + 90, cx + hw, t,
        // A rounded top: where the bubble above does not hide it, a flat cut reads as a stump.
        'Q', cx, t - hw / 2, cx - hw, t,
        'Z',
      ],
      opts.main ?? '#8a5a3c',
      opts.mainPaint,
    );
    const hl: Paint & { fill: string } =
      opts.highlight === null ? { fill: 'none' } : { fill: '#a87a56', opacity: 0.6, ...opts.highlight };
    const { fill, ...paint } = hl;
    pen.path(
      [
        'M', cx - 10, t + 20,
        'C', cx - 12, t + 100, cx - 26, bot - 70, cx - 60, bot - 12,
        'L', cx - 30, bot - 12,
        'C', cx - 8, bot - 70, cx + 6, t + 100, cx + 2, t + 20,
        'Z',
      ],
      fill,
      paint,
    );
  };
}

export interface LeafOptions {
  near?: number;
  spread?: number;
  min?: number;
  size?: number;
  opacity?: number;
  fat?: number;
  stroke?: string;
  strokeWidth?: number;
}

/** `count` leaves scattered round every bubble; five random numbers per leaf. */
export function leaves(count: number, palette: readonly string[], o: LeafOptions = {}): Painter {
  const near = o.near ?? 48;
  const spread = o.spread ?? 62;
  const min = o.min ?? 22;
  const size = o.size ?? 20;
  const fat = o.fat ?? 0.34;
  const paint: Paint = o.stroke
    ? { opacity: o.opacity ?? 0.9, stroke: o.stroke, strokeWidth: o.strokeWidth ?? 1.5, kind: 'leaf' }
    : { opacity: o.opacity ?? 0.9, kind: 'leaf' };
  return (g, pen) => {
    const { rnd } = g;
    if (!pen.drift) return skip(rnd, g.nodes.length * count * 5);
    for (const n of g.nodes) {
      const [cx, cy] = photoCentre(n);
      for (let i = 0; i < count; i++) {
        const a = rnd() * 2 * Math.PI;
        const dist = near + rnd() * spread;
        const len = min + rnd() * size;
        const turn = rnd();
        const fill = palette[Math.floor(rnd() * palette.length)];
        pen.leaf(cx + dist * Math.cos(a), cy + dist * 0.85 * Math.sin(a), a + (turn - 0.5) * 1.2, len, fat, fill, paint);
      }
    }
  };
}

export interface PetalRingOptions {
  count: number;
  /** Full turn of the angle draw (2π, or 6.28 for the gold style). */
  turn: number;
  near: number;
  spread: number;
  rMin: number;
  rSize: number;
  /** Vertical squash of the ring. */
  squash: number;
  /** A palette draws a fourth number for the colour; a single fill draws none. */
  fill: string | readonly string[];
  opacity: number;
}

/** Round petals scattered round every bubble. */
export function petalRing(o: PetalRingOptions): Painter {
  const paint: Paint = { kind: 'petal', opacity: o.opacity };
  const draws = typeof o.fill === 'string' ? 3 : 4;
  return (g, pen) => {
    const { rnd } = g;
    if (!pen.drift) return skip(rnd, g.nodes.length * o.count * draws);
    for (const n of g.nodes) {
      const [cx, cy] = photoCentre(n);
      for (let i = 0; i < o.count; i++) {
        const a = rnd() * o.turn;
        const dist = o.near + rnd() * o.spread;
        const r = o.rMin + rnd() * o.rSize;
        const fill = typeof o.fill === 'string' ? o.fill : o.fill[Math.floor(rnd() * o.fill.length)];
        pen.circle(cx + dist * Math.cos(a), cy + dist * o.squash * Math.sin(a), r, fill, paint);
      }
    }
  };
}

/** Ribbon (banner band with curved edges) centred on the drawing. */
export function ribbonParts(cx: number, y0: number, w: number, s1: number, e: number, s2: number): (string | number)[] {
  return ['M', cx - w, y0, 'Q', cx, y0 + s1, cx + w, y0, 'L', cx + w, y0 + e, 'Q', cx, y0 + s2, cx - w, y0 + e, 'Z'];
}

export function ribbon(
  w: number, s1: number, e: number, s2: number,
  y0: (g: StyleInput) => number,
  fill: string,
  paint?: Paint,
): Painter {
  return draw((g) => ribbonParts(g.cx, y0(g), w, s1, e, s2), fill, paint);
}

export interface CaptionOptions {
  x: (g: StyleInput) => number;
  y: (g: StyleInput) => number;
  /** Shown when the family tree has no name (or always, with `fixed`). */
  text: string;
  size: number;
  fill: string;
  italic?: boolean;
  caps?: boolean;
  /** The style always shows its own text, never the tree's name. */
  fixed?: boolean;
  /** Widest the text may be (its plate or ribbon); the whole drawing less its edges by default. */
  maxWidth?: number;
  /** Foliage and bubbles keep clear of it (captions at the top of the sheet). */
  keepClear?: boolean;
}

/** Least room between a caption and the drawing's side edges. */
const TEXT_EDGE = 24;

/**
 * The caption as drawn: the tree's name or the style's default, made smaller when it would not fit
 * its plate or the drawing, and kept off the side edges.
 */
export function captionText(o: CaptionOptions, g: StyleInput): LayoutText {
  const base = !o.fixed && g.title ? g.title : o.text;
  const text = o.caps ? base.toUpperCase() : base;
  const room = Math.min(o.maxWidth ?? Infinity, g.width - 2 * TEXT_EDGE);
  const natural = textWidth(text, o.size);
  const size = natural > room ? Math.max(8, Math.floor((o.size * room) / natural)) : o.size;
  const half = textWidth(text, size) / 2;
  let x = o.x(g);
  if (half <= g.width / 2 - TEXT_EDGE) x = Math.min(Math.max(x, TEXT_EDGE + half), g.width - TEXT_EDGE - half);
  return { x, y: o.y(g), text, size, fill: o.fill, italic: !!o.italic, anchor: 'middle' };
}

/** The poster's caption: the tree's name, or the style's default text. */
export function caption(o: CaptionOptions): Painter {
  return (g, pen) => pen.text(captionText(o, g), o.keepClear);
}

/** Centre x of the drawing: the usual anchor of captions. */
export const mid = (g: StyleInput): number => g.cx;
