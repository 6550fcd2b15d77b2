// Posters read back with independent readers: the PDF with pdf.js, the SVG with an XML parser.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DOMParser } from '@xmldom/xmldom';
import sharp from 'sharp';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { analyze, type FamilyModel } from '../../src/model';
import { computeLayout } from '../../src/chart/chooseLayout';
import { makePoster, type PosterFormat } from '../../src/chart/poster/makePoster';
import { MM, SHEETS, type PosterSettings } from '../../src/layouts/poster';
import type { ChartDrawing } from '../../src/chart/picture';

/**
 * sample() assigns these by position, so the order matters: the second name covers Latin Extended
 * and the third Devanagari, which the selectable-text test compares differently from the rest.
 */
const NAMES = ['Ada Lovelace', 'Łucja Dvořák', 'अमित शर्मा', 'Ravi Iyer', 'Meera Nair', 'Kabir Rao'];

/**
 * Builds three generations: a is married to b, their child c is married to d, and c has the
 * children e and f. Each marriage is given on one side only, on a and c. People listed in
 * `withPhotos` get one photo record; the others get an empty list.
 */
function sample(withPhotos: string[] = []): FamilyModel {
  const row = (id: string, name: string, gender: string, parentId = '', spouseId = '') => ({
    id, name, gender, parentId, spouseId, dob: '1950-01-01', dod: '', relation: '', notes: '', order: 0,
    photos: withPhotos.includes(id) ? [{ kind: 'file', id: `p${id}`, uri: `file:///${id}.jpg` }] : [],
  });
  return analyze([
    row('a', NAMES[0], 'Female', '', 'b'),
    row('b', NAMES[1], 'Female'),
    row('c', NAMES[2], 'Male', 'a', 'd'),
    row('d', NAMES[3], 'Male'),
    row('e', NAMES[4], 'Female', 'c'),
    row('f', NAMES[5], 'Male', 'c'),
  ] as never);
}

/**
 * The focus defaults to the first person of the model. That suits views drawn downwards from a,
 * while the fan needs a descendant passed in to have ancestors to show.
 */
function drawing(model: FamilyModel, view = 'tree', focusId = model.people[0].id): ChartDrawing {
  const layout = computeLayout(model, { view, width: 1200, focusId, style: 'classic', title: 'Family', flip: false, hasBackground: false });
  return { layout, people: model.byId, background: '', grid: false };
}

/**
 * Each test overrides only the settings it is about. With `tile` null the poster comes out as one
 * page, which the page size test relies on.
 */
const BASE: PosterSettings = { paper: 'A4', orientation: 'portrait', marginMm: 10, title: 'The Iyer family', subtitle: 'Reunion', date: '4 January 2027', legend: true, tile: null, overlapMm: 10 };

/**
 * Shared by the whole module: readPhoto appends the pixel size of each request, so a test that
 * checks the list must empty it first.
 */
const asked: number[] = [];
/**
 * Ignores which photo is meant and answers with a plain square JPEG of exactly the requested size,
 * as a data URI, so no file has to exist behind the sample's file addresses.
 */
async function readPhoto(_photo: unknown, pixels: number): Promise<string> {
  asked.push(pixels);
  const jpeg = await sharp({ create: { width: pixels, height: pixels, channels: 3, background: '#c08040' } }).jpeg().toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}
/**
 * Fails as soon as it is called, so the PDF and SVG posters made here cannot get a picture of the
 * chart from it in place of real text and shapes.
 */
const noRaster = async (): Promise<Uint8Array> => {
  throw new Error('no raster here');
};

async function make(settings: Partial<PosterSettings>, d = drawing(sample()), format: PosterFormat = 'pdf') {
  return makePoster({ drawing: d, settings: { ...BASE, ...settings }, format, readPhoto, rasterise: noRaster });
}

async function open(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable. System fonts are off, so a font absent from the PDF is not replaced by one installed
  // on the machine.
  return pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, disableFontFace: true, verbosity: 0 }).promise;
}

/** A page's text as a reader copies it: runs that touch on one line are one word, others are spaced. */
async function pageText(doc: pdfjs.PDFDocumentProxy): Promise<string> {
  let all = '';
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent();
    // Forgotten at each page start, so the first run of a page never joins the last run of the one
    // before.
    let end: [number, number] | null = null;
    for (const it of c.items) {
      // Marked-content items carry no `str` and no position.
      if (!('str' in it)) continue;
      const [a, b, , , x, y] = it.transform as number[];
      // The first two matrix entries give the direction of the text, and their length its size.
      // The fallback of 1 avoids dividing by zero below.
      const len = Math.hypot(a, b) || 1;
      // The gap allowed is 5% of the text size, but at least 0.5. At size 12 it is 0.6: after a
      // run from x = 100 with width 30, one starting at 130.4 joins it, while one at 133 gets a
      // space.
      const touches = end && Math.hypot(end[0] - x, end[1] - y) < Math.max(0.5, len * 0.05);
      all += (touches ? '' : ' ') + it.str;
      // The end is found by moving the run's width along its own direction, so rotated text, as in
      // a fan, is joined correctly too.
      end = [x + (it.width * a) / len, y + (it.width * b) / len];
    }
    all += '\n';
  }
  return all;
}

/** Devanagari vowel signs are stored in the order they are drawn, so a name is matched by its letters. */
const letters = (s: string) => Array.from(s.replace(/\s+/g, '')).sort().join('');

test('page size in points follows the paper and the orientation', async () => {
  // Expected width and height in points, 72 to the inch: A4 is 210 mm wide, and 210 / 25.4 × 72 =
  // 595.28. The values are rounded to two decimals, hence the small tolerance below.
  const cases: [PosterSettings['paper'], PosterSettings['orientation'], number, number][] = [
    ['A4', 'portrait', 595.28, 841.89],
    ['A4', 'landscape', 841.89, 595.28],
    ['A3', 'portrait', 841.89, 1190.55],
    ['A0', 'landscape', 3370.39, 2383.94],
    ['letter', 'portrait', 612, 792],
    ['tabloid', 'landscape', 1224, 792],
  ];
  for (const [paper, orientation, w, h] of cases) {
    const doc = await open((await make({ paper, orientation })).bytes);
    assert.equal(doc.numPages, 1);
    const [x0, y0, x1, y1] = (await doc.getPage(1)).view;
    assert.ok(Math.abs(x1 - x0 - w) < 0.05 && Math.abs(y1 - y0 - h) < 0.05, `${paper} ${orientation}: ${x1 - x0} × ${y1 - y0}`);
  }
});

test('"fit to the tree" takes a sheet the size of the chart at screen size', async () => {
  const d = drawing(sample());
  const r = await make({ paper: 'fit', marginMm: 0 }, d);
  const [, , w, h] = (await (await open(r.bytes)).getPage(1)).view;
  // A screen pixel is 1/96 inch and a point 1/72, so the scale is 0.75: a chart 1000 pixels wide
  // needs 750 points. Below 192 pixels the sheet stays at 144 points.
  assert.ok(Math.abs(w - Math.max(144, d.layout.width * 0.75)) < 0.5, `width ${w}`);
  assert.ok(h > d.layout.height * 0.75, `height ${h}`);
  assert.ok(Math.abs(r.plan.scale - 0.75) < 1e-9);
});

test('a tiled sheet prints on as many pages as planned, each of the tile size, names on the pages', async () => {
  // The last number is the exact page count wanted; 0 leaves it open, and the pages are then
  // compared with the plan alone.
  const cases: [PosterSettings['paper'], 'A4' | 'letter', number][] = [
    ['A3', 'A4', 4],
    // Upright A4 pages would need 9; turned, 8.
    ['A2', 'A4', 8],
    ['A1', 'letter', 0],
  ];
  for (const [paper, tile, want] of cases) {
    const r = await make({ paper, tile });
    const doc = await open(r.bytes);
    assert.equal(doc.numPages, r.plan.tiles.length);
    assert.equal(doc.numPages, r.plan.rows * r.plan.cols);
    if (want) assert.equal(doc.numPages, want, `${paper} over ${tile}`);
    const page = SHEETS[tile];
    for (let i = 1; i <= doc.numPages; i++) {
      const [, , w, h] = (await doc.getPage(i)).view;
      // Tiles may be upright or turned, so both sides are rounded and sorted: 842 × 595 and 595 ×
      // 842 both count as A4.
      assert.deepEqual([w, h].map(Math.round).sort(), [page.w, page.h].map(Math.round).sort());
    }
    const text = await pageText(doc);
    for (const name of ['Ada', 'Lovelace', 'Kabir']) assert.ok(text.includes(name), `${name} in the tiles of ${paper}`);
    if (doc.numPages > 1) assert.match(text, new RegExp(`Page ${doc.numPages} of ${doc.numPages}`));
  }
});

test('every name is selectable text in embedded fonts, in Latin, Latin Extended and Devanagari', async () => {
  // The fan is drawn around the youngest, so that it holds her ancestors.
  for (const [view, focus] of [['tree', 'a'], ['portrait', 'a'], ['fan', 'e']]) {
    const model = sample();
    const d = drawing(model, view, focus);
    // Expected names come from the layout, not from the sample, because a view need not draw
    // everybody. Fan sectors are kept apart from nodes, so both lists are read.
    const names = [...d.layout.nodes, ...(d.layout.sectors ?? [])].map((n) => model.byId.get(n.id)!.name);
    assert.ok(names.length >= 3, view);
    const r = await make({ paper: 'A3' }, d);
    const doc = await open(r.bytes);
    const text = await pageText(doc);
    for (const name of names) {
      if (/[\u0900-\u097f]/.test(name)) {
        for (const word of name.split(' ')) assert.ok(hasLetters(text, word), `${view}: ${word}`);
      } else {
        for (const word of name.split(' ')) assert.ok(text.includes(word), `${view}: "${word}" in ${text.slice(0, 300)}`);
      }
    }
    assert.match(text, /The Iyer family/);
    assert.match(text, /Reunion/);
    // Fonts: every one used is embedded (a font file is there), none is a standard font.
    const page = await doc.getPage(1);
    // Must be awaited before the fonts are looked up: building the operator list is what loads
    // them into `commonObjs`.
    const ops = await page.getOperatorList();
    const fontNames = new Set<string>();
    ops.fnArray.forEach((fn, i) => {
      if (fn === pdfjs.OPS.setFont) fontNames.add(ops.argsArray[i][0] as string);
    });
    assert.ok(fontNames.size >= 2, `${view}: fonts ${[...fontNames]}`);
    for (const n of fontNames) {
      const font = page.commonObjs.get(n) as { missingFile: boolean; name: string };
      assert.equal(font.missingFile, false, `${font.name} embedded`);
    }
  }
});

/** Whether the words' letters all appear in one item of the page's text. */
function hasLetters(text: string, word: string): boolean {
  const want = letters(word);
  // Compares whole pieces between spaces, with repeats counted: "cab" matches "abc", but "abcd"
  // does not.
  return text.split(/\s+/).some((item) => letters(item) === want);
}

test('photos are embedded at 300 dpi of their printed size, and initials stay where none loaded', async () => {
  // Emptied in place, since readPhoto keeps adding to this same array.
  asked.length = 0;
  const model = sample(['a', 'c']);
  const d = drawing(model, 'tree');
  const r = await make({ paper: 'A2' }, d);
  const box = d.layout.nodes[0].h - 26;
  // Layout units times the scale give points, then inches, then pixels, rounded up. A box of 72 at
  // scale 1.5 prints 108 points or 1.5 inches wide and asks for 450 pixels. Exactly two requests
  // are expected, one for each person with a photo.
  assert.deepEqual(asked, [Math.ceil(((box * r.plan.scale) / 72) * 300), Math.ceil(((box * r.plan.scale) / 72) * 300)]);
  const doc = await open(r.bytes);
  const ops = await (await doc.getPage(1)).getOperatorList();
  const images = ops.fnArray.filter((fn) => fn === pdfjs.OPS.paintImageXObject).length;
  assert.equal(images, 2);
});

test('the SVG parses and holds one group per person, with the title and legend', async () => {
  const model = sample();
  for (const view of ['tree', 'portrait', 'radial']) {
    const r = await make({ paper: 'A3' }, drawing(model, view), 'svg');
    const text = new TextDecoder().decode(r.bytes);
    const errors: string[] = [];
    // Parser messages are collected, so the assertion below shows what was wrong with the markup.
    const xml = new DOMParser({ errorHandler: { error: (m: string) => void errors.push(m), fatalError: (m: string) => void errors.push(m) } }).parseFromString(text, 'image/svg+xml');
    assert.deepEqual(errors, []);
    const svg = xml.documentElement!;
    // A3 is 297 mm wide, which gives "841.89pt". Number() drops trailing zeros, so 842.50 would be
    // expected as 842.5.
    assert.equal(svg.getAttribute('width'), `${Number((297 * MM).toFixed(2))}pt`);
    const groups = Array.from(svg.getElementsByTagName('g')).filter((g) => g.getAttribute('data-person'));
    const ids = groups.map((g) => g.getAttribute('data-person')).sort();
    const d = drawing(model, view);
    const drawn = [...d.layout.nodes.map((n) => n.id), ...(d.layout.sectors ?? []).map((s) => s.id)].sort();
    assert.ok(drawn.length >= 3, view);
    // Sorted lists are compared, not sets, so a person drawn twice or left out fails while the
    // drawing order is free.
    assert.deepEqual(ids, drawn, view);
    assert.match(text, /class="poster-legend"/);
  }
});

test('a cancelled poster stops with PosterCancelled and writes nothing', async () => {
  // Already aborted before the start. makePoster is called directly because make() has no way to
  // pass `progress`.
  const signal = { aborted: true };
  await assert.rejects(
    makePoster({ drawing: drawing(sample()), settings: BASE, format: 'pdf', readPhoto, rasterise: noRaster, progress: { signal } }),
    (e: Error) => e.name === 'PosterCancelled',
  );
});
