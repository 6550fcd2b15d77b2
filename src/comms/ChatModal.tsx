import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TEXT_LIMITS } from '../contract';
import { useT } from '../i18n';
import type { ChatMessage, ChatPeople } from '../storage/api';
import { openOfflineStore, unreachable } from '../storage/offline/openAccount';
import { session } from '../storage/session';
import { useKeyboardWindow } from '../platform/pointer';
import { Frame, inputLimit, useBackClose, useDialogRef, useLimit } from '../ui';
import { C, R } from '../ui/theme';
import { addressee, mergeMessages, messageRows, pickerOptions, recipientLabel, type RecipientKey, type ToPerson } from './chatView';
import { timeOf } from './dates';
import { WaitingMessages } from './WaitingMessages';

export const REFRESH_MS = 4000;

export interface ChatModalProps {
  visible: boolean;
  familyId: string;
  familyName: string;
  toPerson: ToPerson | null;
  onClose: () => void;
  onSeen: (familyId: string, messageId: number) => void;
}

const NO_PEOPLE: ChatPeople = { members: [], contacts: [] };
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The family's chat: the group, private messages to a member, e-mail to a person of the tree. */
export function ChatModal({ visible, familyId, familyName, toPerson, onClose, onSeen }: ChatModalProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [to, setTo] = useState<RecipientKey>('');
  const [people, setPeople] = useState<ChatPeople>(NO_PEOPLE);
  const [picking, setPicking] = useState(false);
  const [email, setEmail] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const newest = useRef(0);
  const listed = useRef<ChatMessage[]>([]);
  // Bumped at every opening: answers of an earlier opening are dropped.
  const opening = useRef(0);
  const loadingNow = useRef(false);
  const sending = useRef(false);
  const scroller = useRef<ScrollView>(null);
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

  const personId = toPerson?.id ?? '';
  const personName = toPerson?.name ?? '';
  useEffect(() => {
    const run = ++opening.current;
    if (!visible) return;
    newest.current = 0;
    loadingNow.current = false;
    setList([]);
    setText('');
    setLoading(true);
    setError('');
    setPicking(false);
    const key = personId ? `p:${personId}` : '';
    setTo(key);
    setEmail(key !== '');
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

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => scroller.current?.scrollToEnd({ animated: false }), 50);
    return () => clearTimeout(timer);
  }, [visible, messages.length]);

  useBackClose(visible, onClose);
  const dialogRef = useDialogRef();

  const send = async () => {
    const body = text.trim();
    if (!body || sending.current) return;
    const api = session.api;
    if (!api) return;
    const run = opening.current;
    sending.current = true;
    setBusy(true);
    try {
      const answer = await api.sendChat(familyId, body, addressee(to), email);
      if (run !== opening.current) return;
      // What was typed while the message travelled stays for the next one.
      setText((now) => (now.trim() === body ? '' : now));
      if (answer.message) {
        setList(mergeMessages(listed.current, [answer.message]));
        raiseNewest(Number(answer.message.id), familyId);
      }
      setError(Number(answer.emails?.failed ?? 0) !== 0 ? t('comms.mailFailed') : '');
    } catch (e) {
      const store = openOfflineStore();
      if (store && unreachable(e)) {
        // Kept on the device and sent with the family's other waiting changes.
        await store.queueMessage(familyId, { kind: 'chat', body, to: addressee(to), email });
        if (run === opening.current) setText((now) => (now.trim() === body ? '' : now));
      } else if (run === opening.current) setError(messageOf(e));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const choose = (key: RecipientKey) => {
    setTo(key);
    setEmail(key !== '');
    setPicking(false);
  };

  const toPersonValue = personId ? { id: personId, name: personName } : null;
  const rows = messageRows(messages);
  const cannotSend = busy || text.trim() === '';
  const limit = useLimit(TEXT_LIMITS.chatMessage, text, setText);
  // On a window with a keyboard, Enter sends and Shift+Enter starts a new line; on a touch
  // screen Enter is a new line and the send button sends.
  const enterSends = useKeyboardWindow();
  const onKeyPress = (e: unknown) => {
    const key = e as { key?: string; shiftKey?: boolean; nativeEvent?: { key?: string; shiftKey?: boolean; isComposing?: boolean }; preventDefault?: () => void };
    const name = key.key ?? key.nativeEvent?.key;
    if (name !== 'Enter' || (key.shiftKey ?? key.nativeEvent?.shiftKey) || key.nativeEvent?.isComposing) return;
    key.preventDefault?.();
    if (!cannotSend) void send();
  };

  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']}>
      <View ref={dialogRef} style={styles.flex} role="dialog" aria-modal aria-label={familyName}>
        <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={[styles.header, { paddingTop: 10 + insets.top, paddingLeft: 16 + insets.left, paddingRight: 8 + insets.right }]}>
            <View style={styles.flex}>
              <Text style={styles.headTitle} numberOfLines={1} role="heading">
                {familyName}
              </Text>
              <Text style={styles.headSub} numberOfLines={1}>
                {t('comms.chatSub')}
              </Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('comms.closeChat')} style={styles.close} onPress={onClose}>
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          <View style={[styles.toRow, { paddingLeft: 12 + insets.left, paddingRight: 12 + insets.right }]}>
            <Text style={styles.toLabel}>{t('comms.to')}</Text>
            <Pressable
              accessibilityRole="button"
              // Starts with what it shows, so that what is seen can be said.
              accessibilityLabel={t('comms.chooseRecipientA11y', { to: recipientLabel(to, people, toPersonValue) })}
              style={styles.toButton}
              onPress={() => setPicking(true)}
            >
              <Text style={styles.toText} numberOfLines={1}>
                {recipientLabel(to, people, toPersonValue)} ▾
              </Text>
            </Pressable>
            <Text style={styles.toLabel}>{t('comms.email')}</Text>
            <Switch value={email} onValueChange={setEmail} accessibilityLabel={t('comms.alsoEmail')} trackColor={{ true: C.brand, false: C.line }} />
          </View>
          <ScrollView
            ref={scroller}
            style={styles.flex}
            contentContainerStyle={[styles.list, { paddingLeft: 12 + insets.left, paddingRight: 12 + insets.right }]}
            keyboardShouldPersistTaps="handled"
          >
            {loading ? (
              <ActivityIndicator color={C.brand} style={styles.spinner} />
            ) : messages.length === 0 ? (
              <Text style={styles.empty}>{error || t('comms.empty')}</Text>
            ) : (
              rows.map(({ message: m, day, showName, privateTag }) => {
                const sos = m.kind === 'sos';
                return (
                  <View key={m.id}>
                    {day ? (
                      <View style={styles.dayPill}>
                        <Text style={styles.dayText}>{day}</Text>
                      </View>
                    ) : null}
                    <View
                      style={[
                        styles.bubble,
                        m.mine ? styles.mine : styles.theirs,
                        privateTag ? styles.private : null,
                        sos ? styles.sos : null,
                      ]}
                      testID={`message-${m.id}`}
                    >
                      {showName ? <Text style={styles.name}>{m.name}</Text> : null}
                      {sos ? <Text style={styles.sosTag}>{t('comms.sosTag')}</Text> : null}
                      {privateTag ? <Text style={styles.privateTag}>🔒 {privateTag}</Text> : null}
                      <Text style={styles.body} selectable>
                        {m.body}
                      </Text>
                      <Text style={styles.time}>{timeOf(m.created_at)}</Text>
                    </View>
                  </View>
                );
              })
            )}
            <WaitingMessages familyId={familyId} />
          </ScrollView>
          {error && messages.length > 0 ? <Text style={[styles.error, { marginLeft: 12 + insets.left }]}>{error}</Text> : null}
          {limit.cut || limit.counter ? (
            <View style={[styles.limitRow, { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }]}>
              <Text style={[styles.limitText, limit.cut ? styles.limitCut : null]}>{limit.cut}</Text>
              <Text style={styles.counter}>{limit.counter}</Text>
            </View>
          ) : null}
          <View style={[styles.composer, { paddingBottom: 8 + insets.bottom, paddingLeft: 10 + insets.left, paddingRight: 10 + insets.right }]}>
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={limit.onChangeText}
              onKeyPress={enterSends ? onKeyPress : undefined}
              multiline
              // One more than the limit, so that a text past it is seen and cut with a word.
              maxLength={inputLimit(TEXT_LIMITS.chatMessage)}
              placeholder={to ? t('comms.placeholderPrivate') : t('comms.placeholderGroup')}
              placeholderTextColor={C.muted}
              accessibilityLabel={t('comms.typeMessage')}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('comms.sendMessage')}
              accessibilityState={{ disabled: cannotSend, busy }}
              disabled={cannotSend}
              style={[styles.send, cannotSend && styles.dim]}
              onPress={send}
            >
              <Text style={styles.sendText}>➤</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
        <Frame
          visible={visible && picking}
          kind="sheet"
          maxHeight={0.7}
          backdropCloses
          title={t('comms.pickerTitle')}
          onClose={() => setPicking(false)}
          closeLabel={t('comms.closePicker')}
        >
          {pickerOptions(people, toPersonValue).map((o) => (
            <Pressable
              key={o.key || 'group'}
              accessibilityRole="button"
              accessibilityState={{ selected: o.key === to }}
              style={[styles.option, o.key === to && styles.optionOn]}
              onPress={() => choose(o.key)}
            >
              <Text style={styles.optionName}>{o.name}</Text>
              {o.note ? <Text style={styles.optionNote}>{o.note}</Text> : null}
            </Pressable>
          ))}
        </Frame>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: C.bg },
  header: { backgroundColor: C.brand, flexDirection: 'row', alignItems: 'center', paddingBottom: 10 },
  headTitle: { color: C.brandInk, fontSize: 18, fontWeight: '800' },
  headSub: { color: C.brandInk, fontSize: 12.5, marginTop: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: C.brandInk, fontSize: 30, lineHeight: 32 },
  toRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, backgroundColor: C.surface, borderBottomWidth: 1, borderBottomColor: C.line },
  toLabel: { color: C.muted, fontWeight: '700', fontSize: 13 },
  toButton: { flex: 1, paddingVertical: 7, paddingHorizontal: 10, borderRadius: R.sm, borderWidth: 1, borderColor: C.lineStrong, backgroundColor: C.brandSoft },
  toText: { color: C.ink, fontWeight: '700' },
  list: { paddingVertical: 10, flexGrow: 1 },
  spinner: { marginTop: 40 },
  empty: { color: C.muted, textAlign: 'center', marginTop: 40, paddingHorizontal: 20 },
  dayPill: { alignSelf: 'center', backgroundColor: C.band, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, marginVertical: 8 },
  dayText: { color: C.muted, fontSize: 12, fontWeight: '700' },
  bubble: { maxWidth: '82%', borderRadius: R.md, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 3 },
  mine: { alignSelf: 'flex-end', backgroundColor: C.brandSoft },
  theirs: { alignSelf: 'flex-start', backgroundColor: C.surface, borderWidth: 1, borderColor: C.line },
  private: { borderWidth: 1, borderStyle: 'dashed', borderColor: C.lineStrong },
  sos: { backgroundColor: C.dangerSoft, borderWidth: 1.5, borderColor: C.danger },
  name: { color: C.brand, fontWeight: '800', fontSize: 12.5, marginBottom: 2 },
  sosTag: { color: C.danger, fontWeight: '900', fontSize: 12.5, marginBottom: 2 },
  privateTag: { color: C.muted, fontWeight: '700', fontSize: 12, marginBottom: 2 },
  body: { color: C.ink, fontSize: 15.5, lineHeight: 21 },
  time: { color: C.muted, fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
  error: { color: C.danger, fontWeight: '600', paddingVertical: 4 },
  limitRow: { flexDirection: 'row', gap: 10, paddingTop: 4, backgroundColor: C.surface },
  limitText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, fontSize: 12.5, color: C.muted },
  limitCut: { color: C.danger, fontWeight: '700' },
  counter: { flexGrow: 0, flexShrink: 0, fontSize: 12.5, color: C.muted },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingTop: 8, backgroundColor: C.surface, borderTopWidth: 1, borderTopColor: C.line },
  input: { flex: 1, maxHeight: 120, minHeight: 42, borderWidth: 1, borderColor: C.line, borderRadius: 21, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10, fontSize: 15.5, color: C.ink, backgroundColor: C.bg },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: C.brandInk, fontSize: 18 },
  dim: { opacity: 0.5 },
  option: { paddingVertical: 11, paddingHorizontal: 10, borderRadius: R.sm },
  optionOn: { backgroundColor: C.brandSoft },
  optionName: { color: C.ink, fontWeight: '800', fontSize: 15 },
  optionNote: { color: C.muted, fontSize: 12.5, marginTop: 1 },
});
