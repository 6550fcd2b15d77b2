// React Native's Alert does nothing on the web, so alerts are the app's own modal dialog,
// drawn by AlertHost (mounted once at the root) one at a time in the order they were shown.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { t } from '../i18n';
import { Button, C, Frame } from '../ui';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

interface Pending {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<(q: Pending[]) => void>();

function publish(next: Pending[]) {
  queue = next;
  listeners.forEach((l) => l(queue));
}

/** Shows the app's alert dialog with a title, a message and titled buttons ("OK" when none given). */
export function showAlert(title: string, message = '', buttons?: AlertButton[]): void {
  const list = buttons && buttons.length ? buttons : [{ text: t('common.ok') }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

function answer(alert: Pending, button: AlertButton | undefined) {
  publish(queue.filter((a) => a.id !== alert.id));
  button?.onPress?.();
}

/** Draws the alert at the head of the queue. */
export function AlertHost() {
  const [list, setList] = useState(queue);
  useEffect(() => {
    listeners.add(setList);
    setList(queue);
    return () => {
      listeners.delete(setList);
    };
  }, []);
  const alert = list[0];
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Frame
      visible
      title={alert.title}
      role="alertdialog"
      onClose={() => answer(alert, cancel)}
      footer={alert.buttons.map((b, i) => (
        <Button
          key={`${i}-${b.text}`}
          size="small"
          kind={b.style === 'cancel' ? 'quiet' : b.style === 'destructive' ? 'danger' : 'primary'}
          label={b.text}
          onPress={() => answer(alert, b)}
        />
      ))}
    >
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
    </Frame>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, color: C.ink, lineHeight: 21 },
});
