import type { Person } from '../model';
import type { ArtShape, BubbleShape, LayoutText, PillColors } from './types';
import type { Box } from './portraitBounds';
import type { PortraitThemeId } from './portraitThemes';
import {
  canopy,
  caption,
  captionText,
  DrawPen,
  draw,
  leaves,
  MeasurePen,
  mid,
  paperShape,
  petalRing,
  photoCentre,
  ribbon,
  rings,
  roundedRectParts,
  skip,
  textBox,
  trunk,
  type CaptionOptions,
  type Paint,
  type Painter,
  type Pen,
  type StyleInput,
} from './portraitArt';

/** A portrait style as data: paper, painters in drawing order, and the bubbles' look. */
export interface StyleDef {
  paper: string;
  paint: readonly Painter[];
  /** One colour for every bubble, or colours taken in turn by node index. */
  ring?: string | readonly string[];
  shape?: BubbleShape;
  pill?: PillColors;
  branch?: { color: string; width: number };
  /** Draw no connectors at all. */
  noLinks?: boolean;
  /** Width of a frame round the sheet that the picture stays inside. */
  inset?: number;
}

/** What a style hands back to the portrait layout. */
export interface StyleOutput {
  art: ArtShape[];
  texts: LayoutText[];
  /** Ring colour of a bubble (node, its index, its person); none means the gender colours. */
  ring?: (node: StyleInput['nodes'][number], index: number, person?: Person) => string | undefined;
  shape?: BubbleShape;
  pill?: PillColors;
  branch?: { color: string; width: number };
  noLinks?: boolean;
}

const pill = (bg: string, fg: string, bd: string): PillColors => ({ bg, fg, bd });
const branch = (color: string, width: number) => ({ color, width });

/** y of the bottom of the drawing minus an amount. */
const fromBottom = (d: number) => (g: StyleInput) => g.height - d;
const belowRows = (d: number) => (g: StyleInput) => g.rowsBottom + d;

// ---- one-off pieces of single styles ----

/** Two-strand twisted trunk of the colourful style. */
const twistedTrunk: Painter = (g, pen) => {
  const { cx, height: h } = g;
  const t = g.rowsBottom - 40;
  // Mirror x about the centre for the second strand.
  const strand = (m: number, x0: number) => [
    'M', cx + m * x0, h - 14,
    'C', cx + m * -70, h - 80, cx + m * 40, t + 140, cx + m * -14, t + 40,
    'L', cx + m * 18, t + 40,
    'C', cx + m * 66, t + 140, cx + m * -20, h - 80, cx + m * 6, h - 14,
    'Z',
  ];
  pen.path(strand(1, -44), '#9a5a30');
  pen.path(strand(-1, -40), '#b36d3d', { opacity: 0.9 });
  pen.path(
    ['M', cx - 150, h - 10, 'C', cx - 90, h - 40, cx + 90, h - 40, cx + 150, h - 10, 'L', cx + 150, h, 'L', cx - 150, h, 'Z'],
    '#6bbf3b',
  );
};

/** Line-art trunk: a white outline shape. */
const outlineTrunk: Painter = (g, pen) => {
  const { cx, height: h, rowsBottom: rb } = g;
  pen.path(
    [
      'M', cx - 36, rb - 40,
      'C', cx - 38, rb + 50, cx - 60, h - 60, cx - 130, h - 12,
      'L', cx + 130, h - 12,
      'C', cx + 60, h - 60, cx + 38, rb + 50, cx + 36, rb - 40,
      'Z',
    ],
    '#ffffff',
    { stroke: '#222222', strokeWidth: 3 },
  );
};

/** Line-art leaves: four numbers each, white with a thin dark outline. */
const outlineLeaves: Painter = (g, pen) => {
  const { rnd } = g;
  const paint: Paint = { kind: 'leaf', stroke: '#222222', strokeWidth: 1.6 };
  if (!pen.drift) return skip(rnd, g.nodes.length * 5 * 4);
  for (const n of g.nodes) {
    const [cx, cy] = photoCentre(n);
    for (let i = 0; i < 5; i++) {
      const a = rnd() * 2 * Math.PI;
      const dist = 70 + rnd() * 40;
      const len = 18 + rnd() * 12;
      const turn = rnd();
      pen.leaf(cx + dist * Math.cos(a), cy + dist * 0.85 * Math.sin(a), a + turn - 0.5, len, 0.35, '#ffffff', paint);
    }
  }
};

/** Oak petals: each lands near a random bubble. */
const oakPetals: Painter = (g, pen) => {
  const { rnd, nodes } = g;
  const paint: Paint = { opacity: 0.8, kind: 'petal' };
  if (!pen.drift) return skip(rnd, 14 * 4);
  for (let i = 0; i < 14; i++) {
    const n = nodes[Math.floor(rnd() * nodes.length)];
    const dx = rnd();
    const dy = rnd();
    const r = 9 + rnd() * 10;
    if (n) pen.circle(n.x + 58 + (dx - 0.5) * 140, n.y + (dy - 0.5) * 120 + 20, r, '#9cc65a', paint);
  }
};

/**
 * Fills the pockets between the crowns of neighbouring rows. Circles of two rows barely overlap, so
 * where two crowns of one row meet two of the next a small hole is left, which shows as a speck of
 * paper (or an outlined island, or a dark speck) inside the crown. The band between two rows of photo centres is cut by
 * rungs from one row to the other; each piece between two rungs shorter than 2r - 4 is bounded only
 * by short sides, each covered by the crowns at its ends, so it lies inside the crown bar its holes
 * and is filled whole.
 */
function crownGaps(r: number, fill: string): Painter {
  const reach = 2 * r - 4;
  return (g, pen) => {
    const rows: [number, number][][] = [];
    let y = NaN;
    for (const n of g.nodes) {
      if (n.y !== y) rows.push([]);
      y = n.y;
      rows[rows.length - 1].push(photoCentre(n));
    }
    const parts: (string | number)[] = [];
    for (let k = 0; k + 1 < rows.length; k++) {
      const a = rows[k];
      const b = rows[k + 1];
      const short = (i: number, j: number) => Math.hypot(a[i][0] - b[j][0], a[i][1] - b[j][1]) < reach;
      // The piece from rung (i0, j0) to rung (i, j): along one row, back along the other.
      const piece = (i0: number, j0: number, i: number, j: number) => {
        parts.push('M', a[i0][0], a[i0][1]);
        for (let q = i0 + 1; q <= i; q++) parts.push('L', a[q][0], a[q][1]);
        for (let q = j; q >= j0; q--) parts.push('L', b[q][0], b[q][1]);
        parts.push('Z');
      };
      let i = 0;
      let j = 0;
      let open = short(0, 0) ? [0, 0] : null;
      while (i < a.length - 1 || j < b.length - 1) {
        if (j === b.length - 1 || (i < a.length - 1 && a[i + 1][0] <= b[j + 1][0])) i++;
        else j++;
        // A long rung is only a diagonal of the piece the next short rung closes.
        if (!short(i, j)) continue;
        if (open) piece(open[0], open[1], i, j);
        open = [i, j];
      }
    }
    if (parts.length) pen.path(parts, fill);
  };
}

/** A cluster of white circles drifting as one cloud. */
function cloud(pen: Pen, group: number, opacity: number, parts: readonly [number, number, number][]) {
  for (const [x, y, r] of parts) pen.circle(x, y, r, '#ffffff', { opacity, kind: 'cloud', group });
}

/** A drawn x or y kept far enough from both edges for a whole cloud (`reach` either side). */
const within = (v: number, reach: number, size: number) => Math.min(Math.max(v, reach), size - reach);

const skyClouds: Painter = (g, pen) => {
  for (let k = 0; k < 5; k++) {
    // Whole clusters on the sheet: 44 either side of the centre, 26 above it.
    const x = within(g.rnd() * g.width, 48, g.width);
    const y = Math.max(20 + g.rnd() * 120, 30);
    cloud(pen, k, 0.9, [[x, y, 26], [x + 26, y, 18], [x - 26, y + 8, 18], [x + 14, y + 8, 18]]);
  }
};

const meadowClouds: Painter = (g, pen) => {
  for (let k = 0; k < 4; k++) {
    const x = within(((k + 0.5) * g.width) / 4 + (g.rnd() - 0.5) * 40, 46, g.width);
    const y = 30 + g.rnd() * 90;
    cloud(pen, k, 0.92, [[x, y, 22], [x + 26, y + 8, 16], [x - 26, y + 8, 16]]);
  }
};

/** Bottom edge of the drawing with its rounded corners, from (w, y) back round to (0, y). */
const roundedFoot = (g: StyleInput, y: number): (string | number)[] => [
  'L', g.width, g.height - 24, 'Q', g.width, g.height, g.width - 24, g.height,
  'L', 24, g.height, 'Q', 0, g.height, 0, g.height - 24, 'L', 0, y, 'Z',
];

const skyGrass = draw(
  (g) => ['M', 0, g.height - 40, 'Q', g.cx, g.height - 110, g.width, g.height - 40, ...roundedFoot(g, g.height - 40)],
  '#7bc043',
);

const groundBand = draw(
  (g) => ['M', 0, g.height - 72, 'L', g.width, g.height - 72, ...roundedFoot(g, g.height - 72)],
  '#7cc243',
);

/**
 * Bushes along the bottom: round tops of radius 34 every 54 from x = 10, centres 18 above the
 * bottom, drawn as one hedge trimmed to the sheet's rounded foot so none spills over its edges.
 */
const meadowBushes: Painter = (g, pen) => {
  const R = 34;
  const cy = g.height - 18;
  const half = 27; // neighbours meet halfway
  const rise = Math.sqrt(R * R - half * half);
  const topAt = (c: number, x: number) => cy - Math.sqrt(Math.max(0, R * R - (x - c) * (x - c)));
  const centres: number[] = [];
  for (let x = 10; x - R < g.width; x += 54) centres.push(x);
  const parts: (string | number)[] = ['M', 0, topAt(centres[0], 0)];
  centres.forEach((c, i) => {
    const last = i === centres.length - 1;
    const x = last ? g.width : c + half;
    parts.push('A', R, R, 0, 0, 1, x, last ? topAt(c, x) : cy - rise);
  });
  parts.push(...roundedFoot(g, topAt(centres[0], 0)));
  pen.path(parts, '#66bb6a');
};

/** Faint square grid over the whole sheet, one path. */
const sketchGrid: Painter = (g, pen) => {
  const parts: (string | number)[] = [];
  for (let x = 26; x < g.width; x += 26) parts.push('M', x, 0, 'L', x, g.height);
  for (let y = 26; y < g.height; y += 26) parts.push('M', 0, y, 'L', g.width, y);
  pen.path(parts, 'none', { stroke: '#e8dfc8', strokeWidth: 1 });
};

/** Banner with two notched flag ends behind a band. */
const bannerFlag: Painter = (g, pen) => {
  const { cx } = g;
  const y0 = g.rowsBottom + 30;
  const end = (m: number) => [
    'M', cx + m * 161, y0 + 6, 'L', cx + m * 135, y0 + 6, 'L', cx + m * 135, y0 + 52,
    'L', cx + m * 161, y0 + 52, 'L', cx + m * 147, y0 + 29, 'Z',
  ];
  pen.path(end(-1), '#c98a1e');
  pen.path(end(1), '#c98a1e');
  pen.path(['M', cx - 135, y0, 'L', cx + 135, y0, 'L', cx + 135, y0 + 46, 'L', cx - 135, y0 + 46, 'Z'], '#f2c14e');
};

const scrollEnds: Painter = (g, pen) => {
  const y0 = g.height - 64;
  for (const x of [g.cx - 150, g.cx + 150]) pen.circle(x, y0 + 22, 20, '#d8bb7e', { stroke: '#b89556', strokeWidth: 2 });
};

const knotHole = draw(
  (g) => {
    const { cx, height: h } = g;
    return [
      'M', cx - 16, h - 150, 'Q', cx - 20, h - 190, cx, h - 192, 'Q', cx + 20, h - 190, cx + 16, h - 150,
      'Q', cx, h - 128, cx - 16, h - 150, 'Z',
    ];
  },
  '#3b2a1a',
);

const ROPE = '#d79b4a';
const HANGING_CAPTION: CaptionOptions = { x: mid, y: fromBottom(34), text: 'Family Tree', size: 24, fill: '#2d3a4a', italic: true };

/**
 * A pole on a stand with one pair of ropes per row, tied to the pole just above that row and
 * sagging out to its ends; each bubble hangs on a short string from the rope above it.
 */
const hangingRopes: Painter = (g, pen) => {
  const { cx } = g;
  const rope = (parts: (string | number)[], width: number, color = ROPE) =>
    pen.path(parts, 'none', { stroke: color, strokeWidth: width });
  const rowsAt = new Map<number, StyleInput['nodes'][number][]>();
  for (const n of g.nodes) {
    const list = rowsAt.get(n.y);
    if (list) list.push(n);
    else rowsAt.set(n.y, [n]);
  }
  const tops = [...rowsAt.keys()].sort((a, b) => a - b);
  const T = (tops.length ? tops[0] : 70) - 26;
  // The stand sits just above the caption, and the pole rises from it.
  const stand = textBox(captionText(HANGING_CAPTION, g)).y0 - 18;
  rope(['M', cx, stand, 'L', cx, T], 12);
  tops.forEach((y, k) => {
    const row = rowsAt.get(y) as StyleInput['nodes'][number][];
    const centres = row.map((n) => n.x + 58);
    let L = Infinity;
    let R = -Infinity;
    for (const c of centres) {
      L = Math.min(L, c - 46);
      R = Math.max(R, c + 46);
    }
    const s = y - 24 - 4 * (k % 2);
    const h = y - 26;
    const sagY = s - 36;
    const endY = s + 10;
    rope(['M', cx, h, 'Q', (L + cx) / 2, sagY, L, endY], 9);
    rope(['M', cx, h, 'Q', (R + cx) / 2, sagY, R, endY], 9);
    for (const n of row) {
      const x = n.x + 58;
      const span = (x < cx ? L : R) - cx;
      const u = (x - cx) / (span === 0 ? 1 : span);
      // The rope's control point sits midway along x, so its parameter at x is u; tie the string there.
      const ropeY = (1 - u) * (1 - u) * h + 2 * u * (1 - u) * sagY + u * u * endY;
      rope(['M', x, ropeY, 'L', x, n.y - 4], 2, '#e9dcc3');
    }
  });
  rope(['M', cx - 70, stand, 'L', cx + 70, stand], 14);
};

// ---- the styles ----

// Captions that a trunk must keep its foot above.
const POSTER_CAPTION: CaptionOptions = { x: mid, y: fromBottom(24), text: 'Our Family Tree', size: 38, fill: '#6b5b53', italic: true };
const BLOSSOM_CAPTION: CaptionOptions = { x: mid, y: fromBottom(22), text: 'Our Family Tree', size: 36, fill: '#b0566e', italic: true };
const RAINBOW_CAPTION: CaptionOptions = {
  x: mid, y: fromBottom(22), text: 'Family Tree', size: 30, fill: '#a1887f', italic: true, fixed: true,
};
const PHOTO_CAPTION: CaptionOptions = {
  x: (g) => g.width - 150, y: fromBottom(26), text: 'My Family Tree', size: 26, fill: '#7aa86a', italic: true,
};
const WALL_CAPTION: CaptionOptions = {
  x: (g) => g.cx - g.width / 4, y: fromBottom(30), text: 'Our Family', size: 28, fill: '#111111', italic: true,
};

const sun = (r: number, fill: string, paint?: Paint): Painter => (g, pen) => pen.circle(g.cx, 46, r, fill, paint);

export const PORTRAIT_STYLES: Record<PortraitThemeId, StyleDef> = {
  garden: {
    paper: '#f3e9e3',
    paint: [
      canopy(92, '#d3e6c4', { opacity: 0.8 }),
      trunk(30, 0, 38, 150),
      leaves(9, ['#7fb069', '#a7c957', '#5a9a4a', '#93c47d']),
    ],
  },
  oak: {
    paper: '#f7f7f4',
    paint: [trunk(70, 0, 46, 170), canopy(118, '#86b04a'), crownGaps(118, '#86b04a'), canopy(100, '#6f9a3a'), oakPetals],
    ring: '#e3b44a',
    branch: branch('#6b4226', 8),
  },
  poster: {
    paper: '#efe1dc',
    paint: [
      trunk(90, 36, 40, 140, {
        main: '#cfc6af',
        mainPaint: { opacity: 0.55 },
        highlight: { fill: '#cfc6af', opacity: 0.55 },
        above: POSTER_CAPTION,
      }),
      leaves(6, ['#cfd8bd', '#c3cfae', '#d9dfc9'], { near: 56, spread: 70, min: 34, size: 26, opacity: 0.8 }),
      caption(POSTER_CAPTION),
    ],
    ring: '#ffffff',
    branch: branch('#c7b9a0', 5),
  },
  colorful: {
    paper: '#ffffff',
    paint: [
      twistedTrunk,
      leaves(16, ['#58b947', '#7ccf4a', '#3fa34d', '#a3d94f', '#2e8b57'], {
        near: 38, spread: 70, min: 22, size: 22, opacity: 0.95,
      }),
    ],
    ring: ['#ef5b4f', '#f5a623', '#2aa7d8', '#f26d85'],
    branch: branch('#9a5a30', 7),
  },
  banner: {
    paper: '#e8f1dc',
    paint: [
      trunk(20, 0, 40, 150),
      canopy(122, '#7cb342'),
      crownGaps(122, '#7cb342'),
      canopy(104, '#5f9a32'),
      bannerFlag,
      caption({ x: mid, y: belowRows(30 + 34), text: 'Family Tree', size: 26, fill: '#6b4a12', maxWidth: 250 }),
    ],
    ring: '#ffffff',
    branch: branch('#6b4226', 7),
  },
  blossom: {
    paper: '#fbf2f1',
    paint: [
      trunk(60, 30, 30, 120, { main: '#6d4c41', above: BLOSSOM_CAPTION }),
      petalRing({
        count: 12, turn: 2 * Math.PI, near: 40, spread: 70, rMin: 9, rSize: 16, squash: 0.85,
        fill: ['#f8c8d4', '#f3a9bd', '#fbd9e1', '#f6b9c9'], opacity: 0.85,
      }),
      caption(BLOSSOM_CAPTION),
    ],
    ring: '#e88aa5',
    branch: branch('#6d4c41', 6),
  },
  bare: {
    paper: '#f6f1e6',
    paint: [
      trunk(70, 0, 36, 150, { main: '#7b4a2a' }),
      leaves(5, ['#7d8f2f', '#a3b13c', '#5c7a29'], { near: 52, spread: 70, min: 30, size: 22, opacity: 0.95 }),
    ],
    ring: '#e8456b',
    branch: branch('#7b4a2a', 8),
  },
  template: {
    paper: '#ffffff',
    paint: [trunk(50, 0, 26, 90, { main: '#8a5a3c' })],
    ring: '#8a5a3c',
    branch: branch('#8a5a3c', 6),
  },
  frames: {
    paper: '#1d4f91',
    paint: [
      draw((g) => roundedRectParts(12, 12, g.width - 24, g.height - 24, 14), '#e9f3e1'),
      trunk(40, 12, 40, 150, { main: '#6b3f1d' }),
      canopy(112, '#2fa84f'),
      canopy(94, '#1f8a3d'),
      leaves(6, ['#4cc15c', '#3aa84b'], { near: 60, spread: 60, min: 18, size: 14, opacity: 0.9 }),
    ],
    ring: '#f2c230',
    shape: 'square',
    branch: branch('#6b3f1d', 7),
    inset: 12,
  },
  oval: {
    paper: '#eaf3dc',
    paint: [
      trunk(20, 0, 42, 150),
      canopy(124, '#7cb342'),
      crownGaps(124, '#7cb342'),
      canopy(106, '#558b2f'),
      ribbon(125, 16, 38, 54, belowRows(34), '#e8c27a', { stroke: '#b98a3c', strokeWidth: 2 }),
      caption({ x: mid, y: belowRows(34 + 34), text: 'Family Tree', size: 24, fill: '#5b4318', maxWidth: 220 }),
    ],
    ring: '#ffffff',
    shape: 'oval',
    branch: branch('#6b4226', 7),
  },
  lineart: {
    paper: '#ffffff',
    paint: [
      rings(118, 'none', { stroke: '#222222', strokeWidth: 6 }),
      // Under the crown's white fill, so only its lower part shows and it breaks the crown's outline.
      outlineTrunk,
      rings(116, '#ffffff'),
      crownGaps(116, '#ffffff'),
      outlineLeaves,
    ],
    ring: '#222222',
    shape: 'rect',
    pill: pill('#ffffff', '#111111', '#222222'),
    branch: branch('#222222', 4),
  },
  sky: {
    paper: '#bfe3f7',
    paint: [skyClouds, trunk(30, 20, 44, 160), canopy(122, '#4caf50'), crownGaps(122, '#4caf50'), canopy(104, '#388e3c'), skyGrass],
    ring: '#ffffff',
    branch: branch('#5d3a1a', 7),
  },
  rainbow: {
    paper: '#fffdf6',
    paint: [
      trunk(40, 20, 26, 100, { main: '#b08968', above: RAINBOW_CAPTION }),
      leaves(7, ['#a5d6a7', '#c5e1a5', '#80cbc4', '#ffe082'], { near: 62, spread: 60, min: 22, size: 18, opacity: 0.85 }),
      caption(RAINBOW_CAPTION),
    ],
    ring: ['#ef6c00', '#fbc02d', '#42a5f5', '#e53935', '#66bb6a'],
    shape: 'square',
    branch: branch('#b08968', 6),
  },
  parchment: {
    paper: '#f2f0ea',
    paint: [
      trunk(60, 0, 52, 190),
      canopy(134, '#8bb04a', { opacity: 0.9 }),
      canopy(112, '#6b9a3a'),
      leaves(8, ['#4f7f2a', '#7fae3f', '#9ccc65'], { near: 80, spread: 60, min: 20, size: 16, opacity: 0.9 }),
    ],
    ring: '#c9a66b',
    shape: 'rect',
    pill: pill('#f3e3bf', '#4a3b1f', '#c9a66b'),
    branch: branch('#5d3a1a', 8),
  },
  sketch: {
    paper: '#f6f0e1',
    paint: [
      sketchGrid,
      trunk(50, 14, 34, 130, {
        main: '#f6f0e1',
        mainPaint: { stroke: '#4f7f2a', strokeWidth: 2.5 },
        highlight: null,
      }),
      leaves(9, ['#f6f0e1'], {
        near: 58, spread: 62, min: 18, size: 14, opacity: 1, stroke: '#4f7f2a', strokeWidth: 1.6,
      }),
      caption({ x: mid, y: () => 46, text: 'Family Tree', size: 30, fill: '#6aa84f', caps: true, keepClear: true }),
    ],
    ring: '#6aa84f',
    shape: 'square',
    pill: pill('#ffffff', '#35531f', '#6aa84f'),
    branch: branch('#4f7f2a', 3),
  },
  watercolor: {
    paper: '#f8f6f0',
    paint: [
      canopy(126, '#8fb76a', { opacity: 0.55 }),
      canopy(100, '#6f9a52', { opacity: 0.6 }),
      trunk(80, 70, 58, 190, { main: '#7a5230' }),
      leaves(6, ['#4f7f2a', '#7fae3f', '#a5c96a'], { near: 70, spread: 60, min: 20, size: 14, opacity: 0.8 }),
      ribbon(150, -10, 44, 54, fromBottom(64), '#ecd9a8', { stroke: '#b89556', strokeWidth: 2 }),
      scrollEnds,
      caption({
        x: mid, y: fromBottom(64 - 32), text: 'Family Tree', size: 24, fill: '#5a4318', italic: true, maxWidth: 240,
      }),
    ],
    ring: '#ffffff',
    pill: pill('#e6c785', '#5a4318', '#b8913f'),
    branch: branch('#6e4a2a', 7),
  },
  cartoon: {
    paper: '#ffffff',
    paint: [
      trunk(50, 0, 44, 140, { main: '#7a4a1e' }),
      rings(126, 'none', { stroke: '#1b5e20', strokeWidth: 8 }),
      rings(122, '#43a047'),
      crownGaps(122, '#43a047'),
    ],
    ring: '#f5d300',
    shape: 'square',
    pill: pill('#ffffff', '#1b5e20', '#f5d300'),
    branch: branch('#f7e26b', 4),
  },
  photo: {
    paper: '#f7ecd0',
    paint: [
      trunk(60, 0, 34, 120, { main: '#c98a45', above: PHOTO_CAPTION }),
      leaves(7, ['#c8e6b0', '#b5dc98', '#d7efc0'], { near: 40, spread: 80, min: 34, size: 26, opacity: 0.9, fat: 0.4 }),
      caption(PHOTO_CAPTION),
    ],
    ring: '#ffffff',
    shape: 'rect',
    pill: pill('#6cc067', '#ffffff', '#6cc067'),
    branch: branch('#b87333', 7),
  },
  leaf: {
    paper: '#eeece4',
    paint: [
      leaves(5, ['#6ab04c', '#8bc34a', '#4caf50'], {
        near: 62, spread: 70, min: 46, size: 26, opacity: 0.95, fat: 0.46, stroke: '#2e7d32', strokeWidth: 2,
      }),
      trunk(70, 70, 30, 100, { main: '#1d5b6e' }),
      groundBand,
      draw((g) => roundedRectParts(g.cx - 164, g.height - 56, 328, 28, 14), '#ffffff', { stroke: '#333333', strokeWidth: 2 }),
      caption({ x: mid, y: fromBottom(36), text: 'Our Family Tree', size: 16, fill: '#333333', caps: true, maxWidth: 300 }),
    ],
    ring: '#6ab04c',
    pill: pill('#ffffff', '#2e5d2e', '#6ab04c'),
    branch: branch('#1d5b6e', 6),
  },
  meadow: {
    paper: '#bfe3f7',
    paint: [
      sun(34, '#ffd54f'),
      sun(46, '#ffe082', { opacity: 0.5 }),
      meadowClouds,
      trunk(40, 30, 30, 90, { main: '#8a7a6a' }),
      leaves(4, ['#9ccc65', '#aed581', '#7cb342'], { near: 56, spread: 66, min: 40, size: 24, opacity: 0.95, fat: 0.42 }),
      meadowBushes,
      caption({ x: mid, y: () => 52, text: 'Family Tree', size: 34, fill: '#2d3a4a', italic: true, keepClear: true }),
    ],
    ring: '#ffffff',
    shape: 'arch',
    pill: pill('#ffffff', '#333333', '#dddddd'),
    branch: branch('#6d4c41', 4),
  },
  wall: {
    paper: '#d8cdbf',
    paint: [
      trunk(60, 20, 28, 100, { main: '#111111', highlight: null, above: WALL_CAPTION }),
      leaves(6, ['#111111'], { near: 74, spread: 50, min: 26, size: 18, opacity: 1, fat: 0.4 }),
      caption(WALL_CAPTION),
    ],
    ring: '#1a1a1a',
    shape: 'rect',
    pill: pill('#111111', '#f5f0e6', '#111111'),
    branch: branch('#111111', 6),
  },
  ornate: {
    paper: '#fbf3e1',
    paint: [
      trunk(60, 60, 46, 150, { main: '#5a3418' }),
      leaves(7, ['#6fae48', '#8bc34a', '#4f8f3a'], { near: 56, spread: 60, min: 24, size: 16, opacity: 0.95 }),
      petalRing({
        count: 4, turn: 6.28, near: 52, spread: 40, rMin: 6, rSize: 6, squash: 0.8, fill: '#e8604c', opacity: 0.95,
      }),
      ribbon(130, 18, 40, 58, fromBottom(70), '#d4a63a', { stroke: '#a67c1d', strokeWidth: 2 }),
      caption({ x: mid, y: fromBottom(70 - 36), text: 'Family Tree', size: 24, fill: '#5a3b0b', maxWidth: 230 }),
    ],
    ring: '#d4a63a',
    shape: 'oval',
    pill: pill('#f6e3a0', '#5a3b0b', '#d4a63a'),
    branch: branch('#5a3418', 8),
  },
  redtree: {
    paper: '#ffffff',
    paint: [
      trunk(60, 50, 40, 140, { main: '#8e2f2f' }),
      leaves(4, ['#f0a030', '#e8c040', '#d9822b'], { near: 70, spread: 60, min: 18, size: 12, opacity: 0.9 }),
      draw(
        (g) => ['M', g.cx - 105, g.height - 54, 'L', g.cx + 105, g.height - 54, 'L', g.cx + 105, g.height - 20,
          'L', g.cx - 105, g.height - 20, 'Z'],
        '#f5c542',
        { stroke: '#d9a21b', strokeWidth: 2 },
      ),
      caption({ x: mid, y: fromBottom(29), text: 'Family Tree', size: 18, fill: '#7a3b0a', caps: true, maxWidth: 190 }),
    ],
    ring: '#e0463a',
    pill: pill('#f5c542', '#6b2d0c', '#d9a21b'),
    branch: branch('#8e2f2f', 9),
  },
  hanging: {
    paper: '#a9b8c9',
    paint: [hangingRopes, caption(HANGING_CAPTION)],
    ring: '#fafafa',
    shape: 'rect',
    pill: pill('#fafafa', '#333333', '#e0e0e0'),
    branch: branch(ROPE, 4),
    noLinks: true,
  },
  scrolls: {
    paper: '#e9e7e2',
    paint: [
      trunk(90, 60, 70, 210, { main: '#b98a4e' }),
      knotHole,
      leaves(3, ['#4f9a3a', '#6bbf4a'], { near: 74, spread: 30, min: 16, size: 8, opacity: 1 }),
      ribbon(140, 16, 30, 46, fromBottom(46), '#ead9ad', { stroke: '#8a6a3a', strokeWidth: 2 }),
      caption({
        // Centred in the ribbon's middle, where its edges dip (the letters' tails would touch the lower edge at 32).
        x: mid, y: fromBottom(46 - 29), text: 'Family Tree', size: 24, fill: '#5a4318', italic: true, maxWidth: 250,
      }),
    ],
    ring: '#8a6a3a',
    shape: 'rect',
    pill: pill('#ead9ad', '#4a3b1f', '#8a6a3a'),
    branch: branch('#8a5a2b', 9),
  },
};

/** Runs a style: its paper first, then its painters in order. */
export function drawStyle(id: PortraitThemeId, g: StyleInput, keepOut: readonly Box[] = []): StyleOutput {
  const def = PORTRAIT_STYLES[id];
  const inset = def.inset ?? 0;
  const pen = new DrawPen({ x0: inset, y0: inset, x1: g.width - inset, y1: g.height - inset }, keepOut);
  pen.paper(paperShape(g, def.paper));
  for (const p of def.paint) p(g, pen);
  pen.finish();
  const ringDef = def.ring;
  return {
    art: pen.art,
    texts: pen.texts,
    ring:
      ringDef === undefined
        ? undefined
        : typeof ringDef === 'string'
          ? () => ringDef
          : (_node, i) => ringDef[i % ringDef.length],
    shape: def.shape,
    pill: def.pill,
    branch: def.branch,
    noLinks: def.noLinks,
  };
}

/** Room kept between the picture and an edge it had run over, and round captions at the top. */
export const EDGE_PAD = 8;

/** How far a poster must grow so that its picture fits the sheet and clears its top captions. */
export interface Growth {
  /** Added above the rows. */
  top: number;
  /** Added on each side. */
  side: number;
  /** Captions at the top that leaves and petals keep out of. */
  keepOut: Box[];
}

/**
 * Runs a style with the measuring pen (the generator `g.rnd` is used up) and works out how much
 * room to add: still art that runs over the sheet (or its frame) gets `EDGE_PAD` of paper beyond it,
 * and canopies and bubbles stay `EDGE_PAD` below captions at the top. Drawings that fit are left alone.
 */
export function measureStyle(id: PortraitThemeId, g: StyleInput): Growth {
  const def = PORTRAIT_STYLES[id];
  const rowsTop = g.nodes.reduce((m, n) => Math.min(m, n.y), Infinity);
  const pen = new MeasurePen(rowsTop);
  for (const p of def.paint) p(g, pen);
  const inset = def.inset ?? 0;
  const { box } = pen;
  let top = box.y0 < inset ? inset + EDGE_PAD - box.y0 : 0;
  for (const c of pen.clear) {
    const need = c.y1 + EDGE_PAD;
    top = Math.max(top, need - rowsTop);
    for (const b of pen.high) if (b.x0 < c.x1 && c.x0 < b.x1) top = Math.max(top, need - b.y0);
  }
  const over = Math.max(inset - box.x0, box.x1 - (g.width - inset));
  return { top: Math.ceil(top), side: over > 0 ? Math.ceil(over + EDGE_PAD) : 0, keepOut: pen.clear };
}
