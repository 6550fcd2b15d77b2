// What the chat draws, worked out apart from the drawing: recipient keys and labels, the
// addressee of a key, merging answers by id, and which messages get a day line or a name.
import { t } from '../i18n';
import type { ChatMessage, ChatPeople, ChatRecipient } from '../storage/api';
import { dayOf } from './dates';

export interface ToPerson {
  id: string;
  name: string;
}

/** "" for the whole family, "u:{user id}" for a member, "p:{person id}" for a person of the tree. */
export type RecipientKey = string;

export function recipientLabel(key: RecipientKey, people: ChatPeople, toPerson: ToPerson | null): string {
  if (key === '') return t('comms.everyone');
  const id = key.slice(2);
  if (key.startsWith('u:')) return people.members.find((m) => String(m.user_id) === id)?.name ?? t('comms.member');
  if (toPerson && String(toPerson.id) === id) return toPerson.name;
  return people.contacts.find((c) => String(c.person_id) === id)?.name ?? t('comms.relative');
}

export function addressee(key: RecipientKey): ChatRecipient {
  const m = /^([up]):(\d+)$/.exec(key);
  if (!m) return {};
  return m[1] === 'u' ? { userId: m[2] } : { personId: m[2] };
}

export interface PickerOption {
  key: RecipientKey;
  name: string;
  note: string;
}

export function pickerOptions(people: ChatPeople, toPerson: ToPerson | null): PickerOption[] {
  const options: PickerOption[] = [{ key: '', name: t('comms.optionGroup'), note: '' }];
  if (toPerson) options.push({ key: `p:${toPerson.id}`, name: toPerson.name, note: t('comms.optionSelected') });
  for (const m of people.members) options.push({ key: `u:${m.user_id}`, name: m.name, note: t('comms.optionMember') });
  for (const c of people.contacts) {
    options.push({ key: `p:${c.person_id}`, name: c.relation ? `${c.name} — ${c.relation}` : c.name, note: t('comms.optionContact') });
  }
  return options;
}

/** The listed messages followed by those of `more` not listed yet, in their order. */
export function mergeMessages(list: ChatMessage[], more: ChatMessage[]): ChatMessage[] {
  if (more.length === 0) return list;
  const ids = new Set(list.map((m) => m.id));
  const added = more.filter((m) => !ids.has(m.id) && (ids.add(m.id), true));
  return added.length ? [...list, ...added] : list;
}

export interface MessageRow {
  message: ChatMessage;
  /** The day line drawn before the message, or "". */
  day: string;
  /** The sender's name shown in the bubble. */
  showName: boolean;
  /** "", or the private tag text after the lock sign. */
  privateTag: string;
}

export function messageRows(list: ChatMessage[], now: Date = new Date()): MessageRow[] {
  let prev: ChatMessage | null = null;
  let prevDay = '';
  return list.map((message) => {
    const day = dayOf(message.created_at, now);
    const newDay = prev === null || day !== prevDay;
    const showName = !message.mine && (newDay || String(prev?.user_id) !== String(message.user_id));
    const privateTag = message.to_user_id
      ? message.mine
        ? t('comms.privateTo', { name: message.to_name ?? '' })
        : t('comms.privateToYou')
      : '';
    prev = message;
    prevDay = day;
    return { message, day: newDay ? day : '', showName, privateTag };
  });
}
