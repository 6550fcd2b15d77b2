import { keepBoxes, knownBoxes, pathBoxes } from './partBoxes';
import { decode } from './pathWriter';
import { maker, type Paint } from './portraitArt';
import type { ArtShape, ChartLayout } from './types';

/**
 * A chart laid out on another thread, in the form it travels in. A poster's art is hundreds of
 * thousands of small records; copied between threads one by one, reading them in again costs the
 * screen a quarter of a second. Here all its path data are one text, cut by `ends`, and each shape
 * names its look (everything but the outline) in a short table.
 */
export interface PackedLayout {
  /** The layout less its art. */
  layout: ChartLayout;
  /** The connectors' boxes, found where the layout was made. */
  linkBoxes: Float64Array;
  art?: {
    /**
     * The path data as ASCII bytes, or as a text where the runtime cannot encode: a text copied
     * between threads arrives in two bytes a character, doubling a poster's 13 MB.
     */
    text: Uint8Array | string;
    /** End of each shape's path data in `text`. */
    ends: Int32Array;
    /** Each shape's look, a number in `looks`. */
    look: Uint32Array;
    looks: Omit<ArtShape, 'd'>[];
    /** The boxes the drawing pen noted, if any. */
    boxes?: Float64Array;
  };
}

/** Whether two shapes look the same: everything but the outline. */
const sameLook = (a: Omit<ArtShape, 'd'>, b: ArtShape) =>
  a.opacity === b.opacity && a.stroke === b.stroke && a.strokeWidth === b.strokeWidth && a.kind === b.kind && a.group === b.group;

const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** A layout packed to be sent. */
export function packLayout(layout: ChartLayout): PackedLayout {
  const { art, ...rest } = layout;
  const linkBoxes = knownBoxes(layout.links)?.slice() ?? pathBoxes(layout.links);
  if (!art) return { layout: rest, linkBoxes };
  const ends = new Int32Array(art.length);
  const look = new Uint32Array(art.length);
  const looks: Omit<ArtShape, 'd'>[] = [];
  // Looks by fill: a poster has a few dozen, and comparing them is cheaper than building keys.
  const byFill = new Map<string, number[]>();
  const texts = new Array<string>(art.length);
  let end = 0;
  for (let i = 0; i < art.length; i++) {
    const a = art[i];
    texts[i] = a.d;
    end += a.d.length;
    ends[i] = end;
    let same = byFill.get(a.fill);
    if (!same) byFill.set(a.fill, (same = []));
    let k = -1;
    for (let j = 0; j < same.length && k < 0; j++) if (sameLook(looks[same[j]], a)) k = same[j];
    if (k < 0) {
      const { d: _d, ...only } = a;
      k = looks.length;
      same.push(k);
      looks.push(only);
    }
    look[i] = k;
  }
  const noted = knownBoxes(art);
  const boxes = noted ? noted.slice() : undefined;
  const text = texts.join('');
  return { layout: rest, linkBoxes, art: { text: encoder ? encoder.encode(text) : text, ends, look, looks, boxes } };
}

/** The layout as it was packed. */
export function unpackLayout(p: PackedLayout): ChartLayout {
  keepBoxes(p.layout.links, p.linkBoxes);
  if (!p.art) return p.layout;
  const { ends, look, looks, boxes } = p.art;
  const bytes = p.art.text;
  const text = typeof bytes === 'string' ? bytes : decode(bytes, bytes.length);
  // Made as the drawing pen makes them, every key in place from the start: records grown key by
  // key take more memory, and a poster has hundreds of thousands.
  const makers = looks.map((l) => {
    const { fill, ...paint } = l;
    const make = maker(paint as Paint);
    return () => make(fill);
  });
  const art = new Array<ArtShape>(ends.length);
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    const shape = makers[look[i]]();
    shape.d = text.slice(start, ends[i]);
    art[i] = shape;
    start = ends[i];
  }
  if (boxes) keepBoxes(art, boxes);
  return { ...p.layout, art };
}
