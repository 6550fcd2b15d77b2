import type { PersonPhoto } from '../../model';
import { photoForPrint } from '../../platform/posterOutput';
import { holdPhoto } from '../photoUri';

/** A person's photo read for printing at `pixels`, through the loader the cards use; null keeps the initials. */
export async function readPrintPhoto(photo: PersonPhoto, pixels: number): Promise<string | null> {
  let held: Awaited<ReturnType<typeof holdPhoto>> = null;
  try {
    held = await holdPhoto(photo);
    return held ? await photoForPrint(held, pixels) : null;
  } catch {
    return null;
  } finally {
    held?.release();
  }
}
