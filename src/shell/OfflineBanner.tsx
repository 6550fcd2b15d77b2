/*
 * Shows how far the copy on the device is behind the service and keeps trying to send what waits.
 * The store holds the facts: the banner subscribes to it, redraws on each report and reads the
 * status afresh while drawing. An effect calls syncNow on outside events and on a timer, while the
 * button calls it by hand. Conflicts and refused changes open their own screens, whose answers go
 * back to the store by clientId.
 */
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { i18n, useT } from '../i18n';
import { copyText, onConnectionBack, onForegroundChange } from '../platform';
import { describeChange, type FailedChange } from '../storage/offline/changes';
import { isOfflineStore, type OfflineStore } from '../storage/offline/offlineStore';
import type { FamilyStore } from '../storage/types';
import { Button, C, Frame, Link, R, SPACE, TYPE } from '../ui';
import { ConflictScreen } from './ConflictScreen';

/** While changes wait without a connection, sending is tried again this often. */
export const RETRY_MS = 15_000;

/** The time of the last refresh: the time of day when it was today, else the date as well. */
export function refreshedText(iso: string, now = new Date()): string {
  // Calendar days are compared in the device's time zone, not elapsed hours: a refresh at 23:50
  // read at 00:10 shows its date, though only 20 minutes have passed.
  const at = new Date(iso);
  const sameDay = at.toDateString() === now.toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: 'numeric', minute: '2-digit' }
    : { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' };
  return at.toLocaleString(i18n.language, options);
}

/** Redraws on every change the store reports. */
function useStoreChanges(store: OfflineStore | null): void {
  // The count itself is never read; raising it is just what makes React draw again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The function that subscribe returns becomes the effect's cleanup, so a new store or an unmount
  // ends the old subscription. Without a store there is nothing to undo.
  useEffect(() => store?.subscribe(() => bump()), [store]);
}

/**
 * The quiet line above the family while the service cannot be reached or changes wait: when the
 * copy was last brought up to date, how many changes wait, "Sync now", and the refused changes.
 */
export function OfflineBanner({ store: anyStore, familyId }: { store: FamilyStore | null; familyId: string }) {
  const t = useT();
  // A store of another sort becomes null here, and the hooks below all accept null, so they run in
  // the same order on every render.
  const store = isOfflineStore(anyStore) ? anyStore : null;
  useStoreChanges(store);
  // Records only the wish to see the list. The sheet also needs at least one refused change, so it
  // closes by itself when the last is discarded.
  const [showFailed, setShowFailed] = useState(false);
  // The conflict screen receives the conflict only while this is true, so a conflict never opens
  // it unasked.
  const [deciding, setDeciding] = useState(false);

  // Sending is tried at each return to the app, when the browser's connection is back, and
  // now and then while changes wait.
  const pending = store ? store.status(familyId).pending : 0;
  // The timer runs while anything waits, not anew per change.
  const waiting = pending > 0;
  // Depends on whether anything waits, not on how much: going from 3 changes to 2 keeps the same
  // interval, while going from 1 to 0 clears it. With the count as a dependency, steady editing
  // could keep restarting the 15 seconds before they ran out.
  useEffect(() => {
    if (!store) return;
    const sync = () => void store.syncNow();
    // The foreground callback gets a flag and syncs only on coming back, not on leaving. Both
    // calls return a stop function, kept for the cleanup.
    const stops = [onForegroundChange((fg) => fg && sync()), onConnectionBack(sync)];
    const timer = waiting ? setInterval(sync, RETRY_MS) : null;
    return () => {
      stops.forEach((stop) => stop());
      if (timer) clearInterval(timer);
    };
  }, [store, waiting]);

  // This return must stay below every hook, since React needs the same hooks on each render
  // whether or not there is something to show.
  if (!store || !familyId) return null;
  const status = store.status(familyId);
  // All five conditions must be quiet before the banner goes. While online with nothing pending,
  // one refused change or an open conflict is enough to keep it.
  if (status.online && status.pending === 0 && status.failed.length === 0 && !status.syncing && !status.conflict) return null;
  const conflict = status.conflict;

  const lines: string[] = [];
  if (!status.online) lines.push(t('offline.banner'));
  // Offline, the age of the copy is shown even when nothing waits. Online with only a refused
  // change, no line is added at all and just the row for refused changes appears.
  if (!status.online || status.pending > 0) lines.push(status.refreshedAt ? t('offline.refreshed', { time: refreshedText(status.refreshedAt) }) : t('offline.neverRefreshed'));
  // During a sync the count gives way to the syncing text, so 2 waiting changes are not numbered
  // until it ends.
  if (status.pending > 0) lines.push(status.syncing ? t('offline.syncing') : t('offline.waiting', { count: status.pending }));

  return (
    <View style={styles.banner} role="status" testID="offline-banner">
      <View style={styles.texts}>
        {lines.map((line) => (
          <Text key={line} style={styles.text}>
            {line}
          </Text>
        ))}
        {conflict ? (
          <View style={styles.failedRow}>
            <Text style={[styles.text, styles.failed]}>{t('offline.needsChoice')}</Text>
            <Link label={t('offline.decide')} accessibilityLabel={`${t('offline.decide')}: ${t('offline.needsChoice')}`} onPress={() => setDeciding(true)} />
          </View>
        ) : null}
        {status.failed.length > 0 ? (
          <View style={styles.failedRow}>
            <Text style={[styles.text, styles.failed]}>{t('offline.failed', { count: status.failed.length })}</Text>
            <Link label={t('offline.showFailed')} accessibilityLabel={`${t('offline.showFailed')}: ${t('offline.failed', { count: status.failed.length })}`} onPress={() => setShowFailed(true)} />
          </View>
        ) : null}
      </View>
      {status.pending > 0 || !status.online ? (
        <Button label={t('offline.syncNow')} size="small" kind="quiet" busy={status.syncing} onPress={() => void store.syncNow()} style={styles.sync} />
      ) : null}
      <ConflictScreen
        conflict={deciding ? conflict : null}
        onClose={() => setDeciding(false)}
        onChoose={async (choice) => {
          if (!conflict) return;
          // Closed before the store is awaited, so if another conflict follows, it waits for its
          // own press on the link.
          setDeciding(false);
          await store.resolveConflict(conflict.queued.clientId, choice);
        }}
      />
      <FailedChanges visible={showFailed && status.failed.length > 0} failed={status.failed} onClose={() => setShowFailed(false)} onDismiss={(id) => void store.dismissFailed(id)} />
    </View>
  );
}

/** The changes the service refused, each with its reason, to copy out or discard. */
function FailedChanges({ visible, failed, onClose, onDismiss }: { visible: boolean; failed: FailedChange[]; onClose: () => void; onDismiss: (clientId: string) => void }) {
  const t = useT();
  // Holds the clientId of the change copied last, so only that card's button reads as copied and
  // copying another moves the mark.
  const [copied, setCopied] = useState('');
  return (
    <Frame visible={visible} title={t('offline.failedTitle')} onClose={onClose} kind="sheet" closeLabel={t('offline.close')}>
      <View style={styles.list}>
        {failed.map((f) => (
          <View key={f.queued.clientId} style={styles.card} testID="failed-change">
            <Text style={styles.reason}>{t('offline.failedReason', { reason: f.reason })}</Text>
            <Text style={styles.change} selectable>
              {describeChange(f.queued)}
            </Text>
            <View style={styles.actions}>
              <Button
                label={copied === f.queued.clientId ? t('offline.copied') : t('offline.copyChange')}
                size="small"
                kind="quiet"
                onPress={async () => {
                  // The label changes only when copyText reports success; otherwise the button
                  // stays as it was.
                  if (await copyText(describeChange(f.queued))) setCopied(f.queued.clientId);
                }}
              />
              <Button label={t('offline.dismiss')} size="small" kind="danger" onPress={() => onDismiss(f.queued.clientId)} />
            </View>
          </View>
        ))}
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.ml,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
    backgroundColor: C.band,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  texts: { flexGrow: 1, flexShrink: 1, gap: SPACE.xxs },
  text: { color: C.ink, fontSize: TYPE.sm },
  failed: { color: C.danger, flexShrink: 1 },
  failedRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.md },
  sync: { flexShrink: 0 },
  list: { gap: SPACE.lg },
  card: { borderWidth: 1, borderColor: C.line, borderRadius: R.md, padding: SPACE.lg, gap: SPACE.md, backgroundColor: C.surface },
  reason: { color: C.danger, fontSize: TYPE.md, fontWeight: '600' },
  change: { color: C.ink, fontSize: TYPE.xs, fontFamily: 'monospace' },
  actions: { flexDirection: 'row', gap: SPACE.md, justifyContent: 'flex-end' },
});
