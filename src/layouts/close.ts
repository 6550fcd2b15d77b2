/*
 * Lays out one person's immediate relatives in three rows: parents, then the focus among siblings
 * and partners, then children. Relatives are gathered and sorted first, because the widest row
 * sets the chart width. The rows are then placed in order, the children last since their row is
 * centred under the already placed couple. Links are drawn at the end from the stored box
 * positions.
 */
import { parentLinkKind, siblingsOf, type FamilyModel, type Person } from '../model';
import { BUBBLE } from './constants';
import { emptyFocusLayout, focusPerson, parentsOf, focusLayout } from './focus';
import { markOverlaps, roundedPath } from './paths';
import { defined } from './tree';
import type { ChartLayout, LayoutLink, LayoutNode } from './types';

export interface CloseOptions {
  slotW?: number;
  rowGap?: number;
  margin?: number;
  top?: number;
}

const BW = BUBBLE.w;
const BH = BUBBLE.h;
/**
 * Dates are compared as text, and a missing one counts as '9999' so that it sorts after dates
 * starting with a lower year.
 */
const birthText = (p: Person) => p.dob || '9999';

/** Parents above, the focus with spouse and siblings in the middle, children below. */
export function layoutClose(model: FamilyModel, focusId: string, options?: CloseOptions): ChartLayout {
  const o = { slotW: 134, rowGap: 64, margin: 40, top: 96, ...defined(options) };
  const focus = focusPerson(model, focusId);
  if (!focus) return emptyFocusLayout('close', { texts: [], ring: {} });

  // Partners whose id has no person in the model are dropped; the first one left is treated as the
  // spouse.
  const mates = focus.partners.map((l) => model.byId.get(l.id)).filter((q): q is Person => !!q);
  const spouse = mates[0];
  // Later partners stand on the focus's other side.
  const others = mates.slice(1);
  const parents = parentsOf(model, focus.id);
  // Someone who is also a partner or parent is left out here, as a second box would replace the
  // first in the lookup by id.
  const siblings = siblingsOf(model, focus.id).filter((s) => !mates.includes(s) && !parents.includes(s));
  const older = siblings.filter((s) => birthText(s) < birthText(focus));
  // The exact negation of the test above, so a sibling with an equal or unknown date lands here
  // and nobody falls between the two groups.
  const younger = siblings.filter((s) => !(birthText(s) < birthText(focus)));
  const children = [...(model.childrenOf.get(focus.id) ?? [])];
  if (spouse) {
    // Adds the spouse's children from other unions; those already listed through the focus are
    // skipped by id.
    for (const c of model.childrenOf.get(spouse.id) ?? []) {
      if (!children.some((k) => k.id === c.id)) children.push(c);
    }
  }
  // The original index breaks ties, so children with equal or missing dates keep their order.
  const kids = children
    .map((c, i) => ({ c, i }))
    .sort((a, b) => (birthText(a.c) < birthText(b.c) ? -1 : birthText(a.c) > birthText(b.c) ? 1 : a.i - b.i))
    .map((e) => e.c);
  // Reversing puts the earliest of the later partners next to the focus: partners A, B, C give C,
  // B, focus, A.
  const middle = [...older, ...others.slice().reverse(), focus, ...(spouse ? [spouse] : []), ...younger];

  const width = Math.max(middle.length, parents.length, kids.length, 2) * o.slotW + 2 * o.margin;
  const p = BH + o.rowGap;
  const rowY = (r: number) => o.top + r * p;
  const nodes: LayoutNode[] = [];
  const byId = new Map<string, LayoutNode>();
  // Centres a row on x0: two people stand half a slot, 67, to either side of it.
  const row = (people: Person[], r: number, x0: number) => {
    people.forEach((person, i) => {
      const c = x0 - (people.length * o.slotW) / 2 + (i + 0.5) * o.slotW;
      const node = { id: person.id, x: c - BW / 2, y: rowY(r), w: BW, h: BH, depth: r };
      nodes.push(node);
      byId.set(person.id, node);
    });
  };
  // Works only for people already placed, so the rows must come before any use of it.
  const centre = (id: string) => (byId.get(id) as LayoutNode).x + BW / 2;
  row(parents, 0, width / 2);
  row(middle, 1, width / 2);
  if (kids.length) {
    const couple = spouse ? (centre(focus.id) + centre(spouse.id)) / 2 : centre(focus.id);
    const half = (kids.length * o.slotW) / 2;
    // Keeps the children's row inside the margins when the couple stands near an edge. The width
    // already covers this row, so the lower bound cannot exceed the upper one.
    const x0 = Math.min(Math.max(couple, o.margin + half), width - o.margin - half);
    row(kids, 2, x0);
  }

  const links: LayoutLink[] = [];
  // Draws from one point to each target along a shared horizontal run halfway down the gap.
  // `bondTo` names the parents whose link kinds decide the marking.
  const drop = (sx: number, sy: number, targets: Person[], from: string, bondTo: string[]) => {
    const bus = sy + o.rowGap / 2;
    for (const t of targets) {
      const n = byId.get(t.id) as LayoutNode;
      const tx = n.x + BW / 2;
      const link: LayoutLink = { kind: 'child', d: roundedPath([[sx, sy], [sx, bus], [tx, bus], [tx, n.y]], 12), from };
      const kinds = bondTo.map((id) => parentLinkKind(t, id)).filter((k) => k !== null);
      // A child with a birth link to one of these parents stays unmarked; otherwise the first kind
      // found is used.
      if (kinds.length && !kinds.includes('birth')) link.bond = kinds[0] as LayoutLink['bond'];
      links.push(link);
    }
  };
  const spouseLink = (m: LayoutNode, n: LayoutNode) => {
    // Ordered left to right so the line runs from the left box to the right one, with its ends 10
    // inside both.
    const [a, b] = m.x <= n.x ? [m, n] : [n, m];
    const y = a.y + BUBBLE.photo / 2;
    links.push({ kind: 'spouse', d: roundedPath([[a.x + BW - 10, y], [b.x + 10, y]]) });
  };
  if (parents.length) {
    const all = parents.map((q) => q.id);
    // The midpoint between two parents, or the parent's own centre if there is one.
    const sx = parents.reduce((t, q) => t + centre(q.id), 0) / parents.length;
    // Half-siblings hang from the one parent they share with the focus.
    const whole = [...older, focus, ...younger].filter((c) => all.every((id) => c.parents.some((l) => l.id === id)));
    drop(sx, rowY(0) + BH, whole, 'parents', all);
    for (const c of [...older, ...younger]) {
      if (whole.includes(c)) continue;
      // The first parent in row order whom the sibling also has; with none, no link is drawn.
      const shared = parents.find((q) => c.parents.some((l) => l.id === q.id));
      if (shared) drop(centre(shared.id), rowY(0) + BH, [c], 'parents', [shared.id]);
    }
    // A partner line needs two ends, so a single parent gets none.
    if (parents.length === 2) spouseLink(byId.get(parents[0].id) as LayoutNode, byId.get(parents[1].id) as LayoutNode);
  }
  for (const m of mates) spouseLink(byId.get(focus.id) as LayoutNode, byId.get(m.id) as LayoutNode);
  if (kids.length) {
    // Each child from the union it belongs to, or from the focus alone.
    for (const c of kids) {
      // The first partner recorded as a parent of the child decides which couple the link starts
      // from, so children of different unions hang from different points.
      const mate = mates.find((m) => c.parents.some((l) => l.id === m.id));
      const x = mate ? (centre(focus.id) + centre(mate.id)) / 2 : centre(focus.id);
      drop(x, rowY(1) + BH, [c], 'kids', mate ? [focus.id, mate.id] : [focus.id]);
    }
  }

  // Without children the chart ends below the middle row: 96 + 206 + 142 + 40 = 484. The parents'
  // row keeps its space even when empty.
  return markOverlaps(focusLayout('close', focus.id, {
    nodes,
    links,
    texts: [],
    ring: {},
    width,
    height: rowY(kids.length ? 2 : 1) + BH + o.margin,
  }));
}
