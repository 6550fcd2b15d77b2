/** The fifteen views of the family screen, in chip order. */
export const VIEWS: readonly { id: string; label: string; canvas: boolean }[] = [
  { id: 'tree', label: 'Tree', canvas: true },
  { id: 'generations', label: 'Generations', canvas: true },
  { id: 'descendants', label: 'Descendants', canvas: true },
  { id: 'pedigree', label: 'Ancestors', canvas: true },
  { id: 'hourglass', label: 'Hourglass', canvas: true },
  { id: 'mindmap', label: 'Mind map', canvas: true },
  { id: 'bracket', label: 'Bracket', canvas: true },
  { id: 'bowtie', label: 'Bow-tie', canvas: true },
  { id: 'fan', label: 'Fan', canvas: true },
  { id: 'radial', label: 'Radial', canvas: true },
  { id: 'close', label: 'Close family', canvas: true },
  { id: 'portrait', label: 'Portrait', canvas: true },
  { id: 'chart', label: 'Chart', canvas: true },
  { id: 'timeline', label: 'Timeline', canvas: false },
  { id: 'list', label: 'List', canvas: false },
];

/** One line about each view, for the chart picker. */
export const VIEW_HINTS: Readonly<Record<string, string>> = {
  tree: 'Classic tree: grandparents on top, children below',
  generations: 'One line per generation, sorted by age',
  descendants: 'Everyone below the selected person',
  close: 'Parents, siblings, partner and children',
  pedigree: 'Pedigree: person at the bottom, ancestors above',
  hourglass: 'Ancestors above, descendants below',
  mindmap: 'Ancestors branching to the right',
  bracket: 'Tournament-style ancestor bracket',
  bowtie: "Father's side left, mother's side right",
  fan: 'Half-circle ancestor fan',
  radial: 'Circular descendant chart',
  portrait: 'Illustrated tree with round portraits',
  chart: 'Compact horizontal chart',
  timeline: 'Births and upcoming birthdays',
  list: 'Searchable list by generation',
};

/** The groups of the chart picker. */
export const VIEW_GROUPS: readonly { title: string; views: readonly string[] }[] = [
  { title: 'Family trees', views: ['tree', 'generations', 'descendants', 'close'] },
  { title: 'Ancestors', views: ['pedigree', 'hourglass', 'mindmap', 'bracket', 'bowtie', 'fan'] },
  { title: 'Circles & pictures', views: ['radial', 'portrait'] },
  { title: 'Lists', views: ['chart', 'timeline', 'list'] },
];

/** A view's row; an id that is not a view counts as the first row. */
export function viewRow(id: string): (typeof VIEWS)[number] {
  // The id must match exactly, so 'Tree' misses and gets the 'tree' row, while 'timeline' gives
  // its own row with canvas false. The fallback goes by position: putting another row first
  // changes what an unknown id shows, and an empty VIEWS would leave nothing to return. A caller
  // that must tell a real 'tree' from the fallback has to compare the id itself. The row returned
  // is the shared object from VIEWS, not a copy.
  return VIEWS.find((v) => v.id === id) ?? VIEWS[0];
}

/** "{members} members · {generations} generation(s) · {photos} photos". */
export function countsLine(s: { members: number; generations: number; photos: number }): string {
  // The word for generations turns on exactly 1, so 0 takes the plural. With 12 members, 1
  // generation and 3 photos the line reads "12 members · 1 generation · 3 photos". Numbers go in
  // as they are, without rounding or digit grouping, so 1200 members prints as 1200.
  return `${s.members} members · ${s.generations} ${s.generations === 1 ? 'generation' : 'generations'} · ${s.photos} photos`;
}
