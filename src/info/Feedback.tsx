import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { C, R } from '../ui/theme';
import { createApi } from '../storage/api';
import { isPlaceholderServer } from '../storage/serverAddress';
import { session } from '../storage/session';
import { APP } from './app';
import { FEEDBACK, type FormId } from './forms';

/** Where a form posts: the configured service, else the maker's own. */
export function feedbackBaseUrl(): string {
  const configured = session.serverUrl;
  return configured && !isPlaceholderServer(configured) ? configured : `${APP.website}/api`;
}

/** One feedback form; it posts to the service without a sign-in token, so it works signed out. */
export function Feedback({ id }: { id: FormId }) {
  const form = FEEDBACK[id];
  const [shownId, setShownId] = useState(id);
  const [topic, setTopic] = useState(form.topics[0]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');
  const [thanks, setThanks] = useState('');
  const [busy, setBusy] = useState(false);

  // Switching to another form keeps what was typed but starts its topic and notes afresh.
  if (shownId !== id) {
    setShownId(id);
    setTopic(form.topics[0]);
    setError('');
    setThanks('');
  }

  async function send() {
    if (busy) return;
    setError('');
    setThanks('');
    if (message.trim().length < 10) {
      setError('Please write at least a few words.');
      return;
    }
    if (form.needsEmail && !email.trim()) {
      setError('Please give your email address so that we can reply.');
      return;
    }
    setBusy(true);
    try {
      const client = createApi({ baseUrl: feedbackBaseUrl(), getToken: () => null });
      await client.sendFeedback({
        kind: form.kind,
        topic,
        name: name.trim(),
        email: email.trim(),
        message: message.trim(),
        platform: 'android',
        app_version: APP.version,
      });
      setThanks(form.thanks);
      setMessage('');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {form.title}
      </Text>
      <Text style={styles.lead}>{form.lead}</Text>

      {form.faq.map((qa) => (
        <View key={qa.q} style={styles.faq}>
          <Text style={styles.question} accessibilityRole="header">
            {qa.q}
          </Text>
          <Text style={styles.answer} selectable>
            {qa.a}
          </Text>
        </View>
      ))}

      <Text style={styles.label}>Topic</Text>
      <View style={styles.chips}>
        {form.topics.map((t) => {
          const on = t === topic;
          return (
            <Pressable
              key={t}
              onPress={() => setTopic(t)}
              accessibilityRole="button"
              accessibilityLabel={`Topic ${t}`}
              aria-selected={on}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{t}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.label}>Your name (optional)</Text>
      <TextInput
        value={name}
        onChangeText={setName}
        maxLength={150}
        autoComplete="name"
        accessibilityLabel="Your name (optional)"
        style={styles.input}
      />

      <Text style={styles.label}>{form.needsEmail ? 'Email (required, so we can reply)' : 'Email (optional)'}</Text>
      <TextInput
        value={email}
        onChangeText={setEmail}
        maxLength={190}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        accessibilityLabel={form.needsEmail ? 'Email (required, so we can reply)' : 'Email (optional)'}
        style={styles.input}
      />

      <Text style={styles.label}>Message</Text>
      <TextInput
        value={message}
        onChangeText={setMessage}
        maxLength={4000}
        multiline
        textAlignVertical="top"
        placeholder={form.placeholder}
        placeholderTextColor={C.muted}
        accessibilityLabel="Message"
        style={[styles.input, styles.message]}
      />

      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : thanks ? (
        <Text style={styles.thanks}>{thanks}</Text>
      ) : null}

      <Pressable
        onPress={send}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`Send ${form.kind}`}
        aria-busy={busy}
        style={[styles.send, busy && styles.dim]}
      >
        {busy ? <ActivityIndicator color={C.brandInk} size="small" style={styles.spinner} /> : null}
        <Text style={styles.sendText}>{busy ? 'Sending…' : 'Send'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '800', color: C.ink },
  lead: { fontSize: 15, color: C.muted, marginTop: 6, lineHeight: 21 },
  faq: { marginTop: 16 },
  question: { fontSize: 15.5, fontWeight: '700', color: C.ink, marginBottom: 4 },
  answer: { fontSize: 14.5, color: C.ink, lineHeight: 21 },
  label: { fontSize: 13, fontWeight: '700', color: C.muted, marginTop: 18, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingVertical: 7,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.surface,
  },
  chipOn: { backgroundColor: C.brand, borderColor: C.brand },
  chipText: { fontSize: 13.5, color: C.ink, fontWeight: '600' },
  chipTextOn: { color: C.brandInk },
  input: {
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: R.sm,
    backgroundColor: C.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: C.ink,
  },
  message: { minHeight: 130 },
  error: { color: C.danger, fontWeight: '700', marginTop: 14 },
  thanks: { color: C.brand, fontWeight: '700', marginTop: 14 },
  send: {
    marginTop: 16,
    backgroundColor: C.brand,
    borderRadius: R.md,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  dim: { opacity: 0.6 },
  spinner: { marginRight: 8 },
  sendText: { color: C.brandInk, fontSize: 16, fontWeight: '800' },
});
