import { Alert } from 'react-native';
import { t } from '../i18n';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** Shows a system alert with a title, a message and titled buttons ("OK" when none given). */
export function showAlert(title: string, message = '', buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons && buttons.length ? buttons : [{ text: t('common.ok') }]);
}

/** The phone draws alerts itself; nothing to host. */
export function AlertHost(): null {
  return null;
}
