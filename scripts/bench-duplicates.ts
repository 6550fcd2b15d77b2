// The duplicate finder on big generated families: median time of several runs and the memory it
// takes (heap growth during one run, measured after a collection; run with --expose-gc for it).
// Run: node --expose-gc --import tsx scripts/bench-duplicates.ts   (SIZES=2000,20000 RUNS=5)
import { findDuplicates } from '../src/model/duplicates';
import { plantedFamily } from '../src/model/plantedDuplicates';

const SIZES = (process.env.SIZES ?? '2000,20000').split(',').map(Number);
const RUNS = Number(process.env.RUNS ?? 5);
const gc = (globalThis as { gc?: () => void }).gc;
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const size of SIZES) {
  // Past 10,000 the generator's names run out unless namesakes may be born close together.
  const family = plantedFamily(size, Math.round(size / 40), 7, size > 5000 ? 0 : 12);
  const times: number[] = [];
  let found = 0;
  let heap = 0;
  for (let run = 0; run < RUNS; run++) {
    gc?.();
    const before = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    const pairs = findDuplicates(family.people);
    times.push(performance.now() - t0);
    heap = Math.max(heap, process.memoryUsage().heapUsed - before);
    found = pairs.length;
  }
  console.log(
    `${family.people.length} people: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}), ` +
      `heap growth ${(heap / 1048576).toFixed(1)} MB${gc ? '' : ' (no --expose-gc: rough)'}, ${found} pairs offered, ${family.planted.length} planted`,
  );
}
