import { PHOTO_ROTATE_MS } from '../model';

// One timer turns every rotating photo on the screen, so all of them change on the same beat.
let tick = 0;
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<(tick: number) => void>();

/** The current beat. */
export function photoTick(): number {
  return tick;
}

/** Listens to the beat; the first listener starts the timer and the last one to leave stops it. */
export function subscribePhotoTick(listener: (tick: number) => void): () => void {
  listeners.add(listener);
  if (!timer) {
    timer = setInterval(() => {
      tick += 1;
      for (const l of [...listeners]) l(tick);
    }, PHOTO_ROTATE_MS);
  }
  return () => {
    listeners.delete(listener);
    if (!listeners.size && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** A person's own delay after the beat, so that neighbours do not all change at once (0 to 840 ms). */
export function photoStagger(id: string): number {
  let hash = 7;
  for (let i = 0; i < id.length; i++) hash = (hash * 31 + id.charCodeAt(i)) >>> 0;
  return (hash % 7) * 140;
}
