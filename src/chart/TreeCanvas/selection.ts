import type { ChartLayout } from '../../layouts';
import { matchesQuery, siblingsOf, type FamilyModel } from '../../model';

/** The ids of a person's parent, spouse, children and siblings. */
export function kinOf(model: FamilyModel, id: string): Set<string> {
  const kin = new Set<string>();
  const p = model.byId.get(id);
  if (!p) return kin;
  if (p.parentId) kin.add(p.parentId);
  if (p.spouseId) kin.add(p.spouseId);
  for (const c of model.childrenOf.get(id) ?? []) kin.add(c.id);
  for (const s of siblingsOf(model, id)) kin.add(s.id);
  return kin;
}

/** The ids of the people the search leaves out (none for an empty search). */
export function dimmedBy(model: FamilyModel, query: string): Set<string> {
  const q = query.trim();
  const out = new Set<string>();
  if (!q) return out;
  for (const p of model.people) if (!matchesQuery(p, q)) out.add(p.id);
  return out;
}

/** Where the first view looks: the selected person, else the first "self", else the first node. */
export function firstViewPoint(layout: ChartLayout, model: FamilyModel, selectedId: string): { x: number; y: number } | null {
  const wanted = selectedId || model.people.find((p) => p.relation.toLowerCase() === 'self')?.id || '';
  const node = layout.nodes.find((n) => n.id === wanted) ?? layout.nodes[0];
  return node ? { x: node.x + node.w / 2, y: node.y + node.h / 2 } : null;
}
