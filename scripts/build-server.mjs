// Compiles the service into dist-server/ so that it starts without compiling TypeScript at run
// time: one bundle of its code and of the plain JavaScript packages it uses (reading one file is
// far quicker than resolving hundreds), and each database migration as a file of its own beside
// it, where the migrator looks for them. Packages with native parts stay in node_modules.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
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
  logLevel: 'warning',
  outExtension: { '.js': '.mjs' },
  // Bundled CommonJS packages still call require() for Node's own modules.
  banner: { js: "import { createRequire as __velmoraRequire } from 'node:module'; const require = __velmoraRequire(import.meta.url);" },
};

export async function buildServer() {
  await build({ ...common, entryPoints: [join(root, 'server', 'main.ts')], outdir: out });
  const migrations = join(root, 'server', 'db', 'migrations');
  const files = readdirSync(migrations).filter((f) => f.endsWith('.ts'));
  await build({ ...common, entryPoints: files.map((f) => join(migrations, f)), outdir: join(out, 'migrations') });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
