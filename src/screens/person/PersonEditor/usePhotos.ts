import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../i18n';
import { MAX_PHOTOS, type Person } from '../../../model';
import { encodeJpeg, pickPhotos, releaseDisplayUri, type PickedPhoto } from '../../../platform';
import type { EditorPhoto, RemovedPhoto } from '../../../model';

/** One photo of the list: a stored one, or a new picture converted to a JPEG file. */
export type Entry = EditorPhoto & { key: string };

/** Pictures are stored this wide at most, as JPEG of this quality. */
const PHOTO_SIZE = { maxWidth: 1280, quality: 0.85 };

/**
 * The editor's photos: the list in its order, the stored ones taken away, and the converting
 * of new pictures. Problems go to `setError`.
 */
export function usePhotos(person: Person | null | undefined, setError: (message: string) => void) {
  const t = useT();
  const [list, setList] = useState<Entry[]>(() => (person?.photos ?? []).map((p) => ({ key: `e${p.id}`, existing: p })));
  const [removed, setRemoved] = useState<RemovedPhoto[]>([]);
  const [converting, setConverting] = useState(false);

  // New pictures are files of their own: freed when the editor goes (the store has copied them by then).
  const entries = useRef(list);
  entries.current = list;
  useEffect(
    () => () => {
      for (const e of entries.current) if (e.uri && !e.existing) releaseDisplayUri(e.uri);
    },
    [],
  );

  const add = async (dropped?: PickedPhoto[]) => {
    const free = MAX_PHOTOS - list.length;
    if (free <= 0) {
      setError(t('people.editor.tooManyPhotos', { max: MAX_PHOTOS }));
      return;
    }
    setError('');
    const picked = dropped ?? (await pickPhotos(free));
    if (!picked) return;
    setConverting(true);
    const added: Entry[] = [];
    for (const image of picked.slice(0, free)) {
      try {
        const jpeg = await encodeJpeg(image, PHOTO_SIZE);
        added.push({ key: `n${Date.now()}${added.length}`, uri: jpeg.uri });
      } catch {
        setError(t('people.editor.photoUnreadable'));
      } finally {
        releaseDisplayUri(image.uri);
      }
    }
    for (const image of picked.slice(free)) releaseDisplayUri(image.uri);
    setConverting(false);
    setList((l) => [...l, ...added].slice(0, MAX_PHOTOS));
  };

  const move = (i: number, by: -1 | 1) =>
    setList((l) => {
      const next = [...l];
      [next[i], next[i + by]] = [next[i + by], next[i]];
      return next;
    });

  const remove = (i: number) => {
    const entry = list[i];
    setList((l) => l.filter((_, j) => j !== i));
    // A new picture stored by an earlier, failed save is a stored photo now.
    if (entry.existing) setRemoved((r) => [...r, entry.existing as RemovedPhoto]);
    else if (entry.uri) releaseDisplayUri(entry.uri);
  };

  return { list, removed, converting, add, move, remove };
}
