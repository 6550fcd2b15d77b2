import React, { useEffect, useState } from 'react';
import { useT } from '../i18n';
import { Button, Field, Frame } from '../ui';

export interface TextPromptProps {
  visible: boolean;
  title: string;
  label: string;
  initial?: string;
  secure?: boolean;
  /** The longest answer the service keeps for this question. */
  maxLength: number;
  okLabel?: string;
  /** The answer destroys something (e.g. deletes the account): the button says so by its style. */
  danger?: boolean;
  /** Gets the field's text, trimmed; the host closes the prompt. */
  onSubmit: (text: string) => void;
  onCancel: () => void;
}

/** A one-field dialog asking for a short text. */
export function TextPrompt({ visible, title, label, initial = '', secure = false, maxLength, okLabel, danger = false, onSubmit, onCancel }: TextPromptProps) {
  const t = useT();
  const [text, setText] = useState(initial);

  useEffect(() => {
    if (visible) setText(initial);
  }, [visible, initial]);

  const submit = () => onSubmit(text.trim());

  return (
    <Frame
      visible={visible}
      title={title}
      onClose={onCancel}
      footer={
        <>
          <Button kind="quiet" size="small" label={t('common.cancel')} onPress={onCancel} />
          <Button kind={danger ? 'danger' : 'primary'} size="small" label={okLabel ?? t('common.save')} onPress={submit} />
        </>
      }
    >
      <Field
        label={label}
        value={text}
        onChangeText={setText}
        maxLength={maxLength}
        autoFocus
        secureTextEntry={secure}
        autoCapitalize={secure ? 'none' : 'words'}
        autoCorrect={!secure}
        autoComplete={secure ? 'current-password' : 'off'}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </Frame>
  );
}
