// The tree file worker: reads one file it is sent, telling how far it has come, and answers with
// what the file holds. The page ends the worker to cancel.
import { treeFileSteps, type ImportResult } from '../gedcom';
import type { FromGedcomWorker, ToGedcomWorker } from './gedcomThreadTypes';
import { failureOf } from './readInSlices';

interface Scope {
  onmessage: ((e: { data: ToGedcomWorker }) => void) | null;
  postMessage(message: FromGedcomWorker, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

/** Progress is sent at most this often: every message costs the page a moment. */
const PROGRESS_MS = 50;

scope.onmessage = (e) => {
  // At once, so the page knows the worker runs, however long the first step takes.
  scope.postMessage({ type: 'progress', fraction: 0 });
  try {
    const steps = treeFileSteps(e.data.bytes);
    let sent = 0;
    let result: ImportResult;
    for (;;) {
      const r = steps.next();
      if (r.done) {
        result = r.value;
        break;
      }
      const now = Date.now();
      if (now - sent >= PROGRESS_MS) {
        sent = now;
        scope.postMessage({ type: 'progress', fraction: r.value });
      }
    }
    // The photos' bytes are moved to the page, not copied; each is given a buffer of its own first,
    // since sending a view sends the whole buffer under it.
    const transfer = new Set<ArrayBuffer>();
    for (const m of result.photos) {
      if (!m.data) continue;
      if (m.data.byteOffset !== 0 || m.data.byteLength !== m.data.buffer.byteLength || transfer.has(m.data.buffer as ArrayBuffer)) m.data = m.data.slice();
      transfer.add(m.data.buffer as ArrayBuffer);
    }
    scope.postMessage({ type: 'done', result }, [...transfer]);
  } catch (err) {
    scope.postMessage({ type: 'failed', failure: failureOf(err) });
  }
};
