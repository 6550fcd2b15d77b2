import { useCallback, useEffect, useRef, useState } from 'react';
import { i18n, t } from '../i18n';
import { photoCache, showAlert } from '../platform';
import { ApiError, type ApiUser, type AuthAnswer } from '../storage/api';
import { createApiStore } from '../storage/accountStore';
import { ownFamilies } from '../storage/copyToAccount';
import { accountStore, hasDeviceCopy, isOfflineStore } from '../storage/offline/openAccount';
import { createHistoryLocalStore } from '../storage/localHistory';
import { withAccountHistory } from '../storage/accountHistory';
import { deviceData } from '../storage/localStore';
import { restoreLanguage } from '../storage/language';
import { getPref, setPref } from '../storage/preferences';
import { clearAuth, loadSession, saveAuth, session } from '../storage/session';
import { messageOf } from '../ui/useForm';
import type { Mode, OpenFamily } from './useFamily';

export type Phase = 'boot' | 'auth' | 'ready';

export interface SessionState {
  phase: Phase;
  authNote: string;
  mode: Mode;
  user: ApiUser | null;
  /** Account mode only: the phone holds a tree of the user's own to offer for copying. */
  deviceHasTree: boolean;
  /** Opens a mode on its family; `message` is shown in an alert once it is open. */
  openMode: (mode: Mode, message?: string) => Promise<void>;
  signOut: (note?: string) => Promise<void>;
  /** The sign-in screen's hand-over of a signed-in account. */
  signedIn: (auth: AuthAnswer) => Promise<void>;
  /** The sign-in screen's choice of keeping the tree on this phone only. */
  chooseLocal: () => Promise<void>;
  /** Leaves local mode for the sign-in screen. */
  toSignIn: () => void;
}

export interface SessionHooks {
  family: OpenFamily;
  /** Applies the stored chart choices during boot. */
  loadPrefs: () => Promise<void>;
  /** A mode was opened: the shell starts on its family tab with nothing open. */
  onOpened: () => void;
  /** Signed out: every dialog closes. */
  onSignedOut: () => void;
}

/** Boot, the choice of mode, signing in and out, and the session's expiry. */
export function useSession({ family, loadPrefs, onOpened, onSignedOut }: SessionHooks): SessionState {
  const [phase, setPhase] = useState<Phase>('boot');
  const [authNote, setAuthNote] = useState('');
  const [mode, setMode] = useState<Mode>('local');
  const [user, setUser] = useState<ApiUser | null>(null);
  const [deviceHasTree, setDeviceHasTree] = useState(false);
  const openFamily = family.open;

  const openMode = useCallback(
    async (next: Mode, message = '') => {
      try {
        const local = next === 'local' ? await createHistoryLocalStore() : null;
        // The service's history over the families kept on this device.
        await openFamily(local ?? withAccountHistory(accountStore(createApiStore())), next);
        setMode(next);
        setUser(session.user);
        onOpened();
        setPhase('ready');
        if (message) showAlert(t('common.appName'), message);
        if (local && (await local.takeBrokenNotice())) showAlert(t('storage.keptAsideTitle'), t('storage.keptAside'));
      } catch (e) {
        if (next === 'api') {
          setAuthNote(messageOf(e));
          setPhase('auth');
        } else {
          showAlert(t('shell.couldNotOpenTree'), messageOf(e));
          // A failed open at start would leave the loading screen up for good; the sign-in
          // screen lets the user try again.
          setPhase((p) => (p === 'boot' ? 'auth' : p));
        }
      }
    },
    [openFamily, onOpened],
  );

  const signingOut = useRef(false);
  const signOut = useCallback(
    async (note = '') => {
      // A 401 answer to the logout call itself must not start a second sign-out.
      if (signingOut.current) return;
      signingOut.current = true;
      try {
        if (mode === 'api' && session.api && session.token) {
          await session.api.logout().catch(() => {});
        }
        const held = family.store.current;
        if (isOfflineStore(held)) await held.forgetCopies().catch(() => {});
        await photoCache.clear();
        await clearAuth().catch(() => {});
        await setPref('mode', null).catch(() => {});
        onSignedOut();
        setAuthNote(note);
        setPhase('auth');
      } finally {
        signingOut.current = false;
      }
    },
    [mode, onSignedOut, family.store],
  );

  useEffect(() => {
    session.onUnauthorized = () => void signOut(t('shell.expired'));
  }, [signOut]);
  useEffect(
    () => () => {
      session.onUnauthorized = () => {};
    },
    [],
  );

  // Boot, once.
  useEffect(() => {
    (async () => {
      const s = await loadSession();
      await restoreLanguage(s.user?.language);
      await loadPrefs();
      const savedMode = await getPref('mode').catch(() => null);
      if (s.api && s.token && savedMode !== 'local') {
        try {
          const answer = await s.api.me();
          if (answer.user) session.user = answer.user;
          await restoreLanguage(answer.user?.language);
          await openMode('api');
          return;
        } catch (e) {
          if (e instanceof ApiError && e.status === 401) {
            await clearAuth().catch(() => {});
          } else if (e instanceof ApiError && e.status === 0) {
            // The account's families kept on this device open without the service.
            if (await hasDeviceCopy(String(s.user?.id ?? ''))) await openMode('api');
            else await openMode('local', t('shell.unreachable'));
            return;
          }
        }
      }
      if (savedMode === 'local') {
        await openMode('local');
        return;
      }
      setPhase('auth');
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- boot runs once per shell
  }, []);

  useEffect(() => {
    if (phase !== 'ready' || mode !== 'api') {
      setDeviceHasTree(false);
      return;
    }
    let live = true;
    deviceData().then((doc) => live && setDeviceHasTree(ownFamilies(doc).length > 0));
    return () => {
      live = false;
    };
  }, [phase, mode]);

  const signedIn = useCallback(
    async (auth: AuthAnswer) => {
      await saveAuth({ token: auth.token, user: auth.user });
      // The account's language follows it to this device; an account without one takes this device's.
      if (auth.user?.language) await restoreLanguage(auth.user.language);
      else void session.api?.setLanguage(i18n.language).catch(() => {});
      await setPref('mode', 'api');
      await openMode('api');
    },
    [openMode],
  );
  const chooseLocal = useCallback(async () => {
    await setPref('mode', 'local').catch(() => {});
    await openMode('local');
  }, [openMode]);
  const toSignIn = useCallback(() => {
    void setPref('mode', null).catch(() => {});
    setAuthNote('');
    setPhase('auth');
  }, []);

  return { phase, authNote, mode, user, deviceHasTree, openMode, signOut, signedIn, chooseLocal, toSignIn };
}
