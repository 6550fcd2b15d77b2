import { unzipSync, zipSync, type Zippable } from 'fflate';
import { GedcomError } from './lines';
import { importGedcom } from './read';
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

/**
 * Reads a GEDZIP archive: `gedcom.ged` at its root and the media files it names by relative paths.
 * Media whose file is in the archive carry its bytes.
 */
export function importGedzip(bytes: Uint8Array): ImportResult {
  if (!isZip(bytes)) throw new GedcomError('This is not a GEDZIP file (a zip archive with gedcom.ged).', 1);
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch {
    throw new GedcomError('The GEDZIP archive is damaged and cannot be opened.', 1);
  }
  const ged = files['gedcom.ged'];
  if (!ged) throw new GedcomError('The archive has no gedcom.ged at its root.', 1);
  const result = importGedcom(ged);
  const byName = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(files)) if (!name.endsWith('/')) byName.set(name.normalize('NFC'), data);
  const photos: GedcomMedia[] = result.photos.map((m) => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(m.file)) return m;
    const path = m.file.replace(/\\/g, '/').replace(/^\.\//, '');
    const data = byName.get(path.normalize('NFC')) ?? byName.get(safeDecode(path).normalize('NFC'));
    return data ? { ...m, data } : m;
  });
  const missing = photos.filter((m) => !m.data && !/^[a-z][a-z0-9+.-]*:/i.test(m.file)).length;
  if (missing) result.report.warnings.push({ line: 0, message: `${missing} media file(s) named in gedcom.ged are not in the archive.` });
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
