import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from './useForm';

export interface Query<T> {
  /** The last answer; null before the first one and while nothing is asked. */
  data: T | null;
  loading: boolean;
  /** The last failure's message; cleared when an answer comes. */
  error: string;
  /** Asks again; an answer to an older question is dropped. */
  refresh: () => void;
}

/**
 * One answer from the service, asked again whenever `key` changes or on `refresh`.
 * A null key asks nothing (the feature is closed or not reachable). Only the newest
 * question's answer is kept, so a slow old answer never overwrites a fresh one.
 */
export function useQuery<T>(key: string | null, load: () => Promise<T>): Query<T> {
  const [state, setState] = useState<{ data: T | null; loading: boolean; error: string }>({
    data: null,
    loading: key !== null,
    error: '',
  });
  const [asks, setAsks] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    if (key === null) return;
    let live = true;
    setState((s) => ({ ...s, loading: true }));
    loadRef.current().then(
      (data) => live && setState({ data, loading: false, error: '' }),
      (e) => live && setState((s) => ({ ...s, loading: false, error: messageOf(e) })),
    );
    return () => {
      live = false;
    };
  }, [key, asks]);

  const refresh = useCallback(() => setAsks((n) => n + 1), []);
  return { ...state, refresh };
}
