import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import type { PickedPhoto } from './photoTypes';

export type { PickedPhoto } from './photoTypes';

/** Opens the photo library for images, several at once up to `limit`; null when the user cancels. */
export async function pickPhotos(limit: number): Promise<PickedPhoto[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: limit > 1,
    selectionLimit: Math.max(1, limit),
    quality: 1,
  });
  if (result.canceled) return null;
  return (result.assets ?? []).map((a) => ({ uri: a.uri, width: a.width, height: a.height, type: a.mimeType ?? undefined }));
}

export interface PhotoDropTargetProps {
  onPhotos: (photos: PickedPhoto[]) => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** Phones have no dropping of files: the target is a plain view. */
export function PhotoDropTarget({ style, children }: PhotoDropTargetProps) {
  return <View style={style}>{children}</View>;
}
