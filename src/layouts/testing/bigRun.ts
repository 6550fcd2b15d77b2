/**
 * Lays out every chart of a very big family or a very long line of descent, for a test that runs it
 * in a child process with a small stack: nothing in the model or the layouts may need stack in
 * proportion to the family. Bundled first (the TypeScript loader itself needs a deep stack), then run
 * as: node --stack-size=N bigRun.js wide|chain
 */
import { analyze, stats, upcomingOccasions, type FamilyModel } from '../../model';
import * as layouts from '..';
import { packLayout, unpackLayout } from '../packed';
import { renderSvg } from '../renderSvg';
import { generateFamily } from '../generateFamily';

/** One line of `n` generations, every other one married in, all undated. */
export function chain(n: number): object[] {
  const out: object[] = [];
  for (let i = 0; i < n; i++) {
    out.push({ id: `c${i}`, name: `C ${i}`, gender: i % 2 ? 'Female' : 'Male', parentId: i ? `c${i - 1}` : '', spouseId: i % 3 === 0 ? `s${i}` : '' });
    if (i % 3 === 0) out.push({ id: `s${i}`, name: `S ${i}`, gender: i % 2 ? 'Male' : 'Female', spouseId: `c${i}` });
  }
  return out;
}

function deepest(model: FamilyModel): string {
  let best = model.people[0].id;
  let depth = -1;
  for (const [id, g] of model.generationOf) if (g > depth) [best, depth] = [id, g];
  return best;
}

// The console is set up deep in the stack: write once before the small stack fills.
process.stdout.write('');
const which = process.argv[2];
const people = which === 'chain' ? chain(20000) : generateFamily(7, 100000);
const model = analyze(people);
stats(model);
upcomingOccasions(model, [], new Date(2024, 5, 1));
const leaf = deepest(model);
const root = model.people[0].id;
const card = { cardW: 188, cardH: 78 };
const runs: [string, () => layouts.ChartLayout][] = [
  ['tree', () => layouts.layoutTree(model, { ...card, margin: 32, levelGap: 60 })],
  ['chart', () => layouts.layoutTree(model, { ...card, orientation: 'LR', margin: 32, levelGap: 56 })],
  ['generations', () => layouts.layoutGenerations(model, { ...card, maxPerRow: 6, margin: 24 })],
  ['portrait', () => layouts.layoutPortrait(model, { maxPerRow: 7 })],
  ['portrait (wrapped, reversed)', () => layouts.layoutPortrait(model, { wrap: true, maxPerRow: 7, reverse: true })],
  // Every style draws its own art over the rows: the long line has few enough people for all.
  ...(which === 'chain' ? layouts.PORTRAIT_THEMES.map(({ id }): [string, () => layouts.ChartLayout] => [id, () => layouts.layoutPortrait(model, { theme: id })]) : []),
  ['pedigree', () => layouts.layoutPedigree(model, leaf, { slotW: 120 })],
  ['hourglass', () => layouts.layoutHourglass(model, leaf, { slotW: 120 })],
  ['fan', () => layouts.layoutFan(model, leaf, { generations: 5 })],
  ['descendants', () => layouts.layoutDescendants(model, root, { ...card, levelGap: 60 })],
  ['bowtie', () => layouts.layoutBowtie(model, leaf)],
  ['radial', () => layouts.layoutRadial(model, root)],
  ['close', () => layouts.layoutClose(model, leaf)],
  ['mindmap', () => layouts.layoutMindmap(model, root, { cardW: 176, cardH: 58 })],
  ['bracket', () => layouts.layoutBracket(model, leaf, { cardW: 180 })],
];
const sizes: Record<string, number> = {};
for (const [name, run] of runs) {
  const t0 = performance.now();
  const layout = run();
  const back = unpackLayout(packLayout(layout));
  layouts.flipLayout(back);
  if (which === 'chain' || back.nodes.length < 2000) renderSvg(back, model.byId);
  sizes[name] = back.nodes.length;
  if (process.env.BIG_RUN_TIMES) console.error(name, Math.round(performance.now() - t0), 'ms');
}
console.log(JSON.stringify({ people: model.people.length, generations: model.generations, sizes }));
