import * as Linking from 'expo-linking';

/** The phone's own dialer and messages app, for an alert that cannot reach the service. */
export function phoneApps(): { call: () => void; text: () => void } | null {
  // Whether the phone has them is the phone's business: a failure is not reported.
  return {
    call: () => void Linking.openURL('tel:').catch(() => {}),
    text: () => void Linking.openURL('sms:').catch(() => {}),
  };
}
