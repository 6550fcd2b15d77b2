/*
 * Times findOverlaps fifteen times over one garden portrait, laid out once beforehand from a
 * generated family of 20,000, and prints each run's milliseconds in order.
 */
import { analyze } from '../src/model';
import { layoutPortrait } from '../src/layouts/portrait';
import { generateFamily } from '../src/layouts/generateFamily';
import { findOverlaps } from '../src/layouts/paths';
const model = analyze(generateFamily(7, 20000));
const l = layoutPortrait(model, { theme: 'garden', title: 'Bench' });
const ts: number[] = [];
for (let i = 0; i < 15; i++) { const t0 = performance.now(); findOverlaps(l); ts.push(performance.now() - t0); }
console.log(ts.map((t) => t.toFixed(0)).join(' '));
