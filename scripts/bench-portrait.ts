// Times layoutPortrait in every style for families of 100 and 1,000 people, and at 20,000 people
// (BIG=0 leaves it out) the layout and the index of its art.
// Run: npx tsx scripts/bench-portrait.ts
import { analyze } from '../src/model';
import { layoutPortrait } from '../src/layouts/portrait';
import { generateFamily } from '../src/layouts/generateFamily';
import { PORTRAIT_THEMES } from '../src/layouts/portraitThemes';
import { SpatialIndex, artBoxesOf } from '../src/chart/spatialIndex';

const SIZES = [100, 1000];
const RUNS = 25;
const BUDGET_MS = 30;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const models = SIZES.map((n) => analyze(generateFamily(7, n)));
// Warm up the JIT on every style once.
for (const model of models) for (const t of PORTRAIT_THEMES) layoutPortrait(model, { theme: t.id, title: 'Bench' });

// Rounds outside, styles inside: a burst of load on the machine then spreads over every style
// instead of landing on one.
const times = models.map(() => PORTRAIT_THEMES.map(() => [] as number[]));
for (let r = 0; r < RUNS; r++) {
  models.forEach((model, m) => {
    PORTRAIT_THEMES.forEach((t, k) => {
      const start = performance.now();
      layoutPortrait(model, { theme: t.id, title: 'Bench', maxPerRow: 7 });
      times[m][k].push(performance.now() - start);
    });
  });
}

console.log(`style        ${SIZES.map((n) => `${n} people (median / max ms)`.padStart(30)).join('')}`);
let worst = 0;
PORTRAIT_THEMES.forEach((t, k) => {
  const cells = models.map((_, m) => {
    const med = median(times[m][k]);
    if (SIZES[m] === 1000) worst = Math.max(worst, med);
    return `${med.toFixed(2)} / ${Math.max(...times[m][k]).toFixed(2)}`.padStart(30);
  });
  console.log(`${t.id.padEnd(13)}${cells.join('')}`);
});
console.log(`\nslowest style at 1,000 people (median): ${worst.toFixed(2)} ms (budget ${BUDGET_MS} ms) ${worst <= BUDGET_MS ? 'OK' : 'OVER'}`);

// A big family: the garden portrait of 20,000 people and the index of its art, which the canvas
// builds before drawing; the boxes noted while drawing beside the same boxes read from path data.
// Then a change of style, garden → oak, for a family laid out before (what it shares with every
// style is kept) beside the same oak portrait of a family seen for the first time.
const BIG = Number(process.env.BIG ?? 20000);
if (BIG > 0) {
  const people = generateFamily(7, BIG);
  const lay: number[] = [];
  const noted: number[] = [];
  const read: number[] = [];
  const restyled: number[] = [];
  const fresh: number[] = [];
  const options = { title: 'Bench', maxPerRow: 7 };
  for (let r = 0; r < 7; r++) {
    const big = analyze(people);
    const t0 = performance.now();
    const l = layoutPortrait(big, { ...options, theme: 'garden' });
    const t1 = performance.now();
    new SpatialIndex(artBoxesOf(l.art ?? []));
    const t2 = performance.now();
    // A copy of the array has no noted boxes: its shapes' path data are read instead.
    new SpatialIndex(artBoxesOf([...(l.art ?? [])]));
    const t3 = performance.now();
    layoutPortrait(big, { ...options, theme: 'oak' });
    const t4 = performance.now();
    const other = analyze(people);
    const t5 = performance.now();
    layoutPortrait(other, { ...options, theme: 'oak' });
    const t6 = performance.now();
    lay.push(t1 - t0);
    noted.push(t2 - t1);
    read.push(t3 - t2);
    restyled.push(t4 - t3);
    fresh.push(t6 - t5);
  }
  console.log(`\n${BIG.toLocaleString('en')} people, garden (median of 7 ms): layout ${median(lay).toFixed(0)}, ` +
    `art index ${median(noted).toFixed(0)} from the noted boxes (${median(read).toFixed(0)} reading path data)`);
  console.log(`style garden → oak (median of 7 ms): ${median(restyled).toFixed(0)} ` +
    `(oak for a family not laid out before: ${median(fresh).toFixed(0)})`);
}
