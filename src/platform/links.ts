import * as Linking from 'expo-linking';

/** Opens a link (map search, "mailto:", "tel:") in the phone's own app; failures are left to the phone. */
export async function openLink(url: string): Promise<void> {
  if (!url) return;
  await Linking.openURL(url).catch(() => {});
}
