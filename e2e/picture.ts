import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** What the page handed the share sheet. */
export interface SharedFile {
  name: string;
  type: string;
  title: string;
  bytes: Buffer;
}

/**
 * Puts a stand-in share sheet in the page (a string, so nothing of the test runner leaks in):
 * `file` gives the first file shared after, once it is; `times` how often the sheet was asked.
 */
export async function catchShare(page: Page): Promise<{ file: () => Promise<SharedFile>; times: () => Promise<number> }> {
  await page.evaluate(`
    window.shared = new Promise((resolve) => {
      navigator.canShare = (data) => !!(data.files && data.files.length);
      navigator.share = async (data) => {
        window.shares = (window.shares || 0) + 1;
        const f = data.files[0];
        resolve({ name: f.name, type: f.type, title: data.title || '', bytes: [...new Uint8Array(await f.arrayBuffer())] });
      };
    });
    undefined;
  `);
  return {
    file: async () => {
      const shared = (await page.evaluate('window.shared')) as Omit<SharedFile, 'bytes'> & { bytes: number[] };
      return { ...shared, bytes: Buffer.from(shared.bytes) };
    },
    times: async () => (await page.evaluate('window.shares || 0')) as number,
  };
}

/** Presses "Share" with a stand-in share sheet in the page and gives the PNG it was handed. */
export async function sharedPicture(page: Page): Promise<Buffer> {
  const shared = await catchShare(page);
  await page.getByRole('button', { name: 'Share a picture of this chart' }).click();
  return (await shared.file()).bytes;
}

/** How many pixels of a picture have a colour the test accepts. */
export async function pixelsWhere(png: Buffer, wanted: (r: number, g: number, b: number) => boolean): Promise<number> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  for (let i = 0; i < data.length; i += info.channels) if (wanted(data[i], data[i + 1], data[i + 2])) n++;
  return n;
}
