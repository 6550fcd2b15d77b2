/*
 * Draws the full-screen family chat: header, recipient row with an e-mail switch, message list,
 * composer, and a sheet for picking the recipient. useChat supplies the messages, people, error,
 * busy flag and the send call, while this component keeps the draft, the chosen recipient key, the
 * e-mail switch and whether the picker is open. The recipient key drives the label, the
 * placeholder and the address handed to send, so a change of recipient has to go through it.
 * Messages still waiting for a connection are drawn by WaitingMessages after the list.
 */
import React, { useEffect, useRef, useState } from 'react';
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
import { useKeyboardWindow } from '../platform/pointer';
import { Frame, inputLimit, useBackClose, useDialogRef, useLimit, SPACE, TYPE } from '../ui';
import { C, R } from '../ui/theme';
import { messageRows, pickerOptions, recipientLabel, type RecipientKey, type ToPerson } from './chatView';
import { timeOf } from './dates';
import { useChat } from './useChat';
import { WaitingMessages } from './WaitingMessages';

export { REFRESH_MS } from './useChat';

export interface ChatModalProps {
  visible: boolean;
  familyId: string;
  familyName: string;
  /**
   * Null opens the chat on the whole family; a person opens it as a private message to them.
   */
  toPerson: ToPerson | null;
  onClose: () => void;
  /**
   * Handed straight to useChat, which gets the family and message ids to report; nothing in this
   * component calls it.
   */
  onSeen: (familyId: string, messageId: number) => void;
}

/** The family's chat: the group, private messages to a member, e-mail to a person of the tree. */
export function ChatModal({ visible, familyId, familyName, toPerson, onClose, onSeen }: ChatModalProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Kept exactly as typed; trimming happens only for the blank check and when sending.
  const [text, setText] = useState('');
  // An empty key means the whole family, "u:" plus an id a member, and "p:" plus an id a person of
  // the tree.
  const [to, setTo] = useState<RecipientKey>('');
  const [picking, setPicking] = useState(false);
  const [email, setEmail] = useState(false);
  const scroller = useRef<ScrollView>(null);
  // Reduced to plain strings so that the opening effect depends on values. A parent that passes a
  // new object with the same id on each render therefore does not wipe the draft.
  const personId = toPerson?.id ?? '';
  const personName = toPerson?.name ?? '';
  const chat = useChat(visible, familyId, personId, onSeen);
  const { messages, people, loading, error, busy } = chat;

  // Each opening starts with nothing typed, addressed to the person it was opened for.
  useEffect(() => {
    // Nothing is cleared on closing; the reset waits for the next opening, or for a change of
    // family or person while the chat is open.
    if (!visible) return;
    setText('');
    setPicking(false);
    // Person "41" gives the key "p:41" and switches e-mail on; no person gives the empty key and
    // leaves e-mail off.
    const key = personId ? `p:${personId}` : '';
    setTo(key);
    setEmail(key !== '');
  }, [visible, familyId, personId]);

  // Moves to the newest message on opening and whenever the number of messages changes. Depending
  // on the count rather than the array means a refresh that brings nothing new leaves a reader who
  // scrolled up where they are.
  useEffect(() => {
    if (!visible) return;
    // The short wait lets the new rows be laid out first; scrolling at once could stop at the old
    // end of the list.
    const timer = setTimeout(() => scroller.current?.scrollToEnd({ animated: false }), 50);
    // Drops a pending scroll when the chat closes or the count changes again within the 50 ms, so
    // that just the latest one runs.
    return () => clearTimeout(timer);
  }, [visible, messages.length]);

  useBackClose(visible, onClose);
  const dialogRef = useDialogRef();

  // Waits for chat.send and empties the composer only on a truthy answer, so a failed message
  // stays there for another try. The text, recipient and e-mail choice are those of the render in
  // which send was pressed; changing them while the message travels does not redirect it.
  const send = async () => {
    // This trimmed copy is both what is sent and what the draft is compared with afterwards. "
    // hello  " goes out as "hello", the untouched draft still trims to "hello", and so it is
    // cleared; a draft that has become "second" no longer matches and is kept.
    const body = text.trim();
    // What was typed while the message travelled stays for the next one.
    if (await chat.send(body, to, email)) setText((now) => (now.trim() === body ? '' : now));
  };

  // Keeps the same pairing as the opening effect: a private recipient switches e-mail on, the
  // group switches it off. The switch can be changed by hand afterwards, but picking again, even
  // the same recipient, sets it anew.
  const choose = (key: RecipientKey) => {
    setTo(key);
    setEmail(key !== '');
    setPicking(false);
  };

  // Null for the group, so that the label and the picker are not given a person with an empty id.
  const toPersonValue = personId ? { id: personId, name: personName } : null;
  // Day headings, sender names and private tags depend on the messages around each one, so they
  // are worked out over the whole list and not bubble by bubble.
  const rows = messageRows(messages);
  // Shared by the send button and the Enter key, so neither can send a blank draft or start
  // another send while the chat is busy.
  const cannotSend = busy || text.trim() === '';
  // The input has to write through limit.onChangeText and not setText, since that is where a text
  // past the limit is cut and its note and counter are kept up.
  const limit = useLimit(TEXT_LIMITS.chatMessage, text, setText);
  // On a window with a keyboard, Enter sends and Shift+Enter starts a new line; on a touch
  // screen Enter is a new line and the send button sends.
  const enterSends = useKeyboardWindow();
  // Typed as unknown because the key and the Shift state may sit on the event itself or on its
  // nativeEvent, depending on the platform. The outer value is tried first and the inner one is
  // the fallback.
  const onKeyPress = (e: unknown) => {
    const key = e as { key?: string; shiftKey?: boolean; nativeEvent?: { key?: string; shiftKey?: boolean; isComposing?: boolean }; preventDefault?: () => void };
    const name = key.key ?? key.nativeEvent?.key;
    // Shift+Enter is left to add its line break. Enter during composition confirms a candidate of
    // an input method, for instance when typing Japanese, and must not send a half-written text.
    if (name !== 'Enter' || (key.shiftKey ?? key.nativeEvent?.shiftKey) || key.nativeEvent?.isComposing) return;
    // Stops the line break that Enter would add. It comes before the cannotSend check, so Enter on
    // a blank draft leaves no empty line behind either.
    key.preventDefault?.();
    if (!cannotSend) void send();
  };

  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']}>
      <View ref={dialogRef} style={styles.flex} role="dialog" aria-modal aria-label={familyName}>
        <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={[styles.header, { paddingTop: SPACE.ml + insets.top, paddingLeft: SPACE.xxl + insets.left, paddingRight: SPACE.md + insets.right }]}>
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
          <View style={[styles.toRow, { paddingLeft: SPACE.lg + insets.left, paddingRight: SPACE.lg + insets.right }]}>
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
            contentContainerStyle={[styles.list, { paddingLeft: SPACE.lg + insets.left, paddingRight: SPACE.lg + insets.right }]}
            keyboardShouldPersistTaps="handled"
          >
            {loading ? (
              <ActivityIndicator color={C.brand} style={styles.spinner} />
            ) : messages.length === 0 ? (
              <Text style={styles.empty}>{error || t('comms.empty')}</Text>
            ) : (
              rows.map(({ message: m, day, showName, privateTag }) => {
                // The alert style is last in the bubble's style array, so its background and
                // border colour win over those for own, received and private messages. It sets no
                // border style, so a private alert keeps the dashed line.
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
          {error && messages.length > 0 ? <Text style={[styles.error, { marginLeft: SPACE.lg + insets.left }]}>{error}</Text> : null}
          {limit.cut || limit.counter ? (
            <View style={[styles.limitRow, { paddingLeft: SPACE.xxl + insets.left, paddingRight: SPACE.xxl + insets.right }]}>
              <Text style={[styles.limitText, limit.cut ? styles.limitCut : null]}>{limit.cut}</Text>
              <Text style={styles.counter}>{limit.counter}</Text>
            </View>
          ) : null}
          <View style={[styles.composer, { paddingBottom: SPACE.md + insets.bottom, paddingLeft: SPACE.ml + insets.left, paddingRight: SPACE.ml + insets.right }]}>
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

/**
 * Bubbles stack these in the order bubble, mine or theirs, private, sos, and a later one overrides
 * an earlier one. The input is 42 high with a radius of 21, which gives round ends on a single
 * line, and it grows to 120 before its text scrolls. In the limit row the note may shrink and
 * wrap, while the counter keeps its full width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: C.bg },
  header: { backgroundColor: C.brand, flexDirection: 'row', alignItems: 'center', paddingBottom: SPACE.ml },
  headTitle: { color: C.brandInk, fontSize: TYPE.xl, fontWeight: '800' },
  headSub: { color: C.brandInk, fontSize: TYPE.xs, marginTop: SPACE.hair },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: C.brandInk, fontSize: TYPE.display, lineHeight: 32 },
  toRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, paddingVertical: SPACE.md, backgroundColor: C.surface, borderBottomWidth: 1, borderBottomColor: C.line },
  toLabel: { color: C.muted, fontWeight: '700', fontSize: TYPE.sm },
  toButton: { flex: 1, paddingVertical: SPACE.sm, paddingHorizontal: SPACE.ml, borderRadius: R.sm, borderWidth: 1, borderColor: C.lineStrong, backgroundColor: C.brandSoft },
  toText: { color: C.ink, fontWeight: '700' },
  list: { paddingVertical: SPACE.ml, flexGrow: 1 },
  spinner: { marginTop: SPACE.s40 },
  empty: { color: C.muted, textAlign: 'center', marginTop: SPACE.s40, paddingHorizontal: SPACE.s20 },
  dayPill: { alignSelf: 'center', backgroundColor: C.band, borderRadius: 999, paddingHorizontal: SPACE.ml, paddingVertical: SPACE.xxs, marginVertical: SPACE.md },
  dayText: { color: C.muted, fontSize: TYPE.xs, fontWeight: '700' },
  bubble: { maxWidth: '82%', borderRadius: R.md, paddingHorizontal: SPACE.lg, paddingVertical: SPACE.md, marginVertical: SPACE.xxs },
  mine: { alignSelf: 'flex-end', backgroundColor: C.brandSoft },
  theirs: { alignSelf: 'flex-start', backgroundColor: C.surface, borderWidth: 1, borderColor: C.line },
  private: { borderWidth: 1, borderStyle: 'dashed', borderColor: C.lineStrong },
  sos: { backgroundColor: C.dangerSoft, borderWidth: 1.5, borderColor: C.danger },
  name: { color: C.brand, fontWeight: '800', fontSize: TYPE.xs, marginBottom: SPACE.xxs },
  sosTag: { color: C.danger, fontWeight: '900', fontSize: TYPE.xs, marginBottom: SPACE.xxs },
  privateTag: { color: C.muted, fontWeight: '700', fontSize: TYPE.xs, marginBottom: SPACE.xxs },
  body: { color: C.ink, fontSize: TYPE.base, lineHeight: 21 },
  time: { color: C.muted, fontSize: TYPE.xxs, alignSelf: 'flex-end', marginTop: SPACE.xxs },
  error: { color: C.danger, fontWeight: '600', paddingVertical: SPACE.xs },
  limitRow: { flexDirection: 'row', gap: SPACE.ml, paddingTop: SPACE.xs, backgroundColor: C.surface },
  limitText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, fontSize: TYPE.xs, color: C.muted },
  limitCut: { color: C.danger, fontWeight: '700' },
  counter: { flexGrow: 0, flexShrink: 0, fontSize: TYPE.xs, color: C.muted },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: SPACE.md, paddingTop: SPACE.md, backgroundColor: C.surface, borderTopWidth: 1, borderTopColor: C.line },
  input: { flex: 1, maxHeight: 120, minHeight: 42, borderWidth: 1, borderColor: C.line, borderRadius: 21, paddingHorizontal: SPACE.xl, paddingTop: SPACE.ml, paddingBottom: SPACE.ml, fontSize: TYPE.base, color: C.ink, backgroundColor: C.bg },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: C.brandInk, fontSize: TYPE.xl },
  dim: { opacity: 0.5 },
  option: { paddingVertical: SPACE.ml, paddingHorizontal: SPACE.ml, borderRadius: R.sm },
  optionOn: { backgroundColor: C.brandSoft },
  optionName: { color: C.ink, fontWeight: '800', fontSize: TYPE.base },
  optionNote: { color: C.muted, fontSize: TYPE.xs, marginTop: SPACE.hair },
});
