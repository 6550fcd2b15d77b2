import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { base64ToBytes } from './base64';
import { FileTooLarge } from './pickedFileTypes';

export { FileTooLarge } from './pickedFileTypes';

/** A file the user picked, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * Lets the user pick one file (by default any type: family tree files have no registered type on
 * most phones); `type` narrows the choice to a MIME type. Null when cancelled. A file larger than
 * `maxBytes` is refused with a FileTooLarge before it is read.
 */
export async function pickFile(_accept?: string, type = '*/*', maxBytes = Infinity): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  if (maxBytes !== Infinity) {
    let size = asset.size;
    if (size === undefined) {
      const info = await FileSystem.getInfoAsync(asset.uri);
      size = info.exists ? info.size : 0;
    }
    if (size > maxBytes) throw new FileTooLarge(size, maxBytes);
  }
  const data = await FileSystem.readAsStringAsync(asset.uri, { encoding: FileSystem.EncodingType.Base64 });
  return { name: asset.name, bytes: base64ToBytes(data) };
}
