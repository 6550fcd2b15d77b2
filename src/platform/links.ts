import * as Linking from 'expo-linking';
import { isOpenableLink } from './linkTypes';

/** Opens a map, "mailto:" or "tel:" link in the phone's own app; other links are refused. */
export async function openLink(url: string): Promise<void> {
  if (!isOpenableLink(url)) return;
  // Whether the phone has an app for it is the phone's business: a failure is not reported.
  await Linking.openURL(url).catch(() => {});
}
