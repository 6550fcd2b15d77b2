/*
 * Checks that charts from the thread module equal those of a direct call to the layout function,
 * whichever side did the work. The first suite needs no worker; the second runs only on the web,
 * where FakeWorker loads the real worker script into this process and carries copied messages both
 * ways on timers. The thread module and the worker script keep their state in module variables, so
 * each test loads the thread module anew, and FakeWorker's static fields are reset before each
 * browser test.
 */
import { deserialize, serialize } from 'node:v8';
import { Platform } from 'react-native';
import { layoutPortrait, layoutTree, type ChartLayout } from '../layouts';
import { generateFamily } from '../layouts/generateFamily';
import { artBoxes } from '../layouts/portraitArt';
import { analyze } from '../model';
import type { LayoutCall } from './layoutThreadTypes';

type Thread = typeof import('./layoutThread') & { boxesOf: typeof artBoxes };
/** The thread module as at start (no worker tried yet), with the boxes kept beside its art. */
const fresh = (): Thread => {
  let mod: Thread | undefined;
  jest.isolateModules(() => {
    // Both requires share one isolated registry, so boxesOf comes from the copy of the art module
    // that the thread module would load; the artBoxes imported above belongs to another copy.
    mod = { ...require('./layoutThread'), boxesOf: require('../layouts/portraitArt').artBoxes };
  });
  return mod as Thread;
};

const family = analyze(generateFamily(3, 60));
/**
 * Must describe the same chart as direct below: the worker draws from call, the fallback from
 * direct, and the tests compare the two.
 */
const call: LayoutCall = { fn: 'layoutPortrait', focus: false, focusId: '', options: { theme: 'oak', title: 'Ours' } };
const direct = () => layoutPortrait(family, { theme: 'oak', title: 'Ours' });

// The worker's script address is the bundler's to fill in; here the page's Worker is made directly.
jest.mock('./layoutWorkerStart', () => ({
  startLayoutWorker: () => new (globalThis as unknown as { Worker: new () => Worker }).Worker(),
}));

afterEach(() => {
  // Left in place, the fake would be found through typeof Worker by a later test that expects no
  // worker.
  delete (globalThis as { Worker?: unknown }).Worker;
});

/** Workers made from here on are fakes running the worker script in this process. */
function fakeWorkers() {
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
}

describe('laying a chart out away from the interaction', () => {
  test('the chart comes after the current task, so what is shown meanwhile is drawn first', async () => {
    const { layOutAway } = fresh();
    const compute = jest.fn(direct);
    const done = layOutAway(family, call, compute);
    expect(compute).not.toHaveBeenCalled();
    expect(await done).toEqual(direct());
  });

  test('a layout that fails is reported, not swallowed', async () => {
    const { layOutAway } = fresh();
    await expect(
      layOutAway(family, call, () => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
  });
});

/** A message as a browser copies it between threads (the test's DOM has no structuredClone). */
const copied = <T,>(m: T): T => deserialize(serialize(m)) as T;

// A worker in this process: the page's messages reach the worker script and its answers come back,
// each copied as a browser copies messages.
class FakeWorker {
  static made = 0;
  static sent: { type: string }[] = [];
  static fail = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  private readonly inside: { onmessage: ((e: { data: unknown }) => void) | null };

  constructor() {
    FakeWorker.made += 1;
    const scope = {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      postMessage: (m: unknown) => setTimeout(() => this.onmessage?.({ data: copied(m) }), 0),
    };
    const real = Object.getOwnPropertyDescriptor(globalThis, 'self');
    // The worker script reads self once, as it loads, and sets onmessage on it, so the scope must
    // be in place before the require. The isolated registry gives each fake worker its own family,
    // queue and held portraits.
    Object.defineProperty(globalThis, 'self', { value: scope, configurable: true, writable: true });
    jest.isolateModules(() => require('./layoutThread.worker'));
    if (real) Object.defineProperty(globalThis, 'self', real);
    this.inside = scope;
  }

  postMessage(m: { type: string }) {
    FakeWorker.sent.push(m);
    if (FakeWorker.fail) {
      setTimeout(() => this.onerror?.({ preventDefault() {} }), 0);
      return;
    }
    setTimeout(() => this.inside.onmessage?.({ data: copied(m) }), 0);
  }

  terminate() {}
}

/**
 * Elsewhere the import resolves to the form that never starts a worker.
 */
const web = Platform.OS === 'web' ? describe : describe.skip;

web('in the browser', () => {
  beforeEach(() => {
    FakeWorker.made = 0;
    FakeWorker.sent = [];
    FakeWorker.fail = false;
  });

  test('without workers the chart is laid out here', async () => {
    const { layOutAway, layOutAhead } = fresh();
    expect(await layOutAhead(family, call)).toBeNull();
    const compute = jest.fn(direct);
    expect(await layOutAway(family, call, compute)).toEqual(direct());
    expect(compute).toHaveBeenCalledTimes(1);
  });

  test('the worker lays the chart out, art and its boxes included; the family is sent once', async () => {
    fakeWorkers();
    const { layOutAway, layOutAhead, boxesOf } = fresh();
    const compute = jest.fn(direct);
    const early = layOutAhead(family, call);
    const ahead: ChartLayout = await layOutAway(family, call, compute);
    // Asked for while it waited its turn: laid out at once, and the one ahead let go.
    expect(await early).toBeNull();
    const other = await layOutAway(family, { ...call, options: { theme: 'sky' } }, compute);
    expect(compute).not.toHaveBeenCalled();
    expect(ahead).toEqual(direct());
    // The fallbacks differ on purpose: if neither art had boxes, [] would be compared with [0] and
    // the test would fail, so equal here means the boxes really came across.
    expect([...(boxesOf(ahead.art) ?? [])]).toEqual([...(artBoxes(direct().art) ?? [0])]);
    expect(other).toEqual(layoutPortrait(family, { theme: 'sky' }));
    expect(FakeWorker.made).toBe(1);
    // One family message, then the layouts for early, ahead and other: sendFamily skips a family
    // whose number equals the last one sent.
    expect(FakeWorker.sent.map((m) => m.type)).toEqual(['family', 'layout', 'layout', 'layout']);
    // Another family is sent before its chart is asked for.
    const small = analyze(generateFamily(2, 5));
    expect(await layOutAway(small, call, compute)).toEqual(layoutPortrait(small, { theme: 'oak', title: 'Ours' }));
    expect(FakeWorker.sent.map((m) => m.type).slice(-2)).toEqual(['family', 'layout']);
  });

  test('charts asked ahead come to the page by themselves, after a chart asked for meanwhile; portraits wait to be asked', async () => {
    fakeWorkers();
    const { layOutAway, layOutAhead } = fresh();
    const arrived: string[] = [];
    const tree: LayoutCall = { fn: 'layoutTree', focus: false, focusId: '', options: { cardW: 188 } };
    const portrait = layOutAhead(family, { ...call, options: { theme: 'poster' } });
    const ahead = [layOutAhead(family, tree), layOutAhead(family, { ...tree, options: { orientation: 'LR' } })].map((p, i) =>
      p.then((l) => {
        arrived.push(`ahead ${i}`);
        return l;
      }),
    );
    // Its message is the last of five sent in one go, yet it is answered first: the worker takes
    // up its ahead queue from a timer set while handling the first chart asked ahead, and that
    // fires after this message has arrived.
    const asked = layOutAway(family, call, direct).then((l) => {
      arrived.push('asked');
      return l;
    });
    const [treeLayout] = await Promise.all(ahead);
    expect(await asked).toEqual(direct());
    expect(treeLayout).toEqual(layoutTree(family, { cardW: 188 }));
    expect(arrived[0]).toBe('asked');
    // The worker laid this portrait out but held it; the page gets only a 'dropped' answer, which
    // resolves to null.
    expect(await portrait).toBeNull();
    const compute = jest.fn(direct);
    expect(await layOutAway(family, { ...call, options: { theme: 'poster' } }, compute)).toEqual(layoutPortrait(family, { theme: 'poster' }));
    expect(compute).not.toHaveBeenCalled();
  });

  test('when the worker fails, the waiting chart and later ones are laid out here', async () => {
    fakeWorkers();
    FakeWorker.fail = true;
    const { layOutAway } = fresh();
    const compute = jest.fn(direct);
    expect(await layOutAway(family, call, compute)).toEqual(direct());
    expect(await layOutAway(family, call, compute)).toEqual(direct());
    // Once from gone(), which hands the waiting job to this thread, and once because worker is
    // then null, not undefined, so started() makes no second one.
    expect(compute).toHaveBeenCalledTimes(2);
    expect(FakeWorker.made).toBe(1);
  });

  test('a chart the worker cannot lay out is laid out here', async () => {
    fakeWorkers();
    const { layOutAway } = fresh();
    const compute = jest.fn(direct);
    // The name does not begin with "layout", so layOut in the worker throws, and the error answer
    // makes the page run compute. The result equals direct() because compute ignores the call.
    expect(await layOutAway(family, { ...call, fn: 'toString' }, compute)).toEqual(direct());
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
