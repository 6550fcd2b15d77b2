// What the browser benchmarks share: the built app served from dist/, Chromium's flags and a
// page script that notes when the chart first appears.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export const DIST = join(dirname(resolve(process.argv[1])), '..', 'dist');
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon' };

/** Stops with a hint when there is no web build. */
export function needBuild(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  console.error('No web build in dist/: run "EXPO_OFFLINE=1 CI=1 npx expo export -p web" first.');
  process.exit(1);
}

/** A plain static server for dist/, every unknown path answered with the app's page. */
export async function serveDist(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** A page script that sets `window.__chartAt` (ms since navigation start) when `selector` first matches. */
export function watchFor(selector: string): string {
  return `
    (() => {
      const look = () => {
        if (document.querySelector(${JSON.stringify(selector)})) {
          window.__chartAt = performance.now();
          return true;
        }
        return false;
      };
      const start = () => {
        if (look()) return;
        const obs = new MutationObserver(() => { if (look()) obs.disconnect(); });
        obs.observe(document.documentElement, { childList: true, subtree: true });
      };
      if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
    })();
  `;
}
