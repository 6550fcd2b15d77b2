// Draws the app's icon, Android's adaptive icon layer, the splash mark and the web favicon from
// one vector mark in the theme's colours: `npx tsx scripts/make-app-images.ts` rewrites assets/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { C } from '../src/ui/theme';

const out = join(__dirname, '..', 'assets');

/** Three people of a family tree: a parent above two children, joined as the tree chart joins them. */
function mark(ink: string, accent: string, scale: number): string {
  const s = (v: number) => 512 + (v - 512) * scale;
  const line = `stroke="${ink}" stroke-width="${44 * scale}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  return `
    <path d="M${s(512)} ${s(400)} V${s(520)} M${s(330)} ${s(640)} V${s(560)} H${s(694)} V${s(640)}" ${line}/>
    <circle cx="${s(512)}" cy="${s(320)}" r="${110 * scale}" fill="${ink}"/>
    <circle cx="${s(330)}" cy="${s(720)}" r="${100 * scale}" fill="${accent}"/>
    <circle cx="${s(694)}" cy="${s(720)}" r="${100 * scale}" fill="${ink}"/>`;
}

const svg = (body: string, background?: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">` +
      (background ? `<rect width="1024" height="1024" fill="${background}"/>` : '') +
      body +
      `</svg>`,
  );

async function main() {
  mkdirSync(out, { recursive: true });
  const png = (data: Buffer, file: string, size = 1024) =>
    sharp(data).resize(size, size).png({ compressionLevel: 9 }).toFile(join(out, file));
  // App stores and launchers want an opaque square icon.
  await png(svg(mark(C.brandInk, C.accent, 1), C.brand), 'icon.png');
  // Android crops adaptive icons to a circle or squircle: the mark stays inside the middle two thirds.
  await png(svg(mark(C.brandInk, C.accent, 0.62)), 'adaptive-icon.png');
  await png(svg(mark(C.brand, C.accent, 1)), 'splash-icon.png');
  await png(svg(mark(C.brandInk, C.accent, 1.1), C.brand), 'favicon.png', 48);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
