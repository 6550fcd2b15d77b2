// Writing answers by their response schema beside plain JSON.stringify: the same answer from two
// routes of one Fastify app, one declaring the contract's schema, one not, called in process.
// Prints the median time per request over several runs. Run: npx tsx scripts/bench-answers.ts
// (RUNS=9 for more runs).
import Fastify from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { ChatReadAnswer, FamiliesAnswer, ItemsAnswer, responses } from '../src/contract/schemas';

const RUNS = Number(process.env.RUNS ?? 7);
const CALLS = 300;
/**
 * Sorts a copy, so the caller's array keeps its order. Seven runs give index 3, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const at = '2026-03-04T05:06:07.000Z';
const cases: { name: string; schema: TSchema; answer: unknown }[] = [
  {
    name: '500 chat messages',
    schema: ChatReadAnswer,
    answer: {
      messages: Array.from({ length: 500 }, (_, i) => ({
        id: i + 1, created_at: at, user_id: 7, name: 'Asha Rao', body: `Message ${i} with “some” text`, kind: 'chat', mine: i % 2 === 0, to_user_id: null, to_name: null,
      })),
    },
  },
  {
    name: '2,000 events and stories',
    schema: ItemsAnswer,
    answer: {
      items: Array.from({ length: 2000 }, (_, i) => ({
        id: String(i + 1), kind: 'event', title: `Birthday ${i}`, body: 'A day to remember', date: '1990-01-02', yearly: true, personId: String(i), by: 'Asha', createdAt: at,
      })),
    },
  },
  {
    name: '20 families',
    schema: FamiliesAnswer,
    answer: { families: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, family_name: `Family ${i}`, role: 'owner' })) },
  },
];

async function main() {
  const app = Fastify();
  cases.forEach((c, i) => {
    // Both routes of a case hand out the same object, built once before any timing, so the pair
    // differs only in the declared response schema.
    app.get(`/with/${i}`, { schema: { response: responses(c.schema) } }, async () => c.answer);
    app.get(`/plain/${i}`, async () => c.answer);
  });
  // Start-up is finished here, so that it does not fall into the first call.
  await app.ready();

  async function perCall(url: string): Promise<number> {
    const t0 = performance.now();
    for (let n = 0; n < CALLS; n++) await app.inject(url);
    // Milliseconds for all calls become microseconds for one: 60 ms over 300 calls is 200 µs.
    return ((performance.now() - t0) / CALLS) * 1000;
  }

  for (const [i, c] of cases.entries()) {
    const plain: number[] = [];
    const schema: number[] = [];
    // One round of each route is thrown away, so that first-call costs stay out of the medians.
    await perCall(`/plain/${i}`);
    await perCall(`/with/${i}`);
    // The two routes take turns within each run, so a machine that slows down midway weighs on
    // both alike.
    for (let r = 0; r < RUNS; r++) {
      plain.push(await perCall(`/plain/${i}`));
      schema.push(await perCall(`/with/${i}`));
    }
    const p = median(plain);
    const s = median(schema);
    // Above 1 the schema route is the faster: 300 µs against 200 µs prints 1.50×.
    console.log(`${c.name.padEnd(26)} JSON.stringify ${p.toFixed(0).padStart(6)} µs   by schema ${s.toFixed(0).padStart(6)} µs   ${(p / s).toFixed(2)}×`);
  }
  await app.close();
}

void main();
