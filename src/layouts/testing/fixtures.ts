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

/**
 * Lalita married Mohan (widowed), then Ravi; a child of each union; Ravi's son from before, whom
 * Lalita raised as step-mother; a girl with two birth parents who are no couple, adopted by B1.
 */
export const REMARRIAGE = [
  { id: 'gf', name: 'Gf', dob: '1920-01-01', gender: 'Male', partners: [{ id: 'gm' }] },
  { id: 'gm', name: 'Gm', dob: '1922-01-01', gender: 'Female' },
  { id: 'lalita', name: 'Lalita', dob: '1950-01-01', gender: 'Female', parents: [{ id: 'gf' }, { id: 'gm' }], partners: [{ id: 'mohan', kind: 'widowed', date: '1970-01-01' }, { id: 'ravi', date: '1985-01-01' }] },
  { id: 'mohan', name: 'Mohan', dob: '1948-01-01', gender: 'Male', dod: '1980-01-01' },
  { id: 'ravi', name: 'Ravi', dob: '1949-01-01', gender: 'Male' },
  { id: 'a1', name: 'A1', dob: '1972-01-01', parents: [{ id: 'lalita' }, { id: 'mohan' }] },
  { id: 'b1', name: 'B1', dob: '1987-01-01', gender: 'Female', parents: [{ id: 'ravi' }, { id: 'lalita' }] },
  { id: 'r0', name: 'R0', dob: '1975-01-01', parents: [{ id: 'ravi' }, { id: 'lalita', kind: 'step' }] },
  { id: 'bm', name: 'Bm', dob: '1990-01-01', gender: 'Female' },
  { id: 'bf', name: 'Bf', dob: '1991-01-01', gender: 'Male' },
  { id: 'girl', name: 'Girl', dob: '2010-01-01', parents: [{ id: 'bm' }, { id: 'bf' }, { id: 'b1', kind: 'adoptive' }] },
];

/** Pairs of ids whose boxes overlap. */
export function overlaps(layout: ChartLayout): string[] {
  const out: string[] = [];
  const ns = layout.nodes;
  for (let i = 0; i < ns.length; i++) {
    for (let j = i + 1; j < ns.length; j++) {
      const a = ns[i];
      const b = ns[j];
      if (a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h) out.push(`${a.id}/${b.id}`);
    }
  }
  return out;
}
