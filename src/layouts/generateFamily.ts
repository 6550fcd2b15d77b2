/** Deterministic made-up families for tests, pictures and benchmarks. */

export interface GeneratedPerson {
  id: string;
  name: string;
  relation: string;
  dob: string;
  dod: string;
  gender: string;
  parentId: string;
  spouseId: string;
  notes: string;
  photos: never[];
  order: number;
  generation: number | '';
}

export interface GenerateOptions {
  /** Share of people who marry (0..1). */
  marry?: number;
  /** Share of children linked to the parent's married-in spouse instead of the blood parent. */
  viaSpouse?: number;
  /** Share of marriages between two people who both have parents in the family. */
  crossLines?: number;
  /** Share of people without a date of birth. */
  undated?: number;
  /** Share of people given a hand-chosen generation. */
  handGeneration?: number;
  /** Share of new unconnected people. */
  loners?: number;
  /** Latest year of birth: a line that reaches it has no more children (and new lines start). */
  lastBirth?: number;
}

const FIRST_M = ['Arjun', 'Devraj', 'Mohan', 'Vinod', 'Ishaan', 'Rohan', 'Kabir', 'Anil', 'Suresh', 'Vikram', 'Nikhil', 'Ravi'];
const FIRST_F = ['Kavya', 'Savitri', 'Lalita', 'Asha', 'Meera', 'Priya', 'Anjali', 'Nisha', 'Radha', 'Sunita', 'Tara', 'Uma'];
const LAST = ['Tulvani', 'Mehra', 'Kapoor', 'Iyer', 'Rao', 'Desai', 'Joshi', 'Nair'];

/** Mulberry32: a small seeded generator of fractions in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A family of exactly `size` people, the same for the same seed: couples, children linked to either
 * partner, marriages joining two lines (second parents), people without dates, hand-chosen
 * generations and a few unconnected relatives.
 */
export function generateFamily(seed: number, size: number, options: GenerateOptions = {}): GeneratedPerson[] {
  const o = { marry: 0.78, viaSpouse: 0.15, crossLines: 0.06, undated: 0.08, handGeneration: 0.01, loners: 0.01, lastBirth: 2024, ...options };
  const rnd = seededRandom(seed * 2654435761 + 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const people: GeneratedPerson[] = [];
  const year = new Map<string, number>();
  const gen = new Map<string, number>();
  const blood = new Set<string>();
  const queue: GeneratedPerson[] = [];
  let head = 0;

  const make = (gender: string, born: number, g: number, parentId = '', surname = pick(LAST)): GeneratedPerson => {
    const p: GeneratedPerson = {
      id: `g${people.length}`,
      name: `${pick(gender === 'Male' ? FIRST_M : FIRST_F)} ${surname}`,
      relation: '',
      dob: '',
      dod: '',
      gender,
      parentId,
      spouseId: '',
      notes: '',
      photos: [],
      order: people.length,
      generation: '',
    };
    if (rnd() >= o.undated) {
      const m = 1 + Math.floor(rnd() * 12);
      const d = 1 + Math.floor(rnd() * 28);
      p.dob = `${born}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    }
    if (born < 1925 || (born < 1950 && rnd() < 0.5)) p.dod = `${Math.min(2024, born + 60 + Math.floor(rnd() * 25))}-06-15`;
    if (rnd() < o.handGeneration) p.generation = Math.min(20, g + 1);
    people.push(p);
    year.set(p.id, born);
    gen.set(p.id, g);
    return p;
  };
  const marry = (a: GeneratedPerson, b: GeneratedPerson) => {
    a.spouseId = b.id;
    b.spouseId = a.id;
  };
  const rootCouple = (born: number) => {
    const m = make('Male', born, 0);
    blood.add(m.id);
    queue.push(m);
    if (people.length < size) marry(m, make('Female', born + 2, 0, '', m.name.split(' ')[1]));
  };

  rootCouple(1800);
  while (people.length < size) {
    if (head >= queue.length) {
      rootCouple(1800 + Math.floor(rnd() * 160));
      continue;
    }
    const p = queue[head++];
    const g = gen.get(p.id) as number;
    const born = year.get(p.id) as number;
    if (!p.spouseId && rnd() < o.marry) {
      // Sometimes marry someone of the same generation from another line: a child with two parent lines.
      let partner: GeneratedPerson | undefined;
      if (rnd() < o.crossLines) {
        for (let k = queue.length - 1; k > head; k--) {
          const q = queue[k];
          if (!q.spouseId && q.gender !== p.gender && gen.get(q.id) === g && q.parentId !== p.parentId) {
            partner = q;
            break;
          }
        }
      }
      partner ??= make(p.gender === 'Male' ? 'Female' : 'Male', born + Math.floor(rnd() * 7) - 3, g);
      marry(p, partner);
    }
    // Nobody is born after lastBirth: a line that reaches the present stops there.
    const kids = born + 22 > o.lastBirth ? 0 : p.spouseId ? 1 + Math.floor(rnd() * 4) : rnd() < 0.3 ? 1 : 0;
    for (let k = 0; k < kids && people.length < size; k++) {
      const via = p.spouseId && rnd() < o.viaSpouse ? p.spouseId : p.id;
      const child = make(rnd() < 0.5 ? 'Male' : 'Female', Math.min(o.lastBirth, born + 22 + k * 2 + Math.floor(rnd() * 6)), g + 1, via, p.name.split(' ')[1]);
      blood.add(child.id);
      queue.push(child);
    }
    if (people.length < size && rnd() < o.loners) {
      make(rnd() < 0.5 ? 'Male' : 'Female', 1900 + Math.floor(rnd() * 120), 0);
    }
  }
  return people;
}

/** A generated person with parent and partner lists. */
export type GeneratedUnionPerson = GeneratedPerson & {
  parents: { id: string; kind: 'birth' | 'adoptive' }[];
  partners: { id: string; kind: 'married' | 'divorced' | 'widowed'; date: string }[];
};

/**
 * A generated family of `size` people in which `twoUnions` of them are in two unions (a later
 * partner, with some of the children of the first union's years born into the second) and
 * `adopted` of them have an adoptive parent besides their birth parents.
 */
export function generateUnionsFamily(seed: number, size: number, options: { twoUnions?: number; adopted?: number } = {}): GeneratedUnionPerson[] {
  const { twoUnions = 0.1, adopted = 0.02 } = options;
  const second = Math.round(size * twoUnions);
  const rnd = seededRandom(seed * 40503 + 17);
  const base = generateFamily(seed, size - second);
  const byId = new Map(base.map((p) => [p.id, p]));
  const people: GeneratedUnionPerson[] = base.map((p) => {
    const parent = byId.get(p.parentId);
    const parents: GeneratedUnionPerson['parents'] = parent ? [{ id: parent.id, kind: 'birth' }] : [];
    if (parent?.spouseId && byId.get(parent.spouseId)?.spouseId === parent.id) parents.push({ id: parent.spouseId, kind: 'birth' });
    return { ...p, parents, partners: p.spouseId ? [{ id: p.spouseId, kind: 'married', date: '' }] : [] };
  });
  const kidsOf = new Map<string, GeneratedUnionPerson[]>();
  for (const p of people) for (const l of p.parents) kidsOf.set(l.id, [...(kidsOf.get(l.id) ?? []), p]);
  // Married people of the family's blood lines, spread over the whole list.
  const married = people.filter((p) => p.partners.length === 1 && p.parents.length > 0);
  const step = Math.max(1, married.length / Math.max(1, second));
  for (let k = 0; k < second && people.length < size; k++) {
    const p = married[Math.floor(k * step) % married.length];
    if (p.partners.length > 1) continue;
    const mate: GeneratedUnionPerson = {
      ...p,
      id: `g${people.length}`,
      name: `${p.gender === 'Male' ? 'Asha' : 'Ravi'} ${p.name.split(' ')[1] ?? ''}`.trim(),
      gender: p.gender === 'Male' ? 'Female' : 'Male',
      parentId: '',
      spouseId: p.id,
      generation: '',
      order: people.length,
      parents: [],
      partners: [{ id: p.id, kind: 'married', date: '' }],
    };
    p.partners[0].kind = rnd() < 0.5 ? 'divorced' : 'widowed';
    p.partners.push({ id: mate.id, kind: 'married', date: '' });
    people.push(mate);
    // The younger half of the children belong to the later union.
    const kids = (kidsOf.get(p.id) ?? []).slice(1);
    for (let i = Math.ceil(kids.length / 2); i < kids.length; i++) {
      const c = kids[i];
      c.parents = [{ id: p.id, kind: 'birth' }, { id: mate.id, kind: 'birth' }];
    }
  }
  // Adoptive parents: an aunt or uncle, a brother or sister of a birth parent, as families do.
  const want = Math.round(size * adopted);
  const pid = new Map(people.map((p) => [p.id, p]));
  const withParents = people.filter((p) => p.parents.length > 0);
  let done = 0;
  for (let tries = 0; done < want && tries < want * 20 && withParents.length; tries++) {
    const child = withParents[Math.floor(rnd() * withParents.length)];
    const parent = pid.get(child.parents[0].id)!;
    const grand = parent.parents[0]?.id;
    const aunts = grand ? (kidsOf.get(grand) ?? []).filter((q) => q !== parent && q.id !== child.id) : [];
    const a = aunts[Math.floor(rnd() * aunts.length)];
    if (!a || child.parents.some((l) => l.id === a.id || l.kind === 'adoptive')) continue;
    child.parents.push({ id: a.id, kind: 'adoptive' });
    done++;
  }
  for (const p of people) {
    p.parentId = p.parents[0]?.id ?? '';
    p.spouseId = p.partners[0]?.id ?? '';
  }
  return people;
}
