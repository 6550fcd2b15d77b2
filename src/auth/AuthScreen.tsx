import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { C, R, SHADOW } from '../ui/theme';
import { InfoModal } from '../info/InfoModal';
import { showAlert } from '../platform';
import type { Api, AuthAnswer } from '../storage/api';
import { ownFamilies } from '../storage/copyToAccount';
import { deviceData } from '../storage/localStore';
import { isPlaceholderServer, normalizeServerUrl } from '../storage/serverAddress';
import { session, setServerUrl } from '../storage/session';
import {
  EXAMPLE_SERVER,
  RESEND_SECONDS,
  SERVER_NEEDED,
  checkCode,
  checkForm,
  cleanPhone,
  codeDigits,
  familyNameFor,
  type AuthMode,
  type AuthStage,
} from './checks';

export interface AuthScreenProps {
  /** Shown at first in the error line, e.g. why the user was signed out. */
  note?: string;
  /** Hands over the service's sign-in answer (its token and user). */
  onAuthed: (answer: AuthAnswer) => void | Promise<void>;
  /** Goes on without an account, on this phone only. */
  onLocal: () => void;
}

/** The information pages linked from the foot of the screen, in order. */
export const INFO_LINKS: { page: string; label: string }[] = [
  { page: 'help', label: 'Help' },
  { page: 'terms', label: 'Terms & Conditions' },
  { page: 'privacy', label: 'Privacy' },
  { page: 'complaint', label: 'Complaints' },
  { page: 'suggestion', label: 'Suggestions' },
  { page: 'account', label: 'Account help' },
  { page: 'privacyreq', label: 'Privacy request' },
  { page: 'abuse', label: 'Report abuse' },
  { page: 'feedback', label: 'Feedback' },
  { page: 'about', label: 'About' },
];

const RESTORE_MESSAGE = 'Please restore my account.';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isDeletedAccount(e: unknown): boolean {
  const data = (e as { data?: unknown } | null)?.data;
  return !!data && typeof data === 'object' && (data as { code?: unknown }).code === 'deleted';
}

function heading(mode: AuthMode, stage: AuthStage, codeEmail: string): { title: string; lead: string } | null {
  const sent = `We sent a 6-digit code to ${codeEmail}. It expires in 10 minutes.`;
  if (stage === 'otp') return mode === 'reset' ? { title: 'Choose a new password', lead: sent } : { title: 'Check your email', lead: sent };
  if (mode === 'codelogin') return { title: 'Sign in with a code', lead: 'We will email you a 6-digit code — no password needed.' };
  if (mode === 'reset') return { title: 'Reset your password', lead: 'Enter your email and we will send you a code.' };
  return null;
}

function submitLabel(mode: AuthMode, stage: AuthStage): string {
  if (stage === 'otp') return mode === 'register' ? 'Verify & create account' : mode === 'reset' ? 'Change password' : 'Verify & sign in';
  return mode === 'login' ? 'Sign in' : mode === 'register' ? 'Send verification code' : 'Send code';
}

/** Sign in, create an account, sign in with an e-mailed code, reset a password, or go on without an account. */
export function AuthScreen({ note = '', onAuthed, onLocal }: AuthScreenProps) {
  const [mode, setMode] = useState<AuthMode>('login');
  const [stage, setStage] = useState<AuthStage>('form');
  const [name, setName] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [server, setServer] = useState(() => (isPlaceholderServer(session.serverUrl) ? '' : session.serverUrl));
  const [showServer, setShowServer] = useState(() => isPlaceholderServer(session.serverUrl));
  const [error, setError] = useState(note);
  const [ok, setOk] = useState('');
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [codeEmail, setCodeEmail] = useState('');
  const [hasTree, setHasTree] = useState(false);
  const [page, setPage] = useState('');
  const [shownNote, setShownNote] = useState(note);
  const mounted = useRef(true);

  // A new note from the host (e.g. opening the account failed after a sign-in) replaces the error line.
  if (note !== shownNote) {
    setShownNote(note);
    if (note) {
      setError(note);
      setOk('');
      setBusy(false);
    }
  }

  useEffect(() => {
    mounted.current = true;
    deviceData()
      .then((doc) => {
        if (mounted.current) setHasTree(ownFamilies(doc).length > 0);
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  function go(next: AuthMode, nextStage: AuthStage = 'form') {
    setMode(next);
    setStage(nextStage);
    setError('');
    setOk('');
  }

  /** Makes sure the typed address names a working service, and gives its client. */
  async function apiReady(): Promise<Api> {
    const url = normalizeServerUrl(server);
    if (!url) {
      setShowServer(true);
      throw new Error(SERVER_NEEDED);
    }
    await setServerUrl(url);
    const api = session.api;
    if (!api) {
      setShowServer(true);
      throw new Error(SERVER_NEEDED);
    }
    await api.ping();
    return api;
  }

  /** Hands the sign-in to the host; the screen stays busy unless it is still shown afterwards. */
  async function handOver(answer: AuthAnswer) {
    try {
      await onAuthed(answer);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function askRestore(api: Api, mail: string, pass: string) {
    showAlert('Account deleted', 'This account was deleted. Send a request to the administrator to restore it?', [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Send request',
        onPress: () => {
          void (async () => {
            setBusy(true);
            try {
              const answer = await api.restoreRequest(mail, pass, RESTORE_MESSAGE);
              setError('');
              setOk(typeof answer.message === 'string' ? answer.message : '');
            } catch (e) {
              setOk('');
              setError(messageOf(e));
            } finally {
              if (mounted.current) setBusy(false);
            }
          })();
        },
      },
    ]);
  }

  function failed(e: unknown, api: Api | null, requestMode: AuthMode, mail: string, pass: string) {
    setError(messageOf(e));
    if (requestMode === 'login' && api && isDeletedAccount(e)) askRestore(api, mail, pass);
  }

  async function submitForm() {
    const problem = checkForm(mode, { email, password, name, phone });
    if (problem) {
      setError(problem);
      return;
    }
    const mail = email.trim();
    setBusy(true);
    let api: Api | null = null;
    try {
      api = await apiReady();
      if (mode === 'login') {
        const answer = await api.login(mail, password);
        if (!answer.pending) {
          await handOver(answer);
          return;
        }
      } else if (mode === 'register') {
        const fullName = name.trim();
        await api.register(fullName, mail, password, familyName.trim() || familyNameFor(fullName), cleanPhone(phone));
      } else if (mode === 'reset') {
        await api.requestReset(mail);
      } else {
        await api.sendLoginCode(mail);
      }
      setCodeEmail(mail);
      setCode('');
      setCountdown(RESEND_SECONDS);
      setStage('otp');
    } catch (e) {
      failed(e, api, mode, mail, password);
    }
    setBusy(false);
  }

  async function submitCode() {
    const problem = checkCode(mode, code, newPassword);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    let api: Api | null = session.api;
    try {
      api = api ?? (await apiReady());
      if (mode !== 'reset') {
        const answer = await api.verifyCode(codeEmail, code, mode === 'register' ? 'register' : 'login');
        await handOver(answer);
        return;
      }
      await api.confirmReset(codeEmail, code, newPassword);
      setNewPassword('');
      setEmail(codeEmail);
      go('login');
      setOk('Password changed. Sign in with your new password.');
    } catch (e) {
      failed(e, api, mode, codeEmail, password);
    }
    setBusy(false);
  }

  function submit() {
    if (busy) return;
    setError('');
    setOk('');
    void (stage === 'otp' ? submitCode() : submitForm());
  }

  async function resend() {
    if (countdown > 0 || busy) return;
    setBusy(true);
    try {
      const api = session.api ?? (await apiReady());
      await api.resendCode(codeEmail, mode === 'codelogin' ? 'login' : mode);
      setError('');
      setOk('A new code is on its way.');
      setCountdown(RESEND_SECONDS);
    } catch (e) {
      setOk('');
      setError(messageOf(e));
    }
    setBusy(false);
  }

  const head = heading(mode, stage, codeEmail);
  const formStage = stage === 'form';
  const waiting = countdown > 0;

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.brandRow}>
          <View style={styles.tile}>
            <Text style={styles.tileEmoji}>🌳</Text>
          </View>
          <View>
            <Text style={styles.brandName} accessibilityRole="header">
              Velmora
            </Text>
            <Text style={styles.tagline}>Family tree & album</Text>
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
                    {m === 'login' ? 'Sign in' : 'Create account'}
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

          {formStage && mode === 'register' ? (
            <>
              <Field label="Your name" value={name} onChangeText={setName} autoCapitalize="words" autoComplete="name" textContentType="name" onSubmitEditing={submit} />
              <Field
                label="Contact number"
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                maxLength={20}
                autoComplete="tel"
                textContentType="telephoneNumber"
                onSubmitEditing={submit}
              />
              <Field label="Family name" value={familyName} onChangeText={setFamilyName} placeholder="e.g. Tulvani's Family" autoCapitalize="words" onSubmitEditing={submit} />
            </>
          ) : null}

          {formStage ? (
            <Field
              label="Email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              onSubmitEditing={submit}
            />
          ) : null}

          {formStage && (mode === 'login' || mode === 'register') ? (
            <Field
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
              textContentType={mode === 'register' ? 'newPassword' : 'password'}
              onSubmitEditing={submit}
            />
          ) : null}

          {!formStage ? (
            <>
              <Field
                label="6-digit code"
                value={code}
                onChangeText={(t) => setCode(codeDigits(t))}
                placeholder="000000"
                keyboardType="number-pad"
                autoFocus
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                style={styles.code}
                onSubmitEditing={submit}
              />
              {mode === 'reset' ? (
                <Field
                  label="New password"
                  value={newPassword}
                  onChangeText={setNewPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="new-password"
                  textContentType="newPassword"
                  onSubmitEditing={submit}
                />
              ) : null}
            </>
          ) : null}

          {formStage ? (
            <Link label={showServer ? 'Hide server address' : 'Server address'} onPress={() => setShowServer((v) => !v)} />
          ) : null}
          {formStage && showServer ? (
            <>
              <Field
                label="Server address"
                value={server}
                onChangeText={setServer}
                placeholder={EXAMPLE_SERVER}
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="url"
                textContentType="URL"
                onSubmitEditing={submit}
              />
              <Text style={styles.serverNote}>The website where you uploaded the Velmora files.</Text>
            </>
          ) : null}

          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          {ok ? <Text style={styles.ok}>{ok}</Text> : null}

          <Pressable
            onPress={submit}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={submitLabel(mode, stage)}
            aria-busy={busy}
            style={[styles.submit, busy && styles.dim]}
          >
            {busy ? <ActivityIndicator color={C.brandInk} /> : <Text style={styles.submitText}>{submitLabel(mode, stage)}</Text>}
          </Pressable>

          <View style={styles.links}>
            {!formStage ? (
              <>
                <Link label={waiting ? `Resend code (${countdown}s)` : 'Resend code'} onPress={resend} disabled={waiting} />
                <Link label="Use a different email" onPress={() => go(mode === 'codelogin' ? 'login' : mode)} />
              </>
            ) : mode === 'login' ? (
              <>
                <Link label="Email me a sign-in code" onPress={() => go('codelogin')} />
                <Link label="Forgot password?" onPress={() => go('reset')} />
              </>
            ) : mode === 'codelogin' || mode === 'reset' ? (
              <Link label="Back to sign in" onPress={() => go('login')} />
            ) : null}
          </View>
        </View>

        <Text style={styles.private}>Your tree is private. Only people you invite can see it.</Text>

        <Pressable onPress={onLocal} accessibilityRole="button" style={styles.local}>
          <Text style={styles.localText}>
            {hasTree ? 'Open the tree saved on this phone' : 'Continue without an account (this phone only)'}
          </Text>
        </Pressable>

        <View style={styles.infoRow}>
          {INFO_LINKS.map((l) => (
            <Pressable key={l.page} onPress={() => setPage(l.page)} accessibilityRole="link" accessibilityLabel={`Open ${l.label}`} hitSlop={4}>
              <Text style={styles.infoLink}>{l.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>

      <InfoModal visible={!!page} initial={page || 'about'} onClose={() => setPage('')} />
    </KeyboardAvoidingView>
  );
}

/** A labelled text field; the label also names it for screen readers. */
function Field({ label, style, ...input }: TextInputProps & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={C.muted}
        style={[styles.input, style]}
      />
    </View>
  );
}

function Link({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      hitSlop={6}
      style={disabled ? styles.dim : null}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, padding: 22, paddingTop: 48, paddingBottom: 160, maxWidth: 520, width: '100%', alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 22 },
  tile: { width: 56, height: 56, borderRadius: R.md, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 30 },
  brandName: { fontSize: 30, fontWeight: '800', color: C.ink },
  tagline: { fontSize: 14, color: C.muted, marginTop: 2 },
  card: { backgroundColor: C.surface, borderRadius: R.lg, padding: 18, ...SHADOW },
  switch: { flexDirection: 'row', backgroundColor: C.bg, borderRadius: R.md, padding: 4, marginBottom: 14 },
  switchPart: { flex: 1, paddingVertical: 10, borderRadius: R.sm, alignItems: 'center' },
  switchOn: { backgroundColor: C.surface, ...SHADOW },
  switchText: { fontSize: 14.5, fontWeight: '700', color: C.muted },
  switchTextOn: { color: C.brand },
  head: { marginBottom: 10 },
  title: { fontSize: 20, fontWeight: '800', color: C.ink },
  lead: { fontSize: 14, color: C.muted, marginTop: 4, lineHeight: 20 },
  field: { marginTop: 10 },
  label: { fontSize: 13, fontWeight: '700', color: C.muted, marginBottom: 5 },
  input: {
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: R.sm,
    paddingHorizontal: 12,
    paddingVertical: 11,
    fontSize: 16,
    color: C.ink,
    backgroundColor: C.surface,
  },
  code: { fontSize: 26, letterSpacing: 10, textAlign: 'center', fontWeight: '700' },
  serverNote: { fontSize: 12.5, color: C.muted, marginTop: 5 },
  error: { color: C.danger, fontWeight: '700', marginTop: 12 },
  ok: { color: C.brand, fontWeight: '700', marginTop: 12 },
  submit: {
    marginTop: 16,
    backgroundColor: C.brand,
    borderRadius: R.md,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: C.brandInk, fontSize: 16, fontWeight: '800' },
  dim: { opacity: 0.5 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12, marginTop: 14 },
  link: { color: C.brand, fontWeight: '700', fontSize: 14, paddingVertical: 4 },
  private: { textAlign: 'center', color: C.muted, marginTop: 18, fontSize: 13.5 },
  local: { alignSelf: 'center', marginTop: 10, paddingVertical: 8 },
  localText: { color: C.brand, fontWeight: '700', fontSize: 14.5, textAlign: 'center' },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 14, rowGap: 8, marginTop: 18 },
  infoLink: { color: C.muted, fontSize: 13, textDecorationLine: 'underline' },
});
