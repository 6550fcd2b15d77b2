/*
 * Shows the sheet for writing and sending an SOS to a family, with ready-made phrases to tap. A
 * send first goes through useSos; if the server cannot be reached and an offline store exists, the
 * alert is put in that store's queue. The sheet then changes to a notice that the alert is
 * waiting, with call and text buttons where phoneApps offers them. onSent is called only for an
 * alert that was sent directly, not for a queued one.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_LIMITS } from '../contract';
import { useT } from '../i18n';
import { phoneApps } from '../platform';
import { openOfflineStore, unreachable } from '../storage/offline/openAccount';
import { useSos, type SosAnswer } from './useSos';
import { Button, Chip, Field, FormError, Frame, useForm, SPACE, TYPE } from '../ui';
import { C } from '../ui/theme';

/**
 * Translation keys, not the phrases; they are translated while drawing, so the text added to the
 * message is in the language on screen.
 */
export const QUICK_MESSAGES = ['comms.quick1', 'comms.quick2', 'comms.quick3', 'comms.quick4', 'comms.quick5'] as const;

export type { SosAnswer };

export interface SosModalProps {
  visible: boolean;
  familyId: string;
  familyName: string;
  onClose: () => void;
  onSent: (answer: SosAnswer) => void;
}

/** The dialog that sends an emergency alert to the family on screen. */
export function SosModal({ visible, familyId, familyName, onClose, onSent }: SosModalProps) {
  const t = useT();
  // Must have at least three characters after trimming before the form sends it: " ok " counts as
  // 2 and is refused, "help" counts as 4 and passes.
  const [text, setText] = useState('');
  const [queued, setQueued] = useState(false);
  const form = useForm();
  const sos = useSos(familyId);
  const { setError } = form;

  // Clears everything on opening. Without setting queued back, the waiting notice of an earlier
  // alert would appear in place of the form.
  useEffect(() => {
    if (visible) {
      setText('');
      setError('');
      setQueued(false);
    }
  }, [visible, setError]);

  // The first phrase stands alone and later ones go on a new line: tapping A and then B gives
  // "A\nB". The updater form builds on the latest text, so quick taps in a row are all kept.
  const addQuick = (quick: string) => setText((m) => (m === '' ? quick : `${m}\n${quick}`));

  // useForm refuses a second run while one is under way, so a double tap sends once.
  const send = () =>
    form.run(
      async () => {
        try {
          onSent(await sos.send(text));
        } catch (e) {
          // Queueing is only for a lost connection on a device with an offline store. Other errors
          // are thrown on to form.run, so that a refused alert is not shown as waiting.
          const store = openOfflineStore();
          if (!store || !unreachable(e)) throw e;
          // Said plainly: the alert has not gone yet, and goes by itself once it can.
          await store.queueMessage(familyId, { kind: 'sos', body: text.trim(), to: {}, email: false });
          // Reached only once the store has taken the alert; if queueMessage rejects, the form
          // stays on screen with its text.
          setQueued(true);
        }
      },
      () => (text.trim().length < 3 ? t('comms.sosTooShort') : null),
    );

  // May give nothing, and then the waiting notice is shown without the call and text buttons.
  const phone = phoneApps();
  // The same sheet before sending and once the alert waits in the queue.
  const sheet = { visible, kind: 'sheet', title: t('comms.sosTitle'), onClose, closeButton: false } as const;
  if (queued) {
    return (
      <Frame
        {...sheet}
        footer={<Button kind="quiet" size="small" label={t('offline.close')} onPress={onClose} />}
      >
        <Text style={styles.queued} role="alert">
          {t('offline.sosQueued')}
        </Text>
        {phone ? (
          <>
            <Text style={styles.lead}>{t('offline.sosCallLead')}</Text>
            <View style={styles.chips}>
              <Button kind="danger" size="small" label={t('offline.sosCall')} onPress={phone.call} />
              <Button kind="quiet" size="small" label={t('offline.sosText')} onPress={phone.text} />
            </View>
          </>
        ) : null}
      </Frame>
    );
  }

  return (
    <Frame
      {...sheet}
      footer={
        <>
          <Button kind="quiet" size="small" label={t('common.cancel')} onPress={onClose} />
          <Button
            kind="danger"
            size="small"
            label={t('comms.sosSend')}
            accessibilityLabel={t('comms.sosSend')}
            busy={form.busy}
            busyLabel={t('common.sending')}
            onPress={send}
            style={styles.send}
          />
        </>
      }
    >
      <Text style={styles.lead}>{t('comms.sosLead', { familyName })}</Text>
      <View style={styles.chips}>
        {QUICK_MESSAGES.map((key) => {
          // One translated string serves as label and as added text, so what is tapped is what
          // gets written.
          const quick = t(key);
          return <Chip key={key} label={quick} accessibilityLabel={t('comms.quickLabel', { text: quick })} onPress={() => addQuick(quick)} />;
        })}
      </View>
      <Field
        label={t('comms.sosInputLabel')}
        value={text}
        onChangeText={setText}
        multiline
        maxLength={TEXT_LIMITS.sosMessage}
        placeholder={t('comms.sosPlaceholder')}
        inputStyle={styles.area}
      />
      <FormError message={form.error} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  lead: { color: C.muted, lineHeight: 20, marginBottom: SPACE.lg },
  queued: { color: C.ink, fontSize: TYPE.lg, lineHeight: 22, fontWeight: '600', marginBottom: SPACE.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md },
  area: { minHeight: 100 },
  send: { flexGrow: 1 },
});
