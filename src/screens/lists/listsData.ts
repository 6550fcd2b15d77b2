import { birthKey, dateSortKey, matchesQuery, stats, yearOfDate, type FamilyModel, type LifeEvent, type PartnerLink, type Person } from '../../model';

/** The people the search text keeps; blanks alone keep everyone. */
export function searched(model: FamilyModel, query: string): Person[] {
  const q = query.trim();
  return model.people.filter((p) => matchesQuery(p, q));
}

/** The searched people by generation, each group ordered by date of birth (undated last), then by name. */
export function peopleSections(model: FamilyModel, query: string): { generation: number; data: Person[] }[] {
  const groups = new Map<number, Person[]>();
  for (const p of searched(model, query)) {
    const g = model.generationOf.get(p.id) ?? 1;
    const list = groups.get(g);
    if (list) list.push(p);
    else groups.set(g, [p]);
  }
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([generation, data]) => ({
      generation,
      data: data.sort((a, b) => {
        const ka = birthKey(a);
        const kb = birthKey(b);
        return ka < kb ? -1 : ka > kb ? 1 : a.name.localeCompare(b.name);
      }),
    }));
}

export interface TimelineEntry {
  key: string;
  date: string;
  year: number;
  kind: 'birth' | 'death' | 'event' | 'union';
  person: Person;
  /** The life event of an "event" entry. */
  event?: LifeEvent;
  /** The other member and the link of a "union" entry. */
  partner?: Person;
  union?: PartnerLink;
  /** The first entry of its year, drawn under a year heading. */
  firstOfYear: boolean;
}

/** The next five birthdays, the dated births and deaths in date order, and who has no dates. */
export function timelineData(model: FamilyModel, today: Date = new Date()) {
  const upcoming = stats(model, today).upcoming.slice(0, 5);
  const entries: (Omit<TimelineEntry, 'firstOfYear'> & { at: number })[] = [];
  const undated: Person[] = [];
  // Dates as written ("about 1900") take their place near the year they name.
  const add = (key: string, date: string, kind: TimelineEntry['kind'], person: Person, more: Pick<TimelineEntry, 'event' | 'partner' | 'union'> = {}) => {
    const year = yearOfDate(date);
    if (year === null) return false;
    entries.push({ key, date, year, kind, person, ...more, at: dateSortKey(date) });
    return true;
  };
  // Each dated union once, from the side of whoever comes first in the family.
  const seen = new Set<string>();
  for (const p of model.people) {
    const b = add(`b${p.id}`, p.dob || p.birthDate, 'birth', p);
    const d = add(`d${p.id}`, p.dod || p.deathDate, 'death', p);
    p.events.forEach((e, i) => add(`e${p.id}:${i}`, e.date, 'event', p, { event: e }));
    for (const l of p.partners) {
      const q = model.byId.get(l.id);
      if (!q || seen.has(`${q.id}\n${p.id}`)) continue;
      seen.add(`${p.id}\n${q.id}`);
      add(`u${p.id}:${q.id}`, l.date, 'union', p, { partner: q, union: l });
    }
    if (!b && !d) undated.push(p);
  }
  // A stable sort keeps people in family order and a birth before the same day's death.
  entries.sort((a, b) => a.at - b.at);
  const dated: TimelineEntry[] = entries.map(({ at: _at, ...e }, i) => ({ ...e, firstOfYear: i === 0 || entries[i - 1].year !== e.year }));
  return { upcoming, entries: dated, undated };
}
