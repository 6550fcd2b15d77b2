// The screen of each tab, with what the shell gives it and does on its callbacks.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MAX_PHOTOS } from '../model';
import { showAlert } from '../platform';
import { useT, type TextKey } from '../i18n';
import { useOnSide } from '../ui/layout';
import { C } from '../ui/theme';
import { messageOf } from '../ui/useForm';
import { BranchNoticeFor } from '../screens/family/BranchNotice';
import { privacyCalls } from '../storage/privacyApi';
import { session as account } from '../storage/session';
import { confirmDeleteAccount, copyDevice, exportTree, pickTreeFile, promptFor, remindEvent } from './actions';
import { Albums, EventsScreen, FamilyScreen, MoreScreen } from './hosted';
import type { HostedShell, Tab } from './hosting';
import { isDrawn } from './Overlays';
import { SPACE, TYPE } from '../ui';
import { historyOf } from '../storage/historyTypes';

/** Height of the tab bar above the bottom inset. */
export const TAB_BAR = 58;
/** The same on a phone on its side. */
const TAB_BAR_SIDE = 40;

/**
 * The array order is the order on the bar. Labels are text keys, not texts, so TabBar can
 * translate them on each render and follow a change of language.
 */
export const TABS: { tab: Tab; glyph: string; label: TextKey }[] = [
  { tab: 'family', glyph: '⌘', label: 'shell.tabFamily' },
  { tab: 'albums', glyph: '▧', label: 'shell.tabAlbums' },
  { tab: 'events', glyph: '✦', label: 'shell.tabEvents' },
  { tab: 'more', glyph: '☰', label: 'shell.tabMore' },
];

/** The current tab's screen. */
/** Counts the times `open` went from true to false. */
/** The privacy answer of the family shown, for the branch notice. */
async function loadPrivacy(familyId: string) {
  // Without an account connection there is no service to ask, so the answer is simply that there
  // is no branch.
  if (!account.api) return { branch: null };
  return privacyCalls(account.api).privacy(familyId);
}

/**
 * Gives a number that changes when a dialog closes, for use as a refresh key. For open going
 * false, true, false, true, false the result is 0, 0, 1, 1, 2. Opening alone changes nothing.
 */
function useClosings(open: boolean): number {
  const [closings, setClosings] = useState(0);
  // Starts with the first value of open, so mounting while closed does not count as a closing.
  const was = useRef(open);
  useEffect(() => {
    if (was.current && !open) setClosings((n) => n + 1);
    // Must come after the comparison: set earlier, the ref would already equal open and no closing
    // would ever be seen.
    was.current = open;
  }, [open]);
  return closings;
}

/**
 * Draws one tab at a time, so leaving a tab unmounts its screen and loses the state held inside
 * it. What must survive, such as the search text and the selected person, therefore lives in the
 * shell and is passed in.
 */
export function TabScreen({ shell }: { shell: HostedShell }) {
  const t = useT();
  const { session, family, prefs, overlay, bottomPad } = shell;
  // A vault may have been made or erased in the dialog: the own list is read again once it closes.
  const vaultClosings = useClosings(overlay.overlay?.kind === 'vault');
  // Shared by the family screen and the More tab. The prompt is built when pressed, so it starts
  // from the family name currently shown.
  const rename = () => overlay.open({ kind: 'prompt', prompt: promptFor('rename', family.familyName) });
  switch (shell.tab) {
    // The branch notice needs three things: account mode, an open family, and a role other than
    // owner. In local mode the notice is null and loadPrivacy is not reached from here.
    case 'family':
      return (
        <FamilyScreen
          model={family.model}
          familyName={family.familyName}
          modeLabel={session.mode === 'api' ? t('shell.modeAccount') : t('shell.modeLocal')}
          canEdit={family.canEdit}
          background={prefs.background}
          flip={prefs.flip}
          portraitStyle={prefs.portraitStyle}
          view={prefs.view}
          query={shell.query}
          selectedId={overlay.selectedId}
          // The chart makes room only for a sheet that is really drawn.
          sheetOpen={overlay.overlay?.kind === 'profile' && isDrawn(overlay.overlay)}
          bottomPad={bottomPad}
          comms={shell.comms}
          notice={
            session.mode === 'api' && family.familyId && family.role !== 'owner' ? (
              <BranchNoticeFor familyId={family.familyId} people={family.model.people} load={loadPrivacy} />
            ) : null
          }
          onBackground={prefs.setBackground}
          onFlip={prefs.toggleFlip}
          onPortraitStyle={prefs.setPortraitStyle}
          onView={prefs.setView}
          onQuery={shell.setQuery}
          onSelect={overlay.select}
          onAdd={() => shell.openAdd()}
          onRename={rename}
        />
      );
    // The heading is drawn here, above the album list, and its subtitle is filled with the photo
    // limit from the model so that text and limit stay in step.
    case 'albums':
      return (
        <View style={styles.flex}>
          <View style={styles.albumsHead}>
            <Text style={styles.albumsTitle} role="heading" aria-level={1}>
              {t('shell.albumsTitle')}
            </Text>
            <Text style={styles.albumsSub}>{t('shell.albumsSub', { max: MAX_PHOTOS })}</Text>
          </View>
          <Albums model={family.model} query={shell.query} bottomPad={bottomPad} onSelect={overlay.select} />
        </View>
      );
    // Reminders need account mode as well as the right to edit, so a family kept on the phone can
    // have editable events and still offer no reminder.
    case 'events':
      return (
        <EventsScreen
          model={family.model}
          items={family.items}
          note={family.itemsNote}
          canEdit={family.canEdit}
          canRemind={session.mode === 'api' && family.canEdit}
          bottomPad={bottomPad}
          canLocate={shell.canLocate}
          onAdd={(itemKind) => overlay.open({ kind: 'item', itemKind })}
          onEdit={(item) => overlay.open({ kind: 'item', itemKind: item.kind, item })}
          onDelete={async (itemId) => {
            // The store is held in a local variable so that the deletion, the reload and the
            // history lookup all use the same one, even if the ref changes during an await.
            const s = family.store.current;
            if (!s) return;
            try {
              await s.deleteItem(family.familyId, itemId);
              // The list is loaded again from the store rather than edited in place, and this
              // happens before Undo is offered, so the bar appears over the updated list.
              await family.loadItems(s, family.familyId);
              // Read after the deletion so that it can describe that deletion. A store without
              // history gives nothing here, and then no Undo is offered.
              const change = historyOf(s)?.lastChange;
              if (change) shell.actions().offerUndo?.(change);
            } catch (e) {
              showAlert(t('common.couldNotDelete'), messageOf(e));
            }
          }}
          onRemind={(event) => remindEvent(shell.actions(), event)}
          onLocate={(personId) => overlay.open({ kind: 'location', personId })}
        />
      );
    // Several handlers are null when their condition fails: copying needs a tree on the device,
    // exporting an open family, vaults account mode, renaming the right to edit, and history both
    // an open family and a store that records it. Importing takes two callbacks: the first opens
    // the reading dialog while it gets a value and closes it on null, the second opens the result.
    case 'more':
      return (
        <MoreScreen
          mode={session.mode}
          user={session.user}
          families={family.families}
          familyId={family.familyId}
          role={family.role}
          bottomPad={bottomPad}
          onCopyDevice={session.deviceHasTree ? () => copyDevice(shell.actions()) : null}
          onExportTree={family.familyId ? () => void exportTree(shell.actions()) : null}
          onImportTree={() =>
            void pickTreeFile(
              (reading) => (reading ? overlay.open({ kind: 'gedcomReading', ...reading }) : overlay.closeKind('gedcomReading')),
              (fileName, result) => overlay.open({ kind: 'gedcom', fileName, result }),
            )
          }
          onOpenVault={session.mode === 'api' ? ({ personId, name }) => overlay.open({ kind: 'vault', personId, name }) : null}
          onHistory={historyOf(family.store.current) && family.familyId ? (tab) => overlay.open({ kind: 'history', tab }) : null}
          vaultsKey={vaultClosings}
          people={family.model.people}
          onSwitchFamily={shell.switchFamily}
          onNewFamily={() => overlay.open({ kind: 'prompt', prompt: promptFor('newFamily') })}
          onRenameFamily={family.canEdit ? rename : null}
          onSignOut={() => void session.signOut()}
          onAdmin={() => overlay.open({ kind: 'admin' })}
          onSignIn={session.toSignIn}
          onDeleteAccount={() => confirmDeleteAccount(shell.actions())}
        />
      );
  }
}

/** The row of tabs at the foot of the app. */
export function TabBar({ tab, bottomInset, onTab }: { tab: Tab; bottomInset: number; onTab: (tab: Tab) => void }) {
  const t = useT();
  // A phone on its side keeps its little height for the screen: glyph and label side by side.
  const side = useOnSide();
  // The inset is added to the height and repeated as bottom padding, so the buttons keep their
  // full space above it. With an inset of 34 the bar is 58 + 34 = 92 high upright and 40 + 34 = 74
  // on its side.
  return (
    <View role="navigation">
      <View style={[styles.tabBar, { height: (side ? TAB_BAR_SIDE : TAB_BAR) + bottomInset, paddingBottom: bottomInset }]} role="tablist">
        {TABS.map((entry) => {
          // This one flag drives the colour, the mark at the top and the accessibility state, so
          // what is seen and what a screen reader announces cannot differ.
          const selected = entry.tab === tab;
          const color = selected ? C.brand : C.muted;
          // The translated text serves as both the visible label and the accessibility label. The
          // shell tests find the tabs by it.
          const label = t(entry.label);
          return (
            <Pressable
              key={entry.tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.tab, side && styles.tabSide]}
              onPress={() => onTab(entry.tab)}
            >
              {selected ? <View style={styles.tabMark} /> : null}
              <Text style={[styles.tabGlyph, { color }]}>{entry.glyph}</Text>
              <Text style={[styles.tabLabel, side && styles.tabLabelSide, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The side variants win because they come later in the style arrays in TabBar, not because of
 * their place here: tabLabelSide is declared before tabLabel and still overrides its margin. The
 * mark is positioned absolutely, so showing it does not push the glyph down.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: C.surface, borderTopWidth: 1, borderTopColor: C.line },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: SPACE.sm },
  tabMark: { position: 'absolute', top: 0, width: 36, height: 3, borderRadius: 2, backgroundColor: C.brand },
  tabSide: { flexDirection: 'row', gap: SPACE.md, paddingTop: SPACE.none },
  tabGlyph: { fontSize: TYPE.xl },
  tabLabelSide: { marginTop: SPACE.none },
  tabLabel: { fontSize: TYPE.xxs, fontWeight: '700', marginTop: SPACE.xxs },
  albumsHead: { paddingHorizontal: SPACE.xxl, paddingTop: SPACE.xxl, paddingBottom: SPACE.md },
  albumsTitle: { fontSize: TYPE.h3, fontWeight: '800', color: C.ink },
  albumsSub: { color: C.muted, marginTop: SPACE.xxs },
});
