/*
 * Starts the app once and, at each of three window sizes, goes from the sign-in screen to one
 * person's profile and on to its editor, saving a picture of both. The first argument prefixes the
 * file names, so runs with different tags do not overwrite each other.
 */
import { startSystem } from './harness.ts';
const tag = process.argv[2] ?? 'before';
const sys = await startSystem();
try {
  for (const [w,h] of [[844,390],[390,844],[1440,900]]) {
    const page = await sys.newPage();
    await page.setViewportSize({ width: w, height: h });
    await page.getByText('Continue without an account (this phone only)').click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    await page.getByRole('tab', { name: 'Close family', exact: true }).click();
    await page.getByRole('button', { name: /^Arjun Tulvani,/ }).first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots-fit/${tag}-${w}x${h}-profile.png` });
    const edit = page.getByRole('button', { name: /^Edit/ }).first();
    await edit.click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots-fit/${tag}-${w}x${h}-editor.png` });
    // Closes the page's whole context, so no size inherits state from the one before.
    await page.context().close();
  }
} finally { await sys.close(); }
