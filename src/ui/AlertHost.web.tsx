// The web's alerts: the platform queues them, this dialog draws the one at the head of the queue.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { answerAlert, watchAlerts, type PendingAlert } from '../platform/alert';
import { Button } from './Button';
import { Frame } from './Frame';
import { C } from './theme';

/** Draws the alert at the head of the queue. */
export function AlertHost() {
  const [list, setList] = useState<PendingAlert[]>([]);
  useEffect(() => watchAlerts(setList), []);
  const alert = list[0];
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Frame
      visible
      title={alert.title}
      role="alertdialog"
      onClose={() => answerAlert(alert, cancel)}
      footer={alert.buttons.map((b, i) => (
        <Button
          key={`${i}-${b.text}`}
          size="small"
          kind={b.style === 'cancel' ? 'quiet' : b.style === 'destructive' ? 'danger' : 'primary'}
          label={b.text}
          onPress={() => answerAlert(alert, b)}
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
