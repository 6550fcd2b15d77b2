import { t, textIn, type TextKey } from '../../i18n';

/** The fifteen views of the family screen, in chip order. */
export const VIEWS: readonly { id: string; canvas: boolean }[] = [
  { id: 'tree', canvas: true },
  { id: 'generations', canvas: true },
  { id: 'descendants', canvas: true },
  { id: 'pedigree', canvas: true },
  { id: 'hourglass', canvas: true },
  { id: 'mindmap', canvas: true },
  { id: 'bracket', canvas: true },
  { id: 'bowtie', canvas: true },
  { id: 'fan', canvas: true },
  { id: 'radial', canvas: true },
  { id: 'close', canvas: true },
  { id: 'portrait', canvas: true },
  { id: 'chart', canvas: true },
  { id: 'timeline', canvas: false },
  { id: 'list', canvas: false },
];

/** A view's name on its chip and in the chart picker. */
export function viewLabel(id: string): string {
  return textIn('family.views', id);
}

/** One line about each view, for the chart picker. */
export function viewHint(id: string): string {
  return textIn('family.viewHints', id);
}

/** The groups of the chart picker; titles are catalogue keys. */
export const VIEW_GROUPS: readonly { title: TextKey; views: readonly string[] }[] = [
  { title: 'family.groups.trees', views: ['tree', 'generations', 'descendants', 'close'] },
  { title: 'family.groups.ancestors', views: ['pedigree', 'hourglass', 'mindmap', 'bracket', 'bowtie', 'fan'] },
  { title: 'family.groups.pictures', views: ['radial', 'portrait'] },
  { title: 'family.groups.lists', views: ['chart', 'timeline', 'list'] },
];

/** A view's row; an id that is not a view counts as the first row. */
export function viewRow(id: string): (typeof VIEWS)[number] {
  return VIEWS.find((v) => v.id === id) ?? VIEWS[0];
}

/** "{members} members · {generations} generation(s) · {photos} photos". */
export function countsLine(s: { members: number; generations: number; photos: number }): string {
  return [
    t('family.members', { count: s.members }),
    t('family.generations', { count: s.generations }),
    t('family.photos', { count: s.photos }),
  ].join(' · ');
}
