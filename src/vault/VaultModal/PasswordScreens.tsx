/*
 * Renders the three password steps as one component that picks its layout from kind. What is
 * typed, the error and the busy flag all belong to the parent, so this code only shows them and
 * reports changes. Both the button and the keyboard's submit key on the last field call the same
 * onSubmit, whose meaning the parent sets to match kind.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { TEXT_LIMITS } from '../../contract';
import { useT } from '../../i18n';
import { Button, Field, FormError, Link, PASSWORD_INPUT } from '../../ui';
import { styles } from './styles';

/**
 * Passing submit marks the last field of a step: the return key then reads "go" and submits.
 * Without it the key reads "next" and submits nothing. autoComplete follows the spread
 * PASSWORD_INPUT so that "off" wins over any value given there.
 */
function PasswordField({ label, value, onChange, submit }: { label: string; value: string; onChange: (v: string) => void; submit?: () => void }) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={onChange}
      {...PASSWORD_INPUT}
      autoComplete="off"
      maxLength={TEXT_LIMITS.password}
      returnKeyType={submit ? 'go' : 'next'}
      onSubmitEditing={submit}
    />
  );
}

export interface PasswordScreenProps {
  kind: 'setup' | 'unlock' | 'pw';
  pw1: string;
  /**
   * The repeated password, used by setup and change; the unlock step has no second field and
   * leaves it alone.
   */
  pw2: string;
  setPw1: (v: string) => void;
  setPw2: (v: string) => void;
  error: string;
  busy: boolean;
  /** Creates, unlocks or changes the password, by kind. */
  onSubmit: () => void;
  /** A line above the unlock text (why it was locked). */
  notice?: string;
  /** Offered on unlock when the account may erase a forgotten vault. */
  onErase?: () => void;
  /** Leaves the change of password. */
  onBack: () => void;
}

/** The vault's password steps: setting one up, unlocking, changing it. */
export function PasswordScreen({ kind, pw1, pw2, setPw1, setPw2, error, busy, onSubmit, notice, onErase, onBack }: PasswordScreenProps) {
  const t = useT();
  if (kind === 'setup')
    return (
      <>
        <Text style={styles.text}>{t('vault.setupText')}</Text>
        <View style={styles.warning}>
          <Text style={styles.warningText}>{t('vault.setupWarning')}</Text>
        </View>
        <PasswordField label={t('vault.password')} value={pw1} onChange={setPw1} />
        <PasswordField label={t('vault.repeat')} value={pw2} onChange={setPw2} submit={onSubmit} />
        <FormError message={error} />
        <Button label={t('vault.create')} busy={busy} busyLabel={t('vault.creating')} onPress={onSubmit} style={styles.gap} />
      </>
    );
  // Unlocking needs one field, so that field submits directly. The link for a forgotten password
  // appears only when the parent supplies onErase.
  if (kind === 'unlock')
    return (
      <>
        {notice ? <Text style={styles.muted}>{notice}</Text> : null}
        <Text style={styles.text}>{t('vault.unlockText')}</Text>
        <PasswordField label={t('vault.password')} value={pw1} onChange={setPw1} submit={onSubmit} />
        <FormError message={error} />
        <Button label={t('vault.unlock')} busy={busy} busyLabel={t('vault.unlocking')} onPress={onSubmit} style={styles.gap} />
        {onErase ? (
          <View style={styles.gap}>
            <Link label={t('vault.forgot')} tone="danger" onPress={onErase} />
          </View>
        ) : null}
      </>
    );
  // Reached only for kind 'pw', since the other two have returned above. It is the one step with a
  // back button.
  return (
    <>
      <PasswordField label={t('vault.newPassword')} value={pw1} onChange={setPw1} />
      <PasswordField label={t('vault.repeatNew')} value={pw2} onChange={setPw2} submit={onSubmit} />
      <FormError message={error} />
      <Button label={t('vault.changePassword')} busy={busy} busyLabel={t('common.saving')} onPress={onSubmit} style={styles.gap} />
      <Button kind="quiet" label={t('vault.back')} onPress={onBack} />
    </>
  );
}
