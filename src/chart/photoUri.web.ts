import { t } from '../i18n';
import { useEffect, useState } from 'react';
import { displayUri, photoCache, releaseDisplayUri } from '../platform';
import { photoSource } from '../storage/session';
import type { PersonPhoto } from '../model';
import { forgetPhotoShown, notePhotoShown } from './photoRegistry';

// The browser's <img> cannot send headers and cannot read IndexedDB, so photos are loaded
// here and shown from object URLs. Each address is loaded once and freed by its last user.
interface Entry {
  users: number;
  url: Promise<string>;
  release: (url: string) => void;
}
const cache = new Map<string, Entry>();

function keyOf(src: { uri: string; headers?: Record<string, string> }): string {
  return src.headers ? `${src.uri}\n${JSON.stringify(src.headers)}` : src.uri;
}

function acquire(src: { uri: string; headers?: Record<string, string> }): Promise<string> {
  const key = keyOf(src);
  let entry = cache.get(key);
  if (!entry) {
    const revoke = (url: string) => {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    };
    entry = src.headers
      ? {
          users: 0,
          url: fetch(src.uri, { headers: src.headers }).then(
            async (res) => {
              if (!res.ok) throw new Error(t('service.photoUnavailable'));
              const blob = await res.blob();
              void photoCache.keep(src.uri, blob);
              return URL.createObjectURL(blob);
            },
            // No connection: the picture as last seen, when there is one.
            async (e: unknown) => {
              const kept = await photoCache.find(src.uri);
              if (!kept) throw e;
              return URL.createObjectURL(kept);
            },
          ),
          release: revoke,
        }
      : { users: 0, url: displayUri(src.uri), release: releaseDisplayUri };
    entry.url.catch(() => cache.delete(key));
    cache.set(key, entry);
  }
  entry.users += 1;
  return entry.url;
}

function release(src: { uri: string; headers?: Record<string, string> }): void {
  const key = keyOf(src);
  const entry = cache.get(key);
  if (!entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  cache.delete(key);
  entry.url.then(entry.release, () => {});
}

/** A photo loaded as above, outside any card (for printing); `release` frees it when read. */
export async function holdPhoto(photo: PersonPhoto): Promise<{ uri: string; release: () => void } | null> {
  const src = photoSource(photo);
  if (!src?.uri) return null;
  const uri = await acquire(src);
  let held = true;
  return {
    uri,
    release: () => {
      if (held) release(src);
      held = false;
    },
  };
}

/** An image source for a photo, loaded with the sign-in header or from the browser's file store. */
export function usePhotoSource(photo: PersonPhoto | undefined, personId: string): { uri: string } | null {
  const [uri, setUri] = useState<string | null>(null);
  const src = photo ? photoSource(photo) : null;
  const key = src ? keyOf(src) : '';
  useEffect(() => {
    if (!src || !src.uri) {
      setUri(null);
      return;
    }
    const plain = !src.headers && !src.uri.startsWith('idb:');
    if (plain) {
      setUri(src.uri);
      notePhotoShown(personId, src.uri);
      return () => forgetPhotoShown(personId, src.uri);
    }
    let live = true;
    let got = '';
    acquire(src).then(
      (u) => {
        got = u;
        if (!live) return;
        setUri(u);
        notePhotoShown(personId, u);
      },
      () => live && setUri(null),
    );
    return () => {
      live = false;
      if (got) forgetPhotoShown(personId, got);
      release(src);
    };
    // The key stands for the source's address and headers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, personId]);
  return uri ? { uri } : null;
}
