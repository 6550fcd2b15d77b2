import type { Page } from 'playwright-core';
import sharp from 'sharp';

/**
 * Puts a stand-in share sheet in the page (a string, so nothing of the test runner leaks in);
 * the answer gives the bytes of the first file shared after, once it is.
 */
export async function catchSharedFile(page: Page): Promise<() => Promise<Buffer>> {
  await page.evaluate(`
    window.shared = new Promise((resolve) => {
      navigator.canShare = (data) => !!(data.files && data.files.length);
      navigator.share = async (data) => resolve([...new Uint8Array(await data.files[0].arrayBuffer())]);
    });
    undefined;
  `);
  return async () => Buffer.from((await page.evaluate('window.shared')) as number[]);
}

/** Presses "Share" with a stand-in share sheet in the page and gives the PNG it was handed. */
export async function sharedPicture(page: Page): Promise<Buffer> {
  const shared = await catchSharedFile(page);
  await page.getByRole('button', { name: 'Share a picture of this chart' }).click();
  return shared();
}

/** How many pixels of a picture have a colour the test accepts. */
export async function pixelsWhere(png: Buffer, wanted: (r: number, g: number, b: number) => boolean): Promise<number> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let i = 0; i < data.length; i += info.channels) if (wanted(data[i], data[i + 1], data[i + 2])) n++;
  return n;
}
