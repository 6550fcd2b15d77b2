import type { CodePurpose } from '../../repos/codes';

/** One language's e-mail texts; `{name}` marks where a value goes. */
export interface MailWording {
  code: Record<CodePurpose, { subject: string; lead: string; tail: string }>;
  /** Greeting, lead, the code, expiry and tail of a code e-mail. */
  codeText: string;
  /** Put before the lead when a new sign-up took the place of one still pending. */
  replaced: string;
  share: { subject: string; text: string; canEdit: string; canView: string };
  family: { text: string };
  sos: { subject: string; text: string };
  chat: { subject: string; text: string; toFamily: string; toYou: string };
}
