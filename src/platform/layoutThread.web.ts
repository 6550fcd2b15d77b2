import type { ChartLayout } from '../layouts';
import { unpackLayout } from '../layouts/packed';
import type { FamilyModel } from '../model';
import { layOutHere } from './layOutHere';
import type { FromLayoutWorker, LayoutCall, ToLayoutWorker } from './layoutThreadTypes';
import { startLayoutWorker } from './layoutWorkerStart';

export type { LayoutCall } from './layoutThreadTypes';

interface Job {
  resolve: (l: ChartLayout) => void;
  reject: (e: unknown) => void;
  /** Lays the chart out here when the worker cannot; none for a chart asked ahead. */
  compute: (() => ChartLayout) | null;
  /** A chart asked ahead that will not come. */
  none?: () => void;
}

/** The worker; null where the browser has none or it failed, and charts are then laid out here. */
let worker: Worker | null | undefined;
const jobs = new Map<number, Job>();
let nextJob = 1;
const families = new WeakMap<FamilyModel, number>();
let nextFamily = 1;
let sentFamily = 0;

/** Lays out on this thread after the current frame, as the native form does. */
function here(job: Job): void {
  if (job.compute) layOutHere(job.compute).then(job.resolve, job.reject);
  else job.none?.();
}

function gone(): void {
  worker?.terminate();
  worker = null;
  sentFamily = 0;
  const waiting = [...jobs.values()];
  jobs.clear();
  waiting.forEach(here);
}

function started(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'function' ? startLayoutWorker() : null;
  } catch {
    worker = null;
  }
  if (worker) {
    worker.onmessage = (e: MessageEvent<FromLayoutWorker>) => {
      const job = jobs.get(e.data.job);
      if (!job) return;
      jobs.delete(e.data.job);
      if ('packed' in e.data) job.resolve(unpackLayout(e.data.packed));
      else here(job);
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      gone();
    };
  }
  return worker;
}

/** Sends the family unless the worker has it already; gives its number. */
function sendFamily(w: Worker, model: FamilyModel): number {
  let family = families.get(model);
  if (family === undefined) families.set(model, (family = nextFamily++));
  if (family !== sentFamily) {
    w.postMessage({ type: 'family', family, people: model.people } satisfies ToLayoutWorker);
    sentFamily = family;
  }
  return family;
}

const keyOf = (call: LayoutCall) => JSON.stringify([call.fn, call.focus ? call.focusId : '', call.options]);

/**
 * Lays a chart out in a Web Worker, so that the page keeps answering meanwhile. Where there is no
 * worker, or it fails, `compute` lays it out on this thread once the current frame is drawn.
 */
export function layOutAway(model: FamilyModel, call: LayoutCall, compute: () => ChartLayout): Promise<ChartLayout> {
  return new Promise((resolve, reject) => {
    const job: Job = { resolve, reject, compute };
    const w = started();
    if (!w) return here(job);
    const id = nextJob++;
    jobs.set(id, job);
    w.postMessage({ type: 'layout', job: id, family: sendFamily(w, model), key: keyOf(call), call, ahead: false } satisfies ToLayoutWorker);
  });
}

// The worker is started as soon as the page has run its script, while the family is still being
// read: a big family's first chart then keeps this thread busy, and the worker, ready by then,
// lays out beside it.
setTimeout(started, 0);

/**
 * Has the worker lay a chart out when it has nothing asked for to do, and gives it as soon as it
 * is done (null when it will not come), so that the page keeps it before it is asked for.
 */
export function layOutAhead(model: FamilyModel, call: LayoutCall): Promise<ChartLayout | null> {
  return new Promise((resolve) => {
    const w = started();
    if (!w) return resolve(null);
    const id = nextJob++;
    jobs.set(id, { resolve, reject: () => resolve(null), compute: null, none: () => resolve(null) });
    w.postMessage({ type: 'layout', job: id, family: sendFamily(w, model), key: keyOf(call), call, ahead: true } satisfies ToLayoutWorker);
  });
}
