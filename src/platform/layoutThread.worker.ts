// The layout worker: keeps the family it was last sent and lays its charts out when asked; those
// asked ahead are laid out one per turn, after any the page waits for, and sent as they are done
// (portraits kept here until asked for).
import * as layouts from '../layouts';
import { packLayout, type PackedLayout } from '../layouts/packed';
import { analyze, type FamilyModel, type Person } from '../model';
import type { FromLayoutWorker, LayoutCall, ToLayoutWorker } from './layoutThreadTypes';

interface Scope {
  onmessage: ((e: { data: ToLayoutWorker }) => void) | null;
  postMessage(message: FromLayoutWorker, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

let family = 0;
let model: FamilyModel | null = null;
/**
 * Portraits laid out ahead are kept here until asked for instead of being sent at once: a big
 * family's is hundreds of megabytes unpacked, too much to hold on the page beside its other charts.
 */
const held = new Map<string, PackedLayout>();
const HELD = 2;
const holds = (call: LayoutCall) => call.fn === 'layoutPortrait';

function layOut(m: FamilyModel, call: LayoutCall): PackedLayout {
  const fn = (layouts as unknown as Record<string, unknown>)[call.fn];
  if (typeof fn !== 'function' || !call.fn.startsWith('layout')) throw new Error(`No layout ${call.fn}`);
  const layout = (call.focus ? fn(m, call.focusId, call.options) : fn(m, call.options)) as layouts.ChartLayout;
  return packLayout(layout);
}

type LayoutMessage = Extract<ToLayoutWorker, { type: 'layout' }>;

/** Charts asked ahead, waiting for their turn. */
const aheadQueue: LayoutMessage[] = [];
let aheadTurn = false;

/** Lays a chart out and sends it, its buffers moved; or says why not. */
function answer(msg: LayoutMessage): void {
  try {
    if (msg.family !== family || !model) throw new Error('family not sent');
    const packed = layOut(model, msg.call);
    scope.postMessage({ job: msg.job, packed }, transferOf(packed));
  } catch (err) {
    scope.postMessage({ job: msg.job, error: String(err) });
  }
}

function nextAhead(): void {
  aheadTurn = false;
  const msg = aheadQueue.shift();
  if (msg && holds(msg.call)) {
    try {
      if (msg.family === family && model && !held.has(msg.key)) held.set(msg.key, layOut(model, msg.call));
      if (held.size > HELD) held.delete(held.keys().next().value as string);
    } catch {
      // Laid out again when asked, and the error answered then.
    }
    drop([msg]);
  } else if (msg) {
    answer(msg);
  }
  if (aheadQueue.length) aheadLater();
}

function aheadLater(): void {
  if (aheadTurn) return;
  aheadTurn = true;
  setTimeout(nextAhead, 0);
}

/** Charts asked ahead that will not be laid out: the page is told, so that it stops waiting. */
function drop(list: LayoutMessage[]): void {
  for (const m of list) scope.postMessage({ job: m.job, error: 'dropped' });
}

scope.onmessage = (e) => {
  const msg = e.data;
  if (msg.type === 'family') {
    family = msg.family;
    model = analyze(msg.people as Person[]);
    drop(aheadQueue.splice(0));
    held.clear();
    return;
  }
  if (msg.ahead) {
    if (held.has(msg.key) || aheadQueue.some((m) => m.key === msg.key)) drop([msg]);
    else aheadQueue.push(msg);
    aheadLater();
    return;
  }
  // Asked for while waiting ahead: laid out now, and the ahead one let go.
  const queued = aheadQueue.findIndex((m) => m.key === msg.key);
  if (queued >= 0) drop(aheadQueue.splice(queued, 1));
  const ready = held.get(msg.key);
  if (ready && msg.family === family) {
    // Given once, its buffers moved.
    held.delete(msg.key);
    scope.postMessage({ job: msg.job, packed: ready }, transferOf(ready));
    return;
  }
  answer(msg);
};

function transferOf(p: PackedLayout): Transferable[] {
  if (!p.art) return [p.linkBoxes.buffer];
  const list: Transferable[] = [p.linkBoxes.buffer, p.art.ends.buffer, p.art.look.buffer];
  if (typeof p.art.text !== 'string') list.push(p.art.text.buffer);
  if (p.art.boxes) list.push(p.art.boxes.buffer);
  return list;
}
