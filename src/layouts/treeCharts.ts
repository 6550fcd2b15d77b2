import { analyze, parentLinkKind, type FamilyModel, type Person } from '../model';
import { emptyFocusLayout, focusPerson, parentsOf } from './focus';
import { defined, layoutTree, type TreeOptions } from './tree';
import type { ChartLayout } from './types';

/** The focus, their partners, every descendant and every descendant's partners, as a classic tree. */
export function layoutDescendants(model: FamilyModel, focusId: string, options?: TreeOptions): ChartLayout {
  const focus = focusPerson(model, focusId);
  if (!focus) {
    return emptyFocusLayout('descendants', { bubble: false, card: { w: 210, h: 84 }, art: undefined, texts: [], ring: {} });
  }
  const shown = new Set<string>();
  const addWithSpouse = (p: Person) => {
    shown.add(p.id);
    for (const l of p.partners) if (model.byId.has(l.id)) shown.add(l.id);
  };
  const seen = new Set<string>([focus.id]);
  addWithSpouse(focus);
  // Depth first, without recursion: deep families must not exhaust the stack.
  const stack: Person[] = [...(model.childrenOf.get(focus.id) ?? [])].reverse();
  while (stack.length) {
    const p = stack.pop() as Person;
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    addWithSpouse(p);
    const kids = model.childrenOf.get(p.id) ?? [];
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
  const people = model.people
    .filter((p) => shown.has(p.id))
    .map((p) => (p.id === focus.id ? { ...p, parentId: '', parents: [] } : p));
  const layout = layoutTree(analyze(people), { margin: 56, ...defined(options) });
  return { ...layout, kind: 'descendants', focusId: focus.id, top: 0 };
}

export interface AncestorTreeOptions extends TreeOptions {
  levels?: number;
}

interface AncestorTreeStyle {
  kind: 'mindmap' | 'bracket';
  sizes: TreeOptions;
  color: string;
  width: number;
}

const MINDMAP: AncestorTreeStyle = {
  kind: 'mindmap',
  sizes: { cardW: 190, cardH: 62, levelGap: 74, siblingGap: 16 },
  color: '#f5b700',
  width: 3.5,
};
const BRACKET: AncestorTreeStyle = {
  kind: 'bracket',
  sizes: { cardW: 200, cardH: 40, levelGap: 56, siblingGap: 8 },
  color: '#9aa3a8',
  width: 1.6,
};

/** Ancestors as a left-to-right tree: a copied family in which each person's parents are its children. */
function layoutAncestorTree(
  model: FamilyModel,
  focusId: string,
  options: AncestorTreeOptions | undefined,
  style: AncestorTreeStyle,
): ChartLayout {
  const focus = focusPerson(model, focusId);
  if (!focus) return emptyFocusLayout(style.kind, { bubble: false, card: { w: 190, h: 64 }, art: undefined, texts: [], ring: {} });
  const { levels = 4, ...treeOptions } = defined(options);
  const copies: Person[] = [{ ...focus, parentId: '', spouseId: '', parents: [], partners: [] }];
  const taken = new Set<string>([focus.id]);
  const walk = (person: Person, depth: number) => {
    if (depth >= levels) return;
    for (const parent of parentsOf(model, person.id)) {
      if (taken.has(parent.id)) continue;
      taken.add(parent.id);
      // The copy's one "parent" is the child it stands beside, by the kind of link they have.
      const kind = parentLinkKind(person, parent.id) ?? 'birth';
      copies.push({ ...parent, parentId: person.id, spouseId: '', parents: [{ id: person.id, kind }], partners: [] });
      walk(parent, depth + 1);
    }
  };
  walk(focus, 1);
  const layout = layoutTree(analyze(copies), {
    orientation: 'LR',
    margin: 56,
    ...style.sizes,
    ...treeOptions,
  });
  for (const link of layout.links) {
    if (link.dashed) continue;
    link.color = style.color;
    link.width = style.width;
  }
  return { ...layout, kind: style.kind, focusId: focus.id };
}

/** Ancestors left to right with thick yellow connectors. */
export function layoutMindmap(model: FamilyModel, focusId: string, options?: AncestorTreeOptions): ChartLayout {
  return layoutAncestorTree(model, focusId, options, MINDMAP);
}

/** Ancestors left to right as a tournament bracket: thin grey connectors, capsule cards. */
export function layoutBracket(model: FamilyModel, focusId: string, options?: AncestorTreeOptions): ChartLayout {
  return layoutAncestorTree(model, focusId, options, BRACKET);
}
