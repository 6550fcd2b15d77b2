// Draws every portrait style as SVG and PNG, for the sample family and a generated family of 30,
// plus a reversed poster, one on a chosen background colour and captions with a long family name.
// Run: npx tsx scripts/gallery-portrait.ts [outDir]   (default gallery/portrait)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { analyze, type FamilyModel } from '../src/model';
import { SAMPLE_FAMILY_NAME, samplePeople } from '../src/storage/sampleFamily';
import { generateFamily } from '../src/layouts/generateFamily';
import { layoutPortrait, type PortraitOptions } from '../src/layouts/portrait';
import { BACKGROUNDS, PORTRAIT_THEMES } from '../src/layouts/portraitThemes';
import { renderSvg } from '../src/layouts/renderSvg';

const outDir = process.argv[2] ?? 'gallery/portrait';
// With `recursive`, parent folders are made as needed and an existing folder is no error.
mkdirSync(outDir, { recursive: true });

/**
 * Both families are analysed once and the models shared by every picture.
 */
const sample = analyze(samplePeople());
const thirty = analyze(generateFamily(3, 30));

/**
 * Lays the family out, renders it to SVG and has sharp draw the PNG from that same text, so both
 * files show one layout. `options` is spread last, so a caller's `maxPerRow` would replace the 7.
 * Returns the name and layout size for the closing list.
 */
async function picture(name: string, model: FamilyModel, options: PortraitOptions, background?: string) {
  const layout = layoutPortrait(model, { maxPerRow: 7, ...options });
  // The fixed date keeps anything reckoned from today the same from run to run.
  const svg = renderSvg(layout, model.people, { background, hint: false, today: new Date('2025-06-01') });
  writeFileSync(join(outDir, `${name}.svg`), svg);
  await sharp(Buffer.from(svg)).png().toFile(join(outDir, `${name}.png`));
  return `${name} ${layout.width}x${layout.height}`;
}

async function main() {
  const done: string[] = [];
  for (const { id } of PORTRAIT_THEMES) {
    done.push(await picture(`${id}-sample`, sample, { theme: id, title: SAMPLE_FAMILY_NAME }));
    done.push(await picture(`${id}-family30`, thirty, { theme: id, title: 'The Mehra Family' }));
  }
  done.push(await picture('banner-reversed', sample, { theme: 'banner', title: SAMPLE_FAMILY_NAME, reverse: true }));
  // Falls back to a fixed colour if the list has no entry with this id.
  const night = BACKGROUNDS.find((b) => b.id === 'night')?.color ?? '#14304c';
  // The background takes two settings: `bgOverride` goes to the layout, the colour itself to the
  // renderer.
  done.push(await picture('sky-background-night', sample, { theme: 'sky', title: SAMPLE_FAMILY_NAME, bgOverride: true }, night));
  // `as const` keeps the ids as literal types instead of widening them to string.
  for (const id of ['banner', 'wall', 'sketch'] as const) {
    done.push(await picture(`${id}-long-name`, sample, { theme: id, title: 'The Venkataraghavan-Subramaniam Family' }));
  }
  console.log(`${done.length} pictures in ${outDir}:\n${done.join('\n')}`);
}

// Exit code 1 lets a calling script see that a picture failed; those already written stay on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
