/*
 * Draws the feedback form named by an id and posts what is typed into it. Texts, topics and the
 * email rule come from `FEEDBACK`; the typed values live in component state. Pressing the button
 * hands `sending.run` two functions: the request, and a check that returns an error text or an
 * empty string. The hook also supplies the busy flag and the error, which takes the place of the
 * thanks line above the button.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_LIMITS } from '../contract';
import { useT } from '../i18n';
import { Button, C, Chip, EMAIL_INPUT, Field, FormError, useForm, SPACE, TYPE } from '../ui';
import { createApi } from '../storage/api';
import { isPlaceholderServer } from '../storage/serverAddress';
import { session } from '../storage/session';
import { APP } from './app';
import { FEEDBACK, type FormId } from './forms';

/** Where a form posts: the configured service, else the maker's own. */
export function feedbackBaseUrl(): string {
  // Read at each call, so a server configured while the form is open is used by the next message.
  // An empty address and a placeholder are treated alike: both give the website with "/api" added.
  const configured = session.serverUrl;
  return configured && !isPlaceholderServer(configured) ? configured : `${APP.website}/api`;
}

/** One feedback form; it posts to the service without a sign-in token, so it works signed out. */
export function Feedback({ id }: { id: FormId }) {
  const t = useT();
  const form = FEEDBACK[id];
  // The id that the topic and notes below belong to; comparing it with the prop reveals a switch
  // while rendering.
  const [shownId, setShownId] = useState(id);
  const [topic, setTopic] = useState(form.topics[0]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [thanks, setThanks] = useState('');
  const sending = useForm();

  // Switching to another form keeps what was typed but starts its topic and notes afresh.
  if (shownId !== id) {
    // React restarts the render at once after these updates, so the old topic is not shown under
    // the new form. `shownId` has to change here, or the condition would stay true and the
    // component would re-render without end.
    setShownId(id);
    setTopic(form.topics[0]);
    sending.setError('');
    setThanks('');
  }

  const send = () => {
    // Thanks for an earlier message must not be read as the answer to this attempt.
    setThanks('');
    void sending.run(
      async () => {
        // The token getter returns null even when somebody is signed in, so the message is not
        // tied to the session.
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
        // Reached once the request has succeeded; if it throws, the typed message stays for
        // another try. Name, email and topic are kept after success too.
        setThanks(form.thanks);
        setMessage('');
      },
      () => {
        // The trimmed length counts: nine characters with blanks around them are refused, ten
        // pass. This comes before the email check, so a form failing both reports the short
        // message first.
        if (message.trim().length < 10) return t('info.tooShort');
        if (form.needsEmail && !email.trim()) return t('info.emailNeeded');
        return '';
      },
    );
  };

  // Follows the same flag as the check in `send`, so the label and the rule agree.
  const emailLabel = t(form.needsEmail ? 'info.emailRequired' : 'info.emailOptional');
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

      <Text style={styles.label}>{t('info.topic')}</Text>
      <View style={styles.chips}>
        {form.topics.map((item) => (
          <Chip
            key={item}
            label={item}
            accessibilityLabel={t('info.topicName', { topic: item })}
            selected={item === topic}
            onPress={() => setTopic(item)}
          />
        ))}
      </View>

      <Field label={t('info.yourName')} value={name} onChangeText={setName} maxLength={TEXT_LIMITS.feedbackName} autoComplete="name" />
      <Field
        label={emailLabel}
        value={email}
        onChangeText={setEmail}
        maxLength={TEXT_LIMITS.email}
        {...EMAIL_INPUT}
        autoComplete="email"
      />
      <Field
        label={t('info.message')}
        value={message}
        onChangeText={setMessage}
        maxLength={TEXT_LIMITS.feedbackMessage}
        multiline
        placeholder={form.placeholder}
        inputStyle={styles.message}
      />

      {sending.error ? <FormError message={sending.error} /> : <FormError tone="ok" message={thanks} />}

      <Button
        label={t('common.send')}
        busyLabel={t('common.sending')}
        busy={sending.busy}
        accessibilityLabel={t('info.sendName', { kind: form.kind })}
        onPress={send}
        style={styles.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: TYPE.h2, fontWeight: '800', color: C.ink },
  lead: { fontSize: TYPE.base, color: C.muted, marginTop: SPACE.sm, lineHeight: 21 },
  faq: { marginTop: SPACE.xxl },
  question: { fontSize: TYPE.base, fontWeight: '700', color: C.ink, marginBottom: SPACE.xs },
  answer: { fontSize: TYPE.md, color: C.ink, lineHeight: 21 },
  label: { fontSize: TYPE.sm, fontWeight: '700', color: C.muted, marginTop: SPACE.s18, marginBottom: SPACE.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md },
  message: { minHeight: 130 },
  send: { marginTop: SPACE.xxl },
});
