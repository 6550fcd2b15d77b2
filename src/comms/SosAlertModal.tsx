/*
 * Puts up a full-screen alarm for one SOS alert and keeps it in front until the parent clears the
 * alert. When the card mounts, cardRef starts a keepOnTop watch; its callback raises round, and as
 * round is the Modal's key, the modal is built again as the newest layer. Each rebuild also moves
 * the focus back to the dismiss button. Both buttons and Escape only call the parent's callbacks,
 * so the alarm stays until alert becomes null.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n';
import { keepOnTop, takeEscape } from '../platform/topLayer';
import type { SosAlert } from '../storage/api';
import { useBackClose, useDialogRef, SPACE, TYPE } from '../ui';
import { C, R } from '../ui/theme';
import { dayOf, timeOf } from './dates';

export interface SosAlertModalProps {
  /**
   * Both the content and the switch: null hides the alarm, a value shows it.
   */
  alert: SosAlert | null;
  onDismiss: () => void;
  onOpenChat: (alert: SosAlert) => void;
}

/**
 * The full-screen alarm of an SOS sent by a relative. It is drawn above every dialog, open before
 * or after it, and holds the keyboard (focus on "Dismiss", Escape dismisses) until dismissed.
 */
export function SosAlertModal({ alert, onDismiss, onOpenChat }: SosAlertModalProps) {
  const t = useT();
  const visible = alert !== null;
  // Shown again as the newest modal whenever another one opens while it is up.
  const [round, setRound] = useState(0);
  // The target of the delayed focus below.
  const dismissRef = useRef<View>(null);
  const dialogRef = useDialogRef();
  // Holds the function that ends the current keepOnTop watch, so that two watches never run side
  // by side.
  const stopTop = useRef<(() => void) | null>(null);
  // Kept stable with useCallback because React calls a ref function again whenever its identity
  // changes. An inline function would stop and restart the watch on each render.
  const cardRef = useCallback(
    (node: unknown) => {
      // The old watch ends before a new one starts; when round goes from 0 to 1, the card of round
      // 0 must no longer be watched.
      stopTop.current?.();
      stopTop.current = node ? keepOnTop(node, () => setRound((n) => n + 1)) : null;
      return dialogRef(node);
    },
    [dialogRef],
  );
  // Ends the watch when the whole component is removed while the alarm is still up.
  useEffect(() => () => stopTop.current?.(), []);

  useBackClose(visible, onDismiss);
  // Rewritten on each render, so the Escape handler below can stay installed for the whole showing
  // and still call the latest onDismiss.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // The value returned by takeEscape serves as the cleanup, which gives Escape back once the alarm
  // is hidden. Depending on visible alone keeps the key held when one alert replaces another.
  useEffect(() => (visible ? takeEscape(() => dismiss.current()) : undefined), [visible]);
  // Runs again for a new alert and for each round, since a rebuilt modal has a new dismiss button
  // without focus. The cleanup cancels a focus still pending from the earlier one.
  useEffect(() => {
    if (!alert) return;
    // After the layer fades in, so that the focus stays here.
    const timer = setTimeout(() => (dismissRef.current as unknown as { focus?: () => void } | null)?.focus?.(), 300);
    return () => clearTimeout(timer);
  }, [alert, round]);

  // Mounted only while shown, so its layer is made after (and drawn over) those already open.
  if (!alert) return null;
  // A changed key makes React discard the old Modal and mount a new one instead of updating it,
  // which is what puts the layer last again. The hooks all stand above the early return, as React
  // needs them in the same order on each render.
  return (
    <Modal key={round} visible transparent animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        {alert ? (
          <View
            ref={cardRef}
            style={styles.card}
            // A dialog to the web's readers (it holds the keyboard); an alert on phones.
            role={Platform.OS === 'web' ? 'alertdialog' : 'alert'}
            accessibilityRole="alert"
            aria-modal={Platform.OS === 'web' ? true : undefined}
            aria-label={t('comms.alarmTitle', { name: alert.name })}
            accessibilityViewIsModal
          >
            <ScrollView contentContainerStyle={styles.content}>
              <Text style={styles.siren}>🚨</Text>
              <Text style={styles.title} role="heading">
                {t('comms.alarmTitle', { name: alert.name })}
              </Text>
              <Text style={styles.line}>
                {t('comms.alarmLine', { family: alert.family_name, day: dayOf(alert.created_at), time: timeOf(alert.created_at) })}
              </Text>
              <Text style={styles.body} selectable>
                {alert.body}
              </Text>
              <Text style={styles.note}>{t('comms.alarmNote')}</Text>
            </ScrollView>
            <View style={styles.buttons}>
              <Pressable ref={dismissRef} accessibilityRole="button" accessibilityLabel={t('comms.dismissLabel')} style={styles.dismiss} onPress={onDismiss}>
                <Text style={styles.dismissText}>{t('comms.dismiss')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel={t('comms.openChatLabel')} style={styles.open} onPress={() => onOpenChat(alert)}>
                <Text style={styles.openText}>{t('comms.openChat')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The card may not outgrow the screen and its text scrolls inside it, while the buttons sit
 * outside the scrolling part and stay in reach under a long message. Opening the chat gets twice
 * the flex share of dismissing.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: C.alarmScrim, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl },
  card: { width: '100%', maxWidth: 420, maxHeight: '100%', backgroundColor: C.surface, borderRadius: R.lg, borderWidth: 4, borderColor: C.danger, padding: SPACE.s20 },
  content: { alignItems: 'center' },
  siren: { fontSize: TYPE.hero, marginBottom: SPACE.xs },
  title: { fontSize: TYPE.h2, fontWeight: '900', color: C.danger, textAlign: 'center' },
  line: { color: C.muted, marginTop: SPACE.xs, textAlign: 'center' },
  body: { fontSize: TYPE.xxl, fontWeight: '800', color: C.ink, marginTop: SPACE.xl, textAlign: 'center' },
  note: { color: C.muted, marginTop: SPACE.xl, textAlign: 'center', lineHeight: 19 },
  buttons: { flexDirection: 'row', gap: SPACE.ml, marginTop: SPACE.s18 },
  dismiss: { flex: 1, paddingVertical: SPACE.lg, borderRadius: R.sm, borderWidth: 1, borderColor: C.line, alignItems: 'center' },
  dismissText: { color: C.ink, fontWeight: '700', fontSize: TYPE.lg },
  open: { flex: 2, paddingVertical: SPACE.lg, borderRadius: R.sm, backgroundColor: C.danger, alignItems: 'center' },
  openText: { color: C.brandInk, fontWeight: '800', fontSize: TYPE.lg },
});
