// Text against what it is drawn on reaches WCAG 2.2 AA (4.5:1 for small text): the theme's
// pairs, and the chart's relation line on its plate over every background and the trunk.
import { C } from './theme';
import { DRAW } from '../layouts/drawStyle';
import { BACKGROUNDS, GRID } from '../layouts';

/**
 * Channels run 0 to 255. They may be fractions after blending, since nothing rounds them.
 */
type RGB = [number, number, number];

/**
 * Reads rgb()/rgba() text, with alpha 1 when it is left out, or else six hex digits: #0E7975 gives
 * [14, 121, 117]. Short hex such as #FFF does not fit, because each channel is read from two
 * digits.
 */
function parse(colour: string): { rgb: RGB; alpha: number } {
  const rgba = colour.match(/rgba?\(([^)]+)\)/);
  if (rgba) {
    const [r, g, b, a = '1'] = rgba[1].split(',').map((v) => v.trim());
    return { rgb: [Number(r), Number(g), Number(b)], alpha: Number(a) };
  }
  const h = colour.replace('#', '');
  return { rgb: [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB, alpha: 1 };
}

/** A colour laid over an opaque one. */
function over(top: string, below: string): RGB {
  const t = parse(top);
  const b = parse(below).rgb;
  // Each channel is weighted by the top colour's alpha: 200 at alpha 0.9 over 100 gives 190.
  return t.rgb.map((v, i) => v * t.alpha + b[i] * (1 - t.alpha)) as RGB;
}

/**
 * The WCAG relative luminance, 0 for black and 1 for white. Channels are made linear before they
 * are weighted.
 */
function luminance(rgb: RGB): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(fg: RGB, bg: RGB): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1; black on white gives 1.05 / 0.05 = 21.
  const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

/**
 * Drops the alpha, so a see-through colour has to go through over() first.
 */
const rgb = (c: string) => parse(c).rgb;

test.each([
  ['muted text on the page', C.muted, C.bg],
  ['muted text on a card', C.muted, C.surface],
  ['muted text on a band', C.muted, C.band],
  ['brand text on the page', C.brand, C.bg],
  ['initials on the avatar', DRAW.photo.initials, DRAW.photo.fill],
  ['brand text on its soft tint', C.brand, C.brandSoft],
  ['white on a brand button', C.brandInk, C.brand],
  ['white on the strong accent pill', '#FFFFFF', C.accentStrong],
  ['danger text on its soft tint', C.danger, C.dangerSoft],
  ['white on danger', '#FFFFFF', C.danger],
  ['a band caption', DRAW.band.color, DRAW.band.fill],
  ['muted text on a line of the grid paper', C.muted, GRID.color],
])('%s reaches 4.5:1', (_name, fg, bg) => {
  expect(ratio(rgb(fg), rgb(bg))).toBeGreaterThanOrEqual(4.5);
});

/**
 * Backgrounds without a colour are left out, as there is nothing to blend with.
 */
const beneath = [...BACKGROUNDS.filter((b) => b.color).map((b) => [b.label, b.color]), ['the garden trunk', DRAW.link.branch.color], ['the page', DRAW.background]];

test.each(beneath)("a bubble's relation line on its plate over %s reaches 4.5:1", (_name, colour) => {
  const plate = over(DRAW.bubble.relationPlate, colour);
  expect(ratio(rgb(DRAW.bubble.relationColor), plate)).toBeGreaterThanOrEqual(4.5);
});
