import { t } from '../i18n/catalogue';
import type { FamilyModel, Person } from '../model';
import { BUBBLE } from './constants';
import type { ChartKind, ChartLayout } from './types';

/**
 * A person's parents for the charts of ancestors: the two birth parents (else the first two
 * parents of any kind), a "Female" parent first.
 */
export function parentsOf(model: FamilyModel, id: string): Person[] {
  const person = model.byId.get(String(id));
  if (!person || !person.parents.length) return [];
  const births = person.parents.filter((l) => l.kind === 'birth');
  const links = (births.length ? births : person.parents).slice(0, 2);
  const out: Person[] = [];
  for (const l of links) {
    const p = model.byId.get(l.id);
    if (p && p.id !== person.id) out.push(p);
  }
  if (out.length === 2 && out[1].gender === 'Female' && out[0].gender !== 'Female') out.reverse();
  return out;
}

/** The person with the given id, else the family's first person. */
export function focusPerson(model: FamilyModel, id: string | null | undefined): Person | undefined {
  return model.byId.get(String(id ?? '')) ?? model.people[0];
}

/** A chart of bubbles around one person: nothing but what `parts` gives besides the usual empties. */
export function focusLayout(kind: ChartKind, focusId: string, parts: Partial<ChartLayout> & { width: number; height: number }): ChartLayout {
  return {
    kind,
    bubble: true,
    nodes: [],
    links: [],
    joins: [],
    bands: [],
    art: [],
    card: { ...BUBBLE },
    focusId,
    ...parts,
  };
}

/** What a focus chart shows for a family without people. */
export function emptyFocusLayout(kind: ChartKind, extra: Partial<ChartLayout> = {}): ChartLayout {
  return focusLayout(kind, '', { width: 300, height: 200, ...extra });
}

/** Ancestors by generation: slot number → person, in the order the slots were filled. */
export type AncestorGenerations = Map<number, Person>[];

/**
 * Collects up to `n` generations above `root`: the parents of slot s take slots 2s and 2s + 1 (a lone
 * father the second), nobody twice. `placed` holds who is already shown and is extended.
 */
export function collectAncestors(
  model: FamilyModel,
  root: Person,
  n: number,
  placed: Set<string> = new Set([root.id]),
): AncestorGenerations {
  placed.add(root.id);
  const gens: AncestorGenerations = [new Map([[0, root]])];
  for (let g = 1; g <= n; g++) {
    const next = new Map<number, Person>();
    for (const [s, p] of gens[g - 1]) {
      const ps = parentsOf(model, p.id).filter((q) => !placed.has(q.id));
      if (ps.length >= 2) {
        next.set(2 * s, ps[0]);
        next.set(2 * s + 1, ps[1]);
      } else if (ps.length === 1) {
        next.set(ps[0].gender === 'Male' ? 2 * s + 1 : 2 * s, ps[0]);
      }
      for (const q of ps) placed.add(q.id);
    }
    if (next.size === 0) break;
    gens.push(next);
  }
  return gens;
}

/** The person of generation g − 1 whose parents include `p`, searched in fill order. */
export function childOf(model: FamilyModel, gens: AncestorGenerations, g: number, p: Person): Person | undefined {
  for (const c of gens[g - 1].values()) {
    if (parentsOf(model, c.id).some((q) => q.id === p.id)) return c;
  }
  return undefined;
}

const LEVEL_NAMES = t('layouts.levels', { returnObjects: true }) as unknown as readonly string[];

/** Captions of L generations, the focus person's name first. */
export function levelLabels(focus: Person, count: number): string[] {
  const out = [focus.name];
  for (let g = 1; g < count; g++) out.push(LEVEL_NAMES[g - 1] ?? t('layouts.generationsUp', { count: g }));
  return out;
}

/** Sector colours by gender, as [even ring, odd ring]. */
export const SECTOR_COLORS: Record<'Female' | 'Male' | 'other', readonly [string, string]> = {
  Female: ['#f6c9d8', '#f1b0c6'],
  Male: ['#c7dff0', '#a9cde7'],
  other: ['#dcd7ee', '#c9c2e3'],
};

/** Fill of a sector of a person on ring `ring`. */
export function sectorFill(gender: string, ring: number): string {
  const pair = gender === 'Female' || gender === 'Male' ? SECTOR_COLORS[gender] : SECTOR_COLORS.other;
  return ring % 2 === 0 ? pair[0] : pair[1];
}

/** A point on a circle; angles in radians, y downwards. */
export function polar(cx: number, cy: number, r: number, a: number): [number, number] {
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}
