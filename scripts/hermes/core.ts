// The pure core timed inside one engine: analysis, the classic tree and the portrait of generated
// families. Bundled and lowered by scripts/bench-hermes.ts, then run both in Node and in the host
// Hermes VM; prints one JSON line of median milliseconds.
import { analyze } from '../../src/model';
import { layoutPortrait, layoutTree } from '../../src/layouts';
import { generateFamily } from '../../src/layouts/generateFamily';

declare const print: ((s: string) => void) | undefined;
declare const SIZES: number[];

const now: () => number = typeof performance === 'object' ? () => performance.now() : () => Date.now();

/** Median of `runs` timings after one warm-up. */
function time(runs: number, run: () => unknown): number {
  run();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    run();
    xs.push(now() - t0);
  }
  xs.sort((a, b) => a - b);
  return xs[xs.length >> 1];
}

const out: Record<string, Record<string, number>> = {};
for (const size of SIZES) {
  const people = generateFamily(7, size, { lastBirth: 9999, loners: 0 });
  const model = analyze(people);
  const runs = size > 10000 ? 3 : 5;
  out[size] = {
    analyze: time(runs, () => analyze(people)),
    tree: time(runs, () => layoutTree(model, { cardW: 188, cardH: 78, margin: 32, levelGap: 60 })),
    // A fresh analysis each time: the portrait keeps work per analysed family.
    portrait: time(runs, () => layoutPortrait(analyze(people), { maxPerRow: 7 })) - time(runs, () => analyze(people)),
  };
}
const line = JSON.stringify(out);
if (typeof print === 'function') print(line);
else console.log(line);
