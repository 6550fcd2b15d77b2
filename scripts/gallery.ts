/**
 * Writes an SVG and a PNG of every chart kind for the sample family and for a larger generated
 * family. Run: npx tsx scripts/gallery.ts [outDir]   (default gallery/)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { analyze, type FamilyModel } from '../src/model';
import { samplePeople } from '../src/storage/sampleFamily';
import { flipLayout, type ChartLayout } from '../src/layouts';
import { computeLayout, type LayoutInputs } from '../src/chart/chooseLayout';
import { generateFamily } from '../src/layouts/generateFamily';
import { renderSvg } from '../src/layouts/renderSvg';

const outDir = process.argv[2] ?? 'gallery';
const TODAY = new Date('2026-01-01T12:00:00');

/** Every chart as the tree canvas lays it out in a 900-wide viewport. */
function charts(model: FamilyModel, focus: string, title: string): [string, ChartLayout][] {
  const eldest = model.people[0]?.id ?? '';
  const canvas = (view: string, focusId = focus, extra: Partial<LayoutInputs> = {}) =>
    computeLayout(model, { view, width: 900, focusId, style: 'garden', title, flip: false, hasBackground: false, ...extra });
  return [
    ['tree', canvas('tree')],
    ['tree-flipped', flipLayout(canvas('tree'))],
    ['chart', canvas('chart')],
    ['generations', canvas('generations')],
    ['generations-flipped', flipLayout(canvas('generations'))],
    ['pedigree', canvas('pedigree')],
    ['hourglass', canvas('hourglass')],
    ['fan', canvas('fan')],
    ['descendants', canvas('descendants', eldest)],
    ['bowtie', canvas('bowtie')],
    ['radial', canvas('radial', eldest)],
    ['close', canvas('close')],
    ['mindmap', canvas('mindmap')],
    ['bracket', canvas('bracket')],
    ['portrait-garden', canvas('portrait')],
    ['portrait-banner', canvas('portrait', focus, { style: 'banner' })],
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
