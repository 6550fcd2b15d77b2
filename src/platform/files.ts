import * as FileSystem from 'expo-file-system/legacy';
import { bytesToBase64 } from './base64';

/** The app's document folder as a file URI ending in "/". */
export function documentFolder(): string {
  return FileSystem.documentDirectory ?? 'file:///';
}

/** Makes a folder with any missing parents. */
export function makeFolder(uri: string): Promise<void> {
  return FileSystem.makeDirectoryAsync(uri, { intermediates: true });
}

/** Copies a file, for example a picked image into the app's folder. */
export function copyFile(from: string, to: string): Promise<void> {
  return FileSystem.copyAsync({ from, to });
}

/** Deletes a file; a missing file is no failure. */
export function deleteFile(uri: string): Promise<void> {
  return FileSystem.deleteAsync(uri, { idempotent: true });
}

/** What an image view loads for a stored file: on the phone the file itself. */
export async function displayUri(uri: string): Promise<string> {
  return uri;
}

/** Frees what `displayUri` made; nothing on the phone. */
export function releaseDisplayUri(_uri: string): void {}

/** A stored file as an uploadable blob. */
export async function fileBlob(uri: string): Promise<Blob> {
  const res = await fetch(uri);
  return res.blob();
}

/** A file's bytes in Base64. */
export function fileBase64(uri: string): Promise<string> {
  return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
}

let temporaryCount = 0;

/** A file in the cache folder holding the bytes, for calls that take a file (photo upload, copy). */
export async function temporaryFile(bytes: Uint8Array, extension: string): Promise<string> {
  const uri = `${FileSystem.cacheDirectory ?? 'file:///tmp/'}import-${Date.now()}-${++temporaryCount}.${extension}`;
  await FileSystem.writeAsStringAsync(uri, bytesToBase64(bytes), { encoding: FileSystem.EncodingType.Base64 });
  return uri;
}

/** Removes a file made by `temporaryFile`. */
export async function releaseTemporaryFile(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true }).catch(() => {});
}
