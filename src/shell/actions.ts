// What the shell does when a hosted screen calls back: saving a person with photos, deleting,
// adding relatives, the text prompts, reminders, copying the phone's tree and dialog results.
import { exportGedcom, exportGedzip, GedcomError, GedcomLimitError, IMPORT_LIMITS, photosToKeep, type GedzipPhoto, type ImportResult } from '../gedcom';
import { TEXT_LIMITS as L } from '../contract';
import { t } from '../i18n';
import { dateText, fmtDate, linkRelative, MAX_PHOTOS, planRelative, withoutLivingDetails, type Change, type EditorResult, type FamilyModel, type Person, type RelativeLink } from '../model';
import { FileTooLarge, fileBlob, pickFile, readTreeFileAway, ReadingCancelled, releaseTemporaryFile, showAlert, temporaryFile } from '../platform';
import { shareBytes } from '../platform/share';
import { NO_SERVER_MESSAGE, photoFormFor } from '../storage/accountStore';
import { copySummary, copyToAccount, type CopyProgress } from '../storage/copyToAccount';
import { fitTree } from '../storage/importTree';
import { historyOf } from '../storage/historyTypes';
import { deviceData } from '../storage/localStore';
import { session } from '../storage/session';
import type { FamilyItem, FamilyStore, FamilySummary } from '../storage/types';
import { messageOf } from '../ui/useForm';

export type { EditorPhoto, EditorResult, RemovedPhoto } from '../model';

export type PromptKind = 'rename' | 'newFamily' | 'deleteAccount';

/** What the text prompt shows for one question. */
export interface PromptState {
  kind: PromptKind;
  title: string;
  label: string;
  initial: string;
  secure: boolean;
  /** The longest answer the service keeps. */
  maxLength: number;
  ok: string;
  /** The answer destroys something: its button is drawn in the danger style. */
  danger?: boolean;
}

/** The shell's state and operations that the actions use. */
export interface ShellActions {
  store: FamilyStore;
  familyId: string;
  familyName: string;
  people: Person[];
  model: FamilyModel;
  pendingCreatedId: { current: string };
  reloadFamily: () => Promise<void>;
  switchFamily: (id: string) => Promise<void>;
  signOut: (note?: string) => Promise<void>;
  openAdd: (preset?: Partial<Person>, link?: RelativeLink | null) => void;
  setFamilies: (update: (list: FamilySummary[]) => FamilySummary[]) => void;
  setFamilyName: (name: string) => void;
  setSelectedId: (id: string) => void;
  closeEditor: () => void;
  openPrompt: (prompt: PromptState) => void;
  closePrompt: () => void;
  /** Shows how far a copy into the account has come; null hides it. */
  setCopyProgress?: (progress: CopyProgress | null) => void;
  /** Offers "Undo" of the change the store just made. */
  offerUndo?: (change: Change) => void;
  /** Opens the history screen at a tab (Find duplicates after a copy or an import). */
  openHistory?: (tab: 'changes' | 'deleted' | 'duplicates') => void;
}


/** The prompt record of each question. */
export function promptFor(kind: PromptKind, familyName = ''): PromptState {
  switch (kind) {
    case 'rename':
      return { kind, title: t('shell.renameTitle'), label: t('shell.renameLabel'), initial: familyName, secure: false, maxLength: L.familyName, ok: t('common.save') };
    case 'newFamily':
      return { kind, title: t('shell.newFamilyTitle'), label: t('shell.newFamilyLabel'), initial: '', secure: false, maxLength: L.familyName, ok: t('shell.create') };
    case 'deleteAccount':
      return { kind, title: t('shell.passwordTitle'), label: t('shell.passwordLabel'), initial: '', secure: true, maxLength: L.password, ok: t('shell.deleteAccount'), danger: true };
  }
}

/**
 * Saves a person, then the link of a new relative, then the photo changes, each awaited in turn;
 * the first failure stops the rest and what succeeded is marked on the result for a retry.
 */
export async function persist(
  a: ShellActions,
  result: EditorResult,
  link: RelativeLink | null,
  onCreated: (id: string) => void,
): Promise<string> {
  const history = historyOf(a.store);
  const old = result.fields.id ? a.people.find((p) => p.id === String(result.fields.id)) : undefined;
  // The save with its link and photos is one change, which one "Undo" reverses.
  const write = () => writePerson(a, result, link, onCreated);
  const id = history ? await history.group(a.familyId, old ? 'edit' : 'add', (x: string) => x, write) : await write();
  await a.reloadFamily();
  if (history?.lastChange) a.offerUndo?.(history.lastChange);
  return id;
}

async function writePerson(a: ShellActions, result: EditorResult, link: RelativeLink | null, onCreated: (id: string) => void): Promise<string> {
  const { fields } = result;
  const old = fields.id ? a.people.find((p) => p.id === String(fields.id)) : undefined;
  const id = await a.store.savePerson(a.familyId, { ...fields, order: old ? old.order : a.people.length });
  if (!old) onCreated(id);
  if (link) {
    const target = a.people.find((p) => p.id === String(link.personId));
    if (target) await a.store.savePerson(a.familyId, linkRelative(target, link, id));
  }
  for (const photo of result.removed) {
    if (photo.done) continue;
    await a.store.removePhoto(a.familyId, id, photo.id);
    photo.done = true;
  }
  for (const item of result.items) {
    if (item.existing || !item.uri) continue;
    item.existing = await a.store.addPhoto(a.familyId, id, { uri: item.uri });
  }
  const wanted = result.items.map((i) => i.existing?.id).filter((x): x is string => !!x);
  const before = (old?.photos ?? []).map((p) => p.id);
  if (wanted.join('\n') !== before.join('\n')) await a.store.reorderPhotos(a.familyId, id, wanted);
  return id;
}

/** The person editor's submit; a failure passes back to the editor. */
export async function submitEditor(a: ShellActions, result: EditorResult, link: RelativeLink | null): Promise<void> {
  const pending = a.pendingCreatedId.current;
  const fields = { ...result.fields, id: result.fields.id || pending };
  const id = await persist(a, { ...result, fields }, pending ? null : link, (created) => {
    a.pendingCreatedId.current = created;
  });
  a.pendingCreatedId.current = '';
  a.closeEditor();
  a.setSelectedId(id);
}

/** The confirmation text of deleting a person with this many children. */
export function deleteMessage(children: number, recoverable = false): string {
  const lead = children > 0 ? t('shell.deleteChildren', { count: children }) : '';
  // Where the store keeps a history, the delete can be undone: saying otherwise would be untrue.
  return lead + (recoverable ? t('history.ui.deleteRecoverable') : t('shell.deletePhotos'));
}

/** Deletes a person after asking. */
export function confirmDeletePerson(a: ShellActions, id: string): void {
  const person = a.model.byId.get(String(id));
  if (!person) return;
  const children = a.model.childrenOf.get(person.id)?.length ?? 0;
  showAlert(t('shell.deletePerson', { name: person.name }), deleteMessage(children, !!historyOf(a.store)), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.delete'),
      style: 'destructive',
      onPress: async () => {
        try {
          await a.store.deletePerson(a.familyId, person.id);
          a.setSelectedId('');
          await a.reloadFamily();
          const change = historyOf(a.store)?.lastChange;
          if (change) a.offerUndo?.(change);
        } catch (e) {
          showAlert(t('common.couldNotDelete'), messageOf(e));
        }
      },
    },
  ]);
}

/** Opens the editor for a new relative next to a person, with the plan's hint or refusal. */
export function addRelative(a: ShellActions, personId: string, relation: string, otherParent?: string): void {
  const plan = planRelative(a.model, personId, relation, otherParent);
  if ('error' in plan) {
    showAlert(t('common.notPossible'), plan.error);
    return;
  }
  if (plan.note) showAlert(t('common.tip'), plan.note);
  a.openAdd(plan.fields, plan.link);
}

/** The text prompt's answer (already trimmed); an empty answer changes nothing. */
export async function answerPrompt(a: ShellActions, kind: PromptKind, text: string): Promise<void> {
  a.closePrompt();
  if (!text) return;
  try {
    if (kind === 'rename') {
      await a.store.renameFamily(a.familyId, text);
      a.setFamilies((list) => list.map((f) => (f.id === a.familyId ? { ...f, name: text } : f)));
      a.setFamilyName(text);
    } else if (kind === 'newFamily') {
      const made = await a.store.createFamily(text);
      const list = await a.store.families();
      a.setFamilies(() => list);
      await a.switchFamily(made.id);
    } else {
      if (!session.api) throw new Error(NO_SERVER_MESSAGE);
      await session.api.deleteAccount(text);
      await a.signOut(t('shell.accountDeleted'));
    }
  } catch (e) {
    showAlert(t('common.somethingWentWrong'), messageOf(e));
  }
}

/** Asks before account deletion, then asks for the password. */
export function confirmDeleteAccount(a: ShellActions): void {
  showAlert(
    t('shell.deleteAccountTitle'),
    t('shell.deleteAccountText'),
    [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('shell.continue'), style: 'destructive', onPress: () => a.openPrompt(promptFor('deleteAccount')) },
    ],
  );
}

/** The subject and text of an event's reminder e-mail. */
export function reminderMail(event: Pick<FamilyItem, 'title' | 'date' | 'body'>): { subject: string; message: string; date: string } {
  const date = fmtDate(event.date);
  let message = t('shell.reminderText', { title: event.title, date });
  if (event.body) message += `\n\n${event.body}`;
  return { subject: t('shell.reminderSubject', { title: event.title, date }), message, date };
}

/** E-mails an event's reminder to the family after asking. */
export function remindEvent(a: ShellActions, event: FamilyItem): void {
  const mail = reminderMail(event);
  showAlert(t('shell.reminderAsk'), t('shell.reminderAskText', { title: event.title, date: mail.date }), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('shell.sendReminder'),
      onPress: async () => {
        try {
          if (!session.api) throw new Error(NO_SERVER_MESSAGE);
          const answer = await session.api.emailFamily(a.familyId, mail.subject, mail.message);
          showAlert(t('shell.reminderSent'), t('shell.reminderSentText', { sent: answer.sent, recipients: answer.recipients }));
        } catch (e) {
          showAlert(t('common.couldNotSend'), messageOf(e));
        }
      },
    },
  ]);
}

/** Copies the phone's own families into the account after asking. */
export function copyDevice(a: ShellActions): void {
  showAlert(
    t('shell.copyAsk'),
    t('shell.copyAskText'),
    [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('shell.copy'),
        onPress: async () => {
          try {
            if (!session.api) throw new Error(NO_SERVER_MESSAGE);
            const summary = await copyToAccount(
              session.api,
              await deviceData(),
              (photo) => ('uri' in photo && photo.uri ? photoFormFor(photo.uri) : null),
              a.setCopyProgress,
            );
            a.setCopyProgress?.(null);
            const list = await a.store.families();
            a.setFamilies(() => list);
            // Relatives who copied their trees in often bring the same people twice.
            const find = historyOf(a.store) && a.openHistory;
            showAlert(
              t('shell.done'),
              copySummary(summary),
              find
                ? [
                    { text: t('common.ok'), style: 'cancel' },
                    { text: t('history.ui.tabs.duplicates'), onPress: () => a.openHistory?.('duplicates') },
                  ]
                : undefined,
            );
          } catch (e) {
            a.setCopyProgress?.(null);
            showAlert(t('shell.couldNotCopy'), messageOf(e));
          }
        },
      },
    ],
  );
}

/** The file name of an export: the family's name with characters file systems refuse replaced. */
export function exportFileName(familyName: string, extension: 'ged' | 'gdz'): string {
  const base = [...familyName].map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('').trim() || 'family';
  return `${base}.${extension}`;
}

/** The bytes of each photo of the tree, read from the phone or the service; unreadable ones are skipped. */
async function photoBytes(people: Person[]): Promise<GedzipPhoto[]> {
  const out: GedzipPhoto[] = [];
  for (const p of people) {
    for (const photo of p.photos) {
      try {
        const blob = photo.kind === 'file' ? await fileBlob(photo.uri) : await (await requireApi().fetchPhoto(photo)).blob();
        out.push({ personId: p.id, mime: blob.type || 'image/jpeg', data: new Uint8Array(await blob.arrayBuffer()) });
      } catch {
        // A photo that cannot be read stays out of the archive; the tree still goes.
      }
    }
  }
  return out;
}

function requireApi() {
  if (!session.api) throw new Error(NO_SERVER_MESSAGE);
  return session.api;
}

/** Exports the tree as GEDCOM (7 or 5.5.1) or, with its photos, as GEDZIP, after asking which. */
export async function exportTree(a: ShellActions): Promise<void> {
  const withPhotos = a.people.some((p) => p.photos.length > 0);
  const write = async (kind: '7.0' | '5.5.1' | 'gdz', people: Person[]) => {
    try {
      const items = await a.store.items(a.familyId);
      const family = { name: a.familyName, people, items };
      const zip = kind === 'gdz';
      const bytes = zip ? exportGedzip(family, { version: '7.0', photos: await photoBytes(a.people) }) : exportGedcom(family, { version: kind });
      await shareBytes(bytes, {
        mimeType: zip ? 'application/zip' : 'text/vnd.familysearch.gedcom',
        dialogTitle: t('gedcom.shareTitle', { name: a.familyName }),
        fileName: exportFileName(a.familyName, zip ? 'gdz' : 'ged'),
      });
    } catch (e) {
      showAlert(t('gedcom.couldNotShare'), messageOf(e));
    }
  };
  // Whoever holds the details of living people (the owner, editors) may leave them out.
  const share = (kind: '7.0' | '5.5.1' | 'gdz') => {
    const trimmed = withoutLivingDetails(a.people, dateText(new Date()));
    if (trimmed.every((p, i) => p === a.people[i])) return write(kind, a.people);
    showAlert(t('privacy.exportTitle'), t('privacy.exportAsk'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('privacy.exportKeep'), onPress: () => void write(kind, a.people) },
      { text: t('privacy.exportLeaveOut'), onPress: () => void write(kind, trimmed) },
    ]);
  };
  showAlert(t('gedcom.exportTitle'), t(withPhotos ? 'gedcom.exportAskPhotos' : 'gedcom.exportAsk'), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('gedcom.export7'), onPress: () => void share('7.0') },
    { text: t('gedcom.export551'), onPress: () => void share('5.5.1') },
    ...(withPhotos ? [{ text: t('gedcom.exportZip'), onPress: () => void share('gdz') }] : []),
  ]);
}

const MB = 1024 * 1024;
const mb = (bytes: number) => Math.max(1, Math.round(bytes / MB));

/** Why a file could not be opened, in the user's words. */
export function treeFileProblem(e: unknown): string {
  if (e instanceof FileTooLarge) return t('gedcom.fileTooLarge', { size: mb(e.size), max: mb(e.limit) });
  if (e instanceof GedcomLimitError) {
    switch (e.kind) {
      case 'file':
        return t('gedcom.limitFile', { max: mb(e.limit) });
      case 'line':
        return t('gedcom.limitLine', { line: e.where, max: mb(e.limit) });
      case 'entry':
        return t('gedcom.limitEntry', { name: e.where, max: mb(e.limit) });
      case 'inflated':
        return t('gedcom.limitInflated', { max: mb(e.limit) });
      case 'ratio':
        return t('gedcom.limitRatio', { ratio: e.limit });
      case 'entries':
        return t('gedcom.limitEntries', { max: e.limit });
    }
  }
  if (e instanceof GedcomError) return t('gedcom.notGedcom', { message: e.message, line: e.line });
  return messageOf(e);
}

/** What the reading dialog is shown with; null hides it. */
export type ReadingShown = { fileName: string; fraction: number; onCancel: () => void } | null;

/** A reading that ends within this time is never shown: the dialog would only flash. */
const SHOW_AFTER_MS = 250;

/**
 * Lets the user pick a GEDCOM file, reads it away from the screen's thread with its progress shown
 * and a Cancel, and opens the import dialog with what it holds.
 */
export async function pickTreeFile(show: (reading: ReadingShown) => void, open: (fileName: string, result: ImportResult) => void): Promise<void> {
  let shown = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const file = await pickFile(undefined, undefined, IMPORT_LIMITS.archiveBytes);
    if (!file) return;
    let percent = -1;
    let fraction = 0;
    const reading = readTreeFileAway(file.bytes, (f) => {
      fraction = f;
      const p = Math.floor(f * 100);
      if (!shown || p === percent) return;
      percent = p;
      show({ fileName: file.name, fraction: f, onCancel: reading.cancel });
    });
    timer = setTimeout(() => {
      shown = true;
      show({ fileName: file.name, fraction, onCancel: reading.cancel });
    }, SHOW_AFTER_MS);
    const result = await reading.promise;
    clearTimeout(timer);
    if (shown) show(null);
    open(file.name, result);
  } catch (e) {
    clearTimeout(timer);
    if (shown) show(null);
    if (e instanceof ReadingCancelled) return;
    showAlert(t('gedcom.couldNotOpen'), treeFileProblem(e));
  }
}

/**
 * Writes what a file held as a new family tree (all people at once), then adds the photos one
 * by one, then opens the new tree. Gives the sentence that says what came in.
 */
export async function importTreeFile(
  a: ShellActions,
  result: ImportResult,
  name: string,
  onProgress: (p: { done: number; total: number }) => void,
): Promise<string> {
  const fitted = fitTree({ name, people: result.people, items: result.items });
  const imported = await a.store.importFamily(fitted.tree);
  const photos = photosToKeep(result.photos, MAX_PHOTOS);
  let failed = 0;
  for (let i = 0; i < photos.length; i++) {
    onProgress({ done: i, total: photos.length });
    const photo = photos[i];
    const personId = imported.ids.get(photo.personId);
    if (!personId) continue;
    const uri = await temporaryFile(photo.data, photo.mime === 'image/png' ? 'png' : 'jpg');
    try {
      await a.store.addPhoto(imported.family.id, personId, { uri });
    } catch {
      failed++;
    } finally {
      await releaseTemporaryFile(uri);
    }
  }
  onProgress({ done: photos.length, total: photos.length });
  const list = await a.store.families();
  a.setFamilies(() => list);
  await a.switchFamily(imported.family.id);
  const lines = [t('gedcom.done', { people: t('gedcom.people', { count: result.people.length }), name: imported.family.name })];
  if (photos.length - failed) lines.push(t('gedcom.donePhotos', { photos: t('gedcom.photos', { count: photos.length - failed }) }));
  if (failed) lines.push(t('gedcom.photosFailed', { count: failed }));
  if (fitted.notes.length) lines.push(t('gedcom.cut', { count: fitted.notes.length }));
  if (fitted.skippedItems) lines.push(t('gedcom.itemsSkipped', { count: fitted.skippedItems }));
  return lines.join(' ');
}
