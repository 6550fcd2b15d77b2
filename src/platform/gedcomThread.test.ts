/*
 * Runs one set of tests over three ways of reading a tree file: in slices on this thread, in a
 * worker, and in the web form when its worker fails to load. `FakeWorker` plays the browser's
 * `Worker` inside this process: it loads the real worker script against a `self` of its own and
 * passes copied messages both ways on timers. Its static fields record what happened to the
 * workers and are reset before each test. The fake has to be on `globalThis` before a web reader
 * starts, and it is taken off again after each test.
 */
import { TextDecoder as NodeDecoder, TextEncoder as NodeEncoder } from 'node:util';
import { deserialize, serialize } from 'node:v8';
import { exportGedcom, exportGedzip, IMPORT_LIMITS, importGedcom } from '../gedcom';
import { richFamily } from '../gedcom/testing';

// The browser-like test DOM lacks the text codecs every browser has.
if (typeof TextEncoder === 'undefined') Object.assign(globalThis, { TextEncoder: NodeEncoder, TextDecoder: NodeDecoder });

type Thread = typeof import('./gedcomThread.web');
/**
 * Loads a fresh copy of the module on each call, so nothing it remembers from one test, such as a
 * failed worker, can steer the next.
 */
const webForm = (): Thread => {
  let mod: Thread | undefined;
  jest.isolateModules(() => {
    mod = require('./gedcomThread.web');
  });
  return mod as Thread;
};
const phoneForm = (): typeof import('./gedcomThread') => require('./gedcomThread');

// The worker's script address is the bundler's to fill in; here the page's Worker is made directly.
jest.mock('./gedcomWorkerStart', () => ({
  // `Worker` is looked up when a worker is started, not when the mock is set up, so a test can
  // still install `FakeWorker` later.
  startGedcomWorker: () => new (globalThis as unknown as { Worker: new () => Worker }).Worker(),
}));

const { people, items } = richFamily(5, 3000);
const FILE = exportGedcom({ name: 'Big', people, items }, { version: '5.5.1' });
/**
 * A round trip through V8's structured clone format: the receiver gets separate objects, and a
 * message holding a function throws, as it would with a real worker.
 */
const copied = <T,>(m: T): T => deserialize(serialize(m)) as T;

/** A worker in this process: the worker script runs on messages copied as a browser copies them. */
class FakeWorker {
  /**
   * These are static because the reader makes the worker itself and the test never holds the
   * instance.
   */
  static made = 0;
  static broken = false;
  static ended = 0;
  /** The buffers the worker last moved rather than copied. */
  static transferred: ArrayBuffer[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  private readonly inside: { onmessage: ((e: { data: unknown }) => void) | null };
  private ended = false;

  constructor() {
    FakeWorker.made++;
    const scope = {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      // The transfer list is only noted; the data is copied all the same. `ended` is checked when
      // the timer fires, so a message still under way at `terminate` is dropped.
      postMessage: (m: unknown, transfer?: ArrayBuffer[]) => {
        if (transfer) FakeWorker.transferred = transfer;
        setTimeout(() => !this.ended && this.onmessage?.({ data: copied(m) }), 0);
      },
    };
    // `self` points at `scope` only while the script loads, so that the script's `onmessage` lands
    // there. The former `self` is then put back for the rest of the test, and `isolateModules`
    // gives each worker its own copy of the script.
    const real = Object.getOwnPropertyDescriptor(globalThis, 'self');
    Object.defineProperty(globalThis, 'self', { value: scope, configurable: true, writable: true });
    jest.isolateModules(() => require('./gedcomThread.worker'));
    if (real) Object.defineProperty(globalThis, 'self', real);
    this.inside = scope;
  }

  postMessage(m: unknown) {
    // A script that cannot load fails before it hears anything.
    if (FakeWorker.broken) return setTimeout(() => this.onerror?.({ message: 'load failed', preventDefault() {} }), 0);
    setTimeout(() => !this.ended && this.inside.onmessage?.({ data: copied(m) }), 0);
  }

  terminate() {
    this.ended = true;
    FakeWorker.ended++;
  }
}

beforeEach(() => {
  FakeWorker.made = 0;
  FakeWorker.ended = 0;
  FakeWorker.broken = false;
  FakeWorker.transferred = [];
});
afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

// Each row holds a function that fetches the reader, so the fake is installed inside the test,
// after `beforeEach` has reset it. The assignment yields the class, which is truthy, so `&&` goes
// on to load the web form.
describe.each([
  ['the phone form, in slices on this thread', () => phoneForm().readTreeFileAway],
  ['the web form, in a worker', () => ((globalThis as { Worker?: unknown }).Worker = FakeWorker) && webForm().readTreeFileAway],
  ['the web form where no worker starts', () => ((FakeWorker.broken = true), ((globalThis as { Worker?: unknown }).Worker = FakeWorker) && webForm().readTreeFileAway)],
])('reading a tree file away: %s', (_form, make) => {
  test('gives what the file holds, with progress that rises on the way', async () => {
    const seen: number[] = [];
    const result = await make()(FILE, (f) => seen.push(f)).promise;
    expect(result.people).toEqual(importGedcom(FILE).people);
    expect(seen.length).toBeGreaterThan(0);
    // Equal steps are allowed: 0.2, 0.2, 0.5 passes, while 0.5, 0.2 fails.
    expect(seen.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
  });

  test('the reader\'s refusals keep their kind, line and limit', async () => {
    // Errors are matched by name and fields, not by class: a module loaded in isolation has
    // classes of its own, so `instanceof` could fail on the right error.
    await expect(make()(new TextEncoder().encode('not a tree'), () => {}).promise).rejects.toMatchObject({ name: 'GedcomError', line: 1 });
    // A single line without a break, ten bytes over the limit. The place is the text '1' here,
    // while `GedcomError` above carries the number 1.
    const long = new Uint8Array(IMPORT_LIMITS.lineBytes + 10).fill(0x41);
    await expect(make()(long, () => {}).promise).rejects.toMatchObject({ name: 'GedcomLimitError', kind: 'line', where: '1' });
  });

  test('a .gdz gives each photo its own bytes', async () => {
    // Three bytes per photo, the last one differing (1 or 2), so swapped photos would show. Both
    // owners are among the five people exported.
    const photos = [1, 2].map((n) => ({ personId: people[n].id, mime: 'image/jpeg', data: new Uint8Array([0xff, 0xd8, n]) }));
    const result = await make()(exportGedzip({ name: 'P', people: people.slice(0, 5) }, { version: '7.0', photos }), () => {}).promise;
    expect(result.photos.map((m) => Array.from(m.data ?? []))).toEqual(photos.map((p) => Array.from(p.data)));
    // From the worker, each photo's bytes are moved in a buffer of their own, never the archive's.
    if (FakeWorker.made && !FakeWorker.broken) expect(FakeWorker.transferred.map((b) => b.byteLength)).toEqual([3, 3]);
  });

  test('Cancel stops the reading and ends in ReadingCancelled', async () => {
    const reading = make()(FILE, () => {});
    // Cancelled before any timer can fire, so the reading cannot have finished first.
    reading.cancel();
    await expect(reading.promise).rejects.toMatchObject({ name: 'ReadingCancelled' });
  });
});

test('the web form ends its worker once read or cancelled', async () => {
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  const read = webForm().readTreeFileAway;
  await read(FILE, () => {}).promise;
  const second = read(FILE, () => {});
  second.cancel();
  await expect(second.promise).rejects.toMatchObject({ name: 'ReadingCancelled' });
  // Two readings make two workers, and each is ended exactly once: the first when its result is
  // in, the second by `cancel`.
  expect([FakeWorker.made, FakeWorker.ended]).toEqual([2, 2]);
});
