// What the browser benchmarks share: the built app served from dist/, Chromium's flags and a
// page script that notes when the chart first appears, and the frame lengths of a Chrome trace.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';

export const DIST = join(dirname(resolve(process.argv[1])), '..', 'dist');
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon' };

/** Stops with a hint when there is no web build. */
export function needBuild(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  console.error('No web build in dist/: run "EXPO_OFFLINE=1 CI=1 npx expo export -p web" first.');
  process.exit(1);
}

/** A plain static server for dist/ (or another build), every unknown path answered with the app's page. */
export async function serveDist(dist = DIST): Promise<{ url: string; close: () => void }> {
  const root = resolve(dist);
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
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

type TraceEvent = { name: string; ts: number; ph: string; dur?: number; tid?: number; args?: { data?: { type?: string } } };

/** The trace events of the page while `act` runs. */
async function traced(cdp: CDPSession, act: () => Promise<void>, categories: string): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await act();
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** Frame lengths seen by the compositor while `act` runs, from a Chrome trace. */
export async function framesDuring(cdp: CDPSession, act: () => Promise<void>): Promise<number[]> {
  const events = await traced(cdp, act, 'devtools.timeline,disabled-by-default-devtools.timeline.frame');
  // A frame is the time between two drawn frames; a dropped frame stretches it.
  const drawn = events.filter((e) => e.name === 'DrawFrame').map((e) => e.ts / 1000).sort((a, b) => a - b);
  const gaps: number[] = [];
  for (let i = 1; i < drawn.length; i++) gaps.push(drawn[i] - drawn[i - 1]);
  // Long main-thread tasks block frames even when the compositor keeps drawing the old picture.
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur).map((e) => (e.dur ?? 0) / 1000);
  return gaps.concat(tasks.filter((t) => t > 16.7));
}

/** The longest task of the thread that handled the click in `act` (the page's main thread), in ms. */
export async function longestTask(cdp: CDPSession, act: () => Promise<void>): Promise<number> {
  const events = await traced(cdp, act, 'devtools.timeline,disabled-by-default-devtools.timeline');
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const main = events.filter((e) => e.name === 'RunTask' && e.dur && (!click || e.tid === click.tid));
  return Math.max(0, ...main.map((e) => (e.dur ?? 0) / 1000));
}

/** A long drag across the chart from the middle of its viewport, as a hand pans. */
export async function dragAcross(page: Page): Promise<void> {
  const view = (await page.getByTestId('zoom-viewport').boundingBox())!;
  const x0 = view.x + view.width / 2;
  const y0 = view.y + view.height / 2;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 90; i++) await page.mouse.move(x0 - i * 9, y0 + Math.sin(i / 8) * 80);
  await page.mouse.up();
  await page.waitForTimeout(300);
}

/** "Zoom out" pressed eight times, a little apart, down to the smallest scale. */
export async function zoomOutFully(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(400);
}
