// React Native's Alert does nothing on the web, so alerts wait in a queue here for the app's own
// dialog (the kit's AlertHost, mounted once at the root), shown one at a time in order.
import { t } from '../i18n';
import type { AlertButton, PendingAlert } from './alertTypes';

export type { AlertButton, PendingAlert } from './alertTypes';

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(q: PendingAlert[]) => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((l) => l(queue));
}

/** Shows the app's alert dialog with a title, a message and titled buttons ("OK" when none given). */
export function showAlert(title: string, message = '', buttons?: AlertButton[]): void {
  const list = buttons && buttons.length ? buttons : [{ text: t('common.ok') }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

/** Tells the listener the waiting alerts now and on every change; returns the unsubscribe. */
export function watchAlerts(listener: (q: PendingAlert[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert and runs the chosen button's action. */
export function answerAlert(alert: PendingAlert, button: AlertButton | undefined): void {
  publish(queue.filter((a) => a.id !== alert.id));
  button?.onPress?.();
}
