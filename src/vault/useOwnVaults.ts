/*
 * Fetches the vault list through the session's API when enabled and turns the outcome into
 * component state. The previous result stays in place during a reload, and a failure gives an
 * empty list with a message.
 */
import { useEffect, useState } from 'react';
import type { OwnVault } from '../storage/api';
import { session } from '../storage/session';
import { messageOf } from '../ui';

export interface OwnVaults {
  /** Null while loading. */
  vaults: OwnVault[] | null;
  error: string;
}

/** The signed-in account's own vaults, loaded again whenever `reloadKey` changes. */
export function useOwnVaults(enabled: boolean, reloadKey: unknown): OwnVaults {
  const [state, setState] = useState<OwnVaults>({ vaults: null, error: '' });
  useEffect(() => {
    if (!enabled || !session.api) return;
    let live = true;
    session.api.vaultList().then(
      (vaults) => live && setState({ vaults, error: '' }),
      (e) => live && setState({ vaults: [], error: messageOf(e) }),
    );
    // Runs before the next load and on unmount, so a slow earlier answer cannot overwrite a newer
    // one.
    return () => {
      live = false;
    };
  }, [enabled, reloadKey]);
  return state;
}
