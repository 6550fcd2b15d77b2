// Runs every test: type check, lint, unit and component tests, the Android and iOS bundles and
// the Expo module versions, the service on SQLite and (when TEST_DATABASE_URL names a PostgreSQL
// database) on PostgreSQL, then the browser tests against a fresh web build. Prints how long each
// stage took and one closing line with the totals.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, existsSync, readdirSync, mkdtempSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];
const begun = Date.now();

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

// A quiet run keeps its output until it ends (so runs side by side do not interleave) and shows
// it only when it failed.
function run(label, cmd, args, env = {}, { quiet = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    if (!quiet) console.log(`\n=== ${label} ===`);
    let out = '';
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const take = (stream, sink) =>
      stream.on('data', (d) => {
        out += d;
        if (!quiet) sink.write(d);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => {
      if (code !== 0) failures.push(label);
      if (quiet) {
        console.log(`\n=== ${label} ===`);
        if (code !== 0) process.stdout.write(out);
      }
      console.log(`(${label}: ${code === 0 ? 'ok' : 'FAILED'}, ${seconds(started)})`);
      resolve({ code, out });
    });
  });
}

/** A stage that is one check: counted as one passed or one failed test. */
async function check(label, cmd, args, env = {}, options = {}) {
  const r = await run(label, cmd, args, env, options);
  if (r.code === 0) passed += 1;
  else failed += 1;
  return r;
}

const sum = (out, name) => [...out.matchAll(new RegExp(`^# ${name} (\\d+)`, 'gm'))].reduce((s, m) => s + Number(m[1]), 0);

/**
 * Adds a node test run's totals. Tests cut short by a failed hook or a timeout are reported as
 * cancelled, not failed, so they count as failures here; a run that failed without saying which
 * test (a crash before the totals) counts as one failure.
 */
function countNode({ code, out }) {
  const fail = sum(out, 'fail') + sum(out, 'cancelled');
  passed += sum(out, 'pass');
  failed += fail || (code !== 0 ? 1 : 0);
}

const want = (stage) => only.length === 0 || only.includes(stage);

if (want('types')) {
  await check('type check (app)', bin('tsc'), ['--noEmit', '-p', '.']);
  await check('type check (service)', bin('tsc'), ['--noEmit', '-p', 'server']);
}
if (want('lint')) await check('lint', bin('eslint'), ['--max-warnings', '0', '.']);

// Node 20's test runner does not expand globs itself, so the files are listed here.
const testFiles = (dir) =>
  readdirSync(join(root, dir), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(dir, f));
const nodeTest = (dir) => ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...testFiles(dir)];

if (want('unit')) {
  const report = join(tmpdir(), `velmora-jest-${process.pid}.json`);
  const jest = await run('unit and component tests', bin('jest'), ['--json', `--outputFile=${report}`]);
  // A test file that does not load fails no single test, so its suite counts as one failure.
  let jestFailed = 0;
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    jestFailed = r.numFailedTests + r.numRuntimeErrorTestSuites;
    rmSync(report);
  }
  failed += jestFailed || (jest.code !== 0 ? 1 : 0);
  countNode(await run('script tests', process.execPath, nodeTest('scripts/test')));
}

// The phone bundles: a native-only fault (a module that exists only as a `.web.ts`, or imports a
// browser API) fails here, not on a phone. Both are built side by side into a temporary folder.
if (want('native')) {
  const out = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  const expo = (platform) =>
    check(`${platform} bundle`, bin('expo'), ['export', '-p', platform, '--output-dir', join(out, platform)], { EXPO_OFFLINE: '1', CI: '1' }, { quiet: true });
  await Promise.all([expo('android'), expo('ios')]);
  rmSync(out, { recursive: true, force: true });
  // Offline it compares against the SDK's own version map, which is what the check needs.
  await check('Expo module versions', bin('expo'), ['install', '--check'], { EXPO_OFFLINE: '1', CI: '1' });
}

if (want('server')) {
  countNode(await run('service on SQLite', process.execPath, nodeTest('server/test'), { DATABASE_URL: '' }));
  if (process.env.TEST_DATABASE_URL) {
    countNode(
      await run('service on PostgreSQL', process.execPath, nodeTest('server/test'), {
        DATABASE_URL: process.env.TEST_DATABASE_URL,
      }),
    );
  } else {
    console.log('\n(PostgreSQL run skipped: set TEST_DATABASE_URL to a postgres:// database; .ci/run does.)');
  }
}

if (want('e2e')) {
  const build = await check('web build', 'npm', ['run', '--silent', 'build:web']);
  if (build.code === 0) countNode(await run('browser tests', process.execPath, nodeTest('e2e')));
}

console.log(`\nAll stages: ${seconds(begun)}`);
if (failures.length) console.log(`\nFailed stages: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
