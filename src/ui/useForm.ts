import { useCallback, useEffect, useRef, useState } from 'react';

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface Form {
  /** The one message line: the first failing check or the failure's message. */
  error: string;
  busy: boolean;
  setError: (message: string) => void;
  /**
   * Clears the last error, runs `check` (a problem text stops here), then `save` while busy.
   * A failure's message becomes the error; what was typed stays. Gives whether it succeeded.
   */
  run: (save: () => Promise<unknown> | unknown, check?: () => string | null | undefined | false) => Promise<boolean>;
}

/** The forms' convention: first error shown, cleared on the next attempt, busy while saving. */
export function useForm(initialError = ''): Form {
  const [error, setError] = useState(initialError);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback<Form['run']>(async (save, check) => {
    if (running.current) return false;
    setError('');
    const problem = check?.();
    if (problem) {
      setError(problem);
      return false;
    }
    running.current = true;
    setBusy(true);
    try {
      await save();
      return true;
    } catch (e) {
      if (mounted.current) setError(messageOf(e));
      return false;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { error, busy, setError, run };
}
