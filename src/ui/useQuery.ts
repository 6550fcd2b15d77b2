import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from './useForm';

export interface Query<T> {
  /** The last answer for this key; null before the first one and while nothing is asked. */
  data: T | null;
  loading: boolean;
  /** The last failure's message; cleared when an answer comes. What was shown stays. */
  error: string;
  /** Asks again, keeping what is shown meanwhile; resolves once the answer is in. */
  refresh: () => Promise<void>;
}

interface State<T> {
  data: T | null;
  loading: boolean;
  error: string;
}

/**
 * One answer from the service, asked again whenever `key` changes (what was shown for the
 * old key is dropped at once) or on `refresh`. A null key asks nothing (the feature is closed
 * or not reachable). Only the newest question's answer is kept, so a slow answer for another
 * key or an older ask never overwrites a fresh one.
 */
export function useQuery<T>(key: string | null, load: () => Promise<T>): Query<T> {
  const [state, setState] = useState<State<T>>({ data: null, loading: key !== null, error: '' });
  const loadRef = useRef(load);
  loadRef.current = load;
  const keyRef = useRef(key);
  keyRef.current = key;
  const asked = useRef({ n: 0 });

  const ask = useCallback(async () => {
    const mine = ++asked.current.n;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await loadRef.current();
      if (mine === asked.current.n) setState({ data, loading: false, error: '' });
    } catch (e) {
      if (mine === asked.current.n) setState((s) => ({ ...s, loading: false, error: messageOf(e) }));
    }
  }, []);

  useEffect(() => {
    const counter = asked.current;
    setState({ data: null, loading: key !== null, error: '' });
    if (key !== null) void ask();
    return () => {
      // Drops the answer still on its way for this key (or after unmounting).
      counter.n++;
    };
  }, [key, ask]);

  const refresh = useCallback(() => (keyRef.current === null ? Promise.resolve() : ask()), [ask]);
  return { ...state, refresh };
}
