/*
 * Runs the sign-in flow behind the screen: it checks the typed input, calls the service and turns
 * the results into reducer actions. The form step ends in a handed-over answer or in codeSent,
 * which opens the code step; the code step ends in a handed-over answer or, for a reset, back at
 * login. The code step and resend use codeEmail from the state, so codeSent has to come before
 * them. Requests can outlast the screen, which is why a mounted flag guards some late updates.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { t } from '../../i18n';
import { showAlert } from '../../platform';
import { ApiError, type Api, type AuthAnswer } from '../../storage/api';
import { ownFamilies } from '../../storage/copyToAccount';
import { deviceData } from '../../storage/localStore';
import { isPlaceholderServer, normalizeServerUrl } from '../../storage/serverAddress';
import { session, setServerUrl } from '../../storage/session';
import { messageOf, useBackClose } from '../../ui';
import { checkCode, checkForm, cleanPhone, familyNameFor, serverNeeded, type AuthMode, type AuthStage } from '../checks';
import { authReducer, initialAuth, type AuthField } from './steps';

function isDeletedAccount(e: unknown): boolean {
  return e instanceof ApiError && e.code === 'deleted';
}

/**
 * The sign-in screen's data part: its steps (a reducer), the service calls of every step, the
 * wait before a new code, and whether this device holds a tree of its own.
 */
export function useSignIn(note: string, onAuthed: (answer: AuthAnswer) => void | Promise<void>) {
  // The initialiser runs for the first render only. A placeholder address becomes an empty server
  // field that is shown from the start, so the user is asked for a real one.
  const [s, dispatch] = useReducer(authReducer, null, () =>
    initialAuth(note, isPlaceholderServer(session.serverUrl) ? '' : session.serverUrl, isPlaceholderServer(session.serverUrl)),
  );
  const [hasTree, setHasTree] = useState(false);
  const [shownNote, setShownNote] = useState(note);
  const mounted = useRef(true);
  const { mode, stage, fields } = s;

  // A new note from the host (e.g. opening the account failed after a sign-in) replaces the error line.
  if (note !== shownNote) {
    // Setting state during render does not loop here: on the next pass shownNote equals note and
    // the block is skipped.
    setShownNote(note);
    // A note that becomes empty is only remembered; the current error line stays.
    if (note) dispatch({ type: 'note', note });
  }

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, cleans it up and runs it once
    // more in development, which would leave the flag false.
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
    // Each tick changes countdown, which reruns this effect and starts the next one-second timer;
    // at 0 no timer is started and the chain ends.
    if (s.countdown <= 0) return;
    const timer = setTimeout(() => dispatch({ type: 'tick' }), 1000);
    return () => clearTimeout(timer);
  }, [s.countdown]);

  const go = (next: AuthMode, nextStage: AuthStage = 'form') => dispatch({ type: 'go', mode: next, stage: nextStage });
  const busy = (on: boolean) => dispatch({ type: 'busy', busy: on });
  const sayError = (error: string) => dispatch({ type: 'say', error });

  // Back from the code step returns to the details it was sent for, not out of the app.
  useBackClose(stage === 'otp', () => go(mode));

  /** Makes sure the typed address names a working service, and gives its client. */
  async function apiReady(): Promise<Api> {
    const url = normalizeServerUrl(fields.server);
    if (!url) {
      dispatch({ type: 'server', shown: true });
      throw new Error(serverNeeded());
    }
    await setServerUrl(url);
    const api = session.api;
    if (!api) {
      dispatch({ type: 'server', shown: true });
      throw new Error(serverNeeded());
    }
    // A failed ping throws here, before the caller sends any sign-in data.
    await api.ping();
    return api;
  }

  /** Hands the sign-in to the host; the screen stays busy unless it is still shown afterwards. */
  async function handOver(answer: AuthAnswer) {
    try {
      await onAuthed(answer);
    } finally {
      if (mounted.current) busy(false);
    }
  }

  function askRestore(api: Api, mail: string, pass: string) {
    showAlert(t('auth.deletedTitle'), t('auth.deletedAsk'), [
      { text: t('auth.notNow'), style: 'cancel' },
      {
        text: t('auth.sendRequest'),
        onPress: () => {
          void (async () => {
            busy(true);
            try {
              const answer = await api.restoreRequest(mail, pass, t('auth.restoreMessage'));
              dispatch({ type: 'say', ok: typeof answer.message === 'string' ? answer.message : '' });
            } catch (e) {
              sayError(messageOf(e));
            } finally {
              if (mounted.current) busy(false);
            }
          })();
        },
      },
    ]);
  }

  function failed(e: unknown, api: Api | null, requestMode: AuthMode, mail: string, pass: string) {
    sayError(messageOf(e));
    // Sending a restore request needs a client, so the question is asked only when apiReady had
    // succeeded; the error line is set in either case.
    if (requestMode === 'login' && api && isDeletedAccount(e)) askRestore(api, mail, pass);
  }

  async function submitForm() {
    const { email, password, name, phone, familyName } = fields;
    const problem = checkForm(mode, { email, password, name, phone });
    if (problem) {
      sayError(problem);
      return;
    }
    const mail = email.trim();
    busy(true);
    let api: Api | null = null;
    try {
      api = await apiReady();
      if (mode === 'login') {
        const answer = await api.login(mail, password);
        // A pending answer is not a finished sign-in: it falls through to codeSent and the code
        // step, as the other modes do. Otherwise the return skips the busy reset below, which
        // handOver has already taken care of.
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
      dispatch({ type: 'codeSent', email: mail });
    } catch (e) {
      failed(e, api, mode, mail, password);
    }
    busy(false);
  }

  async function submitCode() {
    const { code, newPassword, password } = fields;
    const problem = checkCode(mode, code, newPassword);
    if (problem) {
      sayError(problem);
      return;
    }
    busy(true);
    // A client the session already has is reused without another ping; apiReady runs only when
    // there is none.
    let api: Api | null = session.api;
    try {
      api = api ?? (await apiReady());
      if (mode !== 'reset') {
        // The service knows two purposes here: 'login' and 'codelogin' are both verified as
        // 'login', and resend maps them the same way.
        const answer = await api.verifyCode(s.codeEmail, code, mode === 'register' ? 'register' : 'login');
        await handOver(answer);
        return;
      }
      await api.confirmReset(s.codeEmail, code, newPassword);
      dispatch({ type: 'passwordChanged', ok: t('auth.passwordChanged') });
    } catch (e) {
      // A used-up code is cleared and the wait set to 0, so the user need not sit out the
      // remaining seconds; the error line is then set as for other failures.
      if (e instanceof ApiError && e.code === 'code_used_up') dispatch({ type: 'codeUsedUp' });
      failed(e, api, mode, s.codeEmail, password);
    }
    busy(false);
  }

  function submit() {
    if (s.busy) return;
    // An action with neither text clears both lines, so an old message does not stand beside the
    // new attempt.
    dispatch({ type: 'say' });
    void (stage === 'otp' ? submitCode() : submitForm());
  }

  async function resend() {
    if (s.countdown > 0 || s.busy) return;
    busy(true);
    try {
      const api = session.api ?? (await apiReady());
      await api.resendCode(s.codeEmail, mode === 'codelogin' ? 'login' : mode);
      dispatch({ type: 'resent', ok: t('auth.newCode') });
    } catch (e) {
      sayError(messageOf(e));
    }
    busy(false);
  }

  return {
    state: s,
    hasTree,
    type: (field: AuthField) => (value: string) => dispatch({ type: 'type', field, value }),
    toggleServer: () => dispatch({ type: 'server', shown: !s.showServer }),
    go,
    submit,
    resend,
  };
}
