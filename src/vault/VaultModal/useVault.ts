import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../../i18n';
import { onForegroundChange } from '../../platform';
import { ApiError } from '../../storage/api';
import { session } from '../../storage/session';
import { messageOf, useForm } from '../../ui';
import { normalizeVault, type VaultDocument, type VaultFileRef } from '../records';

export const IDLE_MS = 300_000;
const MIN_PASSWORD = 6;

export type VaultScreen = 'loading' | 'error' | 'none' | 'setup' | 'unlock' | 'main' | 'pw' | 'form';

/**
 * The data part of one person's vault: its state on the service, the opened document, and the
 * password, which lives only here in memory. Locking (by call, idle time, the app leaving the
 * foreground) drops both and calls `onLock` so the screen forgets what it showed.
 */
export function useVault(personId: string, visible: boolean, onLock: () => void) {
  const t = useT();
  const form = useForm();
  const { setError } = form;
  const [screen, setScreen] = useState<VaultScreen>('loading');
  const [notice, setNotice] = useState('');
  const [canReset, setCanReset] = useState(false);
  const [doc, setDoc] = useState<VaultDocument | null>(null);
  const password = useRef('');
  const rev = useRef(0);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const uploaded = useRef<string[]>([]);
  const onLockRef = useRef(onLock);
  onLockRef.current = onLock;

  const lock = useCallback(() => {
    password.current = '';
    rev.current = 0;
    uploaded.current = [];
    if (idle.current) clearTimeout(idle.current);
    idle.current = null;
    setDoc(null);
    onLockRef.current();
  }, []);

  const lockWith = useCallback(
    (message: string) => {
      lock();
      setNotice(message);
      setError('');
      setScreen('unlock');
    },
    [lock, setError],
  );

  const touch = useCallback(() => {
    if (idle.current) clearTimeout(idle.current);
    idle.current = setTimeout(() => lockWith(t('vault.idleLocked')), IDLE_MS);
  }, [lockWith, t]);

  const api = useCallback(() => {
    if (!session.api) throw new Error(t('comms.unreachable'));
    return session.api;
  }, [t]);

  const checkStatus = useCallback(async () => {
    lock();
    setError('');
    setNotice('');
    setScreen('loading');
    try {
      const status = await api().vaultStatus(personId);
      if (status.exists) {
        setCanReset(!!status.can_reset);
        setScreen('unlock');
      } else {
        setScreen(status.can_create ? 'setup' : 'none');
      }
    } catch (e) {
      setError(messageOf(e));
      setScreen('error');
    }
  }, [api, lock, personId, setError]);

  useEffect(() => {
    if (visible && personId) void checkStatus();
    else lock();
    return lock;
  }, [visible, personId, checkStatus, lock]);

  // Leaving the app locks an open vault.
  useEffect(() => {
    if (!visible) return;
    return onForegroundChange((foreground) => {
      if (!foreground && password.current) lockWith(t('vault.backgroundLocked'));
    });
  }, [visible, lockWith, t]);

  const opened = (pw: string, answer: { data: unknown; rev: number }) => {
    password.current = pw;
    rev.current = Number(answer.rev) || 0;
    setDoc(normalizeVault(answer.data));
    setNotice('');
    setScreen('main');
    touch();
  };

  const create = (pw1: string, pw2: string) =>
    form.run(
      async () => opened(pw1, await api().vaultCreate(personId, pw1)),
      () => (pw1.length < MIN_PASSWORD ? t('vault.tooShort') : pw1 !== pw2 ? t('vault.mismatch') : null),
    );

  const unlock = (pw: string) => form.run(async () => opened(pw, await api().vaultOpen(personId, pw)));

  const changePassword = (pw1: string, pw2: string) =>
    form.run(
      async () => {
        await api().vaultPassword(personId, password.current, pw1);
        password.current = pw1;
        rev.current = Number((await api().vaultOpen(personId, pw1)).rev) || 0;
        setScreen('main');
        touch();
      },
      () => (pw1.length < MIN_PASSWORD ? t('vault.newTooShort') : pw1 !== pw2 ? t('vault.mismatch') : null),
    );

  /** Saves the whole document with the revision it replaces; a refusal leaves everything as it was. */
  const saveDocument = async (next: VaultDocument) => {
    const answer = await api().vaultSave(personId, password.current, next, rev.current);
    rev.current = Number(answer.rev) || rev.current;
    setDoc(next);
  };

  const dropFiles = async (ids: string[]) => {
    const pw = password.current;
    for (const id of ids) await api().vaultFileDelete(personId, pw, id).catch(() => {});
  };

  /** Uploads a file for the record being edited; it is remembered until the form is saved or left. */
  const putFile = async (file: Omit<VaultFileRef, 'id'>, data: string): Promise<string> => {
    const id = await api().vaultFilePut(personId, password.current, { ...file, data });
    uploaded.current.push(id);
    return id;
  };

  /** The files uploaded since the form opened, forgotten as they are given. */
  const takeUploaded = () => {
    const left = uploaded.current;
    uploaded.current = [];
    return left;
  };

  const getFile = (id: string) => api().vaultFileGet(personId, password.current, id);

  /** Erases the vault; 'gone' when its record went with it and there is nothing left to show. */
  const erase = async (): Promise<'gone' | 'kept' | 'failed'> => {
    try {
      await api().vaultReset(personId);
    } catch (e) {
      setError(messageOf(e));
      return 'failed';
    }
    // Erased from the account's list, a vault whose record is gone leaves nothing to show.
    const reachable = await api()
      .vaultStatus(personId)
      .then(
        () => true,
        (e) => !(e instanceof ApiError && e.status === 404),
      );
    if (!reachable) return 'gone';
    await checkStatus();
    return 'kept';
  };

  return {
    form,
    screen,
    setScreen,
    notice,
    canReset,
    doc,
    isOpen: () => password.current !== '',
    lock,
    touch,
    checkStatus,
    create,
    unlock,
    changePassword,
    saveDocument,
    dropFiles,
    putFile,
    takeUploaded,
    getFile,
    erase,
  };
}
