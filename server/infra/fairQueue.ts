import { HttpError } from '../http/errors';

/**
 * Runs expensive work (key derivation, image encoding) a few at a time, taking turns between
 * keys (users, client addresses): one key with many waiting tasks waits behind the others' first
 * tasks instead of in front of them, and may hold at most `perKey` places at once. What is over
 * `maxWaiting` per key is refused at once with 429 instead of piling up.
 */
export class FairQueue {
  private running = 0;
  private readonly active = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  /** When each key last started a task (a running count): the least recent goes next. */
  private readonly served = new Map<string, number>();
  private tick = 0;

  constructor(
    private readonly overall: number,
    private readonly perKey = 1,
    private readonly maxWaiting = 32,
  ) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    await this.enter(key);
    try {
      return await work();
    } finally {
      this.leave(key);
    }
  }

  /** Tasks running and waiting, for benchmarks and tests. */
  get size(): { running: number; waiting: number } {
    let waiting = 0;
    for (const list of this.waiting.values()) waiting += list.length;
    return { running: this.running, waiting };
  }

  private enter(key: string): Promise<void> {
    if (this.running < this.overall && (this.active.get(key) ?? 0) < this.perKey && !this.waiting.size) {
      this.start(key);
      return Promise.resolve();
    }
    const list = this.waiting.get(key) ?? [];
    if (list.length >= this.maxWaiting) throw new HttpError(429, 'The server is busy with your earlier requests. Please wait a moment and try again.', 'server_busy');
    return new Promise((resolve) => {
      list.push(resolve);
      this.waiting.set(key, list);
      this.next();
    });
  }

  private start(key: string): void {
    this.served.set(key, ++this.tick);
    this.running++;
    this.active.set(key, (this.active.get(key) ?? 0) + 1);
  }

  private leave(key: string): void {
    this.running--;
    const left = (this.active.get(key) ?? 1) - 1;
    if (left > 0) this.active.set(key, left);
    else this.active.delete(key);
    if (left <= 0 && !this.waiting.has(key)) this.served.delete(key);
    this.next();
  }

  /** Starts waiting tasks while there is room, the key served least recently first. */
  private next(): void {
    while (this.running < this.overall) {
      let pick: string | undefined;
      for (const key of this.waiting.keys()) {
        if ((this.active.get(key) ?? 0) >= this.perKey) continue;
        if (pick === undefined || (this.served.get(key) ?? 0) < (this.served.get(pick) ?? 0)) pick = key;
      }
      if (pick === undefined) return;
      const list = this.waiting.get(pick)!;
      const resolve = list.shift()!;
      if (!list.length) this.waiting.delete(pick);
      this.start(pick);
      resolve();
    }
  }
}
