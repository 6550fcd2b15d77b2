/**
 * The pure core (analysis, classic tree, portrait) at a phone engine's speed: the same bundle,
 * lowered by Babel with React Native's preset as the phone's bundle is, run in the host Hermes VM
 * (npm hermes-engine-cli, bytecode optimised as a release build's) and in Node, in the same run.
 * Run: npx tsx scripts/bench-hermes.ts   (SIZES=1000,5000,20000; AGAINST=dir also times the source
 * tree of another checkout, say of the main branch, in the same run)
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const SIZES = (process.env.SIZES ?? '1000,5000,20000').split(',').map(Number);
const AGAINST = process.env.AGAINST ?? '';
/** Targets for the phone engine at 20,000 people (ms). */
const TARGETS: Record<string, number> = { analyze: 150, tree: 200, portrait: 400 };

const dir = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
type Figures = Record<string, Record<string, number>>;
const hermes = join(__dirname, '../node_modules/hermes-engine-cli', `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`, 'hermes');
const run = (cmd: string, args: string[]) =>
  JSON.parse(execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 24, stdio: ['ignore', 'pipe', 'pipe'] }).trim().split('\n').pop()!) as Figures;

/** The core of the source tree at `root` bundled, lowered and timed in Node and in Hermes. */
function measure(root: string, name: string): { node: Figures; vm: Figures } {
  // The driver is this checkout's, put beside the other tree's sources.
  const entry = join(root, 'scripts/hermes/core.ts');
  if (root !== join(__dirname, '..')) {
    mkdirSync(join(root, 'scripts/hermes'), { recursive: true });
    copyFileSync(join(__dirname, 'hermes/core.ts'), entry);
  }
  const raw = join(dir, `${name}.js`);
  buildSync({ entryPoints: [entry], bundle: true, format: 'iife', platform: 'neutral', outfile: raw, define: { SIZES: JSON.stringify(SIZES) }, logLevel: 'error' });
  const lowered = transformSync(readFileSync(raw, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [[require.resolve('@react-native/babel-preset'), { enableBabelRuntime: false }]],
    sourceType: 'script',
  });
  const bundle = join(dir, `${name}.lowered.js`);
  writeFileSync(bundle, lowered!.code!);
  return { node: run(process.execPath, [bundle]), vm: run(hermes, ['-O', bundle]) };
}

try {
  const before = AGAINST ? measure(AGAINST, 'before') : null;
  const { node, vm } = measure(join(__dirname, '..'), 'core');
  console.log('Pure core, median ms: the Babel-lowered bundle in Node and in the host Hermes VM (same run)');
  const pre = before ? 'Node before | Hermes before | ' : '';
  console.log(`| size | step | ${pre}Node | Hermes | Hermes ÷ Node | target (Hermes, 20,000) |`);
  console.log(`|---:|---|${before ? '--:|--:|' : ''}--:|--:|--:|--:|`);
  for (const size of SIZES) {
    for (const step of Object.keys(node[size])) {
      const [a, b] = [node[size][step], vm[size][step]];
      const target = size === 20000 ? `${TARGETS[step]}${b <= TARGETS[step] ? ' ✓' : ''}` : '';
      const was = before ? `${before.node[size][step].toFixed(0)} | ${before.vm[size][step].toFixed(0)} | ` : '';
      console.log(`| ${size.toLocaleString('en')} | ${step} | ${was}${a.toFixed(0)} | ${b.toFixed(0)} | ${(b / a).toFixed(1)}× | ${target} |`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
