// Components take every text people see from the catalogue: no English words written into JSX,
// into naming props, or as a fallback after `||` / `??` / `:`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * One level up from this folder, so the scan starts at `src`.
 */
const ROOT = join(__dirname, '..');

/**
 * Recurses through the folders and keeps `.tsx` files that are not tests. A folder named `i18n` is
 * skipped at whatever depth it sits.
 */
function components(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'i18n' ? [] : components(path);
    return name.endsWith('.tsx') && !name.includes('.test.') ? [path] : [];
  });
}

/**
 * The look-behind keeps the `>` of `=>` or `->` from passing for the end of a tag. JSX text needs
 * three characters or more, so `>OK<` is not reported; a fallback needs two words in single
 * quotes.
 */
const PATTERNS: [string, RegExp][] = [
  ['JSX text', /(?<![=-])>\s*[A-Za-z][A-Za-z ,.'!?]{2,}\s*</],
  ['naming prop', /\b(accessibilityLabel|accessibilityHint|aria-label|label|title|subtitle|placeholder)="[^"]*[A-Za-z]{2,}/],
  ['fallback text', /(\|\||\?\?|\?[^:]*:)\s*'[A-Za-z]+ [A-Za-z]+[^']*'/],
];

describe('component texts', () => {
  it('come from the catalogue', () => {
    const found: string[] = [];
    for (const file of components(ROOT)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (/^\s*(\/\/|\*|\/\*)/.test(line)) return;
          // `i` counts from zero, hence the `+ 1` for the line shown in the failure message.
          for (const [kind, pattern] of PATTERNS) if (pattern.test(line)) found.push(`${relative(ROOT, file)}:${i + 1} ${kind}: ${line.trim()}`);
        });
    }
    expect(found).toEqual([]);
  });

  it('would catch a literal of each kind', () => {
    // One sample for each pattern, in the same order. Without this, a pattern that matched nothing
    // would leave the scan above passing.
    const lines = ["<Text>Family member</Text>", '<Row title="Open vault" />', "person.relation || 'family member'"];
    expect(lines.map((line) => PATTERNS.some(([, p]) => p.test(line)))).toEqual([true, true, true]);
  });
});
