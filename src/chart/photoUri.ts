import { useEffect, useState } from 'react';
import { photoCache } from '../platform';
import { photoSource } from '../storage/session';
import type { PersonPhoto } from '../model';

type Source = { uri: string; headers?: Record<string, string> };

/**
 * An image source for a photo. The service's photos are shown from a file kept on the phone
 * (fresh when the service answers, as last seen when it does not); until that file is ready,
 * the phone loads the address with the sign-in header itself.
 */
export function usePhotoSource(photo: PersonPhoto | undefined, _personId: string): Source | null {
  const src = photo ? photoSource(photo) : null;
  const [kept, setKept] = useState<{ from: string; uri: string } | null>(null);
  const from = src?.headers ? src.uri : '';
  useEffect(() => {
    if (!from) return;
    let live = true;
    void photoCache.load(from, src?.headers).then((uri) => {
      if (live && uri) setKept({ from, uri });
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address stands for the source; the header changes only with the session
  }, [from]);
  if (!src) return null;
  return kept && kept.from === from ? { uri: kept.uri } : src;
}

/** A photo's address and sign-in header for reading outside any card (for printing). */
export async function holdPhoto(photo: PersonPhoto): Promise<{ uri: string; headers?: Record<string, string>; release: () => void } | null> {
  const src = photoSource(photo);
  if (!src?.uri) return null;
  const kept = src.headers ? await photoCache.load(src.uri, src.headers) : null;
  return kept ? { uri: kept, release: () => {} } : { ...src, release: () => {} };
}
