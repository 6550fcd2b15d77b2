import { parseDate, type DateParts } from './person';
import { scriptOf, toLatin } from './transliterate';

/** Why two records look like one person. */
export type DuplicateReason =
  | 'sameName'
  | 'similarName'
  | 'otherScript'
  | 'sameBirth'
  | 'swappedBirth'
  | 'closeBirth'
  | 'sameDeath'
  | 'sameParents'
  | 'samePartner';

/** A likely pair: score 0–100, the reasons it rests on, strongest first. */
export interface DuplicatePair {
  a: string;
  b: string;
  score: number;
  reasons: DuplicateReason[];
}

/** What the finder reads of a person (a `Person` fits; the lists of parents and partners when known). */
export interface DuplicateCandidate {
  id: string;
  name: string;
  dob?: string;
  dod?: string;
  gender?: string;
  parentId?: string;
  spouseId?: string;
  parents?: readonly { id: string }[];
  partners?: readonly { id: string }[];
}

/** The key under which "Not the same" is remembered for a pair, the same whichever comes first. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** Scores at or above this are offered. */
export const DUPLICATE_THRESHOLD = 65;
// Past this many in one block only neighbours by birth are compared, so a very common name cannot make the search quadratic.
const BLOCK_ALL = 60;
const BLOCK_WINDOW = 30;

/** A word as it sounds, roughly: spellings of one name meet ("Mohammed", "Muhammad"; "Sunitha", "Sunita"). */
export function phonetic(word: string): string {
  return word
    .replace(/ph/g, 'f')
    .replace(/sh/g, 's')
    .replace(/ch/g, 'C')
    .replace(/([bcdgjklmnpqrstvwxzC])h/g, '$1')
    .replace(/c/g, 'k')
    .replace(/C/g, 'c')
    .replace(/q/g, 'k')
    .replace(/x/g, 'ks')
    .replace(/z/g, 'j')
    .replace(/v/g, 'w')
    .replace(/ee|ie/g, 'i')
    .replace(/oo|ou/g, 'u')
    .replace(/ai|ay/g, 'e')
    .replace(/au|aw/g, 'o')
    .replace(/(.)\1+/g, '$1');
}

/** The consonants of a sounded word, which survive the vowels Urdu leaves unwritten and most typos in vowels. */
export function skeleton(sound: string): string {
  if (!sound) return '';
  const rest = sound.slice(1).replace(/[aeiouyhw]/g, '');
  const first = /[aeiou]/.test(sound[0]) ? 'a' : sound[0];
  return (first + rest).replace(/(.)\1+/g, '$1');
}

interface Prepared {
  p: DuplicateCandidate;
  index: number;
  script: string;
  latin: string;
  words: string[];
  sounds: string[];
  skels: string[];
  birth: DateParts | null;
  death: DateParts | null;
  gender: string;
  parents: Set<string>;
  partners: Set<string>;
}

function ids(list: readonly { id: string }[] | undefined, single: string | undefined): Set<string> {
  const out = new Set<string>();
  if (list?.length) for (const x of list) out.add(String(x.id));
  else if (single) out.add(String(single));
  out.delete('');
  return out;
}

function prepare(p: DuplicateCandidate, index: number): Prepared {
  const latin = toLatin(p.name ?? '');
  const words = latin.split(' ').filter(Boolean);
  const sounds = words.map(phonetic);
  return {
    p,
    index,
    script: scriptOf(p.name ?? ''),
    latin,
    words,
    sounds,
    skels: sounds.map(skeleton),
    birth: parseDate(p.dob),
    death: parseDate(p.dod),
    gender: (p.gender ?? '').toLowerCase(),
    parents: ids(p.parents, p.parentId),
    partners: ids(p.partners, p.spouseId),
  };
}

/** Edit distance counting a swap of two neighbours as one edit. */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  const n = a.length;
  const m = b.length;
  if (!n) return m;
  if (!m) return n;
  let prev2 = new Array<number>(m + 1).fill(0);
  let prev = Array.from({ length: m + 1 }, (_, j) => j);
  let cur = new Array<number>(m + 1).fill(0);
  for (let i = 1; i <= n; i++) {
    cur[0] = i;
    for (let j = 1; j <= m; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      cur[j] = v;
    }
    [prev2, prev, cur] = [prev, cur, prev2];
  }
  return prev[m];
}

const likeness = (a: string, b: string) => 1 - editDistance(a, b) / Math.max(a.length, b.length, 1);

// Families repeat their names: each pair of words is compared once per search.
let memo: Map<string, number> | null = null;

function wordSimilarity(x: Prepared, i: number, y: Prepared, j: number, acrossScripts: boolean): number {
  const key = `${x.words[i]}|${y.words[j]}|${acrossScripts ? 1 : 0}`;
  const known = memo?.get(key);
  if (known !== undefined) return known;
  const s = compareWords(x, i, y, j, acrossScripts);
  if (memo && memo.size < 200000) memo.set(key, s);
  return s;
}

function compareWords(x: Prepared, i: number, y: Prepared, j: number, acrossScripts: boolean): number {
  const a = x.sounds[i];
  const b = y.sounds[j];
  const skelA = x.skels[i];
  const skelB = y.skels[j];
  if (a === b) return 1;
  // As written and as sounded: a typo can fall either side of a spelling rule ("Saina" sounds "Sena").
  const ratio = Math.max(likeness(a, b), likeness(x.words[i], y.words[j]));
  // Across scripts the vowels are unreliable (Urdu leaves most unwritten): the consonants decide.
  if (acrossScripts) {
    if (skelA === skelB) return 0.95;
    return Math.max(ratio, likeness(skelA, skelB)) * 0.9;
  }
  return skelA === skelB ? Math.max(ratio, 0.85) : ratio;
}

/**
 * How alike two names are, 0–1. The given names must match; a missing surname costs a little,
 * a different one a lot.
 */
function nameSimilarity(x: Prepared, y: Prepared): number {
  if (!x.sounds.length || !y.sounds.length) return 0;
  const across = x.script !== y.script;
  const first = wordSimilarity(x, 0, y, 0, across);
  if (first < 0.6) return first * 0.5;
  const [short, long] = x.sounds.length <= y.sounds.length ? [x, y] : [y, x];
  let sum = first;
  const used = new Set<number>([0]);
  for (let i = 1; i < short.sounds.length; i++) {
    let best = 0;
    let at = -1;
    for (let j = 1; j < long.sounds.length; j++) {
      if (used.has(j)) continue;
      const s = wordSimilarity(short, i, long, j, across);
      if (s > best) [best, at] = [s, j];
    }
    if (at >= 0) used.add(at);
    sum += best;
  }
  const missing = long.sounds.length - short.sounds.length;
  return (sum / short.sounds.length) * Math.pow(0.9, missing);
}

const dayNumber = (d: DateParts) => d.y * 372 + (d.m - 1) * 31 + d.d;

type DateVerdict = { points: number; reason?: DuplicateReason };

function compareBirth(a: DateParts | null, b: DateParts | null): DateVerdict {
  if (!a || !b) return { points: 0 };
  if (a.y === b.y && a.m === b.m && a.d === b.d) return { points: 30, reason: 'sameBirth' };
  if (a.y === b.y && a.m === b.d && a.d === b.m) return { points: 26, reason: 'swappedBirth' };
  if (Math.abs(dayNumber(a) - dayNumber(b)) <= 31) return { points: 16, reason: 'closeBirth' };
  // One digit of the year mistyped, the day and month right.
  if (a.m === b.m && a.d === b.d && Math.abs(a.y - b.y) <= 10) return { points: 14, reason: 'closeBirth' };
  if (Math.abs(a.y - b.y) <= 1) return { points: 5, reason: 'closeBirth' };
  return { points: -50 };
}

function compareDeath(a: DateParts | null, b: DateParts | null): DateVerdict {
  if (!a || !b) return { points: 0 };
  if (a.y === b.y && a.m === b.m && a.d === b.d) return { points: 10, reason: 'sameDeath' };
  return Math.abs(a.y - b.y) <= 1 ? { points: 0 } : { points: -30 };
}

const meets = (a: Set<string>, b: Set<string>) => {
  for (const x of a) if (b.has(x)) return true;
  return false;
};

/** The pair's score and reasons, or null when they are plainly two people. */
function score(x: Prepared, y: Prepared): DuplicatePair | null {
  const a = x.p.id;
  const b = y.p.id;
  // A parent and child, or two partners, are never one person.
  if (x.parents.has(b) || y.parents.has(a) || x.partners.has(b) || y.partners.has(a)) return null;
  // Nor is a child one with its parent's partner.
  if (meets(x.partners, y.parents) || meets(y.partners, x.parents)) return null;
  if (x.gender && y.gender && x.gender !== y.gender) return null;
  const name = nameSimilarity(x, y);
  if (name < 0.7) return null;
  const reasons: DuplicateReason[] = [];
  let points = name * 60;
  if (x.latin === y.latin) reasons.push(x.script === y.script ? 'sameName' : 'otherScript');
  else reasons.push(x.script === y.script ? 'similarName' : 'otherScript');
  for (const v of [compareBirth(x.birth, y.birth), compareDeath(x.death, y.death)]) {
    points += v.points;
    if (v.reason) reasons.push(v.reason);
  }
  // Known parents or partners that differ speak against, those shared for.
  if (meets(x.parents, y.parents)) {
    points += 20;
    reasons.push('sameParents');
  } else if (x.parents.size && y.parents.size) points -= 10;
  if (meets(x.partners, y.partners)) {
    points += 20;
    reasons.push('samePartner');
  } else if (x.partners.size && y.partners.size) points -= 10;
  const s = Math.round(Math.max(0, Math.min(100, points)));
  return { a, b, score: s, reasons };
}

const fullKey = (x: Prepared) => `n:${x.skels[0]}:${x.skels.length > 1 ? x.skels[x.skels.length - 1] : ''}`;

/** The keys a person is filed under; two people are compared only when they share one. */
function blockKeys(x: Prepared): string[] {
  if (!x.skels.length) return [];
  const given = x.skels[0];
  const last = x.skels.length > 1 ? x.skels[x.skels.length - 1] : '';
  const year = x.birth ? String(x.birth.y) : '';
  const keys = [fullKey(x)];
  if (year) keys.push(`g:${given}:${year}`);
  if (year && last) keys.push(`s:${last}:${year}`);
  for (const parent of x.parents) keys.push(`p:${parent}:${given[0]}`);
  for (const partner of x.partners) keys.push(`w:${partner}`);
  // A given name written without its surname still meets its fuller self.
  keys.push(`g:${given}`);
  return keys;
}

export interface FindOptions {
  /** Pair keys (see `pairKey`) the user said are not the same. */
  dismissed?: ReadonlySet<string>;
  threshold?: number;
}

/** Likely duplicate pairs, best first. Compares only people who share a block key, never all pairs. */
export function findDuplicates(people: readonly DuplicateCandidate[], options: FindOptions = {}): DuplicatePair[] {
  const threshold = options.threshold ?? DUPLICATE_THRESHOLD;
  const prepared = people.filter((p) => p && p.id).map(prepare);
  const blocks = new Map<string, Prepared[]>();
  for (const x of prepared) {
    for (const key of blockKeys(x)) {
      const list = blocks.get(key);
      if (list) list.push(x);
      else blocks.set(key, [x]);
    }
  }
  memo = new Map();
  try {
    return search(blocks, threshold, options.dismissed);
  } finally {
    memo = null;
  }
}

function search(blocks: Map<string, Prepared[]>, threshold: number, dismissed: ReadonlySet<string> | undefined): DuplicatePair[] {
  const seen = new Set<string>();
  const out: DuplicatePair[] = [];
  const consider = (x: Prepared, y: Prepared) => {
    if (x.p.id === y.p.id) return;
    const key = pairKey(x.p.id, y.p.id);
    if (seen.has(key)) return;
    seen.add(key);
    if (dismissed?.has(key)) return;
    const pair = score(x, y);
    if (pair && pair.score >= threshold) out.push(x.index < y.index ? pair : { ...pair, a: pair.b, b: pair.a });
  };
  for (const list of blocks.values()) {
    if (list.length < 2) continue;
    if (list.length <= BLOCK_ALL) {
      for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) consider(list[i], list[j]);
      continue;
    }
    const sorted = list.slice().sort((x, y) => (x.birth ? dayNumber(x.birth) : 0) - (y.birth ? dayNumber(y.birth) : 0));
    for (let i = 0; i < sorted.length; i++) {
      for (let j = i + 1; j < Math.min(sorted.length, i + 1 + BLOCK_WINDOW); j++) consider(sorted[i], sorted[j]);
    }
  }
  out.sort((p, q) => q.score - p.score || p.a.localeCompare(q.a) || p.b.localeCompare(q.b));
  return out;
}
