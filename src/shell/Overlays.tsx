// The one place where every dialog and sheet of the shell is drawn: one entry per overlay
// variant. An entry still `null` names a screen not built yet; its state opens and closes as usual.
import React from 'react';
import { ChatModal, EmailModal, SosModal, emailSentText, sosSentText } from '../comms';
import { t } from '../i18n';
import { InfoModal } from '../info/InfoModal';
import { showAlert } from '../platform';
import { LocationModal } from '../screens/LocationModal';
import { answerPrompt } from './actions';
import { CopyProgressOverlay } from './CopyProgress';
import type { HostedShell } from './hosting';
import type { Overlay, OverlayKind, OverlayOf } from './overlay';
import { TextPrompt } from './TextPrompt';

type Host<K extends OverlayKind> = (overlay: OverlayOf<K>, shell: HostedShell) => React.ReactNode;

const HOSTS: { [K in OverlayKind]: Host<K> | null } = {
  profile: null,
  editor: null,
  prompt: ({ prompt }, shell) => (
    <TextPrompt
      visible
      title={prompt.title}
      label={prompt.label}
      initial={prompt.initial}
      secure={prompt.secure}
      okLabel={prompt.ok}
      onSubmit={(text) => void answerPrompt(shell.actions(), prompt.kind, text)}
      onCancel={() => shell.overlay.closeKind('prompt')}
    />
  ),
  item: null,
  location: ({ personId }, shell) => (
    <LocationModal
      visible
      person={shell.family.people.find((p) => p.id === personId) ?? null}
      onSave={async (location) => {
        const { store, familyId, reloadFamily } = shell.family;
        await store.current!.setLocation(familyId, personId, location);
        await reloadFamily();
        shell.overlay.closeKind('location');
      }}
      onClose={() => shell.overlay.closeKind('location')}
    />
  ),
  vault: null,
  admin: null,
  chat: ({ person }, shell) => (
    <ChatModal
      visible
      familyId={shell.family.familyId}
      familyName={shell.family.familyName}
      toPerson={person ?? null}
      onClose={() => shell.overlay.closeKind('chat')}
      onSeen={shell.watch.markSeen}
    />
  ),
  sos: (_overlay, shell) => (
    <SosModal
      visible
      familyId={shell.family.familyId}
      familyName={shell.family.familyName}
      onClose={() => shell.overlay.closeKind('sos')}
      onSent={(answer) => {
        const id = Number((answer.message as { id?: unknown } | undefined)?.id);
        if (Number.isFinite(id)) shell.watch.sentSos(id);
        shell.overlay.closeKind('sos');
        showAlert(t('comms.sosSentTitle'), sosSentText(answer));
      }}
    />
  ),
  email: (_overlay, shell) => (
    <EmailModal
      visible
      familyId={shell.family.familyId}
      canSend={shell.family.canEdit}
      onClose={() => shell.overlay.closeKind('email')}
      onSent={(answer) => {
        shell.overlay.closeKind('email');
        showAlert(t('comms.emailSentTitle'), emailSentText(answer));
      }}
    />
  ),
  info: ({ page }, shell) => <InfoModal visible initial={page} onClose={() => shell.overlay.closeKind('info')} />,
  copy: ({ progress }) => <CopyProgressOverlay progress={progress} />,
  gedcom: null,
};

/** Whether the overlay has a screen that draws it (and so handles its own back button). */
export function isDrawn(overlay: Overlay | null): boolean {
  return !!overlay && HOSTS[overlay.kind] !== null;
}

/** Draws the open overlay, if any. */
export function OverlayHost({ shell }: { shell: HostedShell }) {
  const overlay = shell.overlay.overlay;
  if (!overlay) return null;
  const host = HOSTS[overlay.kind] as Host<OverlayKind> | null;
  return host ? <>{host(overlay, shell)}</> : null;
}
