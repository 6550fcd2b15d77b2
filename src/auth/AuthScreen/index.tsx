/*
 * Draws the whole sign-in page from the state that useSignIn owns; the page itself keeps only
 * which information page is open. Mode and stage in that state pick the heading, the links under
 * the form and the button label, while presses on the form go back through go, submit or resend
 * and return as new state. A finished sign-in reaches the host through onAuthed, and onLocal
 * leaves without one. The labels in INFO_LINKS are looked up once, when the module loads, not on
 * each render.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { t } from '../../i18n';
import { InfoModal } from '../../info/InfoModal';
import type { AuthAnswer } from '../../storage/api';
import { Button, FormError, Link } from '../../ui';
import type { AuthMode, AuthStage } from '../checks';
import { AuthFields } from './Fields';
import { styles } from './styles';
import { useSignIn } from './useSignIn';

export interface AuthScreenProps {
  /** Shown at first in the error line, e.g. why the user was signed out. */
  note?: string;
  /** Hands over the service's sign-in answer (its token and user). */
  onAuthed: (answer: AuthAnswer) => void | Promise<void>;
  /** Goes on without an account, on this phone only. */
  onLocal: () => void;
}

/** The information pages linked from the foot of the screen, in order; labels from the catalogue. */
export const INFO_LINKS: { page: string; label: string }[] = (
  ['help', 'terms', 'privacy', 'complaint', 'suggestion', 'account', 'privacyreq', 'abuse', 'feedback', 'about'] as const
).map((page) => ({ page, label: t(page === 'terms' ? 'auth.termsLink' : `info.tabs.${page}`) }));

/**
 * Gives the title and lead text above the form, or null for the plain login and register forms,
 * which show the two tabs instead. In the code step every mode has a heading: 'register' at 'otp'
 * gives the check-e-mail title, not null.
 */
function heading(mode: AuthMode, stage: AuthStage, codeEmail: string): { title: string; lead: string } | null {
  // The stage is tested first because the mode stays the same when a code is sent: tested later,
  // 'reset' at 'otp' would get the heading of the request form again.
  if (stage === 'otp') {
    const lead = t('auth.leadCodeSent', { email: codeEmail });
    return { title: t(mode === 'reset' ? 'auth.titleNewPassword' : 'auth.titleCheckEmail'), lead };
  }
  if (mode === 'codelogin') return { title: t('auth.titleCodeLogin'), lead: t('auth.leadCodeLogin') };
  if (mode === 'reset') return { title: t('auth.titleReset'), lead: t('auth.leadReset') };
  return null;
}

/**
 * Names what the next press does, so it has to match the branch that submit takes. 'register'
 * gives the send-verification label on the form and the verify label in the code step; 'codelogin'
 * has no test of its own and falls to the last choice in both lines.
 */
function submitLabel(mode: AuthMode, stage: AuthStage): string {
  if (stage === 'otp') return t(mode === 'register' ? 'auth.submitVerifyRegister' : mode === 'reset' ? 'auth.submitChangePassword' : 'auth.submitVerifySignIn');
  return t(mode === 'login' ? 'auth.signIn' : mode === 'register' ? 'auth.submitSendVerification' : 'auth.submitSendCode');
}

/** Sign in, create an account, sign in with an e-mailed code, reset a password, or go on without an account. */
export function AuthScreen({ note = '', onAuthed, onLocal }: AuthScreenProps) {
  const sign = useSignIn(note, onAuthed);
  const { state, go, submit, resend } = sign;
  const { mode, stage, error, ok, busy, countdown, codeEmail } = state;
  // An empty string means that no information page is open; a link at the foot stores its page key
  // here.
  const [page, setPage] = useState('');

  const head = heading(mode, stage, codeEmail);
  const formStage = stage === 'form';
  // While this holds, the resend link is disabled and shows the seconds left.
  const waiting = countdown > 0;

  // With taps set to 'handled', a button or link reacts to the first tap while the keyboard is
  // open, instead of the tap only closing it. From the code step, the link for another address
  // leads back to the form of the same mode, except that 'codelogin' goes to 'login'. The modal's
  // start page falls back to 'about' because page is empty while it is closed.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" role="main">
        <View style={styles.brandRow}>
          <View style={styles.tile}>
            <Text style={styles.tileEmoji}>🌳</Text>
          </View>
          <View>
            <Text style={styles.brandName} role="heading" aria-level={1}>
              {t('common.appName')}
            </Text>
            <Text style={styles.tagline}>{t('auth.tagline')}</Text>
          </View>
        </View>

        <View style={styles.card}>
          {formStage && (mode === 'login' || mode === 'register') ? (
            <View style={styles.switch} accessibilityRole="tablist">
              {(['login', 'register'] as const).map((m) => (
                <Pressable
                  key={m}
                  onPress={() => go(m)}
                  accessibilityRole="tab"
                  aria-selected={mode === m}
                  style={[styles.switchPart, mode === m && styles.switchOn]}
                >
                  <Text style={[styles.switchText, mode === m && styles.switchTextOn]}>
                    {t(m === 'login' ? 'auth.signIn' : 'auth.createAccount')}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}

          {head ? (
            <View style={styles.head}>
              <Text style={styles.title} accessibilityRole="header">
                {head.title}
              </Text>
              <Text style={styles.lead}>{head.lead}</Text>
            </View>
          ) : null}

          <AuthFields state={state} type={sign.type} toggleServer={sign.toggleServer} submit={submit} />

          <FormError message={error} />
          <FormError tone="ok" message={ok} />

          <Button label={submitLabel(mode, stage)} onPress={submit} busy={busy} style={styles.submit} />

          <View style={styles.links}>
            {!formStage ? (
              <>
                <Link label={waiting ? t('auth.resendIn', { seconds: countdown }) : t('auth.resend')} onPress={resend} disabled={waiting} />
                <Link label={t('auth.differentEmail')} onPress={() => go(mode === 'codelogin' ? 'login' : mode)} />
              </>
            ) : mode === 'login' ? (
              <>
                <Link label={t('auth.emailCode')} onPress={() => go('codelogin')} />
                <Link label={t('auth.forgot')} onPress={() => go('reset')} />
              </>
            ) : mode === 'codelogin' || mode === 'reset' ? (
              <Link label={t('auth.backToSignIn')} onPress={() => go('login')} />
            ) : null}
          </View>
        </View>

        <Text style={styles.private}>{t('auth.private')}</Text>

        <View style={styles.local}>
          <Link label={t(sign.hasTree ? 'auth.openLocal' : 'auth.continueLocal')} onPress={onLocal} />
        </View>

        <View style={styles.infoRow}>
          {INFO_LINKS.map((l) => (
            <Link
              key={l.page}
              role="link"
              tone="muted"
              label={l.label}
              accessibilityLabel={t('auth.openInfo', { label: l.label })}
              onPress={() => setPage(l.page)}
            />
          ))}
        </View>
      </ScrollView>

      <InfoModal visible={!!page} initial={page || 'about'} onClose={() => setPage('')} />
    </KeyboardAvoidingView>
  );
}
