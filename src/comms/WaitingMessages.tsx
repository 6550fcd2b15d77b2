/*
 * Draws a bubble for each message of a family that the offline store still holds. No copy is kept
 * here: a change in the store forces a new render, which reads the list again, so a message
 * disappears once the store drops it.
 */
import React, { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n';
import { openOfflineStore } from '../storage/offline/openAccount';
import { C, R, SPACE, TYPE } from '../ui/theme';

/** Chat messages and alerts of the family written without a connection, until they are sent. */
export function WaitingMessages({ familyId }: { familyId: string }) {
  const t = useT();
  // Without an offline store there is no subscription and the list is empty, so nothing is drawn.
  const store = openOfflineStore();
  // The count itself is never read; raising it is just a way to make React render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, ending the subscription on unmount or
  // when the store changes.
  useEffect(() => store?.subscribe(() => bump()), [store]);
  const waiting = store?.messagesWaiting(familyId) ?? [];
  return (
    <>
      {waiting.map((m) => (
        <View key={m.clientId} style={[styles.bubble, m.kind === 'sos' && styles.sos]} testID="message-waiting">
          {m.kind === 'sos' ? <Text style={styles.tag}>{t('comms.sosTag')}</Text> : null}
          <Text style={styles.body} selectable>
            {m.body}
          </Text>
          <Text style={styles.note}>{t('offline.messageWaiting')}</Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '82%',
    borderRadius: R.md,
    padding: SPACE.ml,
    marginTop: SPACE.sm,
    backgroundColor: C.brandSoft,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: C.lineStrong,
  },
  sos: { borderColor: C.danger },
  tag: { color: C.danger, fontWeight: '700', fontSize: TYPE.xs },
  body: { color: C.ink, fontSize: TYPE.base },
  note: { color: C.muted, fontSize: TYPE.xs, marginTop: SPACE.xs },
});
