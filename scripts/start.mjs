// Runs the whole system on a fresh clone: installs what is missing, builds the web app when its
// sources changed, then starts the service, which serves the app and prints its address.
// Only Node's built-ins are used here, since nothing else may be installed yet.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeProblem } from './node-check.mjs';
import { withAllocatorEnv } from './allocator-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const problem = nodeProblem(process.version, JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`"${cmd} ${args.join(' ')}" failed.`);
    process.exit(r.status ?? 1);
  }
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

// npm is quiet for the whole install when its output is not a terminal, and the native
// database driver compiles for most of it: a line every few seconds says what is going on.
function install() {
  return new Promise((resolve) => {
    console.log('Installing dependencies (npm ci; about 2 minutes on a fresh machine)…');
    const started = Date.now();
    let step = 'downloading packages';
    let log = '';
    const child = spawn(npm, ['ci', '--no-audit', '--no-fund', '--foreground-scripts'], {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const read = (chunk) => {
      log += chunk;
      // Each package's install script announces itself as "> name@version install".
      for (const m of String(chunk).matchAll(/^> (\S+)@\S+ (?:pre|post)?install\b/gm)) step = `building ${m[1]}`;
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    const tick = setInterval(() => {
      console.log(`  … ${Math.round((Date.now() - started) / 1000)} s, ${step}`);
    }, 10000);
    child.on('close', (code) => {
      clearInterval(tick);
      if (code !== 0) {
        process.stderr.write(log.slice(-20000));
        console.error('"npm ci" failed; its output is above.');
        process.exit(code ?? 1);
      }
      console.log(`Installed in ${Math.round((Date.now() - started) / 1000)} s.`);
      resolve();
    });
  });
}

const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || newest(join(root, 'package-lock.json')) > newest(installed)) await install();

const built = join(root, 'dist', 'index.html');
const sources = Math.max(...['src', 'index.ts', 'app.json', 'package-lock.json'].map((p) => newest(join(root, p))));
if (!existsSync(built) || sources > newest(built)) {
  console.log('Building the web app…');
  run(npm, ['run', '--silent', 'build:web']);
}

// The service runs compiled (a cold start then takes a fraction of compiling it at run time).
const server = join(root, 'dist-server', 'main.mjs');
const serverSources = Math.max(...['server', join('src', 'contract'), 'package-lock.json', join('scripts', 'build-server.mjs'), join('scripts', 'server-main.mjs')].map((p) => newest(join(root, p))));
if (!existsSync(server) || serverSources > newest(server)) {
  console.log('Building the service…');
  const { buildServer } = await import('./build-server.mjs');
  await buildServer();
}

const child = spawn(process.execPath, ['--enable-source-maps', server], {
  cwd: root,
  stdio: 'inherit',
  env: withAllocatorEnv(process.env),
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
