import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../i18n';
import type { ChatMessage, ChatPeople } from '../storage/api';
import { session } from '../storage/session';
import { openOfflineStore, unreachable } from '../storage/offline/openAccount';
import { messageOf } from '../ui';
import { addressee, mergeMessages, type RecipientKey } from './chatView';

export const REFRESH_MS = 4000;

const NO_PEOPLE: ChatPeople = { members: [], contacts: [] };

/**
 * A family's chat while it is open: the messages (all at the opening, then the new ones every
 * few seconds), who can be written to, and the sending. Each opening starts afresh and answers
 * of an earlier one are dropped. The newest message seen is told through `onSeen`.
 */
export function useChat(visible: boolean, familyId: string, personId: string, onSeen: (familyId: string, messageId: number) => void) {
  const t = useT();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [people, setPeople] = useState<ChatPeople>(NO_PEOPLE);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const newest = useRef(0);
  const listed = useRef<ChatMessage[]>([]);
  // Bumped at every opening: answers of an earlier opening are dropped.
  const opening = useRef(0);
  const loadingNow = useRef(false);
  const sending = useRef(false);
  const seenRef = useRef(onSeen);
  seenRef.current = onSeen;

  const setList = (next: ChatMessage[]) => {
    listed.current = next;
    setMessages(next);
  };

  const raiseNewest = (id: number, family: string) => {
    if (id > newest.current) newest.current = id;
    if (newest.current !== 0) seenRef.current(family, newest.current);
  };

  const load = useCallback(async (full: boolean, family: string, run: number) => {
    const api = session.api;
    if (!api || (!full && loadingNow.current)) return;
    loadingNow.current = true;
    try {
      const answer = await api.chatMessages(family, full ? 0 : newest.current);
      if (run !== opening.current) return;
      setList(full ? answer : mergeMessages(listed.current, answer));
      const last = answer.length ? Number(answer[answer.length - 1].id) : 0;
      if (last > newest.current || full) raiseNewest(last, family);
      setError('');
    } catch (e) {
      if (run === opening.current && full) setError(messageOf(e));
    } finally {
      loadingNow.current = false;
      if (run === opening.current) setLoading(false);
    }
  }, []);

  const endOpening = useCallback(() => {
    opening.current += 1;
  }, []);

  useEffect(() => {
    const run = ++opening.current;
    if (!visible) return;
    newest.current = 0;
    loadingNow.current = false;
    setList([]);
    setLoading(true);
    setError('');
    session.api
      ?.chatPeople(familyId)
      .then((p) => run === opening.current && setPeople(p))
      .catch(() => {});
    void load(true, familyId, run);
    const timer = setInterval(() => void load(false, familyId, run), REFRESH_MS);
    return () => {
      clearInterval(timer);
      endOpening();
    };
  }, [visible, familyId, personId, load, endOpening]);

  /** Sends one message; true when it went and the chat is still the one it was sent from. */
  const send = async (body: string, to: RecipientKey, email: boolean): Promise<boolean> => {
    if (!body || sending.current) return false;
    const api = session.api;
    if (!api) return false;
    const run = opening.current;
    sending.current = true;
    setBusy(true);
    try {
      const answer = await api.sendChat(familyId, body, addressee(to), email);
      if (run !== opening.current) return false;
      if (answer.message) {
        setList(mergeMessages(listed.current, [answer.message]));
        raiseNewest(Number(answer.message.id), familyId);
      }
      setError(Number(answer.emails?.failed ?? 0) !== 0 ? t('comms.mailFailed') : '');
      return true;
    } catch (e) {
      const store = openOfflineStore();
      if (store && unreachable(e)) {
        // Kept on the device and sent with the family's other waiting changes.
        await store.queueMessage(familyId, { kind: 'chat', body, to: addressee(to), email });
        return run === opening.current;
      }
      if (run === opening.current) setError(messageOf(e));
      return false;
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return { messages, people, loading, error, busy, send };
}
