// React Native's Alert does nothing on the web, so alerts are the app's own modal dialog,
// drawn by AlertHost (mounted once at the root) one at a time in the order they were shown.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { C, R, SHADOW } from '../ui/theme';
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
  const list = buttons && buttons.length ? buttons : [{ text: 'OK' }];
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
    <Modal transparent visible animationType="fade" onRequestClose={() => answer(alert, cancel)}>
      <View style={styles.scrim}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={alert.title}>
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.row}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                onPress={() => answer(alert, b)}
                style={[styles.button, b.style === 'cancel' ? styles.cancel : null]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' ? { color: C.danger } : null,
                    b.style === 'cancel' ? { color: C.muted } : null,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: C.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: C.surface, borderRadius: R.lg, padding: 20, width: '100%', maxWidth: 420, ...SHADOW },
  title: { fontSize: 18, fontWeight: '800', color: C.ink, marginBottom: 8 },
  message: { fontSize: 15, color: C.ink, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: R.sm },
  cancel: {},
  buttonText: { fontSize: 15, fontWeight: '700', color: C.brand },
});
