/*
 * Drives the app in a browser through its print dialog and judges the downloaded PDF, SVG or PNG
 * by parsing it. One system, started once, serves the whole run, while every test opens a page of
 * its own without an account. The usual path is openLocal to choose a view, openDialog to bring up
 * the dialog, then save to fetch the file, which expects that dialog to be open already. pdfPages
 * reduces a PDF to page sizes, text and font state for comparison with the expected names and
 * sheet sizes. The photo test also rewrites the stored family and reads the drawing operators of
 * the PDF itself.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DOMParser } from '@xmldom/xmldom';
import sharp from 'sharp';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PORTRAIT_THEMES } from '../src/layouts/portraitThemes';
import { axeFaults } from './axe';
import { startSystem, type System } from './harness';

const LOCAL_LINK = 'Continue without an account (this phone only)';
/**
 * The nine people expected in the local family. The SVG check relies on their number; the PDF
 * checks look for the first word only, so a name set on two lines still passes.
 */
const NAMES = ['Devraj', 'Savitri', 'Mohan', 'Lalita', 'Vinod', 'Asha', 'Arjun', 'Kavya', 'Ishaan'].map((n) => `${n} Tulvani`);
/**
 * Upright sheets as width and height in PDF points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28.
 * A3 is as wide as A4 is tall.
 */
const A4 = [595.28, 841.89];
const A3 = [841.89, 1190.55];

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // If startSystem failed, system is still undefined; the optional call then keeps a second error
  // from covering the first.
  await system?.close();
});

/**
 * Waits for the family heading before choosing the view, so the tab is pressed on a loaded family.
 * The caller owns the page and closes it.
 */
async function openLocal(view: string): Promise<Page> {
  const page = await system.newPage();
  await page.getByText(LOCAL_LINK).click();
  await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  await page.getByRole('tab', { name: view, exact: true }).click();
  // The click alone does not prove the view has changed. The dialog names the current chart, so it
  // must not be opened before this tab is the selected one.
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: view }).waitFor();
  return page;
}

async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Print or save as poster' }).click();
  const dialog = page.getByRole('dialog', { name: 'Print or save as poster' });
  await dialog.waitFor();
  // The preview of the first page is drawn, not an empty box.
  const box = await dialog.getByTestId('poster-preview').boundingBox();
  // boundingBox gives null for an element that is not visible; testing box first turns that into a
  // readable failure instead of a TypeError.
  assert.ok(box && box.width > 50 && box.height > 50, `preview ${JSON.stringify(box)}`);
  return dialog;
}

/** Presses the save button with the mouse and gives the downloaded file. */
async function save(page: Page, label: string): Promise<{ name: string; bytes: Buffer }> {
  const dialog = page.getByRole('dialog', { name: 'Print or save as poster' });
  // Listening starts before the click, so a download that begins at once is not missed. Awaiting
  // it here would block the click that causes it.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await dialog.getByRole('button', { name: label, exact: true }).click();
  const file = await download;
  // path() waits for the download to finish, so the bytes read are the complete file.
  const bytes = readFileSync((await file.path())!);
  // The dialog's own message marks the end of the export. The first test saves three times from
  // one dialog and must not change the format before that.
  await dialog.getByText(`Saved ${file.suggestedFilename()}.`).waitFor();
  return { name: file.suggestedFilename(), bytes };
}

async function pdfPages(bytes: Buffer) {
  // pdf.js wants a plain Uint8Array, not a Node Buffer. The copy also leaves the caller's bytes
  // untouched.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), disableFontFace: true, verbosity: 0 }).promise;
  const pages: { w: number; h: number; text: string; fontsEmbedded: boolean }[] = [];
  // pdf.js counts pages from 1, hence the inclusive upper bound.
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    // The view is given as two corners, so the size is their difference and does not depend on the
    // origin being 0.
    const [x0, y0, x1, y1] = page.view;
    // Marked-content items carry no str and count as empty text. The line breaks between items
    // mean a phrase split over two items is not found whole.
    const text = (await page.getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join('\n');
    const ops = await page.getOperatorList();
    // fnArray and argsArray run in parallel: entry k of one holds the arguments of operator k in
    // the other, and the first argument of setFont is the font's name.
    const fonts = ops.fnArray.flatMap((fn, k) => (fn === pdfjs.OPS.setFont ? [ops.argsArray[k][0] as string] : []));
    // The operator list has to be awaited first, as that loads the fonts into commonObjs. The
    // length test matters because every() is true for an empty list, so a page without text would
    // otherwise pass.
    const fontsEmbedded = fonts.length > 0 && fonts.every((f) => (page.commonObjs.get(f) as { missingFile: boolean }).missingFile === false);
    pages.push({ w: x1 - x0, h: y1 - y0, text, fontsEmbedded });
  }
  return pages;
}

/**
 * Allows for rounding in the file: 595.3 matches 595.28 (0.02 apart), 595 does not (0.28 apart).
 * Order counts, so a sheet turned on its side fails.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 0.05);

describe('printing a chart as a poster', () => {
  test('the portrait in its first style prints to one A3 page and as an SVG, every name as text', async () => {
    const page = await openLocal('Portrait');
    await page.getByRole('button', { name: PORTRAIT_THEMES[0].label, exact: true }).click();
    const dialog = await openDialog(page);
    await dialog.getByText(`Chart: Portrait · ${PORTRAIT_THEMES[0].label}`).waitFor();
    await dialog.getByRole('radio', { name: 'A3', exact: true }).click();
    await dialog.getByRole('radio', { name: 'Portrait', exact: true }).click();

    const pdf = await save(page, 'Save PDF');
    assert.equal(pdf.name, "Tulvani's Family A3.pdf");
    assert.equal(pdf.bytes.subarray(0, 5).toString(), '%PDF-');
    const pages = await pdfPages(pdf.bytes);
    assert.equal(pages.length, 1);
    assert.ok(near([pages[0].w, pages[0].h], A3), `${pages[0].w} × ${pages[0].h}`);
    assert.ok(pages[0].fontsEmbedded);
    for (const name of NAMES) assert.ok(pages[0].text.includes(name.split(' ')[0]), `${name} in the PDF`);
    assert.ok(pages[0].text.includes("Tulvani's Family"), 'the title');

    await dialog.getByRole('radio', { name: 'SVG', exact: true }).click();
    const svg = await save(page, 'Save SVG');
    assert.equal(svg.name, "Tulvani's Family A3.svg");
    const doc = new DOMParser().parseFromString(svg.bytes.toString('utf8'), 'image/svg+xml');
    // Keeps only groups marked with a person; a missing or empty attribute is falsy and drops out.
    const groups = Array.from(doc.getElementsByTagName('g')).filter((g) => g.getAttribute('data-person'));
    assert.equal(groups.length, NAMES.length);

    // The PNG is the sheet at 300 dpi.
    await dialog.getByRole('radio', { name: 'A4', exact: true }).click();
    await dialog.getByRole('radio', { name: 'PNG 300 dpi', exact: true }).click();
    const png = await save(page, 'Save PNG 300 dpi');
    assert.equal(png.name, "Tulvani's Family A4.png");
    const meta = await sharp(png.bytes).metadata();
    // A4 is 210 × 297 mm: 210 / 25.4 × 300 = 2480.3 and 297 / 25.4 × 300 = 3507.9, rounded to
    // whole pixels. The upright orientation chosen for the PDF still holds here.
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 2480, 3508]);
    await page.close();
  });

  test('the classic tree prints on 4 tiled A4 pages with the names on them', async () => {
    const page = await openLocal('Tree');
    const dialog = await openDialog(page);
    await dialog.getByRole('radio', { name: 'A3', exact: true }).click();
    await dialog.getByRole('radio', { name: 'Portrait', exact: true }).click();
    await dialog.getByRole('radio', { name: 'Tiles of A4', exact: true }).click();
    // 841.89 / 595.28 and 1190.55 / 841.89 are both about 1.41, so an upright A3 needs two A4
    // sheets each way, four in all.
    await dialog.getByText('4 pages: 2 across, 2 down, with crop marks').waitFor();
    assert.deepEqual(await axeFaults(page, { impacts: ['critical', 'serious'], contrast: true }), []);
    const pdf = await save(page, 'Save PDF');
    const pages = await pdfPages(pdf.bytes);
    assert.equal(pages.length, 4);
    for (const p of pages) {
      assert.ok(near([p.w, p.h], A4), `${p.w} × ${p.h}`);
      assert.ok(p.fontsEmbedded);
    }
    // A name may stand on just one of the tiles, so the names are sought in the text of all pages
    // together, while size and fonts are checked page by page.
    const text = pages.map((p) => p.text).join('\n');
    for (const name of NAMES) assert.ok(text.includes(name.split(' ')[0]), `${name} on the tiles`);
    assert.match(text, /Page 4 of 4/);
    await page.close();
  });

  test('a photo whose card was never drawn on screen is printed too', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-poster-'));
    try {
      const file = join(folder, 'kavya.jpg');
      writeFileSync(file, await sharp({ create: { width: 400, height: 400, channels: 3, background: { r: 200, g: 60, b: 40 } } }).jpeg().toBuffer());
      const page = await openLocal('Tree');
      await page.getByRole('button', { name: 'Fit whole tree', exact: true }).click();
      const card = () => page.getByRole('button', { name: /^Kavya Tulvani(\s|$)/ }).first();
      await card().click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add photos', exact: true }).click();
      await (await chooser).setFiles([file]);
      await page.getByRole('button', { name: 'Remove photo 1', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Save changes', exact: true }).click();
      // The photo count in the details shows that the save went through; the stored family is read
      // below and must already hold the photo.
      await page.getByRole('dialog', { name: 'Details of Kavya Tulvani' }).getByText('1/10 photos', { exact: true }).waitFor();

      // Two hundred children of one person, and her photo moved to the last of them: in a family
      // this large only the cards in sight are drawn, so after a reload that photo never loads.
      await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
      await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open('velmora-documents');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        // Opens a new transaction per call: IndexedDB closes one by itself once it has no requests
        // left, and the reading one could not write anyway.
        const store = (mode: IDBTransactionMode) => db.transaction('documents', mode).objectStore('documents');
        const text = await new Promise<string>((resolve) => {
          const r = store('readonly').get('vm.local.v1');
          r.onsuccess = () => resolve(r.result as string);
        });
        const doc = JSON.parse(text);
        const people = doc.families[0].people as { id: string; name: string; photos: unknown[] }[];
        const kavya = people.find((p) => p.name === 'Kavya Tulvani')!;
        const parent = people.find((p) => p.name === 'Devraj Tulvani')!;
        for (let i = 0; i < 200; i++) {
          people.push({ id: `far${i}`, name: `Far Child${i}`, relation: '', dob: '', dod: '', gender: 'Male', parentId: parent.id, spouseId: '', notes: '', photos: [], order: 100 + i } as never);
        }
        // The photo is moved, not copied: Far Child199 gets the list and Kavya an empty one, so
        // exactly one person has a picture and the image count below can be exact.
        people[people.length - 1].photos = kavya.photos;
        kavya.photos = [];
        await new Promise<void>((resolve) => {
          const r = store('readwrite').put(JSON.stringify(doc), 'vm.local.v1');
          r.onsuccess = () => resolve();
        });
      });
      // The app has to load the family again to see what was changed behind its back in the
      // database.
      await page.reload();
      await page.getByRole('tab', { name: 'Tree', exact: true }).click();
      await page.getByText('Kavya Tulvani').first().waitFor();
      // Guards the premise of the test: were this card drawn, the photo could have come from the
      // screen and the result would prove nothing.
      assert.equal(await page.getByRole('button', { name: /^Far Child199(\s|$)/ }).count(), 0, 'the card with the photo is not drawn');
      await openDialog(page);
      const pdf = await save(page, 'Save PDF');
      const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf.bytes), disableFontFace: true, verbosity: 0 }).promise;
      const ops = await (await doc.getPage(1)).getOperatorList();
      // One photo in the family means one image painted on the page; none means it was left out,
      // two that it was drawn twice.
      assert.equal(ops.fnArray.filter((fn) => fn === pdfjs.OPS.paintImageXObject).length, 1);
      await page.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('the timeline, which has no chart, prints everyone as cards under their decade of birth', async () => {
    const page = await openLocal('Timeline');
    const dialog = await openDialog(page);
    await dialog.getByText('Chart: Timeline').waitFor();
    const pdf = await save(page, 'Save PDF');
    const [sheet] = await pdfPages(pdf.bytes);
    for (const name of NAMES) assert.ok(sheet.text.includes(name.split(' ')[0]), `${name} on the timeline`);
    // Needs at least one heading from the twentieth century: "Born in the 1970s" matches, "Born in
    // the 2000s" does not.
    assert.match(sheet.text, /Born in the 19\d0s/);
    await page.close();
  });
});
