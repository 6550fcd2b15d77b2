// Temporary screenshot helper (not committed).
import { startSystem } from './harness.ts';
const SIZES: [number, number][] = [[390, 844], [844, 390], [1440, 900]];
/**
 * Picks what is pictured: "auth" stops at the sign-in screen, any other word enters the local
 * family first. A word that matches no branch below gives the plain family screen.
 */
const steps = process.argv[2] ?? 'prompt';
const system = await startSystem();
try {
  for (const [w, h] of SIZES) {
    const page = await system.newPage();
    await page.setViewportSize({ width: w, height: h });
    if (steps === 'auth') {
      await page.getByText('Continue without an account (this phone only)').waitFor();
    } else {
      await page.getByText('Continue without an account (this phone only)').click();
      await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
      if (steps === 'prompt') await page.getByRole('button', { name: 'Rename family tree' }).click();
      if (steps === 'more') await page.getByRole('tab', { name: 'More' }).click();
      if (steps === 'alert') await page.getByRole('button', { name: 'Share a picture of this chart' }).click();
      // The throw sits in a timer so that it is raised after evaluate has returned. Thrown
      // directly, it would reject evaluate and end the script before the picture is taken.
      if (steps === 'crash') await page.evaluate(() => { setTimeout(() => { throw new Error('Chart exploded'); }, 0); });
    }
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/shots-shell/${steps}-${w}x${h}.png` });
    await page.context().close();
  }
} finally {
  await system.close();
}
