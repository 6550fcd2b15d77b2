import type { CardSize } from './types';

/** Node size of every bubble layout; the photo frame's centre is `photo` / 2 below the box top. */
export const BUBBLE: Required<CardSize> = { w: 116, h: 142, photo: 76 };

/** Default card size of the card layouts. */
export const DEFAULT_CARD = { cardW: 210, cardH: 84 } as const;

/** Colours given in turn to connectors that `markOverlaps` marks. */
export const OVERLAP_COLORS = ['#e2483d', '#7a4de0', '#0a8f6a', '#e08a00', '#d4308a', '#1f78d1'] as const;
