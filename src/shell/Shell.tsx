/*
 * Holds the state that spans the whole app and passes it down to the screens, dialogs and tab bar.
 * The session hook decides the phase: a spinner during boot, then the sign-in screen or the family
 * itself. Family data, chart preferences, the open overlay, the tab and the search text are
 * gathered into one shell object, which TabScreen and OverlayHost both read. User actions come
 * back through callbacks on that object or through actions(), which bundles what the action
 * functions need for the family now open.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Change, Person, RelativeLink } from '../model';
import { showAlert } from '../platform';
import { i18n, useT } from '../i18n';
import { C, messageOf, useWide, SPACE, TYPE } from '../ui';
import { SosAlertModal, useComms } from '../comms';
import type { ShellActions } from './actions';
import { installGlobalHandler } from './ErrorBoundary';
import { AuthScreen } from './hosted';
import { mayLocate, type HostedShell, type Tab } from './hosting';
import type { OverlayOf } from './overlay';
import { isOfflineStore } from '../storage/offline/offlineStore';
import { OfflineBanner } from './OfflineBanner';
import { OverlayHost } from './Overlays';
import { TAB_BAR, TabBar, TabScreen } from './Tabs';
import { useBackButton } from './useBackButton';
import { useChartPrefs } from './useChartPrefs';
import { useFamily } from './useFamily';
import { useOverlay } from './useOverlay';
import { useSession } from './useSession';
import { UndoBar } from '../screens/history/UndoBar';
import { historyOf } from '../storage/historyTypes';

// Installed when the shell is first loaded, before the first render.
installGlobalHandler();

export type { Phase } from './useSession';
export type { Mode } from './useFamily';
export type { Tab } from './hosting';
export { defaultFamilyName } from './useFamily';

/** The root of the app: boot, mode, the family shown, tabs and every hosted screen and dialog. */
export function Shell() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const wide = useWide();
  const [tab, setTab] = useState<Tab>('family');
  const [query, setQuery] = useState('');
  const prefs = useChartPrefs();
  const overlay = useOverlay();
  const family = useFamily();
  const { clear: clearOverlay, select, open } = overlay;
  // The session steers the other hooks while booting and signing in or out, so family, prefs and
  // overlay have to be created before it.
  const session = useSession({
    family,
    loadPrefs: prefs.load,
    onOpened: useCallback(() => {
      // An opened family starts clean: dialogs left from before are closed and the family tab is
      // shown.
      clearOverlay();
      setTab('family');
    }, [clearOverlay]),
    onSignedOut: clearOverlay,
  });
  const { phase, mode, user } = session;
  // Watching runs only in account mode with the app ready. Without a user the id passed on is an
  // empty string.
  const watch = useComms({
    enabled: phase === 'ready' && mode === 'api',
    userId: user ? String(user.id) : '',
    familyId: family.familyId,
    // With the family kept on the device, the offline banner says it, quietly, instead.
    onUnreachable: useCallback(() => {
      // Read from the ref when the callback runs, so a store replaced after this callback was made
      // is still the one that gets told.
      const held = family.store.current;
      if (isOfflineStore(held)) held.noteReachable(false);
      else showAlert(t('comms.unreachableTitle'), t('comms.unreachable'));
    }, [t, family.store]),
    onReached: useCallback(() => {
      // Clears the offline mark set by onUnreachable. Other stores keep no such mark, so for them
      // there is nothing to do.
      const held = family.store.current;
      if (isOfflineStore(held)) held.noteReachable(true);
    }, [family.store]),
  });

  // The change the last save or delete made, while its "Undo" is offered.
  const [undoable, setUndoable] = useState<Change | null>(null);

  // The id of a person created by a save that has not finished (so a retry updates it).
  const pendingCreatedId = useRef('');
  const openEditor = useCallback(
    (editor: Omit<OverlayOf<'editor'>, 'kind'>) => {
      // Every opening starts with no pending person. An id left from an earlier editor would make
      // the next save update that person instead of creating a new one.
      pendingCreatedId.current = '';
      open({ kind: 'editor', ...editor });
    },
    [open],
  );
  const openAdd = useCallback(
    (preset?: Partial<Person>, link?: RelativeLink | null) => openEditor({ preset, link }),
    [openEditor],
  );
  const switchFamily = useCallback(
    async (id: string) => {
      // The tab changes only when switchTo reports success; otherwise the user stays where they
      // were. Clearing the selection is handed over as a step for switchTo to run.
      if (await family.switchTo(id, mode, () => select(''))) setTab('family');
    },
    [family, mode, select],
  );

  // Gathers what the rule needs from the current render. userEmail is null when nobody is signed
  // in, but an empty string for a user without an email, so the two cases stay distinct.
  const canLocate = (person: { id: string; email?: string } | null | undefined) =>
    mayLocate(person, {
      known: (id) => family.model.byId.has(id),
      canEdit: family.canEdit,
      inAccount: mode === 'api',
      userEmail: user ? String(user.email ?? '') : null,
    });

  // Call this inside event handlers, not while rendering: it throws when no family is open. The
  // store is read from its ref at the call, while names, people and the model come from the render
  // that made the function.
  const actions = (): ShellActions => {
    if (!family.store.current) throw new Error(t('shell.noFamilyOpen'));
    return {
      store: family.store.current,
      familyId: family.familyId,
      familyName: family.familyName,
      people: family.people,
      model: family.model,
      pendingCreatedId,
      reloadFamily: () => family.reloadFamily(),
      switchFamily,
      signOut: session.signOut,
      openAdd,
      setFamilies: family.setFamilies,
      setFamilyName: family.setFamilyName,
      setSelectedId: select,
      closeEditor: () => overlay.closeKind('editor'),
      openPrompt: (prompt) => open({ kind: 'prompt', prompt }),
      closePrompt: () => overlay.closeKind('prompt'),
      // A null progress closes the copy dialog; anything else opens it or replaces the progress it
      // shows.
      setCopyProgress: (progress) => (progress ? open({ kind: 'copy', progress }) : overlay.closeKind('copy')),
      offerUndo: setUndoable,
      openHistory: (tab) => open({ kind: 'history', tab }),
    };
  };

  // Hooks must run in the same order on every render, so this stays above the early returns for
  // the boot and sign-in phases.
  useBackButton(phase, overlay, tab, setTab);

  if (phase === 'boot') {
    return (
      <View style={styles.boot}>
        <ActivityIndicator size="large" color={C.brand} />
        <Text style={styles.bootText}>{t('shell.loading')}</Text>
      </View>
    );
  }

  if (phase === 'auth') return <AuthScreen note={session.authNote} onAuthed={session.signedIn} onLocal={session.chooseLocal} />;

  // A function rather than an element, because the bar is placed in two ways: floating above the
  // tab bar here, or inline inside a dialog. With a bottom inset of 34 it floats at 58 + 34 = 92
  // plus the medium spacing.
  const undoBar = (inline: boolean) =>
    undoable ? (
      <UndoBar
        change={undoable}
        inline={inline}
        bottom={TAB_BAR + insets.bottom + SPACE.md}
        nameOf={(id) => family.model.byId.get(id)?.name}
        onUndo={async (change) => {
          const history = historyOf(family.store.current);
          try {
            // The undo has to finish before people and items are read again, or the screen would
            // show the data from before it. A failure in any of the three steps ends in the alert.
            await history?.undo(change.familyId, change.id);
            await family.reloadFamily();
            await family.loadItems(family.store.current!, family.familyId);
          } catch (e) {
            showAlert(t('history.ui.couldNotUndo'), messageOf(e));
          }
        }}
        onDone={() => setUndoable(null)}
      />
    ) : null;

  const shell: HostedShell = {
    session,
    family,
    prefs,
    overlay,
    tab,
    setTab,
    query,
    setQuery,
    bottomPad: TAB_BAR + insets.bottom,
    comms:
      mode === 'api'
        ? {
            unread: watch.unread,
            onChat: () => open({ kind: 'chat' }),
            onEmail: () => open({ kind: 'email' }),
            onSos: () => open({ kind: 'sos' }),
          }
        : null,
    canLocate,
    actions,
    openEditor,
    openAdd,
    switchFamily,
    watch,
    undoBar,
  };

  // On a wide window the profile sheet is a panel beside the tab's screen, not over it.
  const sidePanel = wide && overlay.overlay?.kind === 'profile';

  // OverlayHost has two possible places but is drawn in one at a time: inside the row as a side
  // panel, or after the tab bar so that it lies over the screen.
  return (
    <View style={[styles.ready, { paddingTop: insets.top }]}>
      <View style={styles.main}>
        <View style={styles.flex} role="main">
          {mode === 'api' ? <OfflineBanner store={family.store.current} familyId={family.familyId} /> : null}
          {/* Remade in a newly chosen language: screens keep texts they worked out once. */}
          <TabScreen key={i18n.language} shell={shell} />
        </View>
        {sidePanel ? <OverlayHost key={i18n.language} shell={shell} /> : null}
      </View>
      <TabBar
        tab={tab}
        bottomInset={insets.bottom}
        onTab={(next) => {
          setTab(next);
          // Changing tabs also drops the selected person, so a selection made on one tab does not
          // follow the user to the next.
          select('');
        }}
      />
      {sidePanel ? null : <OverlayHost key={i18n.language} shell={shell} />}
      {/* A dialog drawn over the screen shows the bar itself (the profile sheet does). */}
      {overlay.overlay ? null : undoBar(false)}
      {/* Not an overlay variant: an alarm shows over whatever dialog is open, without closing it. */}
      <SosAlertModal
        alert={watch.alert}
        onDismiss={watch.dismissAlert}
        onOpenChat={async (alert) => {
          watch.dismissAlert();
          // An alarm can come from a family other than the one shown. The switch is awaited so
          // that the chat opens after it, and both ids are compared as strings because family_id
          // may arrive as a number: 9 must equal '9'.
          if (String(alert.family_id) !== family.familyId) await switchFamily(String(alert.family_id));
          setTab('family');
          open({ kind: 'chat' });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  main: { flex: 1, flexDirection: 'row' },
  boot: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center', gap: SPACE.xl },
  bootText: { color: C.muted, fontSize: TYPE.base },
  ready: { flex: 1, backgroundColor: C.bg },
});
