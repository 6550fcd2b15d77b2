// Times layoutPortrait in every style for families of 100 and 1,000 people.
// Run: npx tsx scripts/bench-portrait.ts
import { analyze } from '../src/model';
import { layoutPortrait } from '../src/layouts/portrait';
import { generateFamily } from '../src/layouts/generateFamily';
import { PORTRAIT_THEMES } from '../src/layouts/portraitThemes';

const SIZES = [100, 1000];
const RUNS = 15;
const BUDGET_MS = 30;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const models = SIZES.map((n) => analyze(generateFamily(7, n)));
// Warm up the JIT on every style once.
for (const t of PORTRAIT_THEMES) layoutPortrait(models[0], { theme: t.id, title: 'Bench' });

console.log(`style        ${SIZES.map((n) => `${n} people (median / max ms)`.padStart(30)).join('')}`);
let worst = 0;
for (const t of PORTRAIT_THEMES) {
  const cells = models.map((model) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      layoutPortrait(model, { theme: t.id, title: 'Bench', maxPerRow: 7 });
      times.push(performance.now() - start);
    }
    if (model.people.length === 1000) worst = Math.max(worst, median(times));
    return `${median(times).toFixed(2)} / ${Math.max(...times).toFixed(2)}`.padStart(30);
  });
  console.log(`${t.id.padEnd(13)}${cells.join('')}`);
}
console.log(`\nslowest style at 1,000 people: ${worst.toFixed(2)} ms (budget ${BUDGET_MS} ms) ${worst <= BUDGET_MS ? 'OK' : 'OVER'}`);
