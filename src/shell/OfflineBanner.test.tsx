/*
 * Tests the banner against a fake store whose status can be changed while it is on screen. Each
 * case sets only the status fields it cares about, then checks the text shown and which store
 * method a press reaches.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { OfflineStatus, OfflineStore } from '../storage/offline/offlineStore';
import { OfflineBanner } from './OfflineBanner';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

function fakeStore(status: Partial<OfflineStatus>) {
  const listeners = new Set<(id: string | null) => void>();
  // The defaults describe a store at rest, for which the banner draws nothing; whatever a test
  // passes in is laid over them.
  let now: OfflineStatus = { online: true, syncing: false, pending: 0, failed: [], refreshedAt: '2027-01-04T09:05:00.000Z', conflict: null, ...status };
  const store = {
    offline: true,
    // Reads `now` at each call, so a redraw after a change gets the new status rather than the
    // first one.
    status: () => now,
    subscribe: (l: (id: string | null) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    syncNow: jest.fn(async () => {}),
    dismissFailed: jest.fn(async () => {}),
    resolveConflict: jest.fn(async () => {}),
  };
  // The status is replaced before the listeners run, because the banner asks for it again when it
  // redraws. Calls on a mounted banner belong inside act.
  const change = (next: Partial<OfflineStatus>) => {
    now = { ...now, ...next };
    for (const l of listeners) l(null);
  };
  return { store: store as unknown as OfflineStore & typeof store, change };
}

describe('the offline banner', () => {
  it('is not there while the service answers and nothing waits, and comes when that changes', () => {
    const { store, change } = fakeStore({});
    render(<OfflineBanner store={store} familyId="f" />);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => change({ online: false, pending: 2 }));
    expect(screen.getByText('Offline — changes will be sent when you are back online.')).toBeTruthy();
    expect(screen.getByText('2 changes waiting')).toBeTruthy();
    expect(screen.getByText(/^Last updated /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sync now'));
    expect(store.syncNow).toHaveBeenCalled();
    act(() => change({ online: true, pending: 0 }));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('lists a refused change with its reason, to discard', () => {
    // The clientId "c1" is what the discard button must hand back to dismissFailed below.
    const queued = { clientId: 'c1', familyId: 'f', at: '2027-01-04T09:00:00.000Z', baseRev: 1, before: null, change: { op: 'deletePerson' as const, personId: '4' } };
    const { store } = fakeStore({ failed: [{ queued, reason: 'You can view this family tree but not change it.', code: 'forbidden' }] });
    render(<OfflineBanner store={store} familyId="f" />);
    fireEvent.press(screen.getByLabelText('Show: 1 change could not be sent'));
    expect(screen.getByText('Reason: You can view this family tree but not change it.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Discard'));
    expect(store.dismissFailed).toHaveBeenCalledWith('c1');
  });

  it('shows nothing for a store that keeps nothing on the device', () => {
    // This object has neither status nor subscribe, so the banner must turn it away before calling
    // either.
    render(<OfflineBanner store={{ mode: 'api' } as never} familyId="f" />);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
