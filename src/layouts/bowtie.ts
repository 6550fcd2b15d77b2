/*
 * Lays out the focus in the middle with the father's ancestors in columns to the left and the
 * mother's to the right. The parents are first assigned to sides, then each side is collected as
 * slot-numbered generations starting from that parent. The deeper side sets the size for both,
 * which keeps the focus centred even if the other side is empty. Boxes of a side are placed before
 * its links, because a link looks up both of its ends.
 */
import type { FamilyModel, Person } from '../model';
import { BUBBLE } from './constants';
import { childOf, collectAncestors, emptyFocusLayout, focusPerson, parentsOf, type AncestorGenerations, focusLayout } from './focus';
import { markOverlaps, roundedPath } from './paths';
import { defined } from './tree';
import type { ChartLayout, LayoutLink, LayoutNode } from './types';

/**
 * `levels` counts ancestor columns, with the parents as the first; the focus is not counted.
 */
export interface BowtieOptions {
  levels?: number;
  colW?: number;
  rowGap?: number;
  margin?: number;
  top?: number;
}

const BW = BUBBLE.w;
const BH = BUBBLE.h;

/**
 * Father and mother of the focus. A parent who is neither the first "Male" nor the first "Female"
 * fills the empty place, the father's first, so two parents of one gender are both shown.
 */
export function fatherAndMother(model: FamilyModel, id: string): { father?: Person; mother?: Person } {
  const ps = parentsOf(model, id);
  let father = ps.find((p) => p.gender === 'Male');
  let mother = ps.find((p) => p.gender === 'Female');
  // With two women, the first is taken as mother above and the second becomes father here. Two
  // parents without a gender fill father, then mother.
  for (const p of ps) {
    if (p === father || p === mother) continue;
    if (!father) father = p;
    else if (!mother) mother = p;
  }
  return { father, mother };
}

/** The father's ancestors fanning out to the left of the focus, the mother's to the right. */
export function layoutBowtie(model: FamilyModel, focusId: string, options?: BowtieOptions): ChartLayout {
  const o = { levels: 3, colW: 152, rowGap: 14, margin: 40, top: 96, ...defined(options) };
  const focus = focusPerson(model, focusId);
  if (!focus) return emptyFocusLayout('bowtie', { texts: [], ring: {} });
  const { father, mother } = fatherAndMother(model, focus.id);
  // One set serves both sides and the father's side is collected first, so a mother who is already
  // in it leaves the right side empty.
  const placed = new Set<string>([focus.id]);
  const side = (root: Person | undefined): AncestorGenerations => {
    if (!root || placed.has(root.id)) return [];
    // The parent is generation 0 of the side, so one level is already used up.
    return collectAncestors(model, root, o.levels - 1, placed);
  };
  const left = side(father);
  const right = side(mother);

  // At least one column is reserved on both sides, even for a focus without parents.
  const D = Math.max(1, left.length, right.length);
  const leaves = 2 ** (D - 1);
  const p = BH + o.rowGap;
  // The outermost column sets the height, with a minimum of two rows. Three levels give 4 leaves,
  // 4 × 156 = 624 high, and 7 × 152 + 80 = 1144 wide.
  const H = Math.max(leaves, 2) * p;
  const width = (2 * D + 1) * o.colW + 2 * o.margin;
  const height = o.top + H + o.margin;
  const C = width / 2;
  // Takes the point a person is centred on; subtracting 42 puts the photo's centre, 38 below the
  // box top, 4 above that y.
  const at = (id: string, x: number, y: number, depth: number): LayoutNode => ({
    id, x: x - BW / 2, y: y - 42, w: BW, h: BH, depth,
  });

  const focusNode = at(focus.id, C, o.top + H / 2, 0);
  const nodes: LayoutNode[] = [focusNode];
  const links: LayoutLink[] = [];
  const sides: [AncestorGenerations, -1 | 1, string][] = [[left, -1, 'L'], [right, 1, 'R']];
  for (const [gens, dir, tag] of sides) {
    // Starts with the focus so that a parent's link finds its lower end like the others do.
    const byId = new Map<string, LayoutNode>([[focus.id, focusNode]]);
    gens.forEach((gen, g) => {
      for (const [s, person] of gen) {
        // A column divides the full height by its slot count. With H = 624 the parent is at 96 +
        // 312 = 408, level with the focus, and the grandparents are at 252 and 564.
        const node = at(person.id, C + dir * (g + 1) * o.colW, o.top + ((s + 0.5) * H) / 2 ** g, g + 1);
        nodes.push(node);
        byId.set(person.id, node);
      }
    });
    gens.forEach((gen, g) => {
      for (const person of gen.values()) {
        // The generations start at the parent and do not contain the focus, so the first column is
        // tied to it directly.
        const child = g === 0 ? focus : childOf(model, gens, g, person);
        if (!child) continue;
        const k = byId.get(child.id) as LayoutNode;
        const pn = byId.get(person.id) as LayoutNode;
        // Links join the facing edges: on the left the child's left edge meets the parent's right
        // edge, and on the right it is the reverse.
        const kEdge = dir < 0 ? k.x : k.x + BW;
        const pEdge = dir < 0 ? pn.x + BW : pn.x;
        const mid = (kEdge + pEdge) / 2;
        const ky = k.y + BUBBLE.photo / 2;
        const py = pn.y + BUBBLE.photo / 2;
        links.push({
          kind: 'child',
          d: roundedPath([[kEdge, ky], [mid, ky], [mid, py], [pEdge, py]], 12),
          from: `${tag}:${child.id}`,
        });
      }
    });
  }

  return markOverlaps(focusLayout('bowtie', focus.id, {
    nodes,
    links,
    texts: [],
    ring: {},
    width,
    height,
  }));
}
