// The Node.js versions the project promises: the start script's check, and every installed
// package's own `engines` against the lowest version of each promised line.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { nodeProblem, satisfies } from '../node-check.mjs';

// npm's own reading of version ranges, to hold the start script's small one against.
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

const root = join(import.meta.dirname, '..', '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const RANGE: string = pkg.engines.node;

test('the start script accepts the promised lines and refuses others with a sentence saying what to install', () => {
  // Take v22.12.0: its major is not 20, it is below 22.13.0 and below 24.3.0, so all three sets
  // refuse it. In ">= 18.18 <19" the blank after the operator is dropped and missing parts count
  // as 0, so v18.19.0 passes both comparators.
  const cases: [string, string, boolean][] = [
    ['v20.19.4', '^20.19.4 || ^22.13.0 || >=24.3.0', true],
    ['v20.20.2', '^20.19.4 || ^22.13.0 || >=24.3.0', true],
    ['v20.19.3', '^20.19.4 || ^22.13.0 || >=24.3.0', false],
    ['v21.7.0', '^20.19.4 || ^22.13.0 || >=24.3.0', false],
    ['v22.12.0', '^20.19.4 || ^22.13.0 || >=24.3.0', false],
    ['v22.13.0', '^20.19.4 || ^22.13.0 || >=24.3.0', true],
    ['v25.0.1', '^20.19.4 || ^22.13.0 || >=24.3.0', true],
    ['v18.19.0', '>= 18.18 <19', true],
    ['v19.0.0', '>= 18.18 <19', false],
  ];
  for (const [version, range, ok] of cases) {
    assert.equal(satisfies(version, range), ok, `${version} in ${range}`);
    // The expected answer is checked against npm's reading too, so a wrong row in the table fails
    // as well.
    assert.equal(satisfies(version, range), semver.satisfies(version, range), `as npm reads ${range}`);
  }
  // This uses the Node.js running the tests, so the test itself fails on a version outside
  // package.json's range.
  assert.equal(nodeProblem(process.version, RANGE), null);
  const message = nodeProblem('v18.19.0', '^20.19.4 || >=24.3.0');
  assert.match(message ?? '', /needs Node\.js 20\.19\.4 or a later 20\.x, or 24\.3\.0 or later; this is Node\.js 18\.19\.0\./);
  assert.match(message ?? '', /Install a supported Node\.js/);
  // An operator that meets does not know throws instead of counting as a mismatch. Sets and
  // comparators are read only until the answer is settled, so the bad one stands first here.
  assert.throws(() => satisfies('v20.0.0', '~20.1'), /Unsupported Node\.js version range "~20\.1"/);
});

test('every locked package runs on the lowest version of each promised Node.js line', () => {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  // Each set is asked separately, since minVersion of the whole range would give just one version:
  // "^20.19.4 || >=24.3.0" yields 20.19.4 and 24.3.0.
  const lowest = RANGE.split('||').map((set) => semver.minVersion(set)!.version);
  const refused: string[] = [];
  type Entry = { engines?: { node?: string }; os?: string[]; cpu?: string[] };
  // A package built for another system or processor is never installed here.
  const elsewhere = (e: Entry) => (e.os && !e.os.includes(process.platform)) || (e.cpu && !e.cpu.includes(process.arch));
  for (const [path, entry] of Object.entries(lock.packages as Record<string, Entry>)) {
    const wants = entry.engines?.node;
    // The empty path is the project's own entry in the lock file, not a dependency.
    if (!path || !wants || elsewhere(entry)) continue;
    for (const v of lowest) if (!semver.satisfies(v, wants)) refused.push(`${path} wants node ${wants}, not ${v}`);
  }
  // Refusals are gathered first, so one failure lists every package and version at odds.
  assert.deepEqual(refused, []);
});
