/*
 * Drives the app in a real browser on its sample family and checks the charts from outside: what
 * is drawn, how taps, search, flip, zoom and drag change it, how grid paper lines up, and what a
 * shared picture holds. One started system serves the whole run, while each test opens its own
 * page in local mode, so no test relies on what another did. Geometry checks first wait for the
 * chart to stand still, then compare the content box's transform or screen rectangles. Picture
 * checks decode the shared or downloaded PNG and compare its pixels and proportions with the
 * chart's layout size.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { DRAW } from '../src/layouts/drawStyle';
import { GRID, gridStep } from '../src/layouts/gridPaper';
import { startSystem, type System } from './harness';
import { catchShare, pixelsWhere, sharedPicture } from './picture';

const LOCAL_LINK = 'Continue without an account (this phone only)';
/**
 * Full names, because the views are searched for texts that match exactly.
 */
const NAMES = ['Devraj', 'Savitri', 'Mohan', 'Lalita', 'Vinod', 'Asha', 'Arjun', 'Kavya', 'Ishaan'].map((n) => `${n} Tulvani`);

// What each view shows of the sample family when Arjun ("Self") is its focus (the charts of
// descendants start from his grandfather, Arjun having no children); fan sectors may cut a long
// name, so only the names drawn whole are listed.
const VIEWS: [label: string, shows: string[]][] = [
  ['Tree', NAMES],
  ['Generations', NAMES],
  ['Descendants', ['Devraj Tulvani', 'Mohan Tulvani']],
  ['Ancestors', ['Arjun Tulvani', 'Mohan Tulvani', 'Lalita Tulvani', 'Devraj Tulvani', 'Savitri Tulvani']],
  ['Hourglass', ['Arjun Tulvani', 'Mohan Tulvani', 'Lalita Tulvani']],
  ['Mind map', ['Arjun Tulvani', 'Mohan Tulvani', 'Lalita Tulvani']],
  ['Bracket', ['Arjun Tulvani', 'Mohan Tulvani', 'Lalita Tulvani']],
  ['Bow-tie', ['Arjun Tulvani', 'Mohan Tulvani', 'Lalita Tulvani']],
  ['Fan', ['Arjun Tulvani', 'Mohan Tulvani', 'Lalita Tulvani']],
  ['Radial', ['Devraj Tulvani']],
  ['Close family', ['Arjun Tulvani', 'Mohan Tulvani', 'Lalita Tulvani', 'Kavya Tulvani']],
  ['Portrait', NAMES],
  ['Chart', NAMES],
  ['Timeline', ['Arjun Tulvani was born', 'Devraj Tulvani was born']],
  ['List', NAMES],
];

let system: System;
before(async () => {
  system = await startSystem();
});
// The hook also runs when starting failed; system is then still undefined, and the optional call
// keeps a second error from hiding the first.
after(async () => {
  await system?.close();
});

/**
 * Gives a page with the sample family loaded: the heading is awaited before any view is chosen.
 * Without a view, the page stays on the one the app opens with.
 */
async function openLocal(view?: string): Promise<Page> {
  const page = await system.newPage();
  await page.getByText(LOCAL_LINK).click();
  await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  if (view) await chooseView(page, view);
  return page;
}

/**
 * Returns only once the tab reports itself selected, so callers do not go on while the former view
 * is still current.
 */
async function chooseView(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: label }).waitFor();
}

/**
 * A name may stand in several places at once, and Playwright refuses to wait on a locator with
 * many matches, hence the first one. Each name gets its own five seconds.
 */
async function showsPeople(page: Page, names: string[]) {
  for (const name of names) {
    await page.getByText(name, { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 });
  }
}

/** A #RRGGBB colour as the browser's computed style writes it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

// A person's card or bubble on the chart (named by its texts, the name first).
const card = (page: Page, name: string) => page.getByTestId(`person:${name}`);

/** The chart's scale and where its top-left corner is shown, from the content box's transform (about its centre). */
async function transformOf(page: Page): Promise<{ scale: number; tx: number; ty: number }> {
  return page.getByTestId('chart-content').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    const box = el as HTMLElement;
    // Scaling about the centre shifts the corner by half the size times (1 - scale), which is
    // added to the translation. A box 1000 wide at scale 0.5 with no translation has its left edge
    // at 500 * 0.5 = 250. Only m.a is read, so the scale is taken to be the same both ways, with
    // no rotation.
    return { scale: m.a, tx: m.e + (box.offsetWidth / 2) * (1 - m.a), ty: m.f + (box.offsetHeight / 2) * (1 - m.a) };
  });
}

/** Waits until the chart stops moving (animations take 340 ms). */
async function settled(page: Page) {
  let last = JSON.stringify(await transformOf(page));
  // At most 40 readings 120 ms apart, so about five seconds before giving up.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(120);
    const now = JSON.stringify(await transformOf(page));
    // Two equal readings in a row count as rest. A change that has not begun yet looks the same,
    // so callers who trigger a slow one must first wait for a sign of it.
    if (now === last) return JSON.parse(now) as { scale: number; tx: number; ty: number };
    last = now;
  }
  throw new Error('The chart did not settle');
}

describe('charts in the browser', () => {
  test('every view opens from the chart chips and shows the family', async () => {
    const page = await openLocal();
    // One page goes through all the views, so each opens from the state the one before left
    // behind.
    for (const [label, shows] of VIEWS) {
      await chooseView(page, label);
      await showsPeople(page, shows);
    }
  });

  test('every view opens from the chart picker', async () => {
    const page = await openLocal();
    for (const [label, shows] of VIEWS) {
      await page.getByRole('button', { name: 'All chart types' }).click();
      await page.getByText('Choose a chart').waitFor();
      // A card is named by its label, then its hint.
      await page.getByRole('button', { name: new RegExp(`^${label}(\\s|$)`) }).click();
      // The picker must be gone before the next round, or its wait for the title would be met by
      // the old picker instead of a new one.
      await page.getByText('Choose a chart').waitFor({ state: 'hidden' });
      // A choice made in the picker must show in the chart tabs as well.
      assert.equal(await page.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected'), 'true');
      await showsPeople(page, shows);
    }
  });

  test('tapping a card selects that person; the search dims the others', async () => {
    const page = await openLocal('Tree');
    const border = (name: string) => card(page, name).evaluate((el) => `${getComputedStyle(el).borderTopColor} ${getComputedStyle(el).borderTopWidth}`);
    await card(page, 'Kavya Tulvani').click();
    // Selected: the selection's border and width; her father has the kin border. The colours come
    // from the drawing style, so a new palette does not break this.
    const S = DRAW.card;
    // Waits for the redraw after the click; the border reads below happen once and do not retry.
    // The width goes in as an argument because the function runs in the page and cannot see S.
    await page.waitForFunction((w) => getComputedStyle(document.querySelector('[data-testid="person:Kavya Tulvani"]')!).borderTopWidth === w, `${S.selectedWidth}px`);
    assert.equal(await border('Kavya Tulvani'), `${rgb(S.selectedBorder)} ${S.selectedWidth}px`);
    assert.equal(await border('Mohan Tulvani'), `${rgb(S.kinBorder)} 1px`);
    // Her profile sheet opened over the chart; closing it leaves the chart to search.
    await page.getByRole('dialog', { name: 'Details of Kavya Tulvani' }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await page.getByRole('button', { name: 'Search people' }).click();
    await page.getByLabel('Find a person').fill('kavya');
    // Read afresh at each call, since the same cards are checked during the search and after it.
    const opacity = (name: string) => card(page, name).evaluate((el) => getComputedStyle(el).opacity);
    assert.equal(await opacity('Kavya Tulvani'), '1');
    assert.equal(await opacity('Mohan Tulvani'), '0.22');
    // The same button closes the search, and the dimming must go with it.
    await page.getByRole('button', { name: 'Search people' }).click();
    assert.equal(await opacity('Mohan Tulvani'), '1');
  });

  test('tapping a fan sector rebuilds the fan around that person', async () => {
    const page = await openLocal('Fan');
    await page.getByText('Fan chart of Arjun Tulvani').waitFor();
    // The exact match leaves out the title, which holds a name within a longer text.
    await page.getByText('Mohan Tulvani', { exact: true }).click();
    await page.getByText('Fan chart of Mohan Tulvani').waitFor();
  });

  test('flip turns the tree: the grandparents go below their grandchildren', async () => {
    const page = await openLocal('Tree');
    // Both cards are read in one go once both are drawn: cards are drawn anew as the view changes
    // and the chart moves, so two separate reads may see different drawings.
    const tops = async () => {
      // Rest comes first, so that the positions are not taken halfway through an animation.
      await settled(page);
      const ys = await page.waitForFunction((names) => {
        const [grandfather, grandson] = names.map((name) => document.querySelector(`[data-testid="person:${name}"]`)?.getBoundingClientRect());
        // A missing card or one without height gives null, which makes waitForFunction try again;
        // a result therefore always has both positions. A smaller y is higher on the screen.
        return grandfather?.height && grandson?.height ? { grandfather: grandfather.y, grandson: grandson.y } : null;
      }, ['Devraj Tulvani', 'Arjun Tulvani']);
      return (await ys.jsonValue())!;
    };
    const before = await tops();
    assert.ok(before.grandfather < before.grandson, JSON.stringify(before));
    await page.getByRole('button', { name: /^Flip chart direction/ }).click();
    // Shows that the flip has taken effect. Without this wait, settled could find the old chart
    // standing still and tops would measure it unflipped.
    await page.getByText('⇅ Juniors on top').waitFor();
    const flipped = await tops();
    assert.ok(flipped.grandfather > flipped.grandson, JSON.stringify(flipped));
  });

  test('zoom buttons, fit, the wheel and a double click change the scale; a drag moves the chart', async () => {
    const page = await openLocal('Tree');
    await page.getByRole('button', { name: 'Fit whole tree' }).click();
    const fitted = await settled(page);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    const zoomed = await settled(page);
    // Compared as a ratio, because the fitted scale itself depends on the window and the chart's
    // size.
    assert.ok(Math.abs(zoomed.scale / fitted.scale - 1.3) < 0.01, `${zoomed.scale} after ${fitted.scale}`);
    await page.getByRole('button', { name: 'Fit the whole chart on screen' }).click();
    assert.ok(Math.abs((await settled(page)).scale - fitted.scale) < 0.001);

    const box = (await page.getByTestId('zoom-viewport').boundingBox())!;
    // The middle of the viewport, 60 pixels above its bottom edge; the drag, the wheel and the
    // double click all start from this point.
    const at = { x: box.x + box.width / 2, y: box.y + box.height - 60 };
    const before = (await card(page, 'Arjun Tulvani').boundingBox())!;
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Ten small steps, 80 pixels to the right and 30 up in total, so the gesture sees a movement
    // and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(at.x + i * 8, at.y - i * 3);
    await page.mouse.up();
    const after = (await card(page, 'Arjun Tulvani').boundingBox())!;
    // The pan takes over after 8 points of movement; the rest moves the chart.
    const moved = { x: after.x - before.x, y: after.y - before.y };
    // If the first step of 8 and 3 is used up by the takeover, the card moves 72 right and 27 up,
    // well within these bounds. The upper limits are the full 80 and 30 plus a pixel for rounding.
    assert.ok(moved.x > 60 && moved.x <= 81 && moved.y < -20 && moved.y >= -31, JSON.stringify(moved));

    const t0 = await settled(page);
    // The drag left the pointer elsewhere, and the wheel acts where the pointer is.
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -200);
    const t1 = await settled(page);
    assert.ok(t1.scale > t0.scale, JSON.stringify({ t0, t1 }));
    // The content point under the pointer stays under it.
    const local = { x: at.x - box.x, y: at.y - box.y };
    for (const k of ['x', 'y'] as const) {
      const t = k === 'x' ? 'tx' : 'ty';
      // Subtracting the corner and dividing by the scale turns a screen position into a chart
      // position. With the pointer at 500, a corner at 100 and scale 0.5 give 800; at scale 0.6
      // the corner must then be at 20, as (500 - 20) / 0.6 is 800 too. One chart unit of drift is
      // allowed.
      assert.ok(Math.abs((local[k] - t0[t]) / t0.scale - (local[k] - t1[t]) / t1.scale) < 1, JSON.stringify({ t0, t1, local }));
    }

    await page.mouse.dblclick(at.x, at.y);
    const t2 = await settled(page);
    // A double click zooms by 1.7 but not past 2.5: from 0.8 to 1.36, while 1.6 would give 2.72
    // and stops at 2.5.
    assert.ok(Math.abs(t2.scale - Math.min(2.5, t1.scale * 1.7)) < 0.01, `${t2.scale} after ${t1.scale}`);
  });
});

/** Reads a PNG's size and whether its pixels vary (a blank picture has one colour). */
async function pictureFacts(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  // Looks at one pixel in 97; stepping by whole pixels keeps i on a red value whether the PNG has
  // three or four channels. Counting stops at 50, so the result tells whether the picture varies,
  // not how many colours it has.
  for (let i = 0; i < data.length && colours.size < 50; i += info.channels * 97) {
    // Packs red, green and blue into one number, so that the set can tell equal colours;
    // transparency is ignored.
    colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  }
  return { width: info.width, height: info.height, colours: colours.size };
}

/**
 * The layout size, which CSS transforms do not change, so it stays the same however far the chart
 * is zoomed.
 */
async function contentSize(page: Page) {
  return page.getByTestId('chart-content').evaluate((el) => ({ w: (el as HTMLElement).offsetWidth, h: (el as HTMLElement).offsetHeight }));
}

describe('grid paper in the browser', () => {
  /** Whether the paper's lines lie on the chart's grid (multiples of the step from its origin) and it fills the viewport. */
  async function paperFits(page: Page) {
    const t = await settled(page);
    // All three are measured after the chart has come to rest, so they belong to the same
    // position. toJSON makes plain objects that can be passed out of the page.
    const [sheet, view, content] = await Promise.all(
      ['grid-paper', 'zoom-viewport', 'chart-content'].map((id) => page.getByTestId(id).evaluate((el) => el.getBoundingClientRect().toJSON())),
    );
    // The step is in chart units and depends on the scale; times the scale it is the side of a
    // square in screen pixels.
    const cell = gridStep(t.scale) * t.scale;
    for (const [a, b] of [['left', 'x'], ['top', 'y']] as const) {
      // The content box's corner is the chart's origin on the screen.
      const squares = (sheet[a] - content[a]) / cell;
      // The distance must be a whole number of squares. With a cell of 40, a sheet 120 pixels left
      // of the origin gives -3 and passes; at 110 it gives -2.75 and fails.
      assert.ok(Math.abs(squares - Math.round(squares)) < 0.02, `${a}: ${squares} squares from the chart's origin`);
      // The sheet starts at the viewport's edge or less than one square before it, with half a
      // pixel for rounding. Starting later would leave a bare strip.
      assert.ok(sheet[a] <= view[a] + 0.5 && sheet[a] > view[a] - cell - 0.5, `${a} ${sheet[a]} against ${view[a]} (${b})`);
    }
    assert.ok(sheet.right >= view.right && sheet.bottom >= view.bottom, JSON.stringify({ sheet, view }));
  }

  test('lies under the chart, stays on its grid through a drag and zooming out, and is in the shared picture', async () => {
    const page = await openLocal('Tree');
    // The paper is off until chosen.
    assert.equal(await page.getByTestId('grid-paper').count(), 0);
    await page.getByRole('button', { name: 'Background Grid paper' }).click();
    await page.getByTestId('grid-paper').waitFor();
    await paperFits(page);

    const box = (await page.getByTestId('zoom-viewport').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height - 60 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(at.x + i * 7, at.y - i * 5);
    await page.mouse.up();
    await paperFits(page);
    // The grid step follows the scale, so zooming out checks the fit at other scales than the
    // opening one.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Zoom out' }).click();
    await paperFits(page);

    const line = [1, 3, 5].map((i) => parseInt(GRID.color.slice(i, i + 2), 16));
    // Each channel may differ by 2 from the line colour, so slight rounding in the picture does
    // not lose a line.
    const onLine = await pixelsWhere(await sharedPicture(page), (...rgb) => line.every((v, k) => Math.abs(rgb[k] - v) <= 2));
    assert.ok(onLine > 5000, `${onLine} pixels of grid lines`);
  });
});

describe('sharing a picture in the browser', () => {
  test('the Web Share API gets a PNG of the whole chart, even when zoomed in', async () => {
    const page = await openLocal('Tree');
    // Set up before the chip is pressed, as the shared file and the number of shares are read from
    // it later.
    const sheet = await catchShare(page);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // Found by its accessible name, which holds while the visible text changes from busy to done.
    const chip = page.getByRole('button', { name: 'Share a picture of this chart' });
    await chip.click();
    // At once busy, and a second press is answered instead of starting another picture.
    await chip.getByText('Making picture…').waitFor();
    assert.equal(await chip.getAttribute('aria-busy'), 'true');
    await chip.click();
    await chip.getByText('Still making the picture…').waitFor();
    // The message must also be in a status region, which assistive technology announces; it need
    // only be in the page, not visible.
    await page.getByRole('status').getByText('Still making the picture…').waitFor({ state: 'attached' });
    const shared = await sheet.file();
    await chip.getByText('↗ Share').waitFor();
    // Counted once the chip is idle again, so a second picture started by the second press would
    // have shown up.
    assert.equal(await sheet.times(), 1);
    assert.equal(shared.name, "Tulvani's Family.png");
    assert.equal(shared.type, 'image/png');
    assert.equal(shared.title, "Tulvani's Family — Velmora");
    const facts = await pictureFacts(shared.bytes);
    const size = await contentSize(page);
    assert.ok(facts.colours > 5, 'the picture is not blank');
    assert.ok(facts.width >= size.w && facts.height >= size.h, `${facts.width}x${facts.height} holds ${size.w}x${size.h}`);
    // Equal proportions show that nothing was cut off, whatever number of pixels the picture uses
    // for each unit.
    assert.ok(Math.abs(facts.width / facts.height - size.w / size.h) < 0.01);
  });

  test('without the Web Share API the picture is downloaded as "{familyName}.png"', async () => {
    const page = await openLocal('Portrait');
    // Must come before the press, so that the app finds no way to share and falls back to a
    // download.
    await page.evaluate('navigator.share = undefined; navigator.canShare = undefined;');
    // The wait starts before the click and is awaited after it; a download that began sooner could
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share a picture of this chart' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), "Tulvani's Family.png");
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    const facts = await pictureFacts(Buffer.concat(chunks));
    const size = await contentSize(page);
    assert.ok(facts.colours > 5);
    assert.ok(Math.abs(facts.width / facts.height - size.w / size.h) < 0.01);
  });
});

describe('photos in the browser', () => {
  test("a photo kept in the browser's file store shows on its card and in the shared picture", async () => {
    const red = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ff0000' } }).jpeg().toBuffer();
    const page = await openLocal('Tree');
    // Arjun gets one photo, stored as the local store keeps picked photos.
    await page.evaluate(
      async ([b64]) => {
        // The picture travels as base64 text, since arguments to the page must be serialisable,
        // and becomes bytes again here.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        // Serves both as the key in the file store and as the photo's uri below; the two must be
        // equal for the app to find the file.
        const uri = 'idb://velmora/velmora-photos/red.jpg';
        await new Promise<void>((done, fail) => {
          const open = indexedDB.open('velmora-files', 1);
          // Runs only when the database does not exist yet at this version, so a store the app has
          // already made is left alone.
          open.onupgradeneeded = () => open.result.createObjectStore('files');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('files', 'readwrite');
            tx.objectStore('files').put(new Blob([bytes], { type: 'image/jpeg' }), uri);
            // Resolves when the transaction completes, not when the put succeeds, so the photo is
            // stored before the page reloads.
            tx.oncomplete = () => done();
          };
        });
        // The app keeps its families in IndexedDB; a copy put in localStorage is taken over at the next start.
        const stored = await new Promise<string>((done, fail) => {
          // There is no upgrade handler here: the app must already have created this database and
          // saved the family in it.
          const open = indexedDB.open('velmora-documents', 1);
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('documents').objectStore('documents').get('vm.local.v1');
            get.onsuccess = () => done(get.result as string);
          };
        });
        const doc = JSON.parse(stored);
        const arjun = doc.families[0].people.find((p: { id: string }) => p.id === 'you');
        arjun.photos = [{ id: 'red', kind: 'file', uri }];
        localStorage.setItem('vm.local.v1', JSON.stringify(doc));
      },
      [red.toString('base64')],
    );
    await page.reload();
    // A blob address shows that the picture came out of the browser's store.
    await card(page, 'Arjun Tulvani').locator('img[src^="blob:"]').waitFor({ state: 'attached' });
    assert.equal(await card(page, 'Arjun Tulvani').getByText('AT', { exact: true }).count(), 0);

    // JPEG is lossy, so nearly red counts as red. A circle 156 pixels across covers about 19,100
    // pixels, so the limit below asks for a little over half of it.
    const reds = await pixelsWhere(await sharedPicture(page), (r, g, b) => r > 230 && g < 40 && b < 40);
    // The photo circle (52 across at 3 pixels a unit) is drawn over the initials.
    assert.ok(reds > 10000, `${reds} red pixels`);
  });
});
