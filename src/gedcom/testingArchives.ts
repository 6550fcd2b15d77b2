// Zip archives written by hand for the tests and benchmarks of the GEDZIP reader, bombs included:
// the large ones are made at run time, never kept as files.
import { constants, deflateRawSync } from 'node:zlib';

const MiB = 1024 * 1024;

/** Raw DEFLATE data of `mib` MiB of zero bytes, about 1 KB per MiB, built without inflating anything. */
export function zeroBomb(mib: number): Buffer {
  const zeros = Buffer.alloc(MiB);
  const first = deflateRawSync(zeros, { finishFlush: constants.Z_SYNC_FLUSH });
  // Each further MiB of zeros, packed against a window of zeros: the same bytes every time.
  const next = deflateRawSync(zeros, { finishFlush: constants.Z_SYNC_FLUSH, dictionary: Buffer.alloc(32 * 1024) });
  return Buffer.concat([first, ...Array<Buffer>(mib - 1).fill(next), Buffer.from([3, 0])]);
}

export interface ZipEntry {
  name: string;
  data: Uint8Array;
  /** 8: `data` is raw DEFLATE; 0: stored. */
  method: 0 | 8;
  /** Another entry whose data this one shares (the overlapping-entries trick). */
  sameAs?: number;
  /** The size the archive claims once inflated; bombs lie about it. */
  claimed?: number;
}

/** A zip archive as its format has it, with each entry's header written by hand. */
export function zip(entries: ZipEntry[]): Uint8Array {
  const locals: Buffer[] = [];
  const offsets: number[] = [];
  let at = 0;
  entries.forEach((e) => {
    const name = Buffer.from(e.name);
    if (e.sameAs !== undefined) return offsets.push(offsets[e.sameAs]);
    const h = Buffer.alloc(30);
    h.writeUInt32LE(0x04034b50, 0);
    h.writeUInt16LE(20, 4);
    h.writeUInt16LE(e.method, 8);
    h.writeUInt32LE(e.data.length, 18);
    h.writeUInt32LE(e.claimed ?? e.data.length, 22);
    h.writeUInt16LE(name.length, 26);
    offsets.push(at);
    locals.push(h, name, Buffer.from(e.data));
    at += 30 + name.length + e.data.length;
  });
  const central: Buffer[] = [];
  let size = 0;
  entries.forEach((e, i) => {
    const name = Buffer.from(e.name);
    const src = e.sameAs !== undefined ? entries[e.sameAs] : e;
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(src.method, 10);
    c.writeUInt32LE(src.data.length, 20);
    c.writeUInt32LE(src.claimed ?? src.data.length, 24);
    c.writeUInt16LE(name.length, 28);
    c.writeUInt32LE(offsets[i], 42);
    central.push(c, name);
    size += 46 + name.length;
  });
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(at, 16);
  return new Uint8Array(Buffer.concat([...locals, ...central, end]));
}

/** A zip of one deflated gedcom.ged that would unpack to `mib` MiB of zeros (about 1 KB a MiB). */
export function bombArchive(mib: number): Uint8Array {
  return zip([{ name: 'gedcom.ged', data: zeroBomb(mib), method: 8, claimed: 1024 }]);
}
