import { bubbleShape, DRAW } from '../layouts/drawStyle';
import type { ChartLayout } from '../layouts';
import type { Person } from '../model';

/** A chart's layout and how it is drawn, handed to the poster maker. */
export interface ChartDrawing {
  layout: ChartLayout;
  people: ReadonlyMap<string, Person>;
  background: string;
  grid: boolean;
}

/** Where a person's photo sits in a picture of a chart, in layout units. */
export interface PicturePhoto {
  uri: string;
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

/** The photo boxes of a layout's cards or bubbles, for the people whose photo has loaded. */
export function picturePhotos(layout: ChartLayout, photoOf: (id: string) => string | undefined): PicturePhoto[] {
  const out: PicturePhoto[] = [];
  const capsule = layout.kind === 'bracket';
  for (const n of layout.nodes) {
    const uri = photoOf(n.id);
    if (!uri) continue;
    if (layout.bubble) {
      const f = bubbleShape(layout.shape);
      const cx = n.x + n.w / 2;
      const cy = n.y + f.fh / 2;
      out.push({ uri, x: cx - f.pw / 2, y: cy - f.ph / 2, w: f.pw, h: f.ph, r: f.pr });
    } else if (!capsule) {
      const size = n.h - DRAW.card.photoInset;
      out.push({ uri, x: n.x + DRAW.card.padLeft, y: n.y + (n.h - size) / 2, w: size, h: size, r: size / 2 });
    }
  }
  return out;
}

/** Pixels per layout unit of a picture: sharp, within what a browser canvas can hold. */
export function pictureScale(width: number, height: number, sharp = 3): number {
  const byArea = Math.sqrt(48e6 / Math.max(1, width * height));
  const bySide = 16000 / Math.max(1, width, height);
  return Math.min(sharp, byArea, bySide);
}
