// Runs every test: type check, lint, unit and component tests, the service on SQLite and (when
// TEST_DATABASE_URL names a PostgreSQL database) on PostgreSQL, then the browser tests against
// a fresh web build. Prints one closing line with the totals.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, existsSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label} ===`);
    let out = '';
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const take = (stream, sink) =>
      stream.on('data', (d) => {
        out += d;
        sink.write(d);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => {
      if (code !== 0) failures.push(label);
      resolve({ code, out });
    });
  });
}

function countNode(out) {
  const pass = [...out.matchAll(/^# pass (\d+)/gm)].reduce((s, m) => s + Number(m[1]), 0);
  const fail = [...out.matchAll(/^# fail (\d+)/gm)].reduce((s, m) => s + Number(m[1]), 0);
  passed += pass;
  failed += fail;
}

const want = (stage) => only.length === 0 || only.includes(stage);

if (want('types')) {
  await run('type check (app)', bin('tsc'), ['--noEmit', '-p', '.']);
  await run('type check (service)', bin('tsc'), ['--noEmit', '-p', 'server']);
}
if (want('lint')) await run('lint', bin('eslint'), ['--max-warnings', '0', '.']);

if (want('unit')) {
  const report = join(tmpdir(), `velmora-jest-${process.pid}.json`);
  await run('unit and component tests', bin('jest'), ['--json', `--outputFile=${report}`]);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    rmSync(report);
  }
}

// Node 20's test runner does not expand globs itself, so the files are listed here.
const testFiles = (dir) =>
  readdirSync(join(root, dir), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(dir, f));
const nodeTest = (dir) => ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...testFiles(dir)];
if (want('server')) {
  countNode((await run('service on SQLite', process.execPath, nodeTest('server/test'), { DATABASE_URL: '' })).out);
  if (process.env.TEST_DATABASE_URL) {
    countNode(
      (await run('service on PostgreSQL', process.execPath, nodeTest('server/test'), {
        DATABASE_URL: process.env.TEST_DATABASE_URL,
      })).out,
    );
  } else {
    console.log('\n(PostgreSQL run skipped: set TEST_DATABASE_URL to a postgres:// database; .ci/run does.)');
  }
}

if (want('e2e')) {
  const build = await run('web build', 'npm', ['run', '--silent', 'build:web']);
  if (build.code === 0) countNode((await run('browser tests', process.execPath, nodeTest('e2e'))).out);
}

if (failures.length) console.log(`\nFailed stages: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
