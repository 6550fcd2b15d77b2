import { analyze, type FamilyModel } from '../../model';
import type { ChartLayout, LayoutLink } from '../types';

export interface Row {
  id: string;
  name?: string;
  gender?: string;
  dob?: string;
  dod?: string;
  parentId?: string;
  spouseId?: string;
  relation?: string;
  generation?: number;
}

/** A family from short rows: "id" or "id:Gender:dob:parent:spouse" (empty fields allowed). */
export function family(...rows: (string | Row)[]): FamilyModel {
  return analyze(
    rows.map((r, order) => {
      if (typeof r !== 'string') return { name: r.id, order, ...r };
      const [id, g = '', dob = '', parentId = '', spouseId = ''] = r.split(':');
      const gender = g === 'M' ? 'Male' : g === 'F' ? 'Female' : g;
      return { id, name: id, gender, dob, parentId, spouseId, order };
    }),
  );
}

/** The vertices of a link's path, as [x, y] pairs. */
export function points(link: LayoutLink): [number, number][] {
  const nums = (link.d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < nums.length; i += 2) out.push([nums[i], nums[i + 1]]);
  return out;
}

/** The node of a person, failing the test when absent. */
export function node(layout: ChartLayout, id: string) {
  const n = layout.nodes.find((x) => x.id === id);
  if (!n) throw new Error(`no node ${id}`);
  return n;
}

/** Centre x of a node. */
export const cx = (layout: ChartLayout, id: string) => node(layout, id).x + node(layout, id).w / 2;
