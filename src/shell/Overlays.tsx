// The one place where every dialog and sheet of the shell is drawn: one entry per overlay
// variant. An entry still `null` names a screen not built yet; its state opens and closes as usual.
import React from 'react';
import { ChatModal, EmailModal, SosModal, emailSentText, sosSentText } from '../comms';
import { t } from '../i18n';
import { AdminModal } from '../admin';
import { InfoModal } from '../info/InfoModal';
import { showAlert } from '../platform';
import { VaultModal } from '../vault';
import { ItemEditor } from '../screens/lists/ItemEditor';
import { LocationModal } from '../screens/person/LocationModal';
import { PersonEditor } from '../screens/person/PersonEditor';
import { ProfileSheet } from '../screens/person/ProfileSheet';
import { addRelative, answerPrompt, confirmDeletePerson, importTreeFile, submitEditor } from './actions';
import { photosToKeep } from '../gedcom';
import { MAX_PHOTOS } from '../model';
import { GedcomImportDialog } from '../screens/more/GedcomImportDialog';
import { GedcomReadingDialog } from '../screens/more/GedcomReadingDialog';
import { HistoryScreen } from '../screens/history/HistoryScreen';
import { historyOf } from '../storage/historyTypes';
import { CopyProgressOverlay } from './CopyProgress';
import type { HostedShell } from './hosting';
import type { Overlay, OverlayKind, OverlayOf } from './overlay';
import { TextPrompt } from './TextPrompt';

/**
 * Entries are called as plain functions, not mounted as components. A hook used directly in one
 * would count as a hook of OverlayHost and break its hook order when the kind changes, so state
 * belongs in the component an entry returns.
 */
type Host<K extends OverlayKind> = (overlay: OverlayOf<K>, shell: HostedShell) => React.ReactNode;

/**
 * The mapped type demands a key for each overlay kind, so a new kind does not compile until it has
 * an entry here, even if that is null.
 */
const HOSTS: { [K in OverlayKind]: Host<K> | null } = {
  // Actions that do not apply are passed as null instead of a function: the vault and messages
  // need an account, the history needs a store that keeps one.
  profile: ({ personId }, shell) => {
    const { family, overlay, session } = shell;
    const inAccount = session.mode === 'api';
    return (
      <ProfileSheet
        model={family.model}
        personId={personId}
        canEdit={family.canEdit}
        stories={family.items.filter((i) => i.kind === 'story' && i.personId === personId)}
        canEditStories={family.canEdit}
        canLocate={shell.canLocate(family.model.byId.get(personId))}
        onClose={() => overlay.select('')}
        onSelect={overlay.select}
        onEdit={(id) => {
          // The person is looked up at the moment of the press; if the id is no longer in the
          // model, nothing opens.
          const person = family.model.byId.get(id);
          if (person) shell.openEditor({ person });
        }}
        onDelete={(id) => confirmDeletePerson(shell.actions(), id)}
        onAddRelative={(id, kind, otherParent) => addRelative(shell.actions(), id, kind, otherParent)}
        onLocate={(id) => overlay.open({ kind: 'location', personId: id })}
        onAddStory={(id) => {
          // Brings the events tab up behind the editor, so that is where the user stands once the
          // story editor closes.
          shell.setTab('events');
          overlay.open({ kind: 'item', itemKind: 'story', preset: { personId: id } });
        }}
        onVault={inAccount ? (id) => overlay.open({ kind: 'vault', personId: id }) : null}
        notice={shell.undoBar?.(true)}
        onHistory={historyOf(family.store.current) ? (id) => overlay.open({ kind: 'history', tab: 'changes', personId: id }) : null}
        onMessage={
          inAccount
            ? (id) => {
                // The chat gets just the id and name. Someone no longer among the people cannot be
                // written to, so the profile is deselected instead, as its own close does.
                const p = family.people.find((x) => x.id === id);
                if (p) overlay.open({ kind: 'chat', person: { id: p.id, name: p.name } });
                else overlay.select('');
              }
            : null
        }
      />
    );
  },
  // Submitting is left to submitEditor, which also gets the link, if any. The only close asked for
  // here is the one the editor requests through onClose.
  editor: ({ person, preset, link }, shell) => (
    <PersonEditor
      model={shell.family.model}
      person={person ?? null}
      preset={preset ?? null}
      onSubmit={(result) => submitEditor(shell.actions(), result, link ?? null)}
      onClose={() => shell.overlay.closeKind('editor')}
    />
  ),
  // One dialog serves every text question: the texts and limits come from the overlay, and
  // prompt.kind tells answerPrompt which question the text answers.
  prompt: ({ prompt }, shell) => (
    <TextPrompt
      visible
      title={prompt.title}
      label={prompt.label}
      initial={prompt.initial}
      secure={prompt.secure}
      maxLength={prompt.maxLength}
      okLabel={prompt.ok}
      danger={prompt.danger}
      onSubmit={(text) => void answerPrompt(shell.actions(), prompt.kind, text)}
      onCancel={() => shell.overlay.closeKind('prompt')}
    />
  ),
  item: ({ itemKind, item, preset }, shell) => (
    <ItemEditor
      visible
      kind={itemKind}
      item={item ?? null}
      preset={preset ?? null}
      people={shell.family.people}
      onSave={async (changed) => {
        const { store, familyId, loadItems } = shell.family;
        // The order matters: save, load the items again, then close. If saving or loading throws,
        // closeKind is not reached, so the editor stays open with what was typed. The store must
        // be present here.
        await store.current!.saveItem(familyId, changed);
        await loadItems(store.current!, familyId);
        shell.overlay.closeKind('item');
        // Read after the save, so that undo is offered for the change just made. A store without a
        // history, or one with no last change, gives no offer.
        const change = historyOf(store.current)?.lastChange;
        if (change) shell.actions().offerUndo?.(change);
      }}
      onClose={() => shell.overlay.closeKind('item')}
    />
  ),
  location: ({ personId }, shell) => (
    <LocationModal
      visible
      // The analysed record: every field is there, as the dialog reads them.
      person={shell.family.model.byId.get(personId) ?? null}
      onSave={async (location) => {
        const { store, familyId, reloadFamily } = shell.family;
        await store.current!.setLocation(familyId, personId, location);
        // A place belongs to the person's record, so the family is loaded again here, where the
        // item editor loads only the items. As there, a failure leaves the dialog open.
        await reloadFamily();
        shell.overlay.closeKind('location');
        const change = historyOf(store.current)?.lastChange;
        if (change) shell.actions().offerUndo?.(change);
      }}
      onClose={() => shell.overlay.closeKind('location')}
    />
  ),
  vault: ({ personId, name }, shell) => {
    const person = shell.family.people.find((p) => p.id === personId);
    // The current record wins over the name carried by the overlay. If id "4" is not among the
    // people but the overlay has the name "Ann", the vault gets "4" and "Ann"; with neither, it
    // gets null.
    const named = person ? { id: person.id, name: person.name } : name !== undefined ? { id: personId, name } : null;
    return <VaultModal visible person={named} onClose={() => shell.overlay.closeKind('vault')} />;
  },
  // Only an administrator signed in to a service gets the panel.
  admin: (_, shell) =>
    shell.session.mode === 'api' && shell.session.user?.is_admin ? (
      <AdminModal visible me={shell.session.user} onClose={() => shell.overlay.closeKind('admin')} />
    ) : null,
  // Without a person, toPerson is null and the chat is given the family alone.
  chat: ({ person }, shell) => (
    <ChatModal
      visible
      familyId={shell.family.familyId}
      familyName={shell.family.familyName}
      toPerson={person ?? null}
      onClose={() => shell.overlay.closeKind('chat')}
      onSeen={shell.watch.markSeen}
    />
  ),
  sos: (_overlay, shell) => (
    <SosModal
      visible
      familyId={shell.family.familyId}
      familyName={shell.family.familyName}
      onClose={() => shell.overlay.closeKind('sos')}
      onSent={(answer) => {
        // The answer is loosely typed, so the id is converted and checked: "17" and 17 both give
        // 17, while a missing message or id gives NaN and is not passed to the watch.
        const id = Number((answer.message as { id?: unknown } | undefined)?.id);
        if (Number.isFinite(id)) shell.watch.sentSos(id);
        // The dialog is closed before the alert is shown, so the two are not stacked.
        shell.overlay.closeKind('sos');
        showAlert(t('comms.sosSentTitle'), sosSentText(answer));
      }}
    />
  ),
  email: (_overlay, shell) => (
    <EmailModal
      visible
      familyId={shell.family.familyId}
      canSend={shell.family.canEdit}
      onClose={() => shell.overlay.closeKind('email')}
      onSent={(answer) => {
        shell.overlay.closeKind('email');
        showAlert(t('comms.emailSentTitle'), emailSentText(answer));
      }}
    />
  ),
  info: ({ page }, shell) => <InfoModal visible initial={page} onClose={() => shell.overlay.closeKind('info')} />,
  // No close handler is passed: this overlay goes only when the shell's overlay state changes.
  copy: ({ progress }) => <CopyProgressOverlay progress={progress} />,
  // Progress and the cancel function travel in the overlay itself, so a new fraction means a new
  // overlay value and the shell is not needed.
  gedcomReading: ({ fileName, fraction, onCancel }) => <GedcomReadingDialog visible fileName={fileName} fraction={fraction} onCancel={onCancel} />,
  gedcom: ({ fileName, result }, shell) => (
    <GedcomImportDialog
      visible
      fileName={fileName}
      result={result}
      photoCount={photosToKeep(result.photos, MAX_PHOTOS).length}
      onImport={async (name, onProgress) => {
        // The dialog stays open during the import, fed through onProgress, and closes only after
        // success; a throw skips both the closing and the alert.
        const done = await importTreeFile(shell.actions(), result, name, onProgress);
        shell.overlay.closeKind('gedcom');
        // A tree from a file often brings someone twice: the search for them is offered at once.
        const canFind = !!historyOf(shell.family.store.current);
        // With a history the alert has two buttons, the second leading to the duplicates tab.
        // Without one, undefined is passed in place of a button list.
        showAlert(
          t('gedcom.doneTitle'),
          done,
          canFind
            ? [
                { text: t('common.ok'), style: 'cancel' },
                { text: t('history.ui.tabs.duplicates'), onPress: () => shell.overlay.open({ kind: 'history', tab: 'duplicates' }) },
              ]
            : undefined,
        );
      }}
      onClose={() => shell.overlay.closeKind('gedcom')}
    />
  ),
  // Draws nothing for a store without a history. Opened for one person, it returns to that
  // person's profile on closing; otherwise it just closes. After a change the family is loaded
  // first and its items second, one after the other.
  history: ({ tab, personId }, shell) => {
    const { family } = shell;
    const history = historyOf(family.store.current);
    if (!history) return null;
    return (
      <HistoryScreen
        visible
        tab={tab}
        history={history}
        familyId={family.familyId}
        people={family.model.people}
        canEdit={family.canEdit}
        person={personId ? family.model.byId.get(personId) ?? null : null}
        onClose={() => (personId ? shell.overlay.select(personId) : shell.overlay.closeKind('history'))}
        onChanged={() => void family.reloadFamily().then(() => family.loadItems(family.store.current!, family.familyId))}
      />
    );
  },
};

/** Whether the overlay has a screen that draws it (and so handles its own back button). */
export function isDrawn(overlay: Overlay | null): boolean {
  // No overlay and a null entry both give false. Only the presence of an entry counts, not what it
  // returns for the current shell.
  return !!overlay && HOSTS[overlay.kind] !== null;
}

/** Draws the open overlay, if any. */
export function OverlayHost({ shell }: { shell: HostedShell }) {
  const overlay = shell.overlay.overlay;
  if (!overlay) return null;
  // TypeScript cannot tie the looked-up entry to this overlay's own kind, hence the cast. The two
  // do match, because the entry is found by the kind of the very overlay it is then given.
  const host = HOSTS[overlay.kind] as Host<OverlayKind> | null;
  return host ? <>{host(overlay, shell)}</> : null;
}
