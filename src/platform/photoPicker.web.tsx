// The browser's photo library is its file chooser; a file dropped on the target is taken too.
import React, { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { C } from '../ui/theme';
import type { PickedPhoto } from './photoTypes';

export type { PickedPhoto } from './photoTypes';

function photosOf(files: FileList | null | undefined): PickedPhoto[] {
  return Array.from(files ?? []).map((f) => ({ uri: URL.createObjectURL(f), type: f.type || undefined }));
}

/**
 * Opens the file chooser for images (several at once); null when the user cancels. The browser
 * knows no selection limit, so the caller takes at most what it has room for.
 */
export function pickPhotos(limit: number): Promise<PickedPhoto[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = (photos: PickedPhoto[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photos && photos.length ? photos : null);
    };
    input.addEventListener('change', () => finish(photosOf(input.files)));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface PhotoDropTargetProps {
  onPhotos: (photos: PickedPhoto[]) => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A view that takes image files dropped on it, outlined while files are dragged over it. */
export function PhotoDropTarget({ onPhotos, style, children }: PhotoDropTargetProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onPhotos);
  latest.current = onPhotos;
  const [over, setOver] = useState(false);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const hasFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
    const onOver = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
      setOver(true);
    };
    const onLeave = () => setOver(false);
    const onDrop = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      setOver(false);
      const photos = photosOf(e.dataTransfer?.files);
      if (photos.length) latest.current(photos);
    };
    node.addEventListener('dragover', onOver);
    node.addEventListener('dragleave', onLeave);
    node.addEventListener('drop', onDrop);
    return () => {
      node.removeEventListener('dragover', onOver);
      node.removeEventListener('dragleave', onLeave);
      node.removeEventListener('drop', onDrop);
    };
  }, []);

  return (
    <View ref={ref} style={[style, over ? { outlineStyle: 'dashed', outlineWidth: 2, outlineColor: C.brand } as ViewStyle : null]}>
      {children}
    </View>
  );
}
