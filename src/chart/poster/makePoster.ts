import { t } from '../../i18n';
import type { PersonPhoto } from '../../model';
import { photoPixels, planPoster, rasterSize, type PosterPlan, type PosterSettings } from '../../layouts/poster';
import { picturePhotos, type ChartDrawing } from '../picture';
import { PosterCancelled, type PosterProgress } from './posterPdf.types';
import { posterSvg, type PosterPhoto } from './posterSvg';

export type PosterFormat = 'pdf' | 'svg' | 'png';

export const POSTER_MIME: Record<PosterFormat, string> = { pdf: 'application/pdf', svg: 'image/svg+xml', png: 'image/png' };

/** Dots per inch of the PNG choice. */
export const PNG_DPI = 300;

export interface PosterResult {
  bytes: Uint8Array;
  mimeType: string;
  pages: number;
  plan: PosterPlan;
}

export interface PosterJob {
  drawing: ChartDrawing;
  settings: PosterSettings;
  format: PosterFormat;
  progress?: PosterProgress;
  /** Reads a photo for printing at a pixel size (a data URI), or gives null to keep the initials. */
  readPhoto: (photo: PersonPhoto, pixels: number) => Promise<string | null>;
  /** Draws the SVG into a PNG of the given pixel size. */
  rasterise: (svg: string, width: number, height: number) => Promise<Uint8Array>;
}

function check(p: PosterProgress | undefined): void {
  if (p?.signal?.aborted) throw new PosterCancelled();
}

/** Photos read at once: enough to keep the loader busy, few enough not to flood the service. */
export const PHOTO_READS = 6;

/**
 * Every drawn person's first photo (the one a card shows), shown on screen or not, each read at
 * the size it prints at (300 dpi). A photo that cannot be read keeps the initials.
 */
async function photos(job: PosterJob, plan: PosterPlan): Promise<PosterPhoto[]> {
  const { people } = job.drawing;
  const first = (id: string) => people.get(id)?.photos?.[0];
  // The boxes carry the person's id where a picture of the screen carries an image address.
  const boxes = picturePhotos(job.drawing.layout, (id) => (first(id) ? id : undefined));
  const hrefs: (string | null)[] = new Array(boxes.length).fill(null);
  // A person drawn twice at one size is read once.
  const reads = new Map<string, Promise<string | null>>();
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < boxes.length && !job.progress?.signal?.aborted) {
      const i = next++;
      const b = boxes[i];
      const pixels = photoPixels(b.w * plan.scale, b.h * plan.scale);
      const key = `${b.uri}\n${pixels}`;
      let read = reads.get(key);
      if (!read) {
        read = job.readPhoto(first(b.uri)!, pixels).catch(() => null);
        reads.set(key, read);
      }
      hrefs[i] = await read;
      done += 1;
      job.progress?.onProgress?.((0.3 * done) / boxes.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PHOTO_READS, boxes.length) }, worker));
  check(job.progress);
  const out: PosterPhoto[] = [];
  boxes.forEach((b, i) => {
    const href = hrefs[i];
    if (href) out.push({ href, x: b.x, y: b.y, w: b.w, h: b.h, r: b.r });
  });
  return out;
}

/** Page labels of tiled prints. */
export function pageLabel(row: number, col: number, n: number, total: number): string {
  return t('poster.pageLabel', { n, total, row, col });
}

/**
 * Makes the poster file: plans the sheet, reads the photos at print size, draws the SVG and
 * writes it out as the SVG itself, a PNG at 300 dpi, or a vector PDF (whose code and fonts load
 * only now).
 */
export async function makePoster(job: PosterJob): Promise<PosterResult> {
  const { layout } = job.drawing;
  const plan = planPoster(layout.width, layout.height, job.settings);
  const pictures = await photos(job, plan);
  check(job.progress);
  const svg = posterSvg({
    layout,
    people: job.drawing.people,
    plan,
    settings: job.settings,
    render: { background: job.drawing.background, grid: job.drawing.grid },
    photos: pictures,
  });
  const mimeType = POSTER_MIME[job.format];
  if (job.format === 'svg') return { bytes: new TextEncoder().encode(svg), mimeType, pages: 1, plan };
  if (job.format === 'png') {
    const size = rasterSize(plan.sheet, PNG_DPI);
    const bytes = await job.rasterise(svg, size.w, size.h);
    return { bytes, mimeType, pages: 1, plan };
  }
  const { posterPdf } = await import('./posterPdf');
  const tick = job.progress?.onProgress;
  const r = await posterPdf(svg, plan, { title: job.settings.title, pageLabel }, {
    signal: job.progress?.signal,
    onProgress: tick ? (f) => tick(0.3 + 0.7 * f) : undefined,
  });
  return { bytes: r.bytes, mimeType, pages: r.pages, plan };
}
