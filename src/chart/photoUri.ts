import { photoSource } from '../storage/session';
import type { PersonPhoto } from '../model';

/** An image source for a photo: the phone loads files and sends the sign-in header itself. */
export function usePhotoSource(photo: PersonPhoto | undefined, _personId: string): { uri: string; headers?: Record<string, string> } | null {
  return photo ? photoSource(photo) : null;
}

/** A photo's address and sign-in header for reading outside any card (for printing). */
export async function holdPhoto(photo: PersonPhoto): Promise<{ uri: string; headers?: Record<string, string>; release: () => void } | null> {
  const src = photoSource(photo);
  return src?.uri ? { ...src, release: () => {} } : null;
}
