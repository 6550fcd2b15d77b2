import { Inflate, zipSync, type Zippable } from 'fflate';
import { decodeUtf8 } from './charsets';
import { GedcomLimitError, IMPORT_LIMITS, megabytes } from './limits';
import { GedcomError, type Warning } from './lines';
import { gedcomSteps } from './read';
import { runSteps, within, type Steps } from './steps';
import { extensionOf } from './tags';
import type { ExportFamily, ExportOptions, GedcomMedia, ImportResult } from './types';
import { exportGedcom } from './write';

/** A photo to pack into a GEDZIP archive. */
export interface GedzipPhoto {
  personId: string;
  title?: string;
  mime: string;
  data: Uint8Array;
}

function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** One file listed in an archive's central directory. */
interface Entry {
  name: string;
  method: number;
  encrypted: boolean;
  compressed: number;
  /** Where the entry's local header starts. */
  offset: number;
}

const damaged = () => new GedcomError('The GEDZIP archive is damaged and cannot be opened.', 1);

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) + b[i + 3] * 0x1000000;
const u64 = (b: Uint8Array, i: number) => u32(b, i) + u32(b, i + 4) * 0x100000000;

/** A file name: UTF-8 when it reads as such (many tools leave the flag that says so unset), else Latin-1. */
function entryName(raw: Uint8Array): string {
  const utf8 = decodeUtf8(raw);
  if (utf8 !== null) return utf8;
  let s = '';
  for (const b of raw) s += String.fromCharCode(b);
  return s;
}

/**
 * The archive's list of files, read from its central directory (ZIP64 too) without inflating
 * anything: what is inflated later is only what the tree names, within the limits.
 */
function listEntries(b: Uint8Array): Entry[] {
  let end = -1;
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 0xffff); i--) {
    if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 0x05 && b[i + 3] === 0x06) {
      end = i;
      break;
    }
  }
  if (end < 0) throw damaged();
  let count = u16(b, end + 10);
  let at = u32(b, end + 16);
  if ((count === 0xffff || at === 0xffffffff) && end >= 20 && u32(b, end - 20) === 0x07064b50) {
    const z = u64(b, end - 12);
    if (z + 56 > b.length || u32(b, z) !== 0x06064b50) throw damaged();
    count = u64(b, z + 32);
    at = u64(b, z + 48);
  }
  if (count > IMPORT_LIMITS.entries) throw new GedcomLimitError('entries', IMPORT_LIMITS.entries, `The archive lists more than ${IMPORT_LIMITS.entries} files.`);
  const out: Entry[] = [];
  for (let k = 0; k < count; k++) {
    if (at + 46 > b.length || u32(b, at) !== 0x02014b50) throw damaged();
    const flags = u16(b, at + 8);
    const method = u16(b, at + 10);
    let compressed = u32(b, at + 20);
    const size = u32(b, at + 24);
    const nameLength = u16(b, at + 28);
    const extraLength = u16(b, at + 30);
    const commentLength = u16(b, at + 32);
    let offset = u32(b, at + 42);
    const nameAt = at + 46;
    if (nameAt + nameLength + extraLength > b.length) throw damaged();
    // ZIP64: the sizes and offset that did not fit are in the extra field, in this order.
    for (let e = nameAt + nameLength; e + 4 <= nameAt + nameLength + extraLength; ) {
      const id = u16(b, e);
      const length = u16(b, e + 2);
      if (id === 1) {
        let f = e + 4;
        if (size === 0xffffffff) f += 8;
        if (compressed === 0xffffffff) {
          compressed = u64(b, f);
          f += 8;
        }
        if (offset === 0xffffffff) offset = u64(b, f);
      }
      e += 4 + length;
    }
    out.push({ name: entryName(b.subarray(nameAt, nameAt + nameLength)), method, encrypted: (flags & 1) !== 0, compressed, offset });
    at = nameAt + nameLength + extraLength + commentLength;
  }
  return out;
}

/** What has been inflated out of one archive so far. */
interface Budget {
  inflated: number;
}

const CHUNK = 16 * 1024;

/** The bytes of the entry's data, as stored in the archive. */
function rawData(b: Uint8Array, e: Entry): Uint8Array {
  if (e.offset + 30 > b.length || u32(b, e.offset) !== 0x04034b50) throw damaged();
  const start = e.offset + 30 + u16(b, e.offset + 26) + u16(b, e.offset + 28);
  if (start + e.compressed > b.length) throw damaged();
  return b.subarray(start, start + e.compressed);
}

/**
 * Inflates one entry in small pieces, stopping as soon as it passes its own limit, the archive's
 * total or the ratio of inflated to compressed bytes that a bomb shows at once.
 */
function* inflateEntry(b: Uint8Array, e: Entry, max: number, budget: Budget): Steps<Uint8Array> {
  const raw = rawData(b, e);
  const tooLarge = () => new GedcomLimitError('entry', max, `“${e.name}” in the archive is larger than ${megabytes(max)} MB.`, e.name);
  const check = (out: number, read: number) => {
    if (out > max) throw tooLarge();
    if (budget.inflated + out > IMPORT_LIMITS.inflatedBytes)
      throw new GedcomLimitError('inflated', IMPORT_LIMITS.inflatedBytes, `The archive holds more than ${megabytes(IMPORT_LIMITS.inflatedBytes)} MB once unpacked.`, e.name);
    if (out > IMPORT_LIMITS.ratioFrom && out > IMPORT_LIMITS.ratio * read)
      throw new GedcomLimitError('ratio', IMPORT_LIMITS.ratio, `“${e.name}” unpacks to more than ${IMPORT_LIMITS.ratio} times its packed size; such archives are made to fill a phone's memory.`, e.name);
  };
  if (e.encrypted) throw new GedcomError(`“${e.name}” in the archive is encrypted and cannot be read.`, 1);
  if (e.method === 0) {
    check(raw.length, raw.length);
    budget.inflated += raw.length;
    // A copy of its own: a view into the archive would keep (and, sent between threads, copy) all of it.
    return raw.slice();
  }
  if (e.method !== 8) throw new GedcomError(`“${e.name}” in the archive is packed in a way this app cannot unpack.`, 1);
  const parts: Uint8Array[] = [];
  let out = 0;
  let read = 0;
  const inflate = new Inflate((chunk) => {
    out += chunk.length;
    check(out, read);
    parts.push(chunk);
  });
  for (let i = 0; i < raw.length; i += CHUNK) {
    read = Math.min(raw.length, i + CHUNK);
    try {
      inflate.push(raw.subarray(i, read), read === raw.length);
    } catch (err) {
      if (err instanceof GedcomLimitError) throw err;
      throw damaged();
    }
    if ((i / CHUNK) % 64 === 63) yield read / raw.length;
  }
  if (raw.length === 0) inflate.push(new Uint8Array(0), true);
  budget.inflated += out;
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(out);
  let at = 0;
  for (const p of parts) {
    whole.set(p, at);
    at += p.length;
  }
  return whole;
}

/**
 * Reads a GEDCOM file's bytes, or a GEDZIP archive's: `gedcom.ged` at its root and the media files
 * it names by relative paths.
 */
export function* treeFileSteps(bytes: Uint8Array): Steps<ImportResult> {
  return isZip(bytes) ? yield* gedzipSteps(bytes) : yield* gedcomSteps(bytes);
}

/**
 * Reads a GEDZIP archive: `gedcom.ged` at its root and the media files it names by relative paths.
 * Media whose file is in the archive carry its bytes.
 */
export function importGedzip(bytes: Uint8Array): ImportResult {
  return runSteps(gedzipSteps(bytes));
}

function* gedzipSteps(bytes: Uint8Array): Steps<ImportResult> {
  if (!isZip(bytes)) throw new GedcomError('This is not a GEDZIP file (a zip archive with gedcom.ged).', 1);
  if (bytes.length > IMPORT_LIMITS.archiveBytes)
    throw new GedcomLimitError('file', IMPORT_LIMITS.archiveBytes, `The archive is larger than ${megabytes(IMPORT_LIMITS.archiveBytes)} MB.`);
  const entries = listEntries(bytes);
  const byName = new Map<string, Entry>();
  for (const e of entries) if (!e.name.endsWith('/') && !byName.has(e.name.normalize('NFC'))) byName.set(e.name.normalize('NFC'), e);
  const ged = byName.get('gedcom.ged');
  if (!ged) throw new GedcomError('The archive has no gedcom.ged at its root.', 1);
  const budget: Budget = { inflated: 0 };
  const text = yield* within(inflateEntry(bytes, ged, IMPORT_LIMITS.gedcomBytes, budget), 0, 0.1);
  const result = yield* within(gedcomSteps(text), 0.1, 0.9);
  const warnings: Warning[] = [];
  const read = new Map<Entry, Uint8Array | null>();
  const photos: GedcomMedia[] = [];
  for (const [k, m] of result.photos.entries()) {
    if (k % 100 === 99) yield 0.9 + (0.1 * k) / result.photos.length;
    if (/^[a-z][a-z0-9+.-]*:/i.test(m.file)) {
      photos.push(m);
      continue;
    }
    const path = m.file.replace(/\\/g, '/').replace(/^\.\//, '');
    const entry = byName.get(path.normalize('NFC')) ?? byName.get(safeDecode(path).normalize('NFC'));
    if (!entry) {
      photos.push(m);
      continue;
    }
    // A file named twice is inflated once.
    if (!read.has(entry)) {
      try {
        read.set(entry, runSteps(inflateEntry(bytes, entry, IMPORT_LIMITS.entryBytes, budget)));
      } catch (err) {
        // A total past the limit, or a bomb, ends the whole import; one large or unreadable file is left out.
        if (err instanceof GedcomLimitError && err.kind !== 'entry') throw err;
        read.set(entry, null);
        warnings.push({ line: 0, message: `“${entry.name}” was left out: ${(err as Error).message}` });
      }
    }
    const data = read.get(entry);
    photos.push(data ? { ...m, data } : m);
  }
  const missing = photos.filter((m) => !m.data && !/^[a-z][a-z0-9+.-]*:/i.test(m.file)).length - warnings.length;
  if (missing > 0) warnings.push({ line: 0, message: `${missing} media file(s) named in gedcom.ged are not in the archive.` });
  result.report.warnings.push(...warnings);
  return { ...result, photos };
}

/** Writes a GEDZIP archive: the GEDCOM file and each photo under `media/`. */
export function exportGedzip(family: ExportFamily, options: ExportOptions & { photos?: GedzipPhoto[] }): Uint8Array {
  const zip: Zippable = {};
  const media: ExportOptions['media'] = [];
  const count = new Map<string, number>();
  for (const ph of options.photos ?? []) {
    const n = (count.get(ph.personId) ?? 0) + 1;
    count.set(ph.personId, n);
    const safeId = ph.personId.replace(/[^A-Za-z0-9_-]/g, '_');
    const file = `media/${safeId}-${n}.${extensionOf(ph.mime)}`;
    // Pictures are compressed already; storing them saves time and nothing else.
    zip[file] = [ph.data, { level: 0 }];
    media.push({ personId: ph.personId, file, title: ph.title ?? '', mime: ph.mime });
  }
  zip['gedcom.ged'] = exportGedcom(family, { ...options, media: [...(options.media ?? []), ...media] });
  return zipSync(zip, { level: 6 });
}


/** The pictures that can come in with their bytes: images inside the archive, at most `max` per person, in file order. */
export function photosToKeep(photos: GedcomMedia[], max: number): (GedcomMedia & { data: Uint8Array })[] {
  const per = new Map<string, number>();
  const out: (GedcomMedia & { data: Uint8Array })[] = [];
  for (const m of photos) {
    if (!m.data || !/^image\/(jpeg|png|gif|webp|heic|bmp)$/.test(m.mime)) continue;
    const n = per.get(m.personId) ?? 0;
    if (n >= max) continue;
    per.set(m.personId, n + 1);
    out.push(m as GedcomMedia & { data: Uint8Array });
  }
  return out;
}
