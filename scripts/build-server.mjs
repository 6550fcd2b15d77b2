// Compiles the service into dist-server/ so that it starts without compiling TypeScript at run
// time: one CommonJS bundle (service.cjs) of its code, its migrations and the plain JavaScript
// packages it uses (reading one file is far quicker than resolving hundreds), and main.mjs, which
// starts it through V8's code cache: the first start leaves the compiled code in
// dist-server/cache/, and later starts read it instead of parsing and compiling the bundle again.
// What is only needed on first use (mail, PostgreSQL) is in the bundle but runs only then.
// Packages with native parts stay in node_modules.
import { build } from 'esbuild';
import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaultOut = join(root, 'dist-server');
const NATIVE = ['better-sqlite3', 'sharp', 'pg-native'];

/** Every file of the migrations folder, in place of the empty list the sources carry. */
const migrationsPlugin = {
  name: 'velmora-migrations',
  setup(b) {
    const folder = join(root, 'server', 'db', 'migrations');
    b.onLoad({ filter: /[\\/]server[\\/]db[\\/]bundledMigrations\.ts$/ }, () => {
      const names = readdirSync(folder).filter((f) => f.endsWith('.ts')).sort();
      const lines = names.map((f, i) => `import * as m${i} from ${JSON.stringify(join(folder, f))};`);
      const list = names.map((f, i) => `${JSON.stringify(f.slice(0, -3))}: m${i}`).join(', ');
      return { contents: `${lines.join('\n')}\nexport const bundledMigrations = { ${list} };\n`, loader: 'ts', resolveDir: folder };
    });
  },
};

/**
 * @fastify/compress asks of every answer whether it is a fetch Response with `instanceof
 * Response`; reading that global makes Node load its whole fetch library (about 30 ms) on the
 * first request. Asked by the object's own tag instead, which only a Response carries.
 */
const compressPlugin = {
  name: 'velmora-compress-response-check',
  setup(b) {
    b.onLoad({ filter: /[\\/]@fastify[\\/]compress[\\/]lib[\\/]utils\.js$/ }, async (args) => {
      const { readFile } = await import('node:fs/promises');
      const text = await readFile(args.path, 'utf8');
      const check = 'return obj instanceof Response';
      if (!text.includes(check)) throw new Error('@fastify/compress changed: check the Response test in build-server.mjs');
      return { contents: text.replace(check, "return obj != null && typeof obj === 'object' && obj[Symbol.toStringTag] === 'Response' && obj instanceof Response"), loader: 'js' };
    });
  },
};

/** Builds into `out` (dist-server/ unless told; it must sit in the project's folder). */
export async function buildServer(out = defaultOut) {
  rmSync(out, { recursive: true, force: true });
  await build({
    entryPoints: { service: join(root, 'server', 'main.ts') },
    outdir: out,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: NATIVE,
    // import() of a package becomes require(): a script run from the code cache has no module loader.
    supported: { 'dynamic-import': false },
    define: { 'import.meta.url': '__velmoraUrl' },
    banner: { js: 'var __velmoraUrl = require("node:url").pathToFileURL(__filename).href;' },
    sourcemap: true,
    // Less to read and compile at every start; names are kept, so stack traces and plugin names stay.
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
    outExtension: { '.js': '.cjs' },
    plugins: [migrationsPlugin, compressPlugin],
  });
  copyFileSync(join(root, 'scripts', 'server-main.mjs'), join(out, 'main.mjs'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
