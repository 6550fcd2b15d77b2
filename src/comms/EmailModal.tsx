/*
 * Shows a sheet for writing one e-mail to the addresses saved in a family. useFamilyEmail supplies
 * the recipient count, the number left out and the send call, and useForm holds the busy state and
 * the error of a send. A finished send hands its answer to onSent, and closing the sheet is left
 * to the parent. Without canSend, the fields and the send button give way to a note.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TEXT_LIMITS } from '../contract';
import { useT } from '../i18n';
import { Button, Field, FormError, Frame, useForm, SPACE } from '../ui';
import { useFamilyEmail, type EmailAnswer } from './useFamilyEmail';
import { C } from '../ui/theme';

export type { EmailAnswer } from './useFamilyEmail';

export interface EmailModalProps {
  visible: boolean;
  familyId: string;
  canSend: boolean;
  onClose: () => void;
  onSent: (answer: EmailAnswer) => void;
}

/** The dialog that e-mails every address saved on the people of the family on screen. */
export function EmailModal({ visible, familyId, canSend, onClose, onSent }: EmailModalProps) {
  const t = useT();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const form = useForm();
  const { setError } = form;
  const email = useFamilyEmail(familyId, visible);
  // Null means the count is not known yet, which must stay apart from 0, a family with nobody to
  // write to.
  const count = email.recipients?.count ?? null;
  const leftOut = email.recipients?.leftOut ?? 0;

  // Clears the sheet on opening, not on closing. setError is taken out of the form so that the
  // effect depends on that function alone and not on the whole form object.
  useEffect(() => {
    if (!visible) return;
    setError('');
    setSubject('');
    setMessage('');
  }, [visible, familyId, setError]);

  // onSent runs only after the send has resolved; a rejection skips it and goes to form.run, and
  // the typed text stays.
  const send = () => form.run(async () => onSent(await email.send(subject, message)));

  // A null count reads as checking and 3 as a count of three. With 0 recipients and 2 left out the
  // lead is empty, because the left-out line below already tells it; with 0 and 0 it says there
  // are none. The send button is disabled for both null and 0.
  const lead =
    count === null ? t('comms.emailChecking') : count > 0 ? t('comms.emailCount', { count }) : leftOut > 0 ? '' : t('comms.emailNone');

  return (
    <Frame
      visible={visible}
      kind="sheet"
      title={t('comms.emailTitle')}
      onClose={onClose}
      closeButton={false}
      footer={
        <>
          <Button kind="quiet" size="small" label={canSend ? t('common.cancel') : t('common.close')} onPress={onClose} />
          {canSend ? (
            <Button
              size="small"
              label={t('comms.emailSend')}
              accessibilityLabel={t('comms.emailSend')}
              busy={form.busy}
              busyLabel={t('common.sending')}
              disabled={!count}
              onPress={send}
              style={styles.send}
            />
          ) : null}
        </>
      }
    >
      {lead ? <Text style={styles.lead}>{lead}</Text> : null}
      {leftOut > 0 ? <Text style={styles.lead}>{t('comms.emailLeftOut', { count: leftOut })}</Text> : null}
      {canSend ? (
        <>
          <Field
            label={t('comms.emailSubject')}
            accessibilityLabel={t('comms.emailSubjectLabel')}
            placeholder={t('comms.emailSubject')}
            value={subject}
            onChangeText={setSubject}
            maxLength={TEXT_LIMITS.mailSubject}
          />
          <Field
            label={t('comms.emailMessage')}
            accessibilityLabel={t('comms.emailMessageLabel')}
            placeholder={t('comms.emailMessage')}
            value={message}
            onChangeText={setMessage}
            multiline
            maxLength={TEXT_LIMITS.mailMessage}
            inputStyle={styles.area}
          />
        </>
      ) : (
        <Text style={styles.viewer}>{t('comms.emailViewer')}</Text>
      )}
      <FormError message={form.error || email.error} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  lead: { color: C.muted, lineHeight: 20 },
  viewer: { color: C.ink, fontWeight: '600', marginTop: SPACE.lg, lineHeight: 20 },
  area: { minHeight: 120 },
  send: { flexGrow: 1 },
});
