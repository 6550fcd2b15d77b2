// Compiles the service into dist-server/ so that it starts without compiling TypeScript at run
// time: one bundle of its code and of the plain JavaScript packages it uses (reading one file is
// far quicker than resolving hundreds), and each database migration as a file of its own beside
// it, where the migrator looks for them. One build for both, so that the code they share (the
// query builder above all) is read once, from a common chunk; what is only loaded on first use
// (mail, PostgreSQL) gets a chunk of its own. Chunks sit beside main.mjs, so that code moved into
// one still finds its files from its own address. Packages with native parts stay in node_modules.
import { build } from 'esbuild';
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-server');
const NATIVE = ['better-sqlite3', 'sharp', 'pg-native'];
const common = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: NATIVE,
  sourcemap: true,
  // Less to read and compile at every start; names are kept, so stack traces and plugin names stay.
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
  outExtension: { '.js': '.mjs' },
  // Bundled CommonJS packages still call require() for Node's own modules.
  banner: { js: "import { createRequire as __velmoraRequire } from 'node:module'; const require = __velmoraRequire(import.meta.url);" },
};

export async function buildServer() {
  const migrations = join(root, 'server', 'db', 'migrations');
  const entryPoints = { main: join(root, 'server', 'main.ts') };
  for (const f of readdirSync(migrations).filter((name) => name.endsWith('.ts'))) {
    entryPoints[`migrations/${f.slice(0, -3)}`] = join(migrations, f);
  }
  // Chunks are named by their content: old ones would pile up.
  rmSync(out, { recursive: true, force: true });
  await build({ ...common, entryPoints, outdir: out, splitting: true, chunkNames: 'chunk-[hash]' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
