// What the shell does when a hosted screen calls back: saving a person with photos, deleting,
// adding relatives, the text prompts, reminders, copying the phone's tree and dialog results.
import { fmtDate, planRelative, type FamilyModel, type Person, type RelativeLink } from '../model';
import { showAlert } from '../platform';
import { photoFormFor } from '../storage/accountStore';
import { copySummary, copyToAccount, type CopyProgress } from '../storage/copyToAccount';
import { deviceData } from '../storage/localStore';
import { session } from '../storage/session';
import type { FamilyItem, FamilyStore, FamilySummary, PersonInput, PhotoRecord } from '../storage/types';

/** A photo of the editor's list: a stored one (`existing`) or a newly picked file (`uri`). */
export interface EditorPhoto {
  existing?: PhotoRecord;
  uri?: string;
}

/** A stored photo the user took out; `done` once it has been removed. */
export type RemovedPhoto = PhotoRecord & { done?: boolean };

/** What the person editor hands over; progress is marked on these objects for a retry. */
export interface EditorResult {
  fields: PersonInput & { id: string };
  items: EditorPhoto[];
  removed: RemovedPhoto[];
}

export type PromptKind = 'rename' | 'newFamily' | 'deleteAccount';

/** What the text prompt shows for one question. */
export interface PromptState {
  kind: PromptKind;
  title: string;
  label: string;
  initial: string;
  secure: boolean;
  ok: string;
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
}

export const ACCOUNT_DELETED_NOTE =
  'Your account was deleted. To get it back, sign in with your password and send a restore request.';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The prompt record of each question. */
export function promptFor(kind: PromptKind, familyName = ''): PromptState {
  switch (kind) {
    case 'rename':
      return { kind, title: 'Rename family tree', label: 'Family tree name', initial: familyName, secure: false, ok: 'Save' };
    case 'newFamily':
      return { kind, title: 'New family tree', label: 'Name', initial: '', secure: false, ok: 'Create' };
    case 'deleteAccount':
      return { kind, title: 'Confirm with your password', label: 'Password', initial: '', secure: true, ok: 'Delete account' };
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
  const { fields } = result;
  const old = fields.id ? a.people.find((p) => p.id === String(fields.id)) : undefined;
  const id = await a.store.savePerson(a.familyId, { ...fields, order: old ? old.order : a.people.length });
  if (!old) onCreated(id);
  if (link) {
    const target = a.people.find((p) => p.id === String(link.personId));
    if (target) await a.store.savePerson(a.familyId, { ...target, [link.field]: id });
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
  await a.reloadFamily();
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
export function deleteMessage(children: number): string {
  const lead = children > 0 ? `${children} ${children === 1 ? 'child' : 'children'} will stay in the tree but lose this parent link. ` : '';
  return `${lead}Their photos will be removed. This cannot be undone.`;
}

/** Deletes a person after asking. */
export function confirmDeletePerson(a: ShellActions, id: string): void {
  const person = a.model.byId.get(String(id));
  if (!person) return;
  const children = a.model.childrenOf.get(person.id)?.length ?? 0;
  showAlert(`Delete ${person.name}?`, deleteMessage(children), [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: async () => {
        try {
          await a.store.deletePerson(a.familyId, person.id);
          a.setSelectedId('');
          await a.reloadFamily();
        } catch (e) {
          showAlert('Could not delete', messageOf(e));
        }
      },
    },
  ]);
}

/** Opens the editor for a new relative next to a person, with the plan's hint or refusal. */
export function addRelative(a: ShellActions, personId: string, relation: string): void {
  const plan = planRelative(a.model, personId, relation);
  if ('error' in plan) {
    showAlert('Not possible', plan.error);
    return;
  }
  if (plan.note) showAlert('Tip', plan.note);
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
      if (!session.api) throw new Error('Set the server address first (More → Server).');
      await session.api.deleteAccount(text);
      await a.signOut(ACCOUNT_DELETED_NOTE);
    }
  } catch (e) {
    showAlert('Something went wrong', messageOf(e));
  }
}

/** Asks before account deletion, then asks for the password. */
export function confirmDeleteAccount(a: ShellActions): void {
  showAlert(
    'Delete your account?',
    'Your account and everything in it (family trees you own, photos, private vault) will be moved to the Deleted section and you will be signed out. Relatives you shared with lose access until it is restored. Nothing is erased: you can ask the administrator to restore it later.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Continue', style: 'destructive', onPress: () => a.openPrompt(promptFor('deleteAccount')) },
    ],
  );
}

/** The subject and text of an event's reminder e-mail. */
export function reminderMail(event: Pick<FamilyItem, 'title' | 'date' | 'body'>): { subject: string; message: string; date: string } {
  const date = fmtDate(event.date);
  let message = `${event.title}\nDate: ${date}`;
  if (event.body) message += `\n\n${event.body}`;
  return { subject: `Reminder: ${event.title} on ${date}`, message, date };
}

/** E-mails an event's reminder to the family after asking. */
export function remindEvent(a: ShellActions, event: FamilyItem): void {
  const mail = reminderMail(event);
  showAlert('Email a reminder to the family?', `“${event.title}” on ${mail.date} will be emailed to every address saved in this family.`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Send reminder',
      onPress: async () => {
        try {
          if (!session.api) throw new Error('Set the server address first (More → Server).');
          const answer = await session.api.emailFamily(a.familyId, mail.subject, mail.message);
          showAlert('Reminder sent', `Sent to ${answer.sent} of ${answer.recipients}.`);
        } catch (e) {
          showAlert('Could not send', messageOf(e));
        }
      },
    },
  ]);
}

/** Copies the phone's own families into the account after asking. */
export function copyDevice(a: ShellActions): void {
  showAlert(
    'Copy this phone’s tree into your account?',
    'Each family saved on this phone is added to your account as a new family tree. The copy on the phone stays as it is.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Copy',
        onPress: async () => {
          try {
            if (!session.api) throw new Error('Set the server address first (More → Server).');
            const summary = await copyToAccount(
              session.api,
              await deviceData(),
              (photo) => ('uri' in photo && photo.uri ? photoFormFor(photo.uri) : null),
              a.setCopyProgress,
            );
            a.setCopyProgress?.(null);
            const list = await a.store.families();
            a.setFamilies(() => list);
            showAlert('Done', copySummary(summary));
          } catch (e) {
            a.setCopyProgress?.(null);
            showAlert('Could not copy', messageOf(e));
          }
        },
      },
    ],
  );
}

/** The message after an SOS was sent. */
export function sosSentText(result: { emails?: { sent?: number; failed?: number } | null } | null | undefined): string {
  let text = 'Your family has been alerted.';
  const emails = result?.emails;
  if (emails) {
    text += ` Email sent to ${emails.sent ?? 0}`;
    if (emails.failed) text += `, ${emails.failed} failed`;
    text += '.';
  }
  return text;
}

/** The message after a family e-mail was sent. */
export function emailSentText(result: { sent?: number; recipients?: number }): string {
  const recipients = result.recipients ?? 0;
  return `Sent to ${result.sent ?? 0} of ${recipients} address${recipients === 1 ? '' : 'es'}.`;
}
