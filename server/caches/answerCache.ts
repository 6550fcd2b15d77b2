/**
 * Entries kept up to a total size, least recently used going first once the total passes the
 * limit; an entry larger than the limit is not kept at all.
 */
export class SizedCache<K, E> {
  private readonly entries = new Map<K, { entry: E; bytes: number }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly sizeOf: (entry: E) => number,
  ) {}

  get(key: K): E | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.entry;
  }

  set(key: K, entry: E): void {
    this.delete(key);
    const bytes = this.sizeOf(entry);
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { entry, bytes });
    this.bytes += bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.bytes;
    }
  }

  delete(key: K): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= e.bytes;
  }

  get size(): number {
    return this.bytes;
  }
}

/** Answers kept as ready bytes, each under a key with a version that says which state of the data it shows. */
export class AnswerCache<K, V extends string | number> {
  private readonly entries: SizedCache<K, { version: V; body: Buffer }>;

  constructor(maxBytes: number) {
    this.entries = new SizedCache(maxBytes, (e) => e.body.length);
  }

  /** The answer for `key` made at exactly `version`, if kept. */
  get(key: K, version: V): Buffer | undefined {
    const e = this.entries.get(key);
    return e && e.version === version ? e.body : undefined;
  }

  set(key: K, version: V, body: Buffer): void {
    this.entries.set(key, { version, body });
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
