// What the events tab shows, worked out from the family: occasions in their time sections and
// the display texts of an occasion. No React here, so it is tested on its own.
import type { FamilyModel, Occasion } from '../../model';
import { t } from '../../i18n';

export type SectionId = 'week' | 'month' | 'later';

export interface OccasionSection {
  id: SectionId;
  title: string;
  occasions: Occasion[];
}

/** The section of an occasion this many days away. */
export function sectionOf(daysAway: number): SectionId {
  if (daysAway <= 7) return 'week';
  if (daysAway <= 31) return 'month';
  return 'later';
}

/** Occasions (already sorted) split into "This week", "This month" and "In the year ahead"; empty ones left out. */
export function occasionSections(occasions: readonly Occasion[]): OccasionSection[] {
  const ids: SectionId[] = ['week', 'month', 'later'];
  return ids
    .map((id) => ({ id, title: t(`events.section.${id}`), occasions: occasions.filter((o) => sectionOf(o.daysAway) === id) }))
    .filter((s) => s.occasions.length > 0);
}

/** The occasion's title from the catalogue; an event keeps the title its author gave it. */
export function occasionTitle(o: Occasion, model: Pick<FamilyModel, 'byId'>): string {
  const person = model.byId.get(o.personId);
  if (o.kind === 'event' || !person) return o.title;
  if (o.kind === 'anniversary') {
    const spouse = model.byId.get(person.spouseId);
    return spouse ? t('events.occasion.anniversary', { name: person.name, spouse: spouse.name }) : o.title;
  }
  return t(`events.occasion.${o.kind}`, { name: person.name });
}

/** "turns 50", "14 years", "19 years together", "3rd year"; "" without a count. */
export function yearsText(o: Pick<Occasion, 'kind' | 'years'>): string {
  if (!o.years) return '';
  return t(`events.count.${o.kind}`, { count: o.years, ordinal: o.kind === 'event' });
}

/** "Today", "Tomorrow" or "in {days} days". */
export function dayLabel(days: number): string {
  if (days === 0) return t('events.today');
  if (days === 1) return t('events.tomorrow');
  return t('events.inDays', { count: days });
}
