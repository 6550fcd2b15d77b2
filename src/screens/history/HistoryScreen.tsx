// The family's safety net in one screen: its recent changes (or one person's), the people
// deleted in the last 30 days, and likely duplicates with the merge of a pair.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { describeChange, findDuplicates, timeAgo, versionAfter, type Change, type DuplicatePair, type Person } from '../../model';
import { showAlert } from '../../platform';
import type { ChangeHistory, DeletedPerson } from '../../storage/historyTypes';
import { Button, Chip, Frame, FormError, Row, messageOf, C, R, SPACE, TYPE } from '../../ui';
import { MergeView } from './MergeView';

export type HistoryTab = 'changes' | 'deleted' | 'duplicates';

export interface HistoryScreenProps {
  visible: boolean;
  tab: HistoryTab;
  /** The store's history; the screen reads and writes through it. */
  history: ChangeHistory;
  familyId: string;
  /**
   * Source of the names in the change lines and of the duplicate search; a merge shows in it only
   * after the shell passes a new list.
   */
  people: Person[];
  /**
   * When false, the lists can still be read, but no button to undo, restore, merge or dismiss is
   * drawn.
   */
  canEdit: boolean;
  /** Only this person's changes (the profile sheet's "History"). */
  person?: Person | null;
  onClose: () => void;
  /** Something was undone, restored or merged: the shell loads the family again. */
  onChanged: () => void;
}

/**
 * Sets the order of the tabs; each value also ends a translation key under history.ui.tabs.
 */
const TABS: HistoryTab[] = ['changes', 'deleted', 'duplicates'];

/**
 * Reads three lists on opening and keeps them in state. Writes go through history and are followed
 * by a new read; the lists are never edited by hand.
 */
export function HistoryScreen(props: HistoryScreenProps) {
  const { visible, history, familyId, people, canEdit, person, onChanged } = props;
  const t = useT();
  const [tab, setTab] = useState<HistoryTab>(props.tab);
  // null means not read yet, which tells the loading row apart from the row for an empty history.
  const [changes, setChanges] = useState<Change[] | null>(null);
  const [deleted, setDeleted] = useState<DeletedPerson[] | null>(null);
  const [dismissed, setDismissed] = useState<Set<string> | null>(null);
  const [merging, setMerging] = useState<DuplicatePair | null>(null);
  const [error, setError] = useState('');
  // Id of the change being undone or restored, so just that row's button shows as busy.
  const [busy, setBusy] = useState('');
  // Taken once per load, so the ages on the screen are all measured from the same moment.
  const [now, setNow] = useState(() => Date.now());

  // With a person the tabs aren't drawn, so the screen has to be put on the changes here; the user
  // could not switch to them. people is not a dependency, so a new list from the shell leaves the
  // tab the user picked in place.
  useEffect(() => {
    if (visible) setTab(person ? 'changes' : props.tab);
  }, [visible, props.tab, person]);

  // Depends on the person's id and not the object, so a fresh copy of the same person doesn't
  // start another read. A failed read ends in the error state and doesn't reach the caller.
  const load = useCallback(async () => {
    setError('');
    setNow(Date.now());
    try {
      // All three reads must succeed before any list is set; if one rejects, the lists stay as
      // they were and the message appears above them.
      const [c, d, n] = await Promise.all([history.history(familyId, person?.id), history.recentlyDeleted(familyId), history.notSamePairs(familyId)]);
      // Caps the rows drawn: of 250 changes the first 200 are kept and 50 are left out.
      setChanges(c.slice(0, 200));
      setDeleted(d);
      setDismissed(n);
    } catch (e) {
      setError(messageOf(e));
    }
  }, [history, familyId, person?.id]);

  useEffect(() => {
    if (visible) void load();
  }, [visible, load]);

  // An id that isn't among the current people, such as that of someone deleted, gives undefined
  // from nameOf.
  const names = useMemo(() => new Map(people.map((p) => [p.id, p.name])), [people]);
  const nameOf = useCallback((id: string) => names.get(id), [names]);
  // The search runs only on the open duplicates tab, and waits for the dismissed pairs so that one
  // marked as not the same doesn't flash up first. A new dismissed set runs it again, which is how
  // a pair leaves the list.
  const pairs = useMemo(
    () => (visible && tab === 'duplicates' && dismissed ? findDuplicates(people, { dismissed }) : []),
    [visible, tab, dismissed, people],
  );

  // Shared path for undo and the restores. Only when act succeeds is the shell told and the
  // history read again; a failure shows an alert and skips both. load handles its own errors, so a
  // failed reload isn't reported under failTitle as if the undo had failed.
  const run = async (key: string, failTitle: string, act: () => Promise<unknown>) => {
    setBusy(key);
    try {
      await act();
      onChanged();
      await load();
    } catch (e) {
      showAlert(failTitle, messageOf(e));
    } finally {
      // Runs after a failure too, or the row's button would stay busy.
      setBusy('');
    }
  };

  // With no linked people deleted as well, the restore starts at once. Otherwise the alert offers
  // three ways on: cancel, this person alone, or, with true as the last argument, the linked ones
  // too.
  const restoreDeleted = (d: DeletedPerson) => {
    const name = String(d.person.name ?? '');
    if (!d.linkedDeleted.length) {
      void run(d.changeId, t('history.ui.couldNotRestore'), () => history.restoreDeleted(familyId, d.changeId));
      return;
    }
    const others = d.linkedDeleted.map((l) => l.name).join(', ');
    showAlert(t('history.ui.linkedTitle', { name }), t('history.ui.linkedMessage', { others, count: d.linkedDeleted.length }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('history.ui.restoreOne', { name }), onPress: () => void run(d.changeId, t('history.ui.couldNotRestore'), () => history.restoreDeleted(familyId, d.changeId)) },
      {
        text: t('history.ui.restoreAll'),
        onPress: () => void run(d.changeId, t('history.ui.couldNotRestore'), () => history.restoreDeleted(familyId, d.changeId, true)),
      },
    ]);
  };

  // Called only from the button drawn when version is set, and that needs a person, so person!
  // holds here.
  const restoreVersion = (c: Change) =>
    void run(c.id, t('history.ui.couldNotRestore'), async () => {
      const r = await history.restoreVersion(familyId, c.id, person!.id);
      // The restore counts as done even when missing has entries: their names are shown, and run
      // goes on to tell the shell and reload.
      if (r.missing.length) showAlert(t('history.ui.restored'), t('history.ui.missingLinks', { names: r.missing.map((m) => m.name).join(', ') }));
    });

  const title = person ? t('history.ui.personTitle', { name: person.name }) : t('history.ui.title');
  const head = person ? null : (
    <View style={styles.tabs} role="tablist">
      {TABS.map((k) => (
        <Chip key={k} role="tab" label={t(`history.ui.tabs.${k}`)} selected={tab === k} onPress={() => setTab(k)} />
      ))}
    </View>
  );

  // Pairs carry ids only; the list and the merge view both take the current records from here.
  const byId = new Map(people.map((p) => [p.id, p]));
  return (
    <Frame visible={visible} title={title} onClose={props.onClose} kind="screen" head={head}>
      <View style={styles.column}>
        <FormError message={error} />
        {tab === 'changes' ? (
          <View style={styles.card}>
            {changes === null ? <Row title={t('history.ui.loading')} /> : null}
            {changes?.length === 0 ? <Row title={t('history.ui.noChanges')} /> : null}
            {changes?.map((c) => {
              // Stays null for a deletion and in the family-wide list, so the button for restoring
              // a version appears only in one person's history.
              const version = person && c.action !== 'delete' ? versionAfter(c, person.id) : null;
              return (
                <View key={c.id} style={styles.item}>
                  <Text style={styles.line}>{describeChange(c, { nameOf, now, withName: !person })}</Text>
                  {canEdit ? (
                    <View style={styles.actions}>
                      <Button size="small" kind="quiet" label={t('history.ui.undo')} busy={busy === c.id} onPress={() => void run(c.id, t('history.ui.couldNotUndo'), () => history.undo(familyId, c.id))} />
                      {version ? <Button size="small" kind="quiet" label={t('history.ui.restoreVersion')} onPress={() => restoreVersion(c)} /> : null}
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>
        ) : null}

        {tab === 'deleted' ? (
          <View style={styles.card}>
            {deleted?.length === 0 ? <Row title={t('history.ui.noneDeleted')} subtitle={t('history.ui.deletedLead')} /> : null}
            {deleted?.map((d) => (
              <View key={d.changeId} style={styles.item}>
                <Text style={styles.name}>{String(d.person.name ?? '')}</Text>
                <Text style={styles.muted}>
                  {t('history.ui.deletedBy', { who: d.by || t('history.you'), when: timeAgo(d.at, now) })}
                </Text>
                {canEdit ? (
                  <View style={styles.actions}>
                    <Button size="small" label={t('history.ui.restore')} busy={busy === d.changeId} onPress={() => restoreDeleted(d)} />
                  </View>
                ) : null}
              </View>
            ))}
          </View>
        ) : null}

        {tab === 'duplicates' ? (
          <View style={styles.card}>
            {pairs.length === 0 ? <Row title={t('history.ui.noDuplicates')} /> : null}
            {pairs.slice(0, 100).map((p) => {
              const a = byId.get(p.a);
              const b = byId.get(p.b);
              // The row needs both names, so a pair with either record absent is skipped.
              if (!a || !b) return null;
              return (
                <View key={`${p.a}|${p.b}`} style={styles.item} testID={`pair:${a.name}:${b.name}`}>
                  <Text style={styles.name}>{t('history.ui.pair', { a: a.name, b: b.name })}</Text>
                  <Text style={styles.muted}>
                    {[t('history.ui.score', { score: p.score }), ...p.reasons.map((r) => t(`history.reason.${r}`))].join(' · ')}
                  </Text>
                  {canEdit ? (
                    <View style={styles.actions}>
                      <Button size="small" label={t('history.ui.merge')} onPress={() => setMerging(p)} />
                      <Button
                        size="small"
                        kind="quiet"
                        label={t('history.ui.notSame')}
                        onPress={() =>
                          void history
                            .markNotSame(familyId, p.a, p.b)
                            .then(() => history.notSamePairs(familyId))
                            .then(setDismissed, (e) => setError(messageOf(e)))
                        }
                      />
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
      <MergeView
        visible={!!merging}
        a={merging ? byId.get(merging.a) ?? null : null}
        b={merging ? byId.get(merging.b) ?? null : null}
        onClose={() => setMerging(null)}
        onMerge={async (keepId, dropId, choices) => {
          // A rejected merge leaves the handler here, so the view stays open with its choices and
          // its form can show the error. Only success closes it, tells the shell and reloads.
          await history.merge(familyId, keepId, dropId, choices);
          setMerging(null);
          onChanged();
          await load();
        }}
      />
    </Frame>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingTop: SPACE.lg },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md, paddingHorizontal: SPACE.xxl, paddingBottom: SPACE.md },
  card: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  item: { paddingHorizontal: SPACE.xl, paddingVertical: SPACE.lg, borderBottomWidth: 1, borderBottomColor: C.line, gap: SPACE.xs },
  line: { color: C.ink, fontSize: TYPE.base },
  name: { color: C.ink, fontSize: TYPE.lg, fontWeight: '700' },
  muted: { color: C.muted, fontSize: TYPE.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md, marginTop: SPACE.sm },
});
