/*
 * Shows one person's password-protected vault in a modal whose `screen` state picks what is drawn,
 * from the status check through unlocking to the record list and its form. Opening asks the
 * service for the vault's status; creating or unlocking then yields a document and a revision, and
 * a save sends the whole document back with the password and that revision. The password,
 * revision, idle timer and fresh upload ids sit in refs, so late callbacks read current values and
 * changing them draws nothing. The list and form components keep no vault data; they report
 * presses to `VaultModal`, which makes the service calls. Locking, whatever triggers it, goes
 * through `lock`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { INPUT_LIMITS, TEXT_LIMITS } from '../contract';
import { useT } from '../i18n';
import { fmtDate, maskValue } from '../model';
import { encodeJpeg, fileBase64, onForegroundChange, pickFile, pickPhotos, releaseTemporaryFile, showAlert } from '../platform';
import { bytesToBase64 } from '../platform/base64';
import { openPdf, shareBytes } from '../platform/share';
import { ApiError } from '../storage/api';
import { session } from '../storage/session';
import { Button, Chip, DatePickerDialog, Field, FormError, Frame, Link, messageOf, useForm } from '../ui';
import { C, R, SHADOW } from '../ui/theme';
import {
  byDateDesc,
  fmtMoney,
  insuranceReminders,
  normalizeVault,
  readDay,
  remindersIcs,
  vaultTotals,
  type SectionId,
  type VaultDocument,
  type VaultFileRef,
  type VaultRecord,
} from './records';
import { SECTIONS, cardOf, fieldLabel, sectionLabel, sectionOf, type FieldDef } from './sections';
import { filesToDrop, formRecord, openForm, withRecord, withoutRecord, type VaultForm } from './vaultForm';

/**
 * Five minutes in milliseconds. The notice shown after an idle lock names five minutes in words,
 * so the two have to change together.
 */
export const IDLE_MS = 300_000;
/**
 * Applied when a password is chosen, at setup or on a change. Unlocking does not check it and
 * leaves the verdict to the service.
 */
const MIN_PASSWORD = 6;

/**
 * `none` means there is no vault and this account may not create one, while `setup` means it may.
 * `main` and `form` also need `doc` and `editing` to be set, or no body is drawn.
 */
export type VaultScreen = 'loading' | 'error' | 'none' | 'setup' | 'unlock' | 'main' | 'pw' | 'form';

/**
 * With a null `person` nothing is asked of the service and the vault stays locked.
 */
export interface VaultModalProps {
  visible: boolean;
  person: { id: string; name: string } | null;
  onClose: () => void;
}

/**
 * "Asha Rao" gives "Asha"; a blank name gives an empty string.
 */
const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/**
 * The private vault of one person. The password and the opened document live only in this
 * screen's memory; locking (button, idle time, background, closing) drops both.
 */
export function VaultModal({ visible, person, onClose }: VaultModalProps) {
  const t = useT();
  const form = useForm();
  // Taken out on its own so the callbacks below can depend on this function instead of the whole
  // `form` object.
  const { setError } = form;
  const [screen, setScreen] = useState<VaultScreen>('loading');
  const [notice, setNotice] = useState('');
  const [canReset, setCanReset] = useState(false);
  // Both entries are shared by setup, unlock and password change, so they are cleared on leaving
  // those screens; otherwise text typed on one would turn up on the next.
  const [pw1, setPw1] = useState('');
  const [pw2, setPw2] = useState('');
  const [doc, setDoc] = useState<VaultDocument | null>(null);
  const [section, setSection] = useState<SectionId>('insurance');
  const [editing, setEditing] = useState<VaultForm | null>(null);
  // Holds keys made of record id and detail label, so unmasking one value leaves the same detail
  // on other cards masked.
  const [revealed, setRevealed] = useState<Set<string>>(new Set());
  const [viewing, setViewing] = useState<string | null>(null);
  // Filled only once the service has accepted the password. The background listener and the scroll
  // handler test it to learn whether the vault is open.
  const password = useRef('');
  const rev = useRef(0);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Ids of files uploaded from the form that is open now and not yet part of a saved record.
  // Cancelling deletes them from the service; saving just forgets them.
  const uploaded = useRef<string[]>([]);
  // The status check depends on this string and not on `person`: a host may hand over a new object
  // for the same person on each render, which would otherwise lock the vault and ask again every
  // time.
  const personId = person?.id ?? '';
  const name = firstName(person?.name ?? '');

  // Drops everything that belongs to an open vault but does not choose a screen; callers do that.
  // Leaving `main` in place would show an empty body, since that screen needs `doc`. The empty
  // dependency list keeps the function stable, so it can serve as an effect cleanup.
  const lock = useCallback(() => {
    password.current = '';
    rev.current = 0;
    uploaded.current = [];
    // A timer left running would fire on a vault that is already locked and replace the current
    // screen with the idle notice.
    if (idle.current) clearTimeout(idle.current);
    idle.current = null;
    setDoc(null);
    setPw1('');
    setPw2('');
    setEditing(null);
    setViewing(null);
    setRevealed(new Set());
  }, []);

  // Locks and explains why on the unlock screen. An old error is cleared so that only the notice
  // is read there.
  const lockWith = useCallback(
    (message: string) => {
      lock();
      setNotice(message);
      setError('');
      setScreen('unlock');
    },
    [lock, setError],
  );

  // Replaces the running timer, so the vault locks a full `IDLE_MS` after the latest call: one
  // made at minute 4 moves the lock from minute 5 to minute 9.
  const touch = useCallback(() => {
    if (idle.current) clearTimeout(idle.current);
    idle.current = setTimeout(() => lockWith(t('vault.idleLocked')), IDLE_MS);
  }, [lockWith, t]);

  // Starts by locking, so a retry, a change of person or an erased vault all begin from an empty
  // state. An existing vault leads to `unlock`; without one, `can_create` decides between `setup`
  // and `none`. A missing service takes the same path as a failed request and ends on the `error`
  // screen.
  const checkStatus = useCallback(async () => {
    lock();
    setError('');
    setNotice('');
    setScreen('loading');
    try {
      if (!session.api) throw new Error(t('comms.unreachable'));
      const status = await session.api.vaultStatus(personId);
      if (status.exists) {
        // Decides whether the unlock screen offers the link for a forgotten password.
        setCanReset(!!status.can_reset);
        setScreen('unlock');
      } else {
        setScreen(status.can_create ? 'setup' : 'none');
      }
    } catch (e) {
      setError(messageOf(e));
      setScreen('error');
    }
  }, [lock, personId, setError, t]);

  // Runs when the modal opens or another person is chosen. The cleanup runs before the next pass
  // and on unmounting, so one person's document is gone before the status of the next is asked.
  // Its dependencies must stay stable between renders, as any change of them locks the vault.
  useEffect(() => {
    if (visible && personId) void checkStatus();
    else lock();
    return lock;
  }, [visible, personId, checkStatus, lock]);

  // Leaving the app locks an open vault.
  useEffect(() => {
    if (!visible) return;
    return onForegroundChange((foreground) => {
      // With no password held the vault is not open, so the current screen stays as it is and no
      // notice appears.
      if (!foreground && password.current) lockWith(t('vault.backgroundLocked'));
    });
  }, [visible, lockWith, t]);

  // Looks the service up at each call. Throwing when there is none lets callers handle it exactly
  // like a failed request.
  const api = () => {
    if (!session.api) throw new Error(t('comms.unreachable'));
    return session.api;
  };

  // Common end of creating and unlocking. It takes the password that was actually sent, and runs
  // only after the service has answered, so a refused password never reaches the ref. An answer
  // without a usable revision counts as 0.
  const opened = (pw: string, answer: { data: unknown; rev: number }) => {
    password.current = pw;
    rev.current = Number(answer.rev) || 0;
    setDoc(normalizeVault(answer.data));
    setPw1('');
    setPw2('');
    setNotice('');
    setScreen('main');
    // Starts the first idle period; from here on the vault locks by itself unless something calls
    // `touch` again.
    touch();
  };

  // The second function checks the entries before anything is sent: a message stops the run, null
  // lets it go on. Length comes before comparison, so "12345" is reported as too short even when
  // the repeat differs.
  const create = () =>
    form.run(
      async () => opened(pw1, await api().vaultCreate(personId, pw1)),
      () => (pw1.length < MIN_PASSWORD ? t('vault.tooShort') : pw1 !== pw2 ? t('vault.mismatch') : null),
    );

  const unlock = () => form.run(async () => opened(pw1, await api().vaultOpen(personId, pw1)));

  const changePassword = () =>
    form.run(
      async () => {
        await api().vaultPassword(personId, password.current, pw1);
        // Switched as soon as the service has accepted the change and before the next request.
        // Should that one fail, later calls still send the password now in force.
        password.current = pw1;
        rev.current = Number((await api().vaultOpen(personId, pw1)).rev) || 0;
        setPw1('');
        setPw2('');
        setScreen('main');
        touch();
      },
      () => (pw1.length < MIN_PASSWORD ? t('vault.newTooShort') : pw1 !== pw2 ? t('vault.mismatch') : null),
    );

  /** Saves the whole document with the revision it replaces; a refusal leaves everything as it was. */
  const saveDocument = async (next: VaultDocument) => {
    const answer = await api().vaultSave(personId, password.current, next, rev.current);
    // The next save has to name this revision or it is refused as stale: opening at 3 and saving
    // gives 4, which the following save sends. An answer without a usable number keeps the old
    // value.
    rev.current = Number(answer.rev) || rev.current;
    setDoc(next);
  };

  const dropFiles = async (ids: string[]) => {
    // Copied before the first request, because a lock during the loop empties the ref. A rejected
    // delete is ignored so that the remaining ids are still tried.
    const pw = password.current;
    for (const id of ids) await api().vaultFileDelete(personId, pw, id).catch(() => {});
  };

  // A null record opens an empty form for the section now selected. The upload list starts afresh,
  // since from here on it belongs to this form.
  const startForm = (record: VaultRecord | null) => {
    touch();
    setError('');
    uploaded.current = [];
    setEditing(openForm(section, record));
    setScreen('form');
  };

  const saveForm = () => {
    if (!editing || !doc) return;
    // Gives either a finished record or an error message. The check passed to `form.run` returns
    // that message and so keeps an incomplete form from being sent; the test inside the run
    // narrows the type.
    const built = formRecord(editing);
    return form.run(
      async () => {
        if (!('record' in built)) return;
        const drop = filesToDrop(editing.record, editing.files);
        await saveDocument(withRecord(doc, editing.section, built.record));
        // Files go only after the service has accepted the new document. When the save is refused,
        // this line is not reached, the form stays open with its values, and the stored record
        // still has its files.
        await dropFiles(drop);
        // These uploads now belong to a saved record and must no longer be deleted by a cancel.
        uploaded.current = [];
        setEditing(null);
        setScreen('main');
        touch();
      },
      () => ('error' in built ? built.error : null),
    );
  };

  // Takes the list before clearing it, then closes the form at once and deletes afterwards, so the
  // user does not wait for the service. Files the record had before are not in the list and stay.
  const cancelForm = async () => {
    const left = uploaded.current;
    uploaded.current = [];
    setEditing(null);
    setError('');
    setScreen('main');
    await dropFiles(left);
  };

  // Picks one photo, re-encodes it, reads it as base64 and uploads it. Nothing picked ends the run
  // quietly. The two `finally` blocks pair with the two temporary files: the inner one releases
  // the converted picture even if reading it fails, the outer one releases the picked file
  // whatever happened after picking.
  const addPhoto = () =>
    form.run(async () => {
      touch();
      const picked = await pickPhotos(1);
      if (!picked?.[0] || !editing) return;
      try {
        // A picture 3000 wide is to come out at most 1600 wide, which keeps the upload small.
        const jpeg = await encodeJpeg(picked[0], { maxWidth: 1600, quality: 0.8 });
        let data: string;
        try {
          data = await fileBase64(jpeg.uri);
        } finally {
          // The converted picture is not kept on the device.
          await releaseTemporaryFile(jpeg.uri);
        }
        // The time in base 36 gives a short name that differs between photos taken at different
        // moments.
        await attach({ name: `photo-${Date.now().toString(36)}.jpg`, mime: 'image/jpeg' }, data);
      } catch (e) {
        // An error without a usable message gets a general one, so the form does not fail
        // silently.
        throw new Error(messageOf(e) || t('vault.photoFailed'));
      } finally {
        await releaseTemporaryFile(picked[0].uri);
      }
    });

  // Uploads first, then notes the id and adds the file to the form; the bytes themselves are not
  // kept in state. The update works on the current form and not on the one captured when the
  // upload began, so text typed meanwhile survives. If the form is gone by then, it stays closed.
  const attach = async (file: Omit<VaultFileRef, 'id'>, data: string) => {
    const id = await api().vaultFilePut(personId, password.current, { ...file, data });
    uploaded.current.push(id);
    setEditing((f) => (f ? { ...f, files: [...f.files, { id, ...file }] } : f));
  };

  const addPdf = () =>
    form.run(async () => {
      touch();
      const picked = await pickFile('application/pdf,.pdf', 'application/pdf');
      if (!picked || !editing) return;
      // A PDF starts with "%PDF-"; anything else would be kept under the wrong type.
      const magic = String.fromCharCode(...picked.bytes.subarray(0, 5));
      // A file with fewer than five bytes gives a shorter text and is turned away here too, before
      // anything is uploaded.
      if (magic !== '%PDF-') throw new Error(t('vault.notPdf'));
      // A name made only of spaces would leave the file chip without a readable label, hence the
      // fallback.
      await attach({ name: picked.name.trim() || 'document.pdf', mime: 'application/pdf' }, bytesToBase64(picked.bytes));
    });

  const deleteRecord = (id: SectionId, record: VaultRecord) => {
    // The same title the list shows, so the question names the record the way the user just saw
    // it.
    const title = cardOf(id, record).title;
    showAlert(t('vault.deleteTitle', { title }), t('vault.deleteText'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: async () => {
          if (!doc) return;
          await dropFiles((record.files ?? []).map((f) => f.id));
          try {
            await saveDocument(withoutRecord(doc, id, record.id));
          } catch (e) {
            showAlert(t('common.couldNotDelete'), messageOf(e));
          }
        },
      },
    ]);
  };

  const viewFile = async (file: VaultFileRef) => {
    try {
      const answer = await api().vaultFileGet(personId, password.current, file.id);
      if (answer.mime === 'application/pdf') {
        // `openPdf` resolving to a falsy value means the document could not be shown here, and the
        // user is told where it can be read.
        if (!(await openPdf(answer.data))) showAlert(t('vault.pdfTitle'), t('vault.pdfText'));
      } else {
        // Anything but a PDF is treated as a picture. Its data URL lives in state only, so `lock`
        // removes it together with the rest.
        setViewing(`data:${answer.mime};base64,${answer.data}`);
      }
    } catch (e) {
      showAlert(t('common.couldNotOpen'), messageOf(e));
    }
  };

  // Offered on the unlock screen when the service permits a reset, since it is meant for a
  // forgotten password; the request therefore carries none. A failure is shown on that same screen
  // and ends the sequence.
  const erase = () =>
    showAlert(t('vault.eraseTitle'), t('vault.eraseText'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('vault.erase'),
        style: 'destructive',
        onPress: async () => {
          try {
            await api().vaultReset(personId);
          } catch (e) {
            setError(messageOf(e));
            return;
          }
          // Erased from the account's list, a vault whose record is gone leaves nothing to show.
          const reachable = await api()
            .vaultStatus(personId)
            .then(
              () => true,
              (e) => !(e instanceof ApiError && e.status === 404),
            );
          // Only a 404 counts as gone. Any other failure, such as a lost connection, goes on to
          // `checkStatus`, which asks again and shows the error itself.
          if (!reachable) {
            showAlert(t('vault.erased'));
            onClose();
            return;
          }
          await checkStatus();
        },
      },
    ]);

  const exportReminders = async () => {
    if (!doc) return;
    // At least one policy needs a `nextDue` that can be read as a day; otherwise a tip is shown
    // and nothing is shared.
    if (!doc.insurance.some((p) => readDay(p.nextDue) !== null)) {
      showAlert(t('common.tip'), t('vault.noCalendar'));
      return;
    }
    try {
      await shareBytes(new TextEncoder().encode(remindersIcs(doc.insurance, person?.name ?? '')), {
        fileName: 'velmora-premium-reminders.ics',
        mimeType: 'text/calendar',
        dialogTitle: t('vault.calendarTitle'),
      });
    } catch (e) {
      showAlert(t('common.couldNotShare'), messageOf(e));
    }
  };

  // Locks before telling the host, so the vault is already empty whatever the host then does with
  // the modal.
  const close = () => {
    lock();
    onClose();
  };

  // Loading, unlock and the screen without a vault share the last wording, which names the person.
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

  // Called as a plain function, not used as a component. A component defined inside this render
  // would be a new type each time, and the input would be remounted and lose focus on every key
  // press. With `submit` given, the keyboard's return key runs the action.
  const passwordField = (label: string, value: string, onChange: (v: string) => void, submit?: () => void) => (
    <Field
      label={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      maxLength={TEXT_LIMITS.password}
      returnKeyType={submit ? 'go' : 'next'}
      onSubmitEditing={submit}
    />
  );

  // Stays null when a screen's data is missing, for example in `main` after a lock has cleared
  // `doc` and before another screen is set.
  let body: React.ReactNode = null;
  if (screen === 'loading') body = <Text style={styles.muted}>{t('vault.checking')}</Text>;
  else if (screen === 'error')
    body = (
      <>
        <FormError message={form.error} />
        <Button label={t('vault.tryAgain')} onPress={() => void checkStatus()} style={styles.gap} />
      </>
    );
  else if (screen === 'none')
    body = (
      <>
        <Text style={styles.text}>{t('vault.none', { name })}</Text>
        <Text style={[styles.muted, styles.gap]}>{t('vault.noneOnly', { name })}</Text>
      </>
    );
  else if (screen === 'setup')
    body = (
      <>
        <Text style={styles.text}>{t('vault.setupText')}</Text>
        <View style={styles.warning}>
          <Text style={styles.warningText}>{t('vault.setupWarning')}</Text>
        </View>
        {passwordField(t('vault.password'), pw1, setPw1)}
        {passwordField(t('vault.repeat'), pw2, setPw2, create)}
        <FormError message={form.error} />
        <Button label={t('vault.create')} busy={form.busy} busyLabel={t('vault.creating')} onPress={create} style={styles.gap} />
      </>
    );
  else if (screen === 'unlock')
    body = (
      <>
        {notice ? <Text style={styles.muted}>{notice}</Text> : null}
        <Text style={styles.text}>{t('vault.unlockText')}</Text>
        {passwordField(t('vault.password'), pw1, setPw1, unlock)}
        <FormError message={form.error} />
        <Button label={t('vault.unlock')} busy={form.busy} busyLabel={t('vault.unlocking')} onPress={unlock} style={styles.gap} />
        {canReset ? (
          <View style={styles.gap}>
            <Link label={t('vault.forgot')} tone="danger" onPress={erase} />
          </View>
        ) : null}
      </>
    );
  else if (screen === 'pw')
    body = (
      <>
        {passwordField(t('vault.newPassword'), pw1, setPw1)}
        {passwordField(t('vault.repeatNew'), pw2, setPw2, changePassword)}
        <FormError message={form.error} />
        <Button label={t('vault.changePassword')} busy={form.busy} busyLabel={t('common.saving')} onPress={changePassword} style={styles.gap} />
        <Button
          kind="quiet"
          label={t('vault.back')}
          onPress={() => {
            setPw1('');
            setPw2('');
            setError('');
            setScreen('main');
          }}
        />
      </>
    );
  else if (screen === 'form' && editing)
    body = (
      <RecordForm
        form={editing}
        onChange={(key, value) => setEditing((f) => (f ? { ...f, values: { ...f.values, [key]: value } } : f))}
        onRemoveFile={(id) => setEditing((f) => (f ? { ...f, files: f.files.filter((x) => x.id !== id) } : f))}
        onAddPhoto={addPhoto}
        onAddPdf={addPdf}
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
          // Changing the section counts as use and restarts the idle period.
          touch();
          setSection(id);
        }}
        onAdd={() => startForm(null)}
        onEdit={(r) => startForm(r)}
        onDelete={(r) => deleteRecord(section, r)}
        onReveal={(key) =>
          setRevealed((s) => {
            // React compares state by identity, so the set is copied; changing the old one in
            // place would not redraw the list.
            const next = new Set(s);
            if (next.has(key)) next.delete(key);
            else next.add(key);
            return next;
          })
        }
        onFile={(f) => void viewFile(f)}
        onCalendar={() => void exportReminders()}
      />
    );

  // A close request from the frame while a form is open only cancels that form and returns to the
  // list; on other screens it locks and closes the vault.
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
                // The screens share one error text, so a message from an earlier action would
                // otherwise appear under the new password fields.
                setError('');
                setScreen('pw');
              }}
            />
            <Link
              label={t('vault.lock')}
              onPress={() => {
                // `lock` leaves the screen alone, so it is set here. Locking by hand needs no
                // explanation and gives no notice.
                lock();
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
          // Scrolling counts as use, but only in an open vault. Without the check, a scroll on the
          // setup or unlock screen would start a timer that later announces an idle lock.
          if (password.current) touch();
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

interface MainProps {
  doc: VaultDocument;
  section: SectionId;
  revealed: Set<string>;
  onSection: (id: SectionId) => void;
  onAdd: () => void;
  onEdit: (r: VaultRecord) => void;
  onDelete: (r: VaultRecord) => void;
  /**
   * Takes the same record id and label key that `revealed` holds; calling it again for that key
   * masks the value.
   */
  onReveal: (key: string) => void;
  onFile: (f: VaultFileRef) => void;
  onCalendar: () => void;
}

/** Reminder wording: "today", "tomorrow", "in 8 days". */
export function daysText(days: number, t: ReturnType<typeof useT>): string {
  // Overdue days are worded as today: -2 reads the same as 0.
  if (days <= 0) return t('vault.today');
  if (days === 1) return t('vault.tomorrow');
  return t('vault.inDays', { count: days });
}

function MainScreen({ doc, section, revealed, onSection, onAdd, onEdit, onDelete, onReveal, onFile, onCalendar }: MainProps) {
  const t = useT();
  const totals = vaultTotals(doc);
  // At most five are shown, so a long list of policies does not push the sections off the screen.
  const reminders = insuranceReminders(doc.insurance).slice(0, 5);
  const def = sectionOf(section);
  // A section whose definition names a sort field is ordered by that date; the others keep the
  // order of the document.
  const records = def.sort ? byDateDesc(doc[section], def.sort) : doc[section];
  return (
    <>
      <View style={styles.tiles}>
        {[
          [t('vault.tileCover'), fmtMoney(totals.cover)],
          [t('vault.tilePremiums'), fmtMoney(totals.premiumPerYear)],
          [t('vault.tileAssets'), fmtMoney(totals.assetsValue)],
        ].map(([label, value]) => (
          <View key={label} style={styles.tile}>
            <Text style={styles.tileLabel}>{label}</Text>
            <Text style={styles.tileValue}>{value}</Text>
          </View>
        ))}
      </View>
      {reminders.length ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{t('vault.comingUp')}</Text>
          {reminders.map((r, i) => {
            // Seven days or fewer is highlighted, overdue ones included; eight is not.
            const soon = r.days <= 7;
            // The amount is added only to premium reminders and only when one was entered.
            // Comparing text instead of testing truth keeps a premium of 0 visible, while null and
            // an empty entry are left out.
            const premium = r.kind === 'premium' && String(r.policy.premium ?? '') !== '' ? ` (${fmtMoney(r.policy.premium)})` : '';
            return (
              <View key={`${r.policy.id}-${r.kind}-${i}`} style={styles.reminder}>
                <Text style={[styles.reminderLine, soon && styles.soon]}>
                  {r.kind === 'premium' ? t('vault.premiumDue') : t('vault.matures')}: {String(r.policy.name ?? '')}
                  {premium}
                </Text>
                <Text style={[styles.reminderDate, soon && styles.soon]}>
                  {fmtDate(r.date)} · {daysText(r.days, t)}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {doc.insurance.length ? (
        <View style={styles.gap}>
          <Button kind="quiet" size="small" label={`📅 ${t('vault.addCalendar')}`} accessibilityLabel={t('vault.addCalendar')} onPress={onCalendar} />
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} role="tablist" aria-label={t('vault.sections')}>
        {SECTIONS.map((s) => {
          // An empty section shows no number instead of a 0.
          const count = doc[s.id].length;
          return <Chip key={s.id} role="tab" selected={s.id === section} label={`${s.icon} ${sectionLabel(s.id)}${count ? ` ${count}` : ''}`} onPress={() => onSection(s.id)} />;
        })}
      </ScrollView>
      <Button size="small" label={`＋ ${t(`vault.${section}.add`)}`} onPress={onAdd} style={styles.add} />
      {records.length === 0 ? <Text style={styles.muted}>{t(`vault.${section}.empty`)}</Text> : null}
      {records.map((record) => {
        const card = cardOf(section, record);
        return (
          <View key={record.id} style={styles.card}>
            <View style={styles.cardHead}>
              <View style={styles.fill}>
                <Text style={styles.cardTitle}>{card.title}</Text>
                {card.sub ? <Text style={styles.cardSub}>{card.sub}</Text> : null}
              </View>
              {card.side ? <Text style={styles.cardSide}>{card.side}</Text> : null}
            </View>
            {card.details.map((d) => {
              const key = `${record.id}|${d.label}`;
              // A masked value can be selected only once revealed. Until then the text drawn is
              // the output of `maskValue`, not the value itself.
              const shown = !d.masked || revealed.has(key);
              return (
                <View key={d.label} style={styles.detail}>
                  <Text style={styles.detailLabel}>{d.label}</Text>
                  <Text style={styles.detailValue} selectable={shown}>
                    {shown ? d.value : maskValue(d.value)}
                  </Text>
                  {d.masked ? <Link label={shown ? t('vault.hide') : t('vault.show')} onPress={() => onReveal(key)} /> : null}
                </View>
              );
            })}
            {record.files?.length ? (
              <View style={styles.chips}>
                {record.files.map((f) => (
                  <Chip key={f.id} label={`📎 ${f.name}`} accessibilityLabel={t('vault.openFileA11y', { name: f.name })} onPress={() => onFile(f)} />
                ))}
              </View>
            ) : null}
            <View style={styles.cardLinks}>
              <Link label={t('vault.edit')} accessibilityLabel={t('vault.editA11y', { title: card.title })} onPress={() => onEdit(record)} />
              <Link label={t('vault.delete')} tone="danger" accessibilityLabel={t('vault.deleteA11y', { title: card.title })} onPress={() => onDelete(record)} />
            </View>
          </View>
        );
      })}
    </>
  );
}

interface RecordFormProps {
  form: VaultForm;
  onChange: (key: string, value: string) => void;
  onRemoveFile: (id: string) => void;
  onAddPhoto: () => void;
  onAddPdf: () => void;
  busy: boolean;
  error: string;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Inputs follow the section's field list, and a field without a value starts empty. What is typed
 * goes straight up to `editing` in `VaultModal`, so nothing is kept here. File chips appear only
 * in sections that allow files. Uploads and saves share one `busy` flag, which turns off adding
 * and the Cancel button while either runs.
 */
function RecordForm({ form, onChange, onRemoveFile, onAddPhoto, onAddPdf, busy, error, onSave, onCancel }: RecordFormProps) {
  const t = useT();
  const def = sectionOf(form.section);
  return (
    <>
      {def.fields.map((f) => (
        <FormField key={f.key} field={f} label={`${fieldLabel(form.section, f.key)}${f.required ? ' *' : ''}`} value={form.values[f.key] ?? ''} onChange={(v) => onChange(f.key, v)} />
      ))}
      {def.files ? (
        <View style={styles.gap}>
          <Text style={styles.fieldLabel}>{t('vault.photos')}</Text>
          <View style={styles.chips}>
            {form.files.map((f) => (
              <Chip key={f.id} label={`📎 ${f.name} ✕`} accessibilityLabel={t('vault.removeFileA11y', { name: f.name })} onPress={() => onRemoveFile(f.id)} />
            ))}
            <AddChip label={t('vault.addPhoto')} a11y={t('vault.addPhotoA11y')} busy={busy} onPress={onAddPhoto} />
            <AddChip label={t('vault.addPdf')} a11y={t('vault.addPdfA11y')} busy={busy} onPress={onAddPdf} />
          </View>
        </View>
      ) : null}
      <FormError message={error} />
      <Button label={t('vault.save')} busy={busy} busyLabel={t('common.saving')} onPress={onSave} style={styles.gap} />
      <Button kind="quiet" label={t('vault.cancel')} onPress={onCancel} disabled={busy} />
    </>
  );
}

/** A highlighted chip that adds a file to the form. */
function AddChip({ label, a11y, busy, onPress }: { label: string; a11y: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.addPhoto, busy && styles.dim]}
    >
      <Text style={styles.addPhotoText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws one field by its type; whatever the type, the value is passed on as text. Types without a
 * branch of their own end up in the text input at the bottom.
 */
function FormField({ field, label, value, onChange }: { field: FieldDef; label: string; value: string; onChange: (v: string) => void }) {
  const t = useT();
  // Used by date fields only, but a hook has to run on every render in the same order, so it
  // stands before the early returns.
  const [picking, setPicking] = useState(false);
  // A select field must come with `options`; the code relies on that and would throw without them.
  if (field.type === 'select') {
    return (
      <View style={styles.gap}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <View style={styles.chips} role="radiogroup" aria-label={label}>
          {field.options!.map((o) => (
            <Chip key={o.value} label={o.label} selected={o.value === value} onPress={() => onChange(o.value)} />
          ))}
        </View>
      </View>
    );
  }
  if (field.type === 'date') {
    // A stored value that cannot be formatted is shown as it is, so the user can see and replace
    // it. The picker gets the value only when it reads as a day and otherwise starts without one.
    const shown = value ? fmtDate(value) || value : '';
    return (
      <View style={styles.gap}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <View style={styles.dateRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('vault.dateA11y', { label, value: shown || t('vault.chooseDate') })}
            style={styles.dateButton}
            onPress={() => setPicking(true)}
          >
            <Text style={shown ? styles.dateText : styles.muted}>{shown || t('vault.chooseDate')}</Text>
          </Pressable>
          {value ? <Link label={t('vault.clearDate')} accessibilityLabel={t('vault.clearDateA11y', { label })} onPress={() => onChange('')} /> : null}
        </View>
        <DatePickerDialog
          visible={picking}
          title={label}
          value={readDay(value) !== null ? value : ''}
          onPick={(d) => {
            setPicking(false);
            onChange(d);
          }}
          onCancel={() => setPicking(false)}
        />
      </View>
    );
  }
  // The number type only chooses the keyboard; the text is passed on unchecked. The spoken label
  // drops the required mark, so "Name / title *" is announced as "Name / title". Long notes have
  // their own length limit.
  return (
    <Field
      label={label}
      accessibilityLabel={label.replace(/ \*$/, '')}
      value={value}
      onChangeText={onChange}
      multiline={field.type === 'area'}
      keyboardType={field.type === 'number' ? 'decimal-pad' : 'default'}
      maxLength={field.type === 'area' ? INPUT_LIMITS.vaultNote : INPUT_LIMITS.vaultLine}
      inputStyle={field.type === 'area' ? styles.area : undefined}
    />
  );
}

/**
 * `column` takes the full width up to 720 and is centred by `scroll`. `soon` overrides the colour
 * and weight of a reminder line only because it comes after the base style in the style array.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.line, backgroundColor: C.surface },
  title: { flex: 1, fontSize: 19, fontWeight: '800', color: C.ink },
  close: { width: 38, height: 38, borderRadius: 19, backgroundColor: C.bg, borderWidth: 1, borderColor: C.line, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 24, lineHeight: 26, color: C.ink },
  scroll: { padding: 20, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
  text: { color: C.ink, fontSize: 15, lineHeight: 22 },
  muted: { color: C.muted, fontSize: 14.5, lineHeight: 21 },
  gap: { marginTop: 14 },
  warning: { marginTop: 14, padding: 12, borderRadius: R.sm, backgroundColor: C.dangerSoft, borderWidth: 1, borderColor: C.dangerLine },
  warningText: { color: C.danger, fontWeight: '700', lineHeight: 20 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexGrow: 1, flexBasis: 160, padding: 14, borderRadius: R.md, backgroundColor: C.surface, ...SHADOW },
  tileLabel: { color: C.muted, fontSize: 12.5, fontWeight: '700' },
  tileValue: { color: C.ink, fontSize: 20, fontWeight: '800', marginTop: 4 },
  box: { marginTop: 14, padding: 14, borderRadius: R.md, backgroundColor: C.band, borderWidth: 1, borderColor: C.lineStrong },
  boxTitle: { fontWeight: '800', color: C.ink, marginBottom: 6 },
  reminder: { marginTop: 6 },
  reminderLine: { color: C.ink, fontWeight: '600' },
  reminderDate: { color: C.muted, fontSize: 13 },
  soon: { color: C.danger, fontWeight: '800' },
  tabs: { gap: 8, paddingVertical: 14 },
  add: { alignSelf: 'flex-start', marginBottom: 12 },
  card: { backgroundColor: C.surface, borderRadius: R.md, padding: 14, marginBottom: 10, ...SHADOW },
  cardHead: { flexDirection: 'row', gap: 12 },
  cardTitle: { fontWeight: '800', fontSize: 16, color: C.ink },
  cardSub: { color: C.muted, marginTop: 2 },
  cardSide: { color: C.ink, fontWeight: '700', textAlign: 'right' },
  detail: { flexDirection: 'row', gap: 10, marginTop: 8, alignItems: 'flex-start' },
  detailLabel: { width: 110, color: C.muted, fontSize: 13, fontWeight: '700' },
  detailValue: { flex: 1, color: C.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  cardLinks: { flexDirection: 'row', gap: 18, marginTop: 10 },
  fieldLabel: { fontSize: 13, fontWeight: '700', color: C.muted },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 5 },
  dateButton: { flex: 1, borderWidth: 1, borderColor: C.line, borderRadius: R.sm, paddingHorizontal: 12, paddingVertical: 12, backgroundColor: C.surface },
  dateText: { color: C.ink, fontSize: 16 },
  area: { minHeight: 80 },
  addPhoto: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, backgroundColor: C.brandSoft, borderWidth: 1, borderColor: C.brand },
  addPhotoText: { color: C.brand, fontWeight: '800', fontSize: 13 },
  dim: { opacity: 0.5 },
  viewer: { flex: 1, backgroundColor: C.ink, alignItems: 'center', justifyContent: 'center', padding: 16 },
  photo: { width: '100%', height: '88%' },
  viewerHint: { color: C.brandInk, marginTop: 10 },
});
