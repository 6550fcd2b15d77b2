/**
 * The pure core (analysis, classic tree, portrait) at a phone engine's speed: the same bundle,
 * lowered by Babel with React Native's preset as the phone's bundle is, run in the host Hermes VM
 * (npm hermes-engine-cli, bytecode optimised as a release build's) and in Node, in the same run.
 * Run: npx tsx scripts/bench-hermes.ts   (SIZES=1000,5000,20000)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const SIZES = (process.env.SIZES ?? '1000,5000,20000').split(',').map(Number);
/** Targets for the phone engine at 20,000 people (ms). */
const TARGETS: Record<string, number> = { analyze: 150, tree: 200, portrait: 400 };

const dir = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
try {
  const raw = join(dir, 'core.js');
  buildSync({
    entryPoints: [join(__dirname, 'hermes/core.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    outfile: raw,
    define: { SIZES: JSON.stringify(SIZES) },
    logLevel: 'error',
  });
  const lowered = transformSync(readFileSync(raw, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [[require.resolve('@react-native/babel-preset'), { enableBabelRuntime: false }]],
    sourceType: 'script',
  });
  const bundle = join(dir, 'core.lowered.js');
  writeFileSync(bundle, lowered!.code!);
  const hermes = join(__dirname, '../node_modules/hermes-engine-cli', `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`, 'hermes');
  const run = (cmd: string, args: string[]) =>
    JSON.parse(execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 24, stdio: ['ignore', 'pipe', 'pipe'] }).trim().split('\n').pop()!) as Record<string, Record<string, number>>;
  const node = run(process.execPath, [bundle]);
  const vm = run(hermes, ['-O', bundle]);
  console.log('Pure core, median ms: the Babel-lowered bundle in Node and in the host Hermes VM (same run)');
  console.log('| size | step | Node | Hermes | Hermes ÷ Node | target (Hermes, 20,000) |');
  console.log('|---:|---|--:|--:|--:|--:|');
  for (const size of SIZES) {
    for (const step of Object.keys(node[size])) {
      const [a, b] = [node[size][step], vm[size][step]];
      const target = size === 20000 ? `${TARGETS[step]}${b <= TARGETS[step] ? ' ✓' : ''}` : '';
      console.log(`| ${size.toLocaleString('en')} | ${step} | ${a.toFixed(0)} | ${b.toFixed(0)} | ${(b / a).toFixed(1)}× | ${target} |`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
