import { t } from '../i18n/catalogue';
import { C, SHADOW } from '../ui/theme';
import type { BubbleShape, ChartKind, LayoutBand, LayoutLink } from './types';

/** How connectors, joins, bands, sectors, cards and bubbles are drawn; shared by the canvas and the picture renderer. */
export const DRAW = {
  link: {
    spouse: { color: C.accent, bubbleWidth: 3.5, cardWidth: 2.5 },
    branch: { color: '#8a5a3c', width: 7 },
    bubble: { color: '#2b3a3d', width: 3.5 },
    card: { color: C.lineStrong, width: 2 },
    altOpacity: 0.7,
  },
  join: { r: 5, fill: C.accent, stroke: C.surface, strokeWidth: 2 },
  band: {
    radius: 18, fill: C.band, pad: 22, labelX: 16, labelY: 11,
    size: 12, color: C.muted, titleSize: 13, titleWeight: 800, titleColor: C.ink,
  },
  sector: {
    stroke: '#ffffff', strokeWidth: 2, selectedStroke: C.brand, selectedWidth: 4, dimOpacity: 0.25,
    nameColor: C.ink, innerSize: 13, outerSize: 11.5, relationSize: 10, relationColor: '#4a5c60', relationDy: 14,
  },
  title: {
    x: 14, y: 12, fill: '#ffffff', opacity: 0.94, radius: 12, border: C.line, padX: 12, padY: 7,
    size: 14, color: C.ink, hintSize: 11, hintColor: C.muted, hint: t('layouts.focusHint'),
  },
  card: {
    fill: C.surface, border: C.line, kinBorder: C.lineStrong, selectedBorder: C.brand, selectedWidth: 2,
    radius: 14, padLeft: 14, capsulePadLeft: 18, padRight: 10, gap: 10, stripe: 6, photoInset: 26,
    nameSize: 14, nameWeight: 700, nameColor: C.ink, relationSize: 12, relationWeight: 600, relationColor: C.brand,
    lifeSize: 11.5, lifeColor: C.muted, lifeMaxName: 17, dimOpacity: 0.22,
    badgeFill: C.brandSoft, badgeColor: C.brand, badgeSize: 10,
  },
  departed: { fill: '#1c2528', border: '#000', name: '#ffffff', relation: '#9fe3dd', life: '#c9d4d6' },
  bubble: {
    border: 4, selectedBorder: 5, glow: C.brand, fill: '#ffffff', labelGap: 4, labelMaxW: 114,
    labelFill: '#ffffff', labelColor: C.ink, labelBorder: '#d6dedc', labelRadius: 12, labelPadX: 9, labelPadY: 2,
    labelSize: 12, labelWeight: 800, relationSize: 10.5, relationWeight: 600, relationColor: C.muted, dimOpacity: 0.22,
    // The relation sits on a plate: backgrounds and art beneath it vary too much for bare text.
    relationPlate: 'rgba(255,255,255,0.95)', relationPadX: 8,
  },
  photo: { fill: C.avatarBg, initials: C.brand, initialsScale: 0.34 },
  gender: { Male: C.male, Female: C.female, other: C.other },
  shadow: { color: SHADOW.shadowColor, opacity: SHADOW.shadowOpacity, dy: SHADOW.shadowOffset.height },
  background: C.bg,
} as const;

/** Frame and photo sizes of a bubble by its shape. */
export const BUBBLE_SHAPES: Record<BubbleShape, { fw: number; fh: number; fr: number; pw: number; ph: number; pr: number }> = {
  circle: { fw: 76, fh: 76, fr: 38, pw: 68, ph: 68, pr: 34 },
  square: { fw: 76, fh: 76, fr: 16, pw: 68, ph: 68, pr: 12 },
  oval: { fw: 66, fh: 86, fr: 33, pw: 58, ph: 78, pr: 29 },
  rect: { fw: 98, fh: 72, fr: 10, pw: 90, ph: 64, pr: 6 },
  arch: { fw: 72, fh: 86, fr: 30, pw: 64, ph: 78, pr: 26 },
};

/** Frame sizes for a layout's `shape`; unknown or absent shapes are circles. */
export function bubbleShape(shape: string | undefined) {
  return BUBBLE_SHAPES[(shape && shape in BUBBLE_SHAPES ? shape : 'circle') as BubbleShape];
}

/** Caption of the focus title by chart kind. */
const FOCUS_KINDS = ['pedigree', 'hourglass', 'fan', 'descendants', 'bowtie', 'radial', 'close', 'mindmap', 'bracket'] as const;
export const FOCUS_CAPTIONS: Partial<Record<ChartKind, string>> = Object.fromEntries(
  FOCUS_KINDS.map((kind) => [kind, t(`layouts.focusCaptions.${kind}`)]),
);

/** Dash patterns of parent links that are not by birth (stroke-dasharray); the legend shows them. */
export const BOND_DASH: Record<NonNullable<LayoutLink['bond']>, string> = {
  adoptive: '8 5',
  step: '2 5',
  foster: '10 4 2 4',
};

/**
 * Colour, width, opacity and dash pattern ("" = solid) of a connector: its own values first, then
 * by kind and layout.
 */
export function linkStroke(link: LayoutLink, bubble: boolean): { color: string; width: number; opacity: number; dash: string } {
  const L = DRAW.link;
  let color: string;
  let width: number;
  if (link.kind === 'spouse') {
    color = L.spouse.color;
    width = bubble ? L.spouse.bubbleWidth : L.spouse.cardWidth;
  } else if (link.kind === 'branch') {
    color = L.branch.color;
    width = L.branch.width;
  } else if (bubble) {
    color = L.bubble.color;
    width = L.bubble.width;
  } else {
    color = L.card.color;
    width = L.card.width;
  }
  return {
    color: link.color ?? color,
    width: link.width ?? width,
    opacity: link.kind === 'alt' ? L.altOpacity : 1,
    dash: link.bond ? BOND_DASH[link.bond] : '',
  };
}

/** Border colour of a bubble: the layout's ring colour, else the gender colour. */
export function genderStroke(gender: string, ring?: string): string {
  if (ring) return ring;
  return gender === 'Male' ? DRAW.gender.Male : gender === 'Female' ? DRAW.gender.Female : DRAW.gender.other;
}

/** A sector's name cut to fit: longer than `maxChars` keeps max(3, maxChars − 1) characters and "…". */
export function sectorName(name: string, maxChars: number): string {
  const chars = Array.from(name);
  return chars.length > maxChars ? `${chars.slice(0, Math.max(3, maxChars - 1)).join('')}…` : name;
}

/** A sector's relation cut to maxChars − 1 characters and "…" when longer than `maxChars`. */
export function sectorRelation(relation: string, maxChars: number): string {
  const chars = Array.from(relation);
  return chars.length > maxChars ? `${chars.slice(0, Math.max(0, maxChars - 1)).join('')}…` : relation;
}

/** The parts of a band's caption after its bold label: " · years" (when known) and " · n people". */
export function bandCaption(band: Pick<LayoutBand, 'years' | 'count'>): string {
  const years = band.years ? ` · ${band.years}` : '';
  return `${years} · ${t('layouts.bandPeople', { count: band.count })}`;
}
