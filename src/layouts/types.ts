/** The result of every chart layout, drawn by the tree canvas and the picture renderer. */

export type ChartKind =
  | 'tree'
  | 'chart'
  | 'generations'
  | 'pedigree'
  | 'hourglass'
  | 'fan'
  | 'portrait'
  | 'descendants'
  | 'bowtie'
  | 'radial'
  | 'close'
  | 'mindmap'
  | 'bracket';

/** One person's box; `depth` is informative only. */
export interface LayoutNode {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  depth: number;
}

export type LinkKind = 'child' | 'alt' | 'spouse' | 'branch';

/** A connector path. `dashed` is set by `markOverlaps` (drawn solid, in its colour). */
export interface LayoutLink {
  kind: LinkKind;
  d: string;
  from?: string;
  to?: string;
  alt?: boolean;
  color?: string;
  width?: number;
  dashed?: boolean;
  /** A parent link that is not by birth: drawn with a dash pattern the legend explains. */
  bond?: 'adoptive' | 'step' | 'foster';
}

/** Dot where a couple's children connector starts (centre). */
export interface LayoutJoin {
  x: number;
  y: number;
}

/** A generation band of the generations chart. */
export interface LayoutBand {
  depth: number;
  label: string;
  years: string;
  count: number;
  x: number;
  y: number;
  w: number;
  h: number;
  flip?: boolean;
}

/** Nominal box size; bubble layouts also carry the photo frame size. */
export interface CardSize {
  w: number;
  h: number;
  photo?: number;
}

/** A ring sector of the fan and radial charts. */
export interface LayoutSector {
  id: string;
  d: string;
  fill: string;
  tx: number;
  ty: number;
  rot: number;
  level: number;
  maxChars: number;
}

export type ArtKind = 'canopy' | 'leaf' | 'petal' | 'cloud';

/** A decorative shape; the first of a layout's `art` is its background. */
export interface ArtShape {
  d: string;
  fill: string;
  opacity?: number;
  stroke?: string;
  strokeWidth?: number;
  kind?: ArtKind;
  /** Cluster number of a cloud. */
  group?: number;
}

/** A free text centred on x. */
export interface LayoutText {
  x: number;
  y: number;
  text: string;
  size: number;
  fill: string;
  italic: boolean;
  anchor: 'middle';
}

export interface PillColors {
  bg: string;
  fg: string;
  bd: string;
}

export type BubbleShape = 'circle' | 'square' | 'oval' | 'rect' | 'arch';

export interface ChartLayout {
  kind: ChartKind;
  nodes: LayoutNode[];
  links: LayoutLink[];
  joins: LayoutJoin[];
  bands: LayoutBand[];
  width: number;
  height: number;
  card: CardSize;
  bubble?: boolean;
  focusId?: string;
  levelLabels?: string[];
  sectors?: LayoutSector[];
  art?: ArtShape[];
  texts?: LayoutText[];
  ring?: Record<string, string>;
  shape?: BubbleShape;
  pill?: PillColors | null;
  theme?: string;
  flipped?: boolean;
  cx?: number;
  cy?: number;
  total?: number;
  top?: number;
}

/** One bus while laying out: the span it covers on the sibling axis and its gap. */
export interface ConnectorGroup {
  lo: number;
  hi: number;
  gap: number;
  lane?: number;
  lanes?: number;
}

/** A point of a polyline, as a record or an [x, y] pair. */
export type Point = { x: number; y: number } | readonly [number, number];
