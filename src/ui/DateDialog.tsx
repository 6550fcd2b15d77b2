/*
 * Wraps a date control in a `Frame` of the default kind, where Cancel, Escape and the back button
 * all end in `onCancel`; the chosen date stays with the caller, which reads it in `onDone`.
 */
import React from 'react';
import { t } from '../i18n';
import { Button } from './Button';
import { Frame } from './Frame';

/** The app's own dialog around a date control, with Cancel and Done. */
export function DateDialog({ title, onCancel, onDone, children }: { title: string; onCancel: () => void; onDone: () => void; children: React.ReactNode }) {
  return (
    <Frame
      visible
      title={title}
      onClose={onCancel}
      footer={
        <>
          <Button label={t('common.cancel')} kind="quiet" size="small" onPress={onCancel} />
          <Button label={t('platform.done')} size="small" onPress={onDone} />
        </>
      }
    >
      {children}
    </Frame>
  );
}
