/*
 * Renders the account entry screen and runs it as a small state machine: a mode (sign in,
 * register, e-mailed code, reset) crossed with a stage (the details form or the code step).
 * Submitting the form checks the input, settles the server address, sends the request and then
 * either hands a finished sign-in to the host or moves to the code step. The code step works on
 * the address remembered from that request, and ends in a sign-in or, for a reset, back at the
 * login form. The requests share one busy flag, one error line and one success line, so each path
 * has to leave all three in order.
 */
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { InfoModal } from '../info/InfoModal';
import { showAlert } from '../platform';
import { ApiError, type Api, type AuthAnswer } from '../storage/api';
import { ownFamilies } from '../storage/copyToAccount';
import { deviceData } from '../storage/localStore';
import { isPlaceholderServer, normalizeServerUrl } from '../storage/serverAddress';
import { session, setServerUrl } from '../storage/session';
import { INPUT_LIMITS, TEXT_LIMITS as L } from '../contract';
import { Button, C, EMAIL_INPUT, Field, FormError, Link, R, SHADOW, messageOf, useBackClose } from '../ui';
import {
  EXAMPLE_SERVER,
  RESEND_SECONDS,
  checkCode,
  checkForm,
  cleanPhone,
  codeDigits,
  familyNameFor,
  serverNeeded,
  type AuthMode,
  type AuthStage,
} from './checks';

/**
 * The host owns what follows a sign-in: the screen passes the answer on through onAuthed, waits
 * for it, and shows an error if it rejects. A changed, non-empty note also ends the busy state.
 */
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
 * The code, not the message text, decides, so translated or reworded messages make no difference.
 * Errors that are not an ApiError, such as a failed connection, give false.
 */
function isDeletedAccount(e: unknown): boolean {
  return e instanceof ApiError && e.code === 'deleted';
}

/**
 * The code step is tested first because it needs a heading in each mode, while on the form only
 * codelogin and reset have one. Null for the login and register forms leaves the room to the two
 * tabs shown there instead.
 */
function heading(mode: AuthMode, stage: AuthStage, codeEmail: string): { title: string; lead: string } | null {
  if (stage === 'otp') {
    const lead = t('auth.leadCodeSent', { email: codeEmail });
    return { title: t(mode === 'reset' ? 'auth.titleNewPassword' : 'auth.titleCheckEmail'), lead };
  }
  if (mode === 'codelogin') return { title: t('auth.titleCodeLogin'), lead: t('auth.leadCodeLogin') };
  if (mode === 'reset') return { title: t('auth.titleReset'), lead: t('auth.leadReset') };
  return null;
}

/**
 * Both chains end in a default. On the code step login and codelogin share the sign-in label; on
 * the form codelogin and reset share the send-code label, so reset reads as "send code" first and
 * "change password" second.
 */
function submitLabel(mode: AuthMode, stage: AuthStage): string {
  if (stage === 'otp') return t(mode === 'register' ? 'auth.submitVerifyRegister' : mode === 'reset' ? 'auth.submitChangePassword' : 'auth.submitVerifySignIn');
  return t(mode === 'login' ? 'auth.signIn' : mode === 'register' ? 'auth.submitSendVerification' : 'auth.submitSendCode');
}

/** Sign in, create an account, sign in with an e-mailed code, reset a password, or go on without an account. */
export function AuthScreen({ note = '', onAuthed, onLocal }: AuthScreenProps) {
  // Mode and stage together select the fields, labels and request. Switch them through go(), which
  // also clears the messages; submitForm sets the stage alone when a code has been sent.
  const [mode, setMode] = useState<AuthMode>('login');
  const [stage, setStage] = useState<AuthStage>('form');
  const [name, setName] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // A placeholder address is not offered as if it were real: the field starts blank and, by the
  // same test below, starts open. Both initialisers run only on the first render, so later changes
  // to the session do not overwrite what was typed.
  const [server, setServer] = useState(() => (isPlaceholderServer(session.serverUrl) ? '' : session.serverUrl));
  const [showServer, setShowServer] = useState(() => isPlaceholderServer(session.serverUrl));
  const [error, setError] = useState(note);
  const [ok, setOk] = useState('');
  // Set while a request runs. submit() and resend() both refuse to start while it is true, so a
  // path that forgot to clear it would leave the form stuck.
  const [busy, setBusy] = useState(false);
  // Seconds left before another code may be requested; 0 means the resend link is usable.
  const [countdown, setCountdown] = useState(0);
  // The trimmed address the last code was requested for. Verifying, resending and the heading use
  // this and not the email field, so all three stay tied to the same request.
  const [codeEmail, setCodeEmail] = useState('');
  // Affects only the label of the link for going on locally, which works either way.
  const [hasTree, setHasTree] = useState(false);
  // The information page that is open; the empty string keeps the modal hidden.
  const [page, setPage] = useState('');
  // The last note seen, kept so a new one can be told from a mere re-render.
  const [shownNote, setShownNote] = useState(note);
  // Lets work that finishes late find out whether the screen is still shown. A ref is used because
  // changing it must not cause a render, and running closures need its current value.
  const mounted = useRef(true);

  // A new note from the host (e.g. opening the account failed after a sign-in) replaces the error line.
  if (note !== shownNote) {
    // Setting state during render is allowed here only because this line makes the next comparison
    // equal; without it the component would render without end. An empty note is recorded too but
    // leaves the error line alone, so "A", then "", then "A" shows A a second time.
    setShownNote(note);
    if (note) {
      setError(note);
      setOk('');
      setBusy(false);
    }
  }

  // Setting the ref to true again matters where React runs an effect, its cleanup and the effect
  // once more, as Strict Mode does in development: the ref outlives the cleanup and would
  // otherwise stay false. If reading the device data fails, hasTree simply stays false and the
  // screen remains usable.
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

  // Each change of countdown starts one timer for one second, so 3 runs to 2, 1, 0 and then no
  // timer is set. The cleanup cancels the pending tick when the value is replaced, for example by
  // a resend or by a used-up code, and when the screen goes away.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Typed values are kept on purpose of the flow: an address entered for login is still there
  // after switching to reset. Since both messages are cleared, a message meant for the new step
  // must be set after this call.
  function go(next: AuthMode, nextStage: AuthStage = 'form') {
    setMode(next);
    setStage(nextStage);
    setError('');
    setOk('');
  }

  // Back from the code step returns to the details it was sent for, not out of the app.
  useBackClose(stage === 'otp', () => go(mode));

  /** Makes sure the typed address names a working service, and gives its client. */
  async function apiReady(): Promise<Api> {
    // An address that cannot be normalised opens the server field before throwing, so the user
    // sees the input the message is about.
    const url = normalizeServerUrl(server);
    if (!url) {
      setShowServer(true);
      throw new Error(serverNeeded());
    }
    // Must finish before session.api is read, as the client is expected to belong to the address
    // just set.
    await setServerUrl(url);
    const api = session.api;
    if (!api) {
      setShowServer(true);
      throw new Error(serverNeeded());
    }
    // A server that does not answer fails here, before the caller sends an address or password to
    // it.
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

  // Offers to request the return of a deleted account. Nothing is sent unless the user confirms;
  // the address and password are those of the failed sign-in, passed in so that later edits to the
  // fields do not matter.
  function askRestore(api: Api, mail: string, pass: string) {
    showAlert(t('auth.deletedTitle'), t('auth.deletedAsk'), [
      { text: t('auth.notNow'), style: 'cancel' },
      {
        text: t('auth.sendRequest'),
        onPress: () => {
          // The alert does not wait for its handler, so this function catches its own errors and
          // manages the busy flag itself; the submit that opened the alert does not cover it.
          void (async () => {
            setBusy(true);
            try {
              const answer = await api.restoreRequest(mail, pass, t('auth.restoreMessage'));
              setError('');
              // The service's own message is shown only if it is a string; anything else gives an
              // empty success line.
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

  // Common end for both submit steps. The restore offer needs login mode, a client that was
  // reached, and the deleted code; other failures just show their message. The mode is passed in,
  // so the decision rests on the request that was made.
  function failed(e: unknown, api: Api | null, requestMode: AuthMode, mail: string, pass: string) {
    setError(messageOf(e));
    if (requestMode === 'login' && api && isDeletedAccount(e)) askRestore(api, mail, pass);
  }

  // Sends the first request of a mode. Login may finish here; the other three modes go on to the
  // code step when their request succeeds.
  async function submitForm() {
    const problem = checkForm(mode, { email, password, name, phone });
    if (problem) {
      setError(problem);
      return;
    }
    // The same trimmed value goes into the request and into codeEmail, so the code is later
    // verified for exactly the address it was sent to.
    const mail = email.trim();
    setBusy(true);
    // Declared outside the try so the catch can see it. It stays null when apiReady() throws, and
    // failed() then makes no restore offer.
    let api: Api | null = null;
    try {
      api = await apiReady();
      if (mode === 'login') {
        const answer = await api.login(mail, password);
        // A pending answer is not yet a sign-in: it skips the hand-over and falls through to the
        // code step, like the modes that send a code.
        if (!answer.pending) {
          await handOver(answer);
          // Leaves without the final setBusy(false), since handOver() has already cleared the flag
          // if the screen is still mounted.
          return;
        }
      } else if (mode === 'register') {
        const fullName = name.trim();
        // The family name is optional: a field holding only blanks trims to an empty string, and a
        // name derived from the full name is used instead.
        await api.register(fullName, mail, password, familyName.trim() || familyNameFor(fullName), cleanPhone(phone));
      } else if (mode === 'reset') {
        await api.requestReset(mail);
      } else {
        await api.sendLoginCode(mail);
      }
      // Reached only when a code is on its way. The old code is emptied and the wait restarted
      // along with the change of stage, so the code step starts fresh.
      setCodeEmail(mail);
      setCode('');
      setCountdown(RESEND_SECONDS);
      setStage('otp');
    } catch (e) {
      failed(e, api, mode, mail, password);
    }
    setBusy(false);
  }

  // Finishes what submitForm() began, using codeEmail throughout. All modes but reset end in a
  // hand-over; reset returns to the login form.
  async function submitCode() {
    const problem = checkCode(mode, code, newPassword);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    // The client from the form step is reused without another ping; apiReady() runs only if the
    // session has none.
    let api: Api | null = session.api;
    try {
      api = api ?? (await apiReady());
      if (mode !== 'reset') {
        // The service is told one of two purposes: register stays register, while login and
        // codelogin both verify as login.
        const answer = await api.verifyCode(codeEmail, code, mode === 'register' ? 'register' : 'login');
        await handOver(answer);
        return;
      }
      // A confirmed reset gives no sign-in answer, so the user signs in with the new password. The
      // new password is dropped from state, and the address is filled in for that form.
      await api.confirmReset(codeEmail, code, newPassword);
      setNewPassword('');
      setEmail(codeEmail);
      // Comes before setOk() because go() empties the success line; the other way round the
      // confirmation would be lost.
      go('login');
      setOk(t('auth.passwordChanged'));
    } catch (e) {
      if (e instanceof ApiError && e.code === 'code_used_up') {
        // The code is spent for good: a new one may be asked for at once, without the wait.
        setCode('');
        setCountdown(0);
      }
      failed(e, api, mode, codeEmail, password);
    }
    setBusy(false);
  }

  // Shared by the button and the keyboard's submit key on every field, hence the busy test here
  // and not only on the button. Old messages go first, so a failed check replaces them. The
  // promise can be dropped because both steps catch their request errors.
  function submit() {
    if (busy) return;
    setError('');
    setOk('');
    void (stage === 'otp' ? submitCode() : submitForm());
  }

  // Asks for a new code for the same address. The wait restarts only on success; after a failure
  // countdown is still 0, so the user can try again at once.
  async function resend() {
    if (countdown > 0 || busy) return;
    setBusy(true);
    try {
      const api = session.api ?? (await apiReady());
      // The service knows codelogin as login; the other modes pass under their own names.
      await api.resendCode(codeEmail, mode === 'codelogin' ? 'login' : mode);
      setError('');
      setOk(t('auth.newCode'));
      setCountdown(RESEND_SECONDS);
    } catch (e) {
      setOk('');
      setError(messageOf(e));
    }
    setBusy(false);
  }

  // Worked out anew on each render from mode, stage and countdown, so these values cannot drift
  // from the state.
  const head = heading(mode, stage, codeEmail);
  const formStage = stage === 'form';
  const waiting = countdown > 0;

  // Taps are let through while the keyboard is open, so a button or link reacts to the first
  // touch. On the code step, the link for a different address leads from codelogin to the login
  // form, whereas going back keeps the codelogin form. The modal falls back to the about page as
  // its initial one while no page is chosen.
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

          {formStage && mode === 'register' ? (
            <>
              <Field
                label={t('auth.yourName')}
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
                maxLength={L.accountName}
                onSubmitEditing={submit}
              />
              <Field
                label={t('auth.contactNumber')}
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                maxLength={L.phone}
                autoComplete="tel"
                textContentType="telephoneNumber"
                onSubmitEditing={submit}
              />
              <Field
                label={t('auth.familyName')}
                value={familyName}
                onChangeText={setFamilyName}
                placeholder={t('auth.familyNameHint')}
                autoCapitalize="words"
                maxLength={L.familyName}
                onSubmitEditing={submit}
              />
            </>
          ) : null}

          {formStage ? (
            <Field
              label={t('auth.email')}
              value={email}
              onChangeText={setEmail}
              {...EMAIL_INPUT}
              autoComplete="email"
              textContentType="emailAddress"
              maxLength={L.email}
              onSubmitEditing={submit}
            />
          ) : null}

          {formStage && (mode === 'login' || mode === 'register') ? (
            <Field
              label={t('auth.password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
              textContentType={mode === 'register' ? 'newPassword' : 'password'}
              maxLength={L.password}
              onSubmitEditing={submit}
            />
          ) : null}

          {!formStage ? (
            <>
              <Field
                label={t('auth.code')}
                value={code}
                onChangeText={(text) => setCode(codeDigits(text))}
                placeholder="000000"
                keyboardType="number-pad"
                autoFocus
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                // Room for a pasted code with blanks; only its six digits are kept.
                maxLength={L.code}
                inputStyle={styles.code}
                onSubmitEditing={submit}
              />
              {mode === 'reset' ? (
                <Field
                  label={t('auth.newPassword')}
                  value={newPassword}
                  onChangeText={setNewPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="new-password"
                  textContentType="newPassword"
                  maxLength={L.password}
                  onSubmitEditing={submit}
                />
              ) : null}
            </>
          ) : null}

          {formStage ? (
            <View style={styles.serverLink}>
              <Link label={t(showServer ? 'auth.hideServerAddress' : 'auth.serverAddress')} onPress={() => setShowServer((v) => !v)} />
            </View>
          ) : null}
          {formStage && showServer ? (
            <Field
              label={t('auth.serverAddress')}
              value={server}
              onChangeText={setServer}
              placeholder={EXAMPLE_SERVER}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="url"
              textContentType="URL"
              maxLength={INPUT_LIMITS.serverAddress}
              note={t('auth.serverNote')}
              onSubmitEditing={submit}
            />
          ) : null}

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
          <Link label={t(hasTree ? 'auth.openLocal' : 'auth.continueLocal')} onPress={onLocal} />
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

/**
 * The content fills narrow screens and stops at 520 on wider ones, centred: a 390 wide phone uses
 * all 390, a 1200 wide window 520. The wide letter spacing of the code style sets the digits apart
 * for checking against the e-mail.
 */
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
  code: { fontSize: 26, letterSpacing: 10, textAlign: 'center', fontWeight: '700' },
  serverLink: { marginTop: 10, alignItems: 'flex-start' },
  submit: { marginTop: 16 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12, marginTop: 14 },
  private: { textAlign: 'center', color: C.muted, marginTop: 18, fontSize: 13.5 },
  local: { alignSelf: 'center', marginTop: 10, paddingVertical: 4 },
  // Lines far enough apart that each small link keeps a 24 px target of its own.
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 14, rowGap: 12, marginTop: 18 },
});
