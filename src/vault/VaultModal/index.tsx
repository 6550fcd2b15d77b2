/*
 * Runs the vault dialog for one person, joining the state in useVault to the password, list and
 * form screens. The screen value picks both the title and the body, while passwords, the form
 * draft, revealed keys and the open picture are held here. A form starts from the current section,
 * uploads its files as they are picked, and writes the whole document back on save. Saving and
 * attaching go through form.run, whose busy flag and error the form displays; actions on the list
 * report failures in an alert instead.
 */
import React, { useCallback, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { showAlert } from '../../platform';
import { openPdf } from '../../platform/share';
import { Button, FormError, Frame, Link, messageOf } from '../../ui';
import { type SectionId, type VaultFileRef, type VaultRecord } from '../records';
import { cardOf, sectionLabel } from '../sections';
import { filesToDrop, formRecord, openForm, withRecord, withoutRecord, type VaultForm } from '../vaultForm';
import { pickVaultPdf, pickVaultPhoto, shareReminders, type PickedFile } from './files';
import { MainScreen } from './MainScreen';
import { PasswordScreen } from './PasswordScreens';
import { RecordForm } from './RecordForm';
import { styles } from './styles';
import { useVault } from './useVault';

export { IDLE_MS, type VaultScreen } from './useVault';
export { daysText } from './MainScreen';

export interface VaultModalProps {
  visible: boolean;
  /**
   * May be null; the id and name then fall back to empty strings.
   */
  person: { id: string; name: string } | null;
  onClose: () => void;
}

/**
 * Gives the first word of a name, so "  First Second " becomes "First". Blank input gives an empty
 * string.
 */
const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/**
 * The private vault of one person. The password and the opened document live only in this
 * screen's memory (in useVault); locking (button, idle time, background, closing) drops both.
 */
export function VaultModal({ visible, person, onClose }: VaultModalProps) {
  const t = useT();
  // The setup, unlock and change steps share this pair, so it has to be emptied when a step
  // succeeds or is left by its back button; otherwise the text would turn up in the next step.
  const [pw1, setPw1] = useState('');
  const [pw2, setPw2] = useState('');
  // Not reset by forget, so the chosen tab survives a lock for as long as this component stays
  // mounted.
  const [section, setSection] = useState<SectionId>('insurance');
  const [editing, setEditing] = useState<VaultForm | null>(null);
  const [revealed, setRevealed] = useState<Set<string>>(new Set());
  // Data URI of the picture shown full screen, or null when the viewer is closed.
  const [viewing, setViewing] = useState<string | null>(null);
  const personId = person?.id ?? '';
  const name = firstName(person?.name ?? '');

  // Clears everything private that this component holds itself, and is handed to useVault. New
  // state that holds vault contents must be reset here too. The empty dependency list keeps the
  // function's identity the same between renders.
  const forget = useCallback(() => {
    setPw1('');
    setPw2('');
    setEditing(null);
    setViewing(null);
    setRevealed(new Set());
  }, []);
  const vault = useVault(personId, visible, forget);
  const { form, screen, setScreen, doc, touch } = vault;
  const { setError } = form;

  // Acts only on success: after a failed attempt the typed text stays, so it can be corrected.
  const clearPasswords = (done: boolean) => {
    if (!done) return;
    setPw1('');
    setPw2('');
  };
  const create = async () => clearPasswords(await vault.create(pw1, pw2));
  const unlock = async () => clearPasswords(await vault.unlock(pw1));
  const changePassword = async () => clearPasswords(await vault.changePassword(pw1, pw2));

  // Passing null opens an empty form for the current section, and a record opens it for editing.
  // The shared error is cleared first so that an old message does not appear in the new form.
  const startForm = (record: VaultRecord | null) => {
    touch();
    setError('');
    // The result is ignored, so files noted before this form opened are not among those a later
    // cancel deletes.
    vault.takeUploaded();
    setEditing(openForm(section, record));
    setScreen('form');
  };

  const saveForm = () => {
    if (!editing || !doc) return;
    // Holds either a record or an error. The second function given to form.run turns that into the
    // error text or null, and the check for 'record' inside the first one also narrows the type.
    const built = formRecord(editing);
    return form.run(
      async () => {
        if (!('record' in built)) return;
        const drop = filesToDrop(editing.record, editing.files);
        // The document is saved before any file is dropped. If saving throws, the lines below do
        // not run: the files stay, and the draft remains open with its contents.
        await vault.saveDocument(withRecord(doc, editing.section, built.record));
        await vault.dropFiles(drop);
        // Taken without deleting, because the saved record may now refer to these uploads.
        // cancelForm passes the same list to dropFiles instead.
        vault.takeUploaded();
        setEditing(null);
        setScreen('main');
        touch();
      },
      () => ('error' in built ? built.error : null),
    );
  };

  // Abandons the draft and deletes the files uploaded for it. The list is taken first and the
  // screen changes before the deletion is awaited, so the user is back at the records without
  // waiting for it.
  const cancelForm = async () => {
    const left = vault.takeUploaded();
    setEditing(null);
    setError('');
    setScreen('main');
    await vault.dropFiles(left);
  };

  // Takes the picker as an argument, so photos and PDFs share one path. A null result means
  // nothing was picked and ends quietly, while a thrown error is left to form.run.
  const attach = (pick: (t: ReturnType<typeof useT>) => Promise<PickedFile | null>) =>
    form.run(async () => {
      touch();
      if (!editing) return;
      const picked = await pick(t);
      if (!picked) return;
      // The contents go to putFile only; the draft keeps the returned id together with the name
      // and type.
      const { data, ...file } = picked;
      const id = await vault.putFile(file, data);
      // Uses the updater form because picking and uploading take time, and fields edited meanwhile
      // must not be overwritten by the older draft. If the draft has been cleared by then, it
      // stays null.
      setEditing((f) => (f ? { ...f, files: [...f.files, { id, ...file }] } : f));
    });

  // Here id names the section; the record carries its own id. Nothing is changed until the
  // destructive button of the alert is pressed.
  const deleteRecord = (id: SectionId, record: VaultRecord) => {
    const title = cardOf(id, record).title;
    showAlert(t('vault.deleteTitle', { title }), t('vault.deleteText'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: async () => {
          if (!doc) return;
          await vault.dropFiles((record.files ?? []).map((f) => f.id));
          try {
            await vault.saveDocument(withoutRecord(doc, id, record.id));
          } catch (e) {
            showAlert(t('common.couldNotDelete'), messageOf(e));
          }
        },
      },
    ]);
  };

  // PDFs are handed to openPdf, and an alert explains when it reports false. Other types are
  // treated as images and shown in the viewer below.
  const viewFile = async (file: VaultFileRef) => {
    try {
      const answer = await vault.getFile(file.id);
      if (answer.mime === 'application/pdf') {
        if (!(await openPdf(answer.data))) showAlert(t('vault.pdfTitle'), t('vault.pdfText'));
      } else {
        setViewing(`data:${answer.mime};base64,${answer.data}`);
      }
    } catch (e) {
      showAlert(t('common.couldNotOpen'), messageOf(e));
    }
  };

  // Only the answer 'gone' confirms the erasure and closes the dialog; any other answer leaves the
  // screen as it is.
  const erase = () =>
    showAlert(t('vault.eraseTitle'), t('vault.eraseText'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('vault.erase'),
        style: 'destructive',
        onPress: async () => {
          if ((await vault.erase()) !== 'gone') return;
          showAlert(t('vault.erased'));
          onClose();
        },
      },
    ]);

  // Locks before telling the parent, so closing never depends on the parent to clear the open
  // vault.
  const close = () => {
    vault.lock();
    onClose();
  };

  // The last branch covers loading, none and unlock, and also a form screen whose draft has
  // already been cleared.
  const title =
    screen === 'error'
      ? t('vault.titlePlain')
      : screen === 'setup'
        ? t('vault.titleSetup')
        : screen === 'main'
          ? t('vault.titleOpen', { name })
          : screen === 'pw'
            ? t('vault.titlePassword')
            : screen === 'form' && editing
              ? t(editing.record ? 'vault.titleEdit' : 'vault.titleAdd', { section: sectionLabel(editing.section) })
              : t('vault.titleOf', { name });

  // Stays null when the screen is 'form' without a draft or 'main' without a document. Those
  // checks keep the child screens from rendering with missing data if the contents are cleared
  // before the screen value changes.
  let body: React.ReactNode = null;
  if (screen === 'loading') body = <Text style={styles.muted}>{t('vault.checking')}</Text>;
  else if (screen === 'error')
    body = (
      <>
        <FormError message={form.error} />
        <Button label={t('vault.tryAgain')} onPress={() => void vault.checkStatus()} style={styles.gap} />
      </>
    );
  else if (screen === 'none')
    body = (
      <>
        <Text style={styles.text}>{t('vault.none', { name })}</Text>
        <Text style={[styles.muted, styles.gap]}>{t('vault.noneOnly', { name })}</Text>
      </>
    );
  else if (screen === 'setup' || screen === 'unlock' || screen === 'pw')
    body = (
      <PasswordScreen
        kind={screen}
        pw1={pw1}
        pw2={pw2}
        setPw1={setPw1}
        setPw2={setPw2}
        error={form.error}
        busy={form.busy}
        onSubmit={screen === 'setup' ? create : screen === 'unlock' ? unlock : changePassword}
        notice={vault.notice}
        onErase={vault.canReset ? erase : undefined}
        onBack={() => {
          setPw1('');
          setPw2('');
          setError('');
          setScreen('main');
        }}
      />
    );
  else if (screen === 'form' && editing)
    body = (
      <RecordForm
        form={editing}
        onChange={(key, value) => setEditing((f) => (f ? { ...f, values: { ...f.values, [key]: value } } : f))}
        onRemoveFile={(id) => setEditing((f) => (f ? { ...f, files: f.files.filter((x) => x.id !== id) } : f))}
        onAddPhoto={() => void attach(pickVaultPhoto)}
        onAddPdf={() => void attach(pickVaultPdf)}
        busy={form.busy}
        error={form.error}
        onSave={saveForm}
        onCancel={() => void cancelForm()}
      />
    );
  else if (screen === 'main' && doc)
    body = (
      <MainScreen
        doc={doc}
        section={section}
        revealed={revealed}
        onSection={(id) => {
          touch();
          setSection(id);
        }}
        onAdd={() => startForm(null)}
        onEdit={(r) => startForm(r)}
        onDelete={(r) => deleteRecord(section, r)}
        onReveal={(key) =>
          setRevealed((s) => {
            // Copies the set before toggling the key. React compares state by identity, so
            // changing the old set in place would not cause a new render.
            const next = new Set(s);
            if (next.has(key)) next.delete(key);
            else next.add(key);
            return next;
          })
        }
        onFile={(f) => void viewFile(f)}
        onCalendar={() => void shareReminders(doc, person?.name ?? '', t)}
      />
    );

  // The Frame's own title and close button are switched off because the header below draws them. A
  // close request from the Frame returns from a form to the list, but elsewhere it locks and
  // closes. The × in the header locks and closes from any screen, including the form.
  return (
    <Frame
      visible={visible}
      kind="screen"
      title={title}
      hideTitle
      closeButton={false}
      scroll={false}
      bleed
      onClose={screen === 'form' ? () => void cancelForm() : close}
    >
      <View style={styles.head}>
        <Text style={styles.title} role="heading" numberOfLines={2}>
          {title}
        </Text>
        {screen === 'main' ? (
          <>
            <Link
              label={t('vault.passwordLink')}
              onPress={() => {
                // The error text is shared between screens, so it is cleared before the password
                // step can display it.
                setError('');
                setScreen('pw');
              }}
            />
            <Link
              label={t('vault.lock')}
              onPress={() => {
                // Locking alone does not choose the next screen here; the unlock step is set
                // explicitly and the dialog stays open.
                vault.lock();
                setScreen('unlock');
              }}
            />
          </>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel={t('vault.close')} hitSlop={8} style={styles.close} onPress={close}>
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => {
          // Scrolling counts as activity only while the vault is open, not on the password or
          // status screens shown before that.
          if (vault.isOpen()) touch();
        }}
      >
        <View style={styles.column}>{body}</View>
      </ScrollView>
      <Modal visible={!!viewing} transparent animationType="fade" onRequestClose={() => setViewing(null)} supportedOrientations={['portrait', 'landscape']}>
        <Pressable style={styles.viewer} accessibilityRole="button" accessibilityLabel={t('vault.closePhoto')} onPress={() => setViewing(null)}>
          {viewing ? <Image source={{ uri: viewing }} style={styles.photo} resizeMode="contain" /> : null}
          <Text style={styles.viewerHint}>{t('vault.tapToClose')}</Text>
        </Pressable>
      </Modal>
    </Frame>
  );
}
