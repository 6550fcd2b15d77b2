/**
 * Times every chart layout on generated families of 100, 1,000 and 5,000 people, with the
 * relatives-tree package on the same families as a reference; then on 20,000 people with single
 * unions beside 20,000 with 10 % in two unions and 2 % adopted, in the same run.
 * Run: npx tsx scripts/bench-layouts.ts
 */
import calcTree from 'relatives-tree';
import { analyze, type FamilyModel } from '../src/model';
import {
  layoutBowtie,
  layoutBracket,
  layoutClose,
  layoutDescendants,
  layoutFan,
  layoutGenerations,
  layoutHourglass,
  layoutMindmap,
  layoutPedigree,
  layoutPortrait,
  layoutRadial,
  layoutTree,
} from '../src/layouts';
import { generateFamily, generateUnionsFamily, type GeneratedPerson } from '../src/layouts/generateFamily';

const SIZES = [100, 1000, 5000];
const SEED = 7;

/** Median milliseconds of repeated runs (at least 7, and at least 300 ms in all), after warming up. */
function time(run: () => unknown): number {
  // Three unrecorded runs let the engine compile the hot code before anything is measured.
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  const begin = performance.now();
  // Slow layouts are bound by the count and quick ones by the clock: one that takes 1 s gets 7
  // samples, one that takes 10 ms gets about 30.
  while (samples.length < 7 || performance.now() - begin < 300) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
    // The cap wins over the 300 ms: a layout of 0.1 ms stops at 200 samples, after about 20 ms.
    if (samples.length >= 200) break;
  }
  samples.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values, for 200 samples the one at
  // index 100.
  return samples[Math.floor(samples.length / 2)];
}

type RtNode = Parameters<typeof calcTree>[0][number];

/** The same family in relatives-tree's form: parents are the parent and the parent's spouse. */
function toRelatives(people: GeneratedPerson[]): RtNode[] {
  const byId = new Map(people.map((p) => [p.id, p]));
  const kids = new Map<string, string[]>();
  // A person's record names one parent only; the second is taken from that parent's spouse. An
  // unknown parentId gives an empty list, which makes the person a root.
  const parents = (p: GeneratedPerson) => {
    const parent = byId.get(p.parentId);
    if (!parent) return [];
    return parent.spouseId ? [parent.id, parent.spouseId] : [parent.id];
  };
  // Each child is entered under both parents, in the order of the people list, so both partners
  // show the same children.
  for (const p of people) for (const q of parents(p)) kids.set(q, [...(kids.get(q) ?? []), p.id]);
  const rel = (id: string, type: string) => ({ id, type }) as RtNode['parents'][number];
  return people.map((p) => {
    const ps = parents(p);
    // The first parent's children, less the person, are the siblings. Someone without parents gets
    // none, even if others have none either.
    const siblings = ps.length ? (kids.get(ps[0]) ?? []).filter((id) => id !== p.id) : [];
    return {
      id: p.id,
      gender: (p.gender === 'Female' ? 'female' : 'male') as RtNode['gender'],
      parents: ps.map((id) => rel(id, 'blood')),
      children: (kids.get(p.id) ?? []).map((id) => rel(id, 'blood')),
      siblings: siblings.map((id) => rel(id, 'blood')),
      spouses: p.spouseId ? [rel(p.spouseId, 'married')] : [],
    };
  });
}

/** A person of the youngest generation with the most ancestors: the focus of the ancestor charts. */
function youngest(model: FamilyModel): string {
  let best = model.people[0];
  // Starting below zero lets the first person win even with no parent at all.
  let depth = -1;
  for (const p of model.people) {
    let d = 0;
    // Counts steps up the parentId line alone; spouses' ancestors don't add to it. If a parent
    // isn't in the model, q stays where it is, so the limit of 40 steps is what ends the walk
    // there, as it does for a loop of parents.
    for (let q = p; q.parentId; q = model.byId.get(q.parentId) ?? q) {
      if (++d > 40) break;
    }
    // The strict comparison keeps the earliest person among equals, so the same family gives the
    // same focus on each run.
    if (d > depth) {
      depth = d;
      best = p;
    }
  }
  return best.id;
}

const rows = new Map<string, string[]>();
const covered: string[] = [];
/**
 * Appends one cell per call, and the Map keeps the names in the order first added. Columns line up
 * with SIZES only while each pass of the loop below adds the same names once.
 */
const add = (name: string, ms: number) => rows.set(name, [...(rows.get(name) ?? []), ms.toFixed(2)]);

for (const size of SIZES) {
  // One connected family (no new lines, no loners), so that relatives-tree lays out all of it too.
  const people = generateFamily(SEED, size, { lastBirth: 9999, loners: 0 });
  const model = analyze(people);
  const root = people[0].id;
  const leaf = youngest(model);
  // Analysis is timed on its own; the layout rows below reuse the finished model, so their figures
  // leave this cost out.
  add('analyze (for reference)', time(() => analyze(people)));
  add('tree (TB, canvas options)', time(() => layoutTree(model, { cardW: 188, cardH: 78, margin: 32, levelGap: 60 })));
  add('chart (LR)', time(() => layoutTree(model, { cardW: 188, cardH: 78, orientation: 'LR', margin: 32, levelGap: 56 })));
  add('generations', time(() => layoutGenerations(model, { cardW: 188, cardH: 78, margin: 24, maxPerRow: 6 })));
  add('pedigree', time(() => layoutPedigree(model, leaf, { slotW: 120 })));
  add('hourglass', time(() => layoutHourglass(model, leaf, { slotW: 120 })));
  add('fan', time(() => layoutFan(model, leaf, { generations: 5 })));
  add('descendants (of the eldest)', time(() => layoutDescendants(model, root, { cardW: 188, cardH: 78, levelGap: 60 })));
  add('bowtie', time(() => layoutBowtie(model, leaf)));
  add('radial (of the eldest)', time(() => layoutRadial(model, root)));
  add('close', time(() => layoutClose(model, leaf)));
  add('mindmap', time(() => layoutMindmap(model, leaf, { cardW: 176, cardH: 58 })));
  add('bracket', time(() => layoutBracket(model, leaf, { cardW: 180 })));
  add('portrait (garden)', time(() => layoutPortrait(model, { maxPerRow: 7 })));
  // The conversion happens outside the timing, so the reference row counts calcTree's work alone.
  const rt = toRelatives(people);
  add('relatives-tree (reference)', time(() => calcTree(rt, { rootId: root })));
  // One more untimed call, to count how many nodes the package placed out of the people given to
  // it.
  covered.push(`${size}: ${calcTree(rt, { rootId: root }).nodes.length} of ${size}`);
}

const head = ['layout', ...SIZES.map((s) => `${s.toLocaleString('en')} people (ms)`)];
const table = [head, ...[...rows].map(([name, cells]) => [name, ...cells])];
/**
 * A column is as wide as its longest cell, the heading included.
 */
const widths = head.map((_, i) => Math.max(...table.map((r) => r[i].length)));
const line = (r: string[]) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
console.log(line(head));
// Each cell is padded by a space on both sides, hence w + 2 characters; in number columns the last
// of these is the colon that right-aligns them in Markdown.
console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
for (const r of table.slice(1)) console.log(line(r));
console.log(`\nMedian of repeated runs on generated families (seed ${SEED}); ancestor charts around a person of the youngest line.`);
console.log(`People placed by relatives-tree: ${covered.join(', ')}.`);

// Families as they are: the same layouts on 20,000 people with single unions and with 10 % in two
// unions and 2 % adopted, side by side.
{
  const BIG = 20000;
  // The first family uses the generator's default options here, unlike the connected families
  // above. The order matters: the table divides the second by the first.
  const families: [string, object[]][] = [
    ['single unions', generateFamily(SEED, BIG)],
    ['10 % two unions, 2 % adopted', generateUnionsFamily(SEED, BIG)],
  ];
  const big = new Map<string, number[]>();
  const put = (name: string, ms: number) => big.set(name, [...(big.get(name) ?? []), ms]);
  for (const [, people] of families) {
    const model = analyze(people);
    // The list is typed as plain objects without an id, so the first person is read from the
    // analysed model.
    const root = model.people[0].id;
    const leaf = youngest(model);
    put('analyze', time(() => analyze(people)));
    put('tree (TB)', time(() => layoutTree(model, { cardW: 188, cardH: 78, margin: 32, levelGap: 60 })));
    put('chart (LR)', time(() => layoutTree(model, { cardW: 188, cardH: 78, orientation: 'LR', margin: 32, levelGap: 56 })));
    put('generations', time(() => layoutGenerations(model, { cardW: 188, cardH: 78, margin: 24, maxPerRow: 6 })));
    put('pedigree', time(() => layoutPedigree(model, leaf, { slotW: 120 })));
    put('hourglass', time(() => layoutHourglass(model, leaf, { slotW: 120 })));
    put('fan', time(() => layoutFan(model, leaf, { generations: 5 })));
    put('descendants (of the eldest)', time(() => layoutDescendants(model, root, { cardW: 188, cardH: 78, levelGap: 60 })));
    put('bowtie', time(() => layoutBowtie(model, leaf)));
    put('radial (of the eldest)', time(() => layoutRadial(model, root)));
    put('close', time(() => layoutClose(model, leaf)));
    put('mindmap', time(() => layoutMindmap(model, leaf, { cardW: 176, cardH: 58 })));
    put('bracket', time(() => layoutBracket(model, leaf, { cardW: 180 })));
    put('portrait (garden)', time(() => layoutPortrait(model, { maxPerRow: 7 })));
  }
  const h2 = ['layout at 20,000 people', ...families.map(([name]) => `${name} (ms)`), 'ratio'];
  // Both values of a row come from the two passes above, in that order. A ratio of 1.50 means that
  // the family with second unions and adoptions took half as long again as the one with single
  // unions.
  const t2 = [h2, ...[...big].map(([name, [a, b]]) => [name, a.toFixed(2), b.toFixed(2), `${(b / a).toFixed(2)} ×`])];
  const w2 = h2.map((_, i) => Math.max(...t2.map((r) => r[i].length)));
  const l2 = (r: string[]) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(w2[i]) : c.padStart(w2[i]))).join(' | ')} |`;
  console.log('');
  console.log(l2(h2));
  console.log(`|${w2.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of t2.slice(1)) console.log(l2(r));
}
