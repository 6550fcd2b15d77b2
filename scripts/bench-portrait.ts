// Times layoutPortrait in every style for families of 100 and 1,000 people.
// Run: npx tsx scripts/bench-portrait.ts
import { analyze } from '../src/model';
import { layoutPortrait } from '../src/layouts/portrait';
import { generateFamily } from '../src/layouts/generateFamily';
import { PORTRAIT_THEMES } from '../src/layouts/portraitThemes';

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
