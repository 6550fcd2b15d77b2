/*
 * Makes SVG posters of the sample family with makePoster and checks which photos it asks for and
 * what it does when a read fails or the job is cancelled. The drawing helper lays the family out,
 * slowLoader stands in for the photo reader and logs its requests, and job joins the two. The fake
 * reader puts the photo's id where the base64 data would be, so images can pull the ids back out
 * of the finished SVG and compare them with the people drawn.
 */
import { analyze, type PersonPhoto } from '../../model';
import { photoPixels, type PosterSettings } from '../../layouts/poster';
import { samplePeople } from '../../storage/sampleFamily';
import { computeLayout } from '../chooseLayout';
import { picturePhotos, type ChartDrawing } from '../picture';
import { shownPhoto } from '../photoRegistry';
import { makePoster, PHOTO_READS, type PosterJob } from './makePoster';
import { PosterCancelled } from './posterPdf.types';

const SETTINGS: PosterSettings = { paper: 'A2', orientation: 'landscape', marginMm: 10, title: 'T', subtitle: '', date: '', legend: false, tile: null, overlapMm: 10 };

/** The sample family on the classic tree, everyone but `without` with two photos (the first is the card's). */
function drawing(without: string[] = []): ChartDrawing {
  // Two photos a person, told apart by the -1 and -2 endings, let the tests see that the first one
  // was picked.
  const people = samplePeople().map((p) => ({
    ...p,
    photos: without.includes(p.id) ? [] : [{ kind: 'file', id: `${p.id}-1`, uri: `file:///${p.id}-1.jpg` }, { kind: 'file', id: `${p.id}-2`, uri: `file:///${p.id}-2.jpg` }],
  }));
  const model = analyze(people as never);
  const layout = computeLayout(model, { view: 'tree', width: 1200, focusId: '', style: '', title: '', flip: false, hasBackground: false });
  return { layout, people: model.byId, background: '', grid: false };
}

/** A loader whose reads end when told, counting how many run at once. */
function slowLoader(fail: (photo: PersonPhoto) => 'throw' | 'null' | null = () => null) {
  // One state is shared by all reads of a loader: running goes up and down, while most keeps the
  // highest value it reached.
  const state = { running: 0, most: 0, asked: [] as [string, number][] };
  const readPhoto: PosterJob['readPhoto'] = async (photo, pixels) => {
    state.asked.push([photo.id, pixels]);
    state.running += 1;
    state.most = Math.max(state.most, state.running);
    // The wait keeps a read open while others start. Without it running would rise and fall in one
    // step, and most could not pass 1.
    await new Promise((r) => setTimeout(r, 2));
    state.running -= 1;
    const how = fail(photo);
    if (how === 'throw') throw new Error('offline');
    return how === 'null' ? null : `data:image/jpeg;base64,${photo.id}`;
  };
  return { state, readPhoto };
}

const job = (d: ChartDrawing, readPhoto: PosterJob['readPhoto'], progress?: PosterJob['progress']): PosterJob => ({
  drawing: d,
  settings: SETTINGS,
  format: 'svg',
  readPhoto,
  // The SVG format returns before any rasterising, so this stub just fills the required field.
  rasterise: async () => new Uint8Array(),
  progress,
});

/**
 * Sorted, so the order in which photos are drawn does not matter to a comparison.
 */
const images = (svg: Uint8Array) => [...new TextDecoder().decode(svg).matchAll(/<image [^>]*href="data:image\/jpeg;base64,([^"]+)"/g)].map((m) => m[1]).sort();

describe('photos on a poster', () => {
  test('every drawn person with a photo is embedded, shown on screen or not, read at print size a few at a time', async () => {
    const d = drawing(['cousin']);
    const drawn = d.layout.nodes.map((n) => n.id).filter((id) => id !== 'cousin');
    // With no more people than PHOTO_READS, the upper limit checked below would hold even without
    // a limit.
    expect(drawn.length).toBeGreaterThan(PHOTO_READS);
    // None of these cards was ever on screen.
    for (const id of drawn) expect(shownPhoto(id)).toBeUndefined();
    const { state, readPhoto } = slowLoader();
    const r = await makePoster(job(d, readPhoto));

    expect(images(r.bytes)).toEqual(drawn.map((id) => `${id}-1`).sort());
    const box = picturePhotos(d.layout, (id) => id)[0];
    const pixels = photoPixels(box.w * r.plan.scale, box.h * r.plan.scale);
    expect(pixels).toBeGreaterThan(box.w);
    // Comparing the whole list also shows that no photo was asked for twice and that the second
    // photos were left alone.
    expect(state.asked.sort()).toEqual(drawn.map((id) => [`${id}-1`, pixels]).sort());
    expect(state.most).toBeGreaterThan(1);
    expect(state.most).toBeLessThanOrEqual(PHOTO_READS);
  });

  test('a photo that cannot be read keeps its initials and the poster is still made', async () => {
    const d = drawing();
    const bad: Record<string, 'throw' | 'null'> = { 'gf-1': 'throw', 'cousin-1': 'null' };
    const progress: number[] = [];
    const { readPhoto } = slowLoader((p) => bad[p.id] ?? null);
    const r = await makePoster(job(d, readPhoto, { onProgress: (f) => progress.push(f) }));
    const got = images(r.bytes);
    expect(got).toHaveLength(d.layout.nodes.length - 2);
    expect(got).not.toContain('gf-1');
    expect(got).not.toContain('cousin-1');
    // Failed reads count as done: the progress still reaches the end of the photo share.
    expect(progress[progress.length - 1]).toBeCloseTo(0.3);
  });

  test('Cancel stops further reads and ends the poster with PosterCancelled', async () => {
    const signal = { aborted: false };
    const { state, readPhoto } = slowLoader();
    const reading: PosterJob['readPhoto'] = (photo, pixels) => {
      // The third call finds two logged requests, sets the flag and is then logged itself, which
      // gives the three expected below. The next worker sees the flag before it takes a photo.
      if (state.asked.length === 2) signal.aborted = true;
      return readPhoto(photo, pixels);
    };
    await expect(makePoster(job(drawing(), reading, { signal }))).rejects.toBeInstanceOf(PosterCancelled);
    // The reads already started end; none begins after the cancel.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.asked).toHaveLength(3);
  });
});
