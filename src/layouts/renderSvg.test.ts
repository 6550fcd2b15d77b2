/*
 * Covers the SVG drawing in three groups: the small styling and text rules, whole pictures made by
 * renderSvg, and the squared paper behind a chart. The whole-picture cases build a layout from
 * people, render it to a string and search that string for fragments of markup, so attribute order
 * and number formatting in the renderer matter here. Paint order is checked through the position
 * of one fragment relative to another.
 */
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { bandCaption, linkStroke, sectorName, sectorRelation } from './drawStyle';
import { generateFamily } from './generateFamily';
import { GRID, gridPath, gridStep } from './gridPaper';
import { layoutBracket, layoutFan, layoutGenerations, layoutPedigree, layoutTree } from './index';
import { renderSvg, wrapText } from './renderSvg';
import type { ChartLayout, LayoutLink } from './types';

/**
 * Fixed so that ages in the pictures do not change with the day the tests run.
 */
const today = new Date('2026-01-01T12:00:00');

describe('drawing rules', () => {
  // The path is a dummy; linkStroke is judged here by kind, colour, width and bond.
  const link = (kind: LayoutLink['kind'], extra: Partial<LayoutLink> = {}): LayoutLink => ({ kind, d: 'M 0 0 L 1 1', ...extra });
  // Each row gives a link, whether the layout uses bubbles, and the expected colour, width,
  // opacity and dash; rows without a dash expect an empty one.
  test.each([
    ['own colour and width', link('child', { color: '#123456', width: 9 }), false, ['#123456', 9, 1]],
    ['own colour only keeps the width of its row', link('child', { color: '#123456' }), true, ['#123456', 3.5, 1]],
    ['spouse in a bubble layout', link('spouse'), true, ['#E2705C', 3.5, 1]],
    ['spouse in a card layout', link('spouse'), false, ['#E2705C', 2.5, 1]],
    ['branch', link('branch'), true, ['#8a5a3c', 7, 1]],
    ['other kinds in a bubble layout', link('child'), true, ['#2b3a3d', 3.5, 1]],
    ['alt in a card layout, drawn at 0.7', link('alt'), false, ['#9CC4BF', 2, 0.7]],
    ['an adoptive link, dashed', link('child', { bond: 'adoptive' }), false, ['#9CC4BF', 2, 1, '8 5']],
    ['a step link, dotted', link('alt', { bond: 'step' }), false, ['#9CC4BF', 2, 0.7, '2 5']],
    ['a foster link, dash and dot', link('child', { bond: 'foster' }), true, ['#2b3a3d', 3.5, 1, '10 4 2 4']],
  ])('%s', (_, l, bubble, [color, width, opacity, dash = '']) => {
    expect(linkStroke(l, bubble)).toEqual({ color, width, opacity, dash });
  });

  // The limit includes the ellipsis: at 8, seven letters and "…" remain. The last row shows the
  // floor, where a limit of 2 still leaves three letters.
  test.each([
    ['fits', 'Asha', 5, 'Asha'],
    ['cut to maxChars − 1', 'Savitri Tulvani', 8, 'Savitri…'],
    ['never fewer than 3', 'Savitri', 2, 'Sav…'],
  ])('sector name that %s', (_, name, max, want) => {
    expect(sectorName(name, max)).toBe(want);
  });

  test('captions', () => {
    expect(sectorRelation('Grandmother', 6)).toBe('Grand…');
    expect(bandCaption({ years: '', count: 1 })).toBe(' · 1 person');
    expect(bandCaption({ years: '1990', count: 3 })).toBe(' · 1990 · 3 people');
  });

  test('wrapText breaks at words and cuts an overlong last line', () => {
    expect(wrapText('Ab Cd', 10, false, 100, 2)).toEqual(['Ab Cd']);
    // A plain character at size 10 counts as 5.4 units. "Abcdefgh" takes 43.2 of the 50, a second
    // word would not fit, and the rest is cut to eight letters and "…", which makes 48.6.
    expect(wrapText('Abcdefgh Ijklmnop Qrstuv', 10, false, 50, 2)).toEqual(['Abcdefgh', 'Ijklmnop…']);
  });
});

describe('renderSvg', () => {
  const sample = analyze(samplePeople());

  test('a tree: cards with names, connectors in the card colours, joins', () => {
    const svg = renderSvg(layoutTree(sample), sample.people, { today });
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="1034" height="520" viewBox="0 0 1034 520"')).toBe(true);
    expect(svg).toContain('>Devraj Tulvani<');
    expect(svg).toContain('>Grandfather<');
    expect(svg).toContain('>b. 1945 · 80 yrs<');
    // These counts follow from the sample family, so adding or removing people there changes them.
    expect(svg.match(/stroke="#9CC4BF" stroke-width="2"/g)).toHaveLength(5);
    expect(svg.match(/<circle /g)).toHaveLength(3);
    expect(svg).not.toContain('Ancestors of');
  });

  test('focus charts carry their title; bubbles use gender rings; departed people are dark', () => {
    // Copies the one changed person and leaves the rest as they are; the date of death is what
    // turns that bubble dark.
    const people = samplePeople().map((p) => (p.id === 'gf' ? { ...p, dod: '2020-01-01' } : p));
    const m = analyze(people);
    const svg = renderSvg(layoutPedigree(m, 'you'), m.people, { today });
    expect(svg).toContain('Ancestors of <tspan font-weight="800">Arjun Tulvani</tspan>');
    expect(svg).toContain('Tap anyone to centre the chart on them');
    expect(svg).toContain('stroke="#E0678A" stroke-width="4"');
    expect(svg).toContain('fill="#1c2528"');
    expect(renderSvg(layoutPedigree(m, 'you'), m.people, { hint: false })).not.toContain('Tap anyone');
  });

  test("a bubble's relation line sits on its own plate, whatever the background", () => {
    const svg = renderSvg(layoutPedigree(sample, 'you'), sample.people, { today, background: '#14304c' });
    for (const relation of ['Father', 'Mother', 'Grandfather']) {
      const at = svg.indexOf(`>${relation}</text>`);
      expect(at).toBeGreaterThan(0);
      const before = svg.slice(0, at);
      // The last rectangle opened before the relation text has to be its plate, so this fails if
      // anything with a rectangle is drawn between the two.
      expect(before.slice(before.lastIndexOf('<rect'))).toContain('fill="rgba(255,255,255,0.95)"');
    }
  });

  test('bands, sectors and capsules', () => {
    const gen = renderSvg(layoutGenerations(sample), sample.people, { today });
    expect(gen).toContain('>Generation 1</tspan> · 1945 – 1948 · 2 people</text>');
    const fan = renderSvg(layoutFan(sample, 'you'), sample.people, { today });
    // Counts paths that contain an arc command, which is how the sectors are told from straight
    // shapes.
    expect(fan.match(/<path d="M [^"]+ A /g)).toHaveLength(4);
    expect(fan).toContain('>Grandmother<');
    const bracket = renderSvg(layoutBracket(sample, 'you'), sample.people, { today });
    expect(bracket).toContain('rx="20"'); // capsule of a 40-high card
    expect(bracket).not.toContain('b. 2000'); // no life span on capsules
  });

  test('names are escaped and the picture is deterministic', () => {
    const m = analyze([{ id: 'a', name: 'Tom & <Jerry>' }]);
    const svg = renderSvg(layoutTree(m), m.people, { today });
    expect(svg).toContain('Tom &amp; &lt;Jerry&gt;');
    expect(svg).not.toContain('<Jerry>');
    // Layout and drawing both run twice on the same larger family, so a random or order-dependent
    // step in either would show up as a difference.
    const big = analyze(generateFamily(4, 80));
    expect(renderSvg(layoutTree(big), big.people, { today })).toBe(renderSvg(layoutTree(big), big.people, { today }));
  });
});

describe('grid paper', () => {
  // The expected squares double from 24 until one covers at least 12 pixels. At 0.5 a 24-unit
  // square is exactly 12 and stays; at 0.4 it would be 9.6, so 48 is used, which gives 19.2.
  test.each([
    [1, 24],
    [3, 24],
    [0.5, 24],
    [0.4, 48],
    [0.15, 96],
    [0.024, 768],
  ])('at %s pixels a unit the squares are %s units, never under 12 pixels', (scale, step) => {
    expect(gridStep(scale)).toBe(step);
  });

  test('lines fall on multiples of the step, so areas drawn apart meet without a seam', () => {
    // Between -30 and 50 the multiples of 24 are -24, 0, 24 and 48; between 5 and 40 there is just
    // 24. The lines run to the edges of the area, not to the next multiple.
    expect(gridPath({ x0: -30, y0: 5, x1: 50, y1: 40 }, 24)).toBe('M-24 5V40M0 5V40M24 5V40M48 5V40M-30 24H50');
  });

  // With no people or links, the picture consists of its background and, when asked for, the grid.
  const empty = (width: number, height: number): ChartLayout => ({ kind: 'tree', nodes: [], links: [], joins: [], bands: [], width, height, card: { w: 0, h: 0 } });
  // Finds the grid by its colour; group 1 is the path, group 2 the line width, and the result is
  // null when no grid was drawn.
  const gridOf = (svg: string) => svg.match(new RegExp(`<path d="([^"]*)" fill="none" stroke="${GRID.color}" stroke-width="([^"]+)"/>`));

  test('the picture has the paper over its background, under the chart, only when asked', () => {
    const sample = analyze(samplePeople());
    const svg = renderSvg(layoutPedigree(sample, 'you'), sample.people, { today, background: '#f6f0e1', grid: true, scale: 3 });
    const grid = gridOf(svg);
    expect(grid).not.toBeNull();
    // Drawn as on the screen at zoom 1: 24-unit squares, lines 1.25 units wide.
    expect(grid![1].startsWith('M0 0V')).toBe(true);
    // The scale of 3 enlarges the picture but must not thin the lines in chart units.
    expect(grid![2]).toBe('1.25');
    const at = svg.indexOf(grid![0]);
    expect(at).toBeGreaterThan(svg.indexOf('fill="#f6f0e1"'));
    // Searching from just past the grid finds the next path, a connector; a missing one would give
    // -1 and fail as well.
    expect(at).toBeLessThan(svg.indexOf('<path d="M', at + 1));
    expect(svg.indexOf('Tap anyone to centre the chart on them')).toBeGreaterThan(at);
    expect(gridOf(renderSvg(layoutPedigree(sample, 'you'), sample.people, { today, background: '#f6f0e1' }))).toBeNull();
  });

  test("a chart far wider than a picture's pixels gets squares it can show, not one line per 24 units", () => {
    // 16,000 pixels across at most, as the canvas makes its pictures.
    const scale = 16000 / 670000;
    // One unit is about 0.024 pixels here, so the squares grow to 768 units: some 873 upright
    // lines and 3 level ones, where 24-unit squares would need nearly 28,000.
    const grid = gridOf(renderSvg(empty(670000, 2000), [], { grid: true, scale }));
    // Each line starts with its own M, so the pieces less one give the number of lines.
    const lines = grid![1].split('M').length - 1;
    expect(lines).toBeLessThan(1000);
    expect(lines).toBeGreaterThan(100);
    // Converts the line width from chart units back to pixels, where it should match the width
    // used on the screen.
    expect(Number(grid![2]) * scale).toBeCloseTo(GRID.px, 1);
  });
});
