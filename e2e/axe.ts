// axe-core in a Playwright page: the accessibility faults it finds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface AxeOptions {
  /** The impacts that count, e.g. ['critical', 'serious']; all when left out. */
  impacts?: string[];
  /** Check text contrast too (off by default: photos and art make it slow and unsure). */
  contrast?: boolean;
}

/** Violations axe finds in the page, as "rule: target" lines. */
export async function axeFaults(page: Page, { impacts, contrast = false }: AxeOptions = {}): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Run as the test's own code: the page's security policy lets no inline script in.
    await page.evaluate(readFileSync(join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8'));
  }
  return page.evaluate(
    async ({ impacts, contrast }) => {
      type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
      const axe = (window as unknown as { axe: { run: (o: object) => Promise<Result> } }).axe;
      const result = await axe.run({
        runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        rules: {
          'color-contrast': { enabled: contrast },
          // Off in axe unless asked for; a control's name must hold its visible text (WCAG 2.5.3).
          'label-content-name-mismatch': { enabled: true },
        },
      });
      return result.violations
        .filter((v) => !impacts || impacts.includes(v.impact))
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    },
    { impacts, contrast },
  );
}
