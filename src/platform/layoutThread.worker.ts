// The layout worker: keeps the family it was last sent, lays its charts out when asked and keeps
// those laid out ahead until they are asked for.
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
 * Charts laid out ahead for this family, by key, until asked for: the last four (the portrait of a
 * big family is tens of megabytes, and the page asks ahead again when its settings change).
 */
const ready = new Map<string, PackedLayout>();
const KEPT = 4;

function layOut(m: FamilyModel, call: LayoutCall): PackedLayout {
  const fn = (layouts as unknown as Record<string, unknown>)[call.fn];
  if (typeof fn !== 'function' || !call.fn.startsWith('layout')) throw new Error(`No layout ${call.fn}`);
  const layout = (call.focus ? fn(m, call.focusId, call.options) : fn(m, call.options)) as layouts.ChartLayout;
  return packLayout(layout);
}

type LayoutMessage = Extract<ToLayoutWorker, { type: 'layout' }>;

/**
 * Charts asked ahead wait here and are laid out one per turn, so that a chart the page asks for
 * meanwhile is laid out before the rest of them, not after.
 */
const aheadQueue: LayoutMessage[] = [];
let aheadTurn = false;

function nextAhead(): void {
  aheadTurn = false;
  const msg = aheadQueue.shift();
  if (!msg) return;
  if (msg.family === family && model && !ready.has(msg.key)) {
    try {
      ready.set(msg.key, layOut(model, msg.call));
      if (ready.size > KEPT) ready.delete(ready.keys().next().value as string);
    } catch {
      // Laid out again when asked, and the error answered then.
    }
  }
  if (aheadQueue.length) aheadLater();
}

function aheadLater(): void {
  if (aheadTurn) return;
  aheadTurn = true;
  setTimeout(nextAhead, 0);
}

scope.onmessage = (e) => {
  const msg = e.data;
  if (msg.type === 'family') {
    family = msg.family;
    model = analyze(msg.people as Person[]);
    ready.clear();
    aheadQueue.length = 0;
    return;
  }
  if (msg.family !== family || !model) {
    if (!msg.ahead) scope.postMessage({ job: msg.job, error: 'family not sent' });
    return;
  }
  if (msg.ahead) {
    if (!ready.has(msg.key) && !aheadQueue.some((m) => m.key === msg.key)) aheadQueue.push(msg);
    aheadLater();
    return;
  }
  try {
    const queued = aheadQueue.findIndex((m) => m.key === msg.key);
    if (queued >= 0) aheadQueue.splice(queued, 1);
    // The page keeps what it was sent: a chart laid out ahead is given once, its buffers moved.
    const packed = ready.get(msg.key) ?? layOut(model, msg.call);
    ready.delete(msg.key);
    scope.postMessage({ job: msg.job, packed }, transferOf(packed));
  } catch (err) {
    scope.postMessage({ job: msg.job, error: String(err) });
  }
};

function transferOf(p: PackedLayout): Transferable[] {
  if (!p.art) return [p.linkBoxes.buffer];
  const list: Transferable[] = [p.linkBoxes.buffer, p.art.ends.buffer, p.art.look.buffer];
  if (typeof p.art.text !== 'string') list.push(p.art.text.buffer);
  if (p.art.boxes) list.push(p.art.boxes.buffer);
  return list;
}
