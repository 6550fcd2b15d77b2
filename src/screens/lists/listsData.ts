import { matchesQuery, parseDate, stats, type FamilyModel, type Person } from '../../model';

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
  const key = (p: Person) => p.dob || '9999';
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([generation, data]) => ({
      generation,
      data: data.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.name.localeCompare(b.name))),
    }));
}

export interface TimelineEntry {
  key: string;
  date: string;
  year: number;
  kind: 'birth' | 'death';
  person: Person;
  /** The first entry of its year, drawn under a year heading. */
  firstOfYear: boolean;
}

/** The next five birthdays, the dated births and deaths in date order, and who has no dates. */
export function timelineData(model: FamilyModel, today: Date = new Date()) {
  const upcoming = stats(model, today).upcoming.slice(0, 5);
  const entries: Omit<TimelineEntry, 'firstOfYear'>[] = [];
  const undated: Person[] = [];
  for (const p of model.people) {
    const b = parseDate(p.dob);
    const d = parseDate(p.dod);
    if (b) entries.push({ key: `b${p.id}`, date: p.dob, year: b.y, kind: 'birth', person: p });
    if (d) entries.push({ key: `d${p.id}`, date: p.dod, year: d.y, kind: 'death', person: p });
    if (!b && !d) undated.push(p);
  }
  // A stable sort keeps people in family order and a birth before the same day's death.
  entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const dated: TimelineEntry[] = entries.map((e, i) => ({ ...e, firstOfYear: i === 0 || entries[i - 1].year !== e.year }));
  return { upcoming, entries: dated, undated };
}
