import { Alert } from 'react-native';
import { t } from '../i18n';
import type { AlertButton, PendingAlert } from './alertTypes';

export type { AlertButton, PendingAlert } from './alertTypes';

/** Shows a system alert with a title, a message and titled buttons ("OK" when none given). */
export function showAlert(title: string, message = '', buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons && buttons.length ? buttons : [{ text: t('common.ok') }]);
}

/** The phone draws alerts itself: none ever waits for the app's dialog. */
export function watchAlerts(listener: (q: PendingAlert[]) => void): () => void {
  listener([]);
  return () => {};
}

export function answerAlert(_alert: PendingAlert, button: AlertButton | undefined): void {
  button?.onPress?.();
}
