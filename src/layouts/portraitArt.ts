import { fmt } from './paths';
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

/** Where a style's painters put their shapes and texts, in drawing order. */
export interface Sink {
  art: ArtShape[];
  texts: LayoutText[];
}

/** One step of a style's drawing. */
export type Painter = (g: StyleInput, out: Sink) => void;

/** Extra paint of a shape: everything but its outline data. */
export type Paint = Omit<ArtShape, 'd'>;

/** Decimal tails of the hundredths 0..99 as `fmt` writes them ("", ".01", ..., ".1", ..., ".99"). */
const CENTS = Array.from({ length: 100 }, (_, c) => (c === 0 ? '' : String(c / 100).slice(1)));

/**
 * A number for path data, written as `fmt` writes it (plain decimals, at most two places) but
 * built from whole numbers: a big poster writes hundreds of thousands of them.
 */
export function num(v: number): string {
  let q = Math.round(v * 100);
  if (!(q > -2e9 && q < 2e9)) return fmt(v);
  if (q < 0) {
    q = -q;
    const units = (q / 100) | 0;
    return `-${units}${CENTS[q - units * 100]}`;
  }
  const units = (q / 100) | 0;
  return units + CENTS[q - units * 100];
}

/** Path data from command letters and numbers, separated by single spaces. */
export function path(...parts: (string | number)[]): string {
  // Joining an array gives one flat string; chains of `+=` leave many small pieces for the collector.
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (typeof p === 'number') parts[i] = num(p);
  }
  return parts.join(' ');
}

export function shape(d: string, fill: string, paint?: Partial<Paint>): ArtShape {
  return { d, fill, ...paint };
}

/** Rounded rectangle with quadratic corners. */
export function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  const x2 = x + w;
  const y2 = y + h;
  return path(
    'M', x + r, y, 'L', x2 - r, y, 'Q', x2, y, x2, y + r,
    'L', x2, y2 - r, 'Q', x2, y2, x2 - r, y2,
    'L', x + r, y2, 'Q', x, y2, x, y2 - r,
    'L', x, y + r, 'Q', x, y, x + r, y, 'Z',
  );
}

/**
 * Whole units for the many leaves, petals and circles: invisible at any zoom the chart allows, and
 * short whole-number texts are several times cheaper to write than decimals.
 */
const whole = (v: number): string => String(Math.round(v));

/** Leaf from its base, pointing at angle `a`, `fat` giving the width of its belly. */
export function leaf(x: number, y: number, a: number, len: number, fat = 0.34): string {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const tx = x + len * c;
  const ty = y + len * s;
  const bx = -len * fat * s;
  const by = len * fat * c;
  const mx = (x + tx) / 2;
  const my = (y + ty) / 2;
  const X = whole(x);
  const Y = whole(y);
  return `M ${X} ${Y} Q ${whole(mx + bx)} ${whole(my + by)} ${whole(tx)} ${whole(ty)} Q ${whole(mx - bx)} ${whole(my - by)} ${X} ${Y} Z`;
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

// ---- painters: the building blocks the styles are made of ----

/** A fixed shape whose outline depends on the drawing. */
export function draw(d: (g: StyleInput) => string, fill: string, paint?: Partial<Paint>): Painter {
  return (g, out) => {
    out.art.push(shape(d(g), fill, paint));
  };
}

/** One circle of radius r around every bubble's photo centre. */
export function canopy(r: number, fill: string, paint?: Partial<Paint>): Painter {
  return (g, out) => {
    for (const n of g.nodes) {
      const [x, y] = photoCentre(n);
      out.art.push(shape(circle(x, y, r), fill, { kind: 'canopy', ...paint }));
    }
  };
}

/** Per-node ring that is not a canopy (outlines and fills of line-drawn crowns). */
export function rings(r: number, fill: string, paint?: Partial<Paint>): Painter {
  return (g, out) => {
    for (const n of g.nodes) {
      const [x, y] = photoCentre(n);
      out.art.push(shape(circle(x, y, r), fill, paint));
    }
  };
}

export interface TrunkOptions {
  /** Recolours the main shape. */
  main?: string;
  /** Paint laid over the main shape's. */
  mainPaint?: Partial<Paint>;
  /** Paint of the highlight; `null` hides it. */
  highlight?: (Partial<Paint> & { fill?: string }) | null;
}

/** Trunk from `rowsBottom - a` to `height - b`, half width hw at the top and fw at the foot. */
export function trunk(a: number, b: number, hw = 38, fw = 150, opts: TrunkOptions = {}): Painter {
  return (g, out) => {
    const { cx } = g;
    const t = g.rowsBottom - a;
    const bot = g.height - b;
    out.art.push(
      shape(
        path(
          'M', cx - hw, t,
          'C', cx - hw - 2, t + 90, cx - hw - 26, bot - 70, cx - fw, bot - 10,
          'L', cx + fw, bot - 10,
          'C', cx + hw + 26, bot - 70, cx + hw + 2, t + 90, cx + hw, t,
          'Z',
        ),
        opts.main ?? '#8a5a3c',
        opts.mainPaint,
      ),
    );
    const hl =
      opts.highlight === null
        ? { fill: 'none' }
        : { fill: '#a87a56', opacity: 0.6, ...opts.highlight };
    out.art.push(
      shape(
        path(
          'M', cx - 10, t + 20,
          'C', cx - 12, t + 100, cx - 26, bot - 70, cx - 60, bot - 12,
          'L', cx - 30, bot - 12,
          'C', cx - 8, bot - 70, cx + 6, t + 100, cx + 2, t + 20,
          'Z',
        ),
        hl.fill,
        hl,
      ),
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
  const opacity = o.opacity ?? 0.9;
  const fat = o.fat ?? 0.34;
  const stroke = o.stroke;
  const strokeWidth = o.strokeWidth ?? 1.5;
  return (g, out) => {
    const { rnd } = g;
    for (const n of g.nodes) {
      const [cx, cy] = photoCentre(n);
      for (let i = 0; i < count; i++) {
        const a = rnd() * 2 * Math.PI;
        const dist = near + rnd() * spread;
        const len = min + rnd() * size;
        const turn = rnd();
        const fill = palette[Math.floor(rnd() * palette.length)];
        const bx = cx + dist * Math.cos(a);
        const by = cy + dist * 0.85 * Math.sin(a);
        const d = leaf(bx, by, a + (turn - 0.5) * 1.2, len, fat);
        out.art.push(
          stroke ? { d, fill, opacity, stroke, strokeWidth, kind: 'leaf' } : { d, fill, opacity, kind: 'leaf' },
        );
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
  return (g, out) => {
    const { rnd } = g;
    for (const n of g.nodes) {
      const [cx, cy] = photoCentre(n);
      for (let i = 0; i < o.count; i++) {
        const a = rnd() * o.turn;
        const dist = o.near + rnd() * o.spread;
        const r = o.rMin + rnd() * o.rSize;
        const fill = typeof o.fill === 'string' ? o.fill : o.fill[Math.floor(rnd() * o.fill.length)];
        const d = circle(cx + dist * Math.cos(a), cy + dist * o.squash * Math.sin(a), r);
        out.art.push(shape(d, fill, { kind: 'petal', opacity: o.opacity }));
      }
    }
  };
}

/** Ribbon (banner band with curved edges) centred on the drawing. */
export function ribbonPath(cx: number, y0: number, w: number, s1: number, e: number, s2: number): string {
  return path(
    'M', cx - w, y0, 'Q', cx, y0 + s1, cx + w, y0,
    'L', cx + w, y0 + e, 'Q', cx, y0 + s2, cx - w, y0 + e, 'Z',
  );
}

export function ribbon(
  w: number, s1: number, e: number, s2: number,
  y0: (g: StyleInput) => number,
  fill: string,
  paint?: Partial<Paint>,
): Painter {
  return draw((g) => ribbonPath(g.cx, y0(g), w, s1, e, s2), fill, paint);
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
}

/** The poster's caption: the tree's name, or the style's default text. */
export function caption(o: CaptionOptions): Painter {
  return (g, out) => {
    const base = !o.fixed && g.title ? g.title : o.text;
    out.texts.push({
      x: o.x(g),
      y: o.y(g),
      text: o.caps ? base.toUpperCase() : base,
      size: o.size,
      fill: o.fill,
      italic: !!o.italic,
      anchor: 'middle',
    });
  };
}

/** Centre x of the drawing: the usual anchor of captions. */
export const mid = (g: StyleInput): number => g.cx;
