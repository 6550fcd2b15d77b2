// The list and the timeline have no chart; printed, they are sheets of cards: everyone by name,
// or by decade of birth under the decade's label.
import { t } from '../i18n/catalogue';
import type { FamilyModel, Person } from '../model';
import type { ChartLayout, LayoutNode, LayoutText } from './types';

const CARD = { w: 188, h: 78 };
const GAP = 16;
const MARGIN = 24;
const LABEL_H = 34;
const LABEL_SIZE = 18;

/** Columns for a sheet of `n` cards about as wide as an A-series page turned on its side. */
function columnsFor(n: number): number {
  return Math.max(1, Math.min(n, Math.round(Math.sqrt((n * 1.41 * (CARD.h + GAP)) / (CARD.w + GAP)))));
}

const yearOf = (p: Person) => {
  const y = parseInt(p.dob.slice(0, 4), 10);
  return Number.isFinite(y) ? y : null;
};

/** Cards of every person: by name, or by birth in decades (the undated last). */
export function layoutCardSheet(model: FamilyModel, order: 'name' | 'born'): ChartLayout {
  const people = [...model.people];
  const groups: { label: string; people: Person[] }[] = [];
  if (order === 'name') {
    people.sort((a, b) => a.name.localeCompare(b.name));
    groups.push({ label: '', people });
  } else {
    const byDecade = new Map<number | null, Person[]>();
    people.sort((a, b) => (yearOf(a) ?? Infinity) - (yearOf(b) ?? Infinity) || a.dob.localeCompare(b.dob));
    for (const p of people) {
      const y = yearOf(p);
      const key = y === null ? null : Math.floor(y / 10) * 10;
      let list = byDecade.get(key);
      if (!list) byDecade.set(key, (list = []));
      list.push(p);
    }
    for (const [decade, list] of byDecade) groups.push({ label: decade === null ? t('layouts.undated') : t('layouts.decade', { decade }), people: list });
  }
  const cols = columnsFor(people.length);
  const nodes: LayoutNode[] = [];
  const texts: LayoutText[] = [];
  let y = MARGIN;
  groups.forEach((g, depth) => {
    if (g.label) {
      texts.push({ x: MARGIN + CARD.w / 2, y: y + LABEL_SIZE, text: g.label, size: LABEL_SIZE, fill: '#14343A', italic: false, anchor: 'middle' });
      y += LABEL_H;
    }
    g.people.forEach((p, i) => {
      nodes.push({ id: p.id, x: MARGIN + (i % cols) * (CARD.w + GAP), y: y + Math.floor(i / cols) * (CARD.h + GAP), w: CARD.w, h: CARD.h, depth });
    });
    y += Math.ceil(g.people.length / cols) * (CARD.h + GAP) + GAP;
  });
  return {
    kind: 'tree',
    nodes,
    links: [],
    joins: [],
    bands: [],
    texts,
    width: 2 * MARGIN + cols * CARD.w + (cols - 1) * GAP,
    height: Math.max(y - GAP + MARGIN - GAP, 2 * MARGIN + CARD.h),
    card: CARD,
  };
}
