import { Share } from 'react-native';

/** Hands a text to the phone's share sheet, whose Copy puts it on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Share.share({ message: text });
    return true;
  } catch {
    return false;
  }
}
