/*
 * Lays out the descendants of one person as rings of sectors around a central bubble. A first walk
 * down the children decides who is shown and how much each weighs; a second walk splits the full
 * circle by those weights and writes a sector's path, fill and text position. The two share the
 * maps filled by the first, so weighing must finish before any sharing starts. Without a focus
 * person an empty layout is returned.
 */
import type { FamilyModel, Person } from '../model';
import { BUBBLE } from './constants';
import { emptyFocusLayout, focusPerson, polar, sectorFill, focusLayout } from './focus';
import { fmt } from './paths';
import { defined } from './tree';
import type { ChartLayout, LayoutSector } from './types';

const EPS = 1e-9;

export interface RadialOptions {
  rings?: number;
  r0?: number;
  ringW?: number;
  margin?: number;
  top?: number;
}

/** Descendants as ring sectors around the focus, each share in proportion to its descendants. */
export function layoutRadial(model: FamilyModel, focusId: string, options?: RadialOptions): ChartLayout {
  const o = { rings: 4, r0: 62, ringW: 88, margin: 36, top: 70, ...defined(options) };
  const focus = focusPerson(model, focusId);
  if (!focus) return emptyFocusLayout('radial', { sectors: [], texts: [], ring: {} });

  // Shown children and weights; each person's children are all taken before going deeper.
  const taken = new Set<string>([focus.id]);
  const shown = new Map<string, Person[]>();
  const weight = new Map<string, number>();
  // Returns how many shown people below `p` have no shown children of their own, or 1 when `p` has
  // none. Someone with two children, one childless and one with three childless children, weighs 1
  // + 3 = 4.
  const weigh = (p: Person, ring: number): number => {
    // The last ring gets no children, and someone already taken through another parent is not
    // drawn again.
    const kids = ring < o.rings ? (model.childrenOf.get(p.id) ?? []).filter((c) => !taken.has(c.id)) : [];
    for (const c of kids) taken.add(c.id);
    shown.set(p.id, kids);
    const w = kids.length ? kids.reduce((t, c) => t + weigh(c, ring + 1), 0) : 1;
    weight.set(p.id, w);
    return w;
  };
  const total = weigh(focus, 0);

  const R = o.r0 + o.rings * o.ringW;
  const cx = R + o.margin;
  // `top` is extra height above the rings. With the defaults R is 62 + 4 × 88 = 414, so the centre
  // is (450, 520) and the chart 900 × 970, even when fewer rings are filled.
  const cy = R + o.margin + o.top;
  const sectors: LayoutSector[] = [];
  const share = (p: Person, alpha: number, span: number, k: number) => {
    // Trimming both ends leaves a gap of 0.008 radians between neighbours. It also keeps an only
    // child's full ring from starting and ending at the same point, where SVG would drop the arc.
    const t1 = alpha + 0.004;
    const t2 = alpha + span - 0.004;
    const ri = o.r0 + k * o.ringW;
    const ro = ri + o.ringW - 2;
    const large = t2 - t1 > Math.PI ? 1 : 0;
    const [ox1, oy1] = polar(cx, cy, ro, t1);
    const [ox2, oy2] = polar(cx, cy, ro, t2);
    const [ix2, iy2] = polar(cx, cy, ri, t2);
    const [ix1, iy1] = polar(cx, cy, ri, t1);
    const d =
      `M ${fmt(ox1)} ${fmt(oy1)} A ${fmt(ro)} ${fmt(ro)} 0 ${large} 1 ${fmt(ox2)} ${fmt(oy2)} ` +
      `L ${fmt(ix2)} ${fmt(iy2)} A ${fmt(ri)} ${fmt(ri)} 0 ${large} 0 ${fmt(ix1)} ${fmt(iy1)} Z`;
    const tm = (t1 + t2) / 2;
    const [tx, ty] = polar(cx, cy, (ri + ro) / 2, tm);
    const arc = ((t2 - t1) * (ri + ro)) / 2;
    // Names run along the arc only in the first ring and when it is long enough: at the default
    // mid radius of 105, from a sector of about 1.15 radians.
    const tangential = k === 0 && arc > 120;
    let rot = (tm * 180) / Math.PI + (tangential ? 90 : 0);
    // A small tolerance: at exactly π the sine comes out as 1e-16, which must not count as the lower half.
    if (!tangential && Math.cos(tm) < -EPS) rot += 180;
    if (tangential && Math.sin(tm) > EPS) rot += 180;
    // A name along the radius has the ring width less 10 units: by default 78 / 6.4, so 12
    // characters.
    sectors.push({
      id: p.id,
      d,
      fill: sectorFill(p.gender, k + 1),
      tx,
      ty,
      rot,
      level: k + 1,
      maxChars: Math.max(4, Math.floor((tangential ? arc * 0.9 : o.ringW - 10) / 6.4)),
    });
    shareKids(p, alpha, span, k + 1);
  };
  const shareKids = (p: Person, alpha: number, span: number, k: number) => {
    const kids = shown.get(p.id) ?? [];
    const whole = Math.max(1, weight.get(p.id) ?? 1);
    let a = alpha;
    for (const c of kids) {
      // The parts add up to the parent's span: under a parent of weight 4 spanning 2π, a child of
      // weight 1 gets π / 2.
      const part = (span * (weight.get(c.id) ?? 1)) / whole;
      share(c, a, part, k);
      a += part;
    }
  };
  shareKids(focus, 0, 2 * Math.PI, 0);

  return focusLayout('radial', focus.id, {
    nodes: [{ id: focus.id, x: cx - BUBBLE.w / 2, y: cy - BUBBLE.photo / 2 - 4, w: BUBBLE.w, h: BUBBLE.h, depth: 0 }],
    texts: [],
    ring: {},
    sectors,
    width: 2 * cx,
    height: 2 * cy - o.top,
    cx,
    cy,
    total,
  });
}
