/**
 * Writes an SVG and a PNG of every chart kind for the sample family and for a larger generated
 * family. Run: npx tsx scripts/gallery.ts [outDir]   (default gallery/)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { analyze, type FamilyModel } from '../src/model';
import { samplePeople } from '../src/storage/sampleFamily';
import {
  flipLayout,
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
  type ChartLayout,
} from '../src/layouts';
import { generateFamily } from '../src/layouts/generateFamily';
import { renderSvg } from '../src/layouts/renderSvg';

const outDir = process.argv[2] ?? 'gallery';
const TODAY = new Date('2026-01-01T12:00:00');

/** Every chart with the options the tree canvas passes (a 900-wide viewport). */
function charts(model: FamilyModel, focus: string, title: string): [string, ChartLayout][] {
  return [
    ['tree', layoutTree(model, { cardW: 188, cardH: 78, margin: 32, levelGap: 60 })],
    ['tree-flipped', flipLayout(layoutTree(model, { cardW: 188, cardH: 78, margin: 32, levelGap: 60 }))],
    ['chart', layoutTree(model, { cardW: 188, cardH: 78, orientation: 'LR', margin: 32, levelGap: 56 })],
    ['generations', layoutGenerations(model, { cardW: 188, cardH: 78, margin: 24, maxPerRow: 6 })],
    ['generations-flipped', flipLayout(layoutGenerations(model, { cardW: 188, cardH: 78, margin: 24, maxPerRow: 6 }))],
    ['pedigree', layoutPedigree(model, focus, { slotW: 120 })],
    ['hourglass', layoutHourglass(model, focus, { slotW: 120 })],
    ['fan', layoutFan(model, focus, { generations: 5 })],
    ['descendants', layoutDescendants(model, model.people[0]?.id ?? '', { cardW: 188, cardH: 78, levelGap: 60 })],
    ['bowtie', layoutBowtie(model, focus)],
    ['radial', layoutRadial(model, model.people[0]?.id ?? '')],
    ['close', layoutClose(model, focus)],
    ['mindmap', layoutMindmap(model, focus, { cardW: 176, cardH: 58 })],
    ['bracket', layoutBracket(model, focus, { cardW: 180 })],
    ['portrait-garden', layoutPortrait(model, { maxPerRow: 7, theme: 'garden', title })],
    ['portrait-banner', layoutPortrait(model, { maxPerRow: 7, theme: 'banner', title })],
  ];
}

async function write(name: string, model: FamilyModel, focus: string, title: string): Promise<void> {
  const dir = join(outDir, name);
  mkdirSync(dir, { recursive: true });
  for (const [kind, layout] of charts(model, focus, title)) {
    const svg = renderSvg(layout, model.people, { today: TODAY, hint: false });
    writeFileSync(join(dir, `${kind}.svg`), svg);
    // Large charts are drawn smaller so the picture stays within what an image viewer takes.
    const scale = Math.min(2, 6000 / Math.max(layout.width, layout.height));
    await sharp(Buffer.from(renderSvg(layout, model.people, { today: TODAY, hint: false, scale })))
      .png()
      .toFile(join(dir, `${kind}.png`));
  }
  console.log(`${dir}: ${model.people.length} people`);
}

/** The person with the longest line of ancestors: a focus with full ancestor charts. */
function deepest(model: FamilyModel): string {
  let best = model.people[0]?.id ?? '';
  let most = -1;
  for (const p of model.people) {
    let d = 0;
    for (let q = p; q.parentId && d < 40; d++) q = model.byId.get(q.parentId) ?? q;
    if (d > most) {
      most = d;
      best = p.id;
    }
  }
  return best;
}

async function main(): Promise<void> {
  const sample = analyze(samplePeople());
  await write('sample', sample, 'you', "Tulvani's Family");
  // Marriages across lines give second-parent connectors, which the overlap marking colours.
  const big = analyze(generateFamily(2, 80, { crossLines: 0.3 }));
  await write('generated', big, deepest(big), 'Generated family');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
