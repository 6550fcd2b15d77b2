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

scope.onmessage = (e) => {
  const msg = e.data;
  if (msg.type === 'family') {
    family = msg.family;
    model = analyze(msg.people as Person[]);
    ready.clear();
    return;
  }
  if (msg.family !== family || !model) {
    if (!msg.ahead) scope.postMessage({ job: msg.job, error: 'family not sent' });
    return;
  }
  try {
    if (msg.ahead) {
      if (ready.has(msg.key)) return;
      ready.set(msg.key, layOut(model, msg.call));
      if (ready.size > KEPT) ready.delete(ready.keys().next().value as string);
      return;
    }
    // The page keeps what it was sent: a chart laid out ahead is given once, its buffers moved.
    const packed = ready.get(msg.key) ?? layOut(model, msg.call);
    ready.delete(msg.key);
    scope.postMessage({ job: msg.job, packed }, transferOf(packed));
  } catch (err) {
    if (!msg.ahead) scope.postMessage({ job: msg.job, error: String(err) });
  }
};

function transferOf(p: PackedLayout): Transferable[] {
  if (!p.art) return [p.linkBoxes.buffer];
  const list: Transferable[] = [p.linkBoxes.buffer, p.art.ends.buffer, p.art.look.buffer];
  if (typeof p.art.text !== 'string') list.push(p.art.text.buffer);
  if (p.art.boxes) list.push(p.art.boxes.buffer);
  return list;
}
