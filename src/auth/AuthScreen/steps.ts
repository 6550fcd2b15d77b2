import { RESEND_SECONDS, type AuthMode, type AuthStage } from '../checks';

export type AuthField = 'name' | 'familyName' | 'phone' | 'email' | 'password' | 'code' | 'newPassword' | 'server';

/** Everything the sign-in screen shows: the step it is on, what was typed, and the message lines. */
export interface AuthState {
  mode: AuthMode;
  stage: AuthStage;
  fields: Record<AuthField, string>;
  showServer: boolean;
  error: string;
  ok: string;
  busy: boolean;
  /** Seconds left before another code may be asked for. */
  countdown: number;
  /** The address the last code went to. */
  codeEmail: string;
}

export type AuthAction =
  | { type: 'go'; mode: AuthMode; stage?: AuthStage }
  | { type: 'type'; field: AuthField; value: string }
  | { type: 'server'; shown: boolean }
  | { type: 'busy'; busy: boolean }
  | { type: 'say'; error?: string; ok?: string }
  | { type: 'note'; note: string }
  | { type: 'codeSent'; email: string }
  | { type: 'resent'; ok: string }
  | { type: 'tick' }
  | { type: 'codeUsedUp' }
  | { type: 'passwordChanged'; ok: string };

const NO_FIELDS: Record<AuthField, string> = { name: '', familyName: '', phone: '', email: '', password: '', code: '', newPassword: '', server: '' };

export function initialAuth(note: string, server: string, showServer: boolean): AuthState {
  return { mode: 'login', stage: 'form', fields: { ...NO_FIELDS, server }, showServer, error: note, ok: '', busy: false, countdown: 0, codeEmail: '' };
}

/** The screen's steps: moving between modes keeps what was typed and clears both message lines. */
export function authReducer(s: AuthState, a: AuthAction): AuthState {
  switch (a.type) {
    case 'go':
      return { ...s, mode: a.mode, stage: a.stage ?? 'form', error: '', ok: '' };
    case 'type':
      return { ...s, fields: { ...s.fields, [a.field]: a.value } };
    case 'server':
      return { ...s, showServer: a.shown };
    case 'busy':
      return { ...s, busy: a.busy };
    case 'say':
      return { ...s, error: a.error ?? '', ok: a.ok ?? '' };
    case 'note':
      // A new note from the host replaces the error line and ends a wait.
      return { ...s, error: a.note, ok: '', busy: false };
    case 'codeSent':
      return { ...s, codeEmail: a.email, fields: { ...s.fields, code: '' }, countdown: RESEND_SECONDS, stage: 'otp' };
    case 'resent':
      return { ...s, error: '', ok: a.ok, countdown: RESEND_SECONDS };
    case 'tick':
      return { ...s, countdown: Math.max(0, s.countdown - 1) };
    case 'codeUsedUp':
      // The code is spent for good: a new one may be asked for at once, without the wait.
      return { ...s, fields: { ...s.fields, code: '' }, countdown: 0 };
    case 'passwordChanged':
      return {
        ...s,
        mode: 'login',
        stage: 'form',
        fields: { ...s.fields, newPassword: '', email: s.codeEmail },
        error: '',
        ok: a.ok,
      };
  }
}
