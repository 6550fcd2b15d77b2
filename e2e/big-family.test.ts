import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { generateFamily } from '../src/layouts/generateFamily';
import { startSystem, type System } from './harness';
import { sharedPicture } from './picture';

const SIZE = 5000;
const FAR = 'Zarina Farawayson';
const FIRST = 'Anand Firstborn';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

/** A page in local mode showing a 5,000-person family in the classic tree; one person far from the start has a name of their own. */
async function openBigFamily(): Promise<Page> {
  const people = generateFamily(7, SIZE);
  people[Math.floor(SIZE * 0.8)].name = FAR;
  // The first person of the family is where the chart opens.
  people[0].name = FIRST;
  const page = await system.newPage();
  // Put where an older version of the app kept it; the app moves it to its own store.
  await page.evaluate(
    ([doc]) => {
      localStorage.setItem('vm.local.v1', doc);
      localStorage.setItem('vm.pref.mode', 'local');
      localStorage.setItem('vm.pref.view', 'tree');
    },
    [JSON.stringify({ active: 'big', families: [{ id: 'big', name: 'Big family', people }] })],
  );
  await page.reload();
  await page.getByRole('heading', { name: 'Big family' }).waitFor();
  await chartCards(page).first().waitFor();
  return page;
}

const chartCards = (page: Page) => page.getByTestId('chart-content').getByRole('button');
const card = (page: Page, name: string) => page.getByTestId('chart-content').getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) });
const style = (page: Page, name: string, prop: 'opacity' | 'borderTopWidth') =>
  card(page, name).evaluate((el, p) => getComputedStyle(el)[p], prop);

describe('a family of 5,000 people in the browser', () => {
  test('selecting, searching and sharing work on what is drawn, and only a screenful is drawn', async () => {
    const page = await openBigFamily();
    // A desktop window: the profile opens as a panel beside the chart, so the chart tabs stay in
    // reach while it is open (on a phone its sheet covers them).
    await page.setViewportSize({ width: 1440, height: 900 });
    // Only the people in sight (and a margin) are in the page, not 5,000 cards.
    const drawn = await chartCards(page).count();
    assert.ok(drawn > 0 && drawn < 300, `${drawn} cards drawn`);
    assert.equal(await page.evaluate(() => localStorage.getItem('vm.local.v1')), null, 'the family moved out of localStorage');

    // Select a card in sight: it gets the selection border and its profile opens.
    const name = FIRST;
    await card(page, name).click();
    await page.getByRole('region', { name: `Details of ${name}` }).waitFor();
    assert.equal(await style(page, name, 'borderTopWidth'), '2px');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    // Search for someone far away: the drawn cards that do not match are dimmed; the list finds them.
    await page.getByRole('button', { name: 'Search people' }).click();
    await page.getByLabel('Find a person').fill('Farawayson');
    assert.equal(await style(page, name, 'opacity'), '0.22');
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    await page.getByText(FAR, { exact: true }).click();
    await page.getByRole('region', { name: `Details of ${FAR}` }).waitFor();
    // Back in the tree, the chart opens on them: drawn, selected and not dimmed.
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await card(page, FAR).waitFor();
    assert.equal(await style(page, FAR, 'borderTopWidth'), '2px');
    assert.equal(await style(page, FAR, 'opacity'), '1');
    assert.ok((await chartCards(page).count()) < 300);
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    // Sharing gives a picture of the whole chart, not of the part drawn.
    const meta = await sharp(await sharedPicture(page)).metadata();
    const content = await page.getByTestId('chart-content').evaluate((el) => ({ w: (el as HTMLElement).offsetWidth, h: (el as HTMLElement).offsetHeight }));
    assert.equal(meta.format, 'png');
    const shape = meta.width! / meta.height! / (content.w / content.h);
    assert.ok(Math.abs(shape - 1) < 0.05, `${meta.width}x${meta.height} for ${content.w}x${content.h}`);
    assert.ok(meta.width! > 4 * 1280, 'far wider than the screen');
  });

  test('the portrait is laid out in a worker of the served build, the last chart staying until it is drawn', async () => {
    const page = await openBigFamily();
    await page.setViewportSize({ width: 1440, height: 900 });
    // Notes every text the status line shows, however briefly.
    await page.evaluate(`
      window.statusSeen = [];
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="status"]')) if (!window.statusSeen.includes(el.textContent)) window.statusSeen.push(el.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      undefined;
    `);
    await page.getByRole('tab', { name: 'Portrait', exact: true }).click();
    await page.getByTestId('art-leaves').waitFor();
    assert.ok((await chartCards(page).count()) > 0);
    const workers = page.workers().map((w) => w.url());
    assert.equal(workers.length, 1, workers.join());
    assert.match(workers[0], /layoutThread/);

    // Another style is laid out when asked: the note shows meanwhile and goes when it is drawn.
    const wide = () => page.getByTestId('chart-content').evaluate((el) => (el as HTMLElement).offsetWidth);
    await page.evaluate('window.statusSeen.length = 0');
    await page.getByRole('button', { name: 'Sky & grass', exact: true }).click();
    // A function, not a string: a string is evaluated in the page, which its security policy refuses.
    await page.waitForFunction(() => !Array.from(document.querySelectorAll('[role="status"]')).some((e) => e.textContent === 'Drawing the chart…'));
    assert.ok(((await page.evaluate('window.statusSeen')) as string[]).includes('Drawing the chart…'));
    assert.ok((await wide()) > 4 * 1440);
    assert.ok((await chartCards(page).count()) > 0);
  });
});
