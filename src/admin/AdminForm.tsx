/*
 * Renders one form in three shapes, picked by `kind`, for adding an account, editing one or
 * setting its password. What is typed lives in local state that is filled once, when the form
 * mounts. `submit` builds the fields from that state and hands them to `onSubmit` inside
 * `form.run`, whose hook also drives the busy button and the error line. `onDone` follows only a
 * run that reports success, so a refused send leaves the form open with its contents.
 */
import React, { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { TEXT_LIMITS as L } from '../contract';
import { randomBytes } from '../platform';
import { useT } from '../i18n';
import { Button, C, EMAIL_INPUT, Field, FormError, Link, useForm, SPACE, TYPE } from '../ui';
import { genPassword } from './logic';
import type { AdminUser } from './UsersTab';

/**
 * 'add' sends create_user, 'edit' sends update_user and 'password' sends set_password; the texts
 * and fields shown follow the same choice.
 */
export type AdminFormKind = 'add' | 'edit' | 'password';

/**
 * `user` may be left out only for 'add': the other two kinds read its id when they send.
 */
export interface AdminFormProps {
  kind: AdminFormKind;
  /** The account edited, or whose password is set. */
  user?: AdminUser;
  /** Sends the form's action; a failure's message is shown in the form. */
  onSubmit: (action: string, fields: Record<string, unknown>) => Promise<unknown>;
  /**
   * Called after a successful send, never after a cancel or a failed one.
   */
  onDone: () => void;
  onCancel: () => void;
}

/** Add an account, edit one, or set its password. Fields are trimmed, except the password. */
export function AdminForm({ kind, user, onSubmit, onDone, onCancel }: AdminFormProps) {
  const t = useT();
  const form = useForm();
  // The initial value counts on the first render only, so a different `user` or `kind` needs a
  // freshly mounted form; otherwise the old text would be sent with the new id. Outside 'edit'
  // these three start empty.
  const [fullName, setFullName] = useState(kind === 'edit' ? (user?.full_name ?? '') : '');
  const [phone, setPhone] = useState(kind === 'edit' ? (user?.phone ?? '') : '');
  const [email, setEmail] = useState(kind === 'edit' ? (user?.email ?? '') : '');
  const [password, setPassword] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [isAdmin, setIsAdmin] = useState(false);
  const name = user?.full_name ?? '';

  const submit = async () => {
    // The callback returns the promise of `onSubmit`, so `form.run` can wait for the answer and
    // turn a rejection into `form.error`.
    const ok = await form.run(() => {
      if (kind === 'add')
        return onSubmit('create_user', {
          full_name: fullName.trim(),
          email: email.trim(),
          password,
          family_name: familyName.trim(),
          is_admin: isAdmin,
          phone: phone.trim(),
        });
      // Sends all three fields, changed or not; an emptied one goes out as an empty string.
      if (kind === 'edit') return onSubmit('update_user', { id: user!.id, full_name: fullName.trim(), email: email.trim(), phone: phone.trim() });
      return onSubmit('set_password', { id: user!.id, password });
    });
    if (ok) onDone();
  };

  const title = kind === 'add' ? t('admin.form.addTitle') : kind === 'edit' ? t('admin.form.editTitle', { name }) : t('admin.form.passwordTitle', { name });
  // Together with the `kind !== 'edit'` test below: 'add' shows name, phone, e-mail, password,
  // family name and the administrator switch; 'edit' shows the first three; 'password' shows the
  // password alone.
  const people = kind !== 'password';
  return (
    <View role="form" accessibilityLabel={title}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {kind === 'password' ? <Text style={styles.muted}>{t('admin.form.passwordNote', { email: user?.email ?? '' })}</Text> : null}
      {people ? (
        <>
          <Field label={t('admin.form.fullName')} value={fullName} onChangeText={setFullName} autoCapitalize="words" maxLength={L.accountName} autoComplete="off" />
          <Field
            label={t('admin.form.phone')}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoCapitalize="none"
            maxLength={L.phone}
            autoComplete="off"
          />
          <Field
            label={t('admin.form.email')}
            value={email}
            onChangeText={setEmail}
            {...EMAIL_INPUT}
            maxLength={L.email}
            autoComplete="off"
          />
        </>
      ) : null}
      {kind !== 'edit' ? (
        <>
          <Field
            label={t('admin.form.password')}
            value={password}
            onChangeText={setPassword}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={L.password}
            autoComplete="new-password"
          />
          <View style={styles.generate}>
            <Link label={t('admin.form.generate')} onPress={() => setPassword(genPassword(randomBytes))} />
          </View>
        </>
      ) : null}
      {kind === 'add' ? (
        <>
          <Field
            label={t('admin.form.familyName')}
            value={familyName}
            onChangeText={setFamilyName}
            autoCapitalize="words"
            maxLength={L.familyName}
            autoComplete="off"
          />
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>{t('admin.form.makeAdmin')}</Text>
            <Switch value={isAdmin} onValueChange={setIsAdmin} accessibilityLabel={t('admin.form.adminLabel')} trackColor={{ true: C.brand, false: C.muted }} />
          </View>
        </>
      ) : null}
      <FormError message={form.error} />
      <View style={styles.buttons}>
        <Button
          label={kind === 'add' ? t('admin.form.create') : kind === 'edit' ? t('admin.form.save') : t('admin.form.change')}
          busy={form.busy}
          busyLabel={t('common.saving')}
          onPress={() => void submit()}
        />
        <Button label={t('common.cancel')} kind="quiet" onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: TYPE.lg, fontWeight: '800', color: C.ink, marginTop: SPACE.md },
  muted: { fontSize: TYPE.sm, color: C.muted, marginTop: SPACE.xs },
  generate: { alignItems: 'flex-start', marginTop: SPACE.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACE.xl, gap: SPACE.lg },
  switchText: { flex: 1, fontSize: TYPE.base, color: C.ink },
  buttons: { flexDirection: 'row', gap: SPACE.ml, marginTop: SPACE.xxl, flexWrap: 'wrap' },
});
