// Every e-mail the service writes, in one place. Subjects are one line and carry no secret.
import type { CodePurpose } from './repos/codes';

/**
 * Carries no recipient, sender or reply address: whoever sends the mail adds those.
 */
export interface MailText {
  subject: string;
  text: string;
}

/** Subjects are one line, whatever was typed. */
export const oneLine = (s: string) => s.replace(/[\r\n\t]+/g, ' ').trim();

/**
 * Keyed by every `CodePurpose`, so a new purpose does not compile until it has its wording. Each
 * lead ends in a colon because the code follows as the next paragraph.
 */
const CODE_WORDING: Record<CodePurpose, { subject: string; lead: string; tail: string }> = {
  register: {
    subject: 'Your Velmora sign-up code',
    lead: 'Welcome to Velmora. To confirm your e-mail address, enter this code in the app:',
    tail: 'If you did not create an account, you can ignore this e-mail.',
  },
  login: {
    subject: 'Your Velmora sign-in code',
    lead: 'To sign in to Velmora, enter this code in the app:',
    tail: 'If you did not try to sign in, you can ignore this e-mail; your password still protects your account.',
  },
  reset: {
    subject: 'Your Velmora password reset code',
    lead: 'To choose a new Velmora password, enter this code in the app:',
    tail: 'If you did not ask for a new password, you can ignore this e-mail.',
  },
};

const REPLACED =
  'Someone signed up again with this e-mail address before it was confirmed. This code replaces every earlier one, ' +
  'and it confirms only the password given with this latest sign-up. If that was not you, do not enter this code: ' +
  'sign up again yourself, then enter the code of the e-mail that follows.';

/** A code's e-mail; `replaced` when a new sign-up took the place of one still pending. */
export function codeMail(purpose: CodePurpose, name: string, code: string, replaced = false): MailText {
  const w = CODE_WORDING[purpose];
  // Brings its own blank line, so that without a note the greeting is followed directly by the
  // lead.
  const note = replaced ? `${REPLACED}\n\n` : '';
  // The code goes into the text only: the outbox mailer prints subjects to the log.
  return { subject: w.subject, text: `Hello ${name},\n\n${note}${w.lead}\n\n${code}\n\nThe code expires in 10 minutes.\n\n${w.tail}\n` };
}

/**
 * The account's name and address stand in the body, while the subject stays fixed whatever the
 * user typed.
 */
export function restoreRequestMail(user: { full_name: string; email: string }, message: string): MailText {
  return {
    subject: 'Velmora: a deleted account asks to be restored',
    text: `${user.full_name} <${user.email}> asks for their deleted account to be restored.\n\n${message}\n\nOpen the admin panel to decide.\n`,
  };
}

/**
 * `to` is only the name in the greeting; it does not decide where the mail goes.
 */
export function shareMail(from: string, to: string, familyName: string, role: 'viewer' | 'editor'): MailText {
  // Completes "You can … it": an editor reads "You can view and edit it", a viewer "You can view
  // it".
  const can = role === 'editor' ? 'view and edit' : 'view';
  return {
    // The sharer's name is typed by them: kept out of the subject, where it could pose as anything.
    subject: 'Velmora: a relative shared a family tree with you',
    text: `Hello ${to},\n\n${from} gave you access to the family tree "${familyName}" on Velmora. You can ${can} it: sign in to the app and pick it under More → Family trees.\n`,
  };
}

/**
 * The closing line promises that a reply reaches the sender, which holds only if the caller sets
 * `replyTo`, as mail otherwise goes out from the service's own address.
 */
export function familyMail(from: string, familyName: string, subject: string, message: string): MailText {
  return {
    subject,
    text: `${message}\n\n—\n${from} sent this to the family "${familyName}" through Velmora. Reply to write back to them.`,
  };
}

/**
 * `at` is printed as given, so the caller chooses its format and time zone.
 */
export function sosMail(from: string, familyName: string, body: string, at: string): MailText {
  // Names are typed by people and may hold line breaks: "Ana\nLee" of "Roy" gives "SOS from Ana
  // Lee (Roy)". The body below keeps its breaks.
  return {
    subject: oneLine(`SOS from ${from} (${familyName})`),
    text: `${from} sent an SOS to the family "${familyName}" through Velmora:\n\n${body}\n\nSent ${at}. Please contact them right away.`,
  };
}

/**
 * `toFamily` changes only the phrase in the text; the subject is the same for a family message and
 * a direct one.
 */
export function chatMail(from: string, familyName: string, body: string, toFamily: boolean): MailText {
  return {
    subject: oneLine(`Message from ${from} in ${familyName}`),
    text: `${from} wrote ${toFamily ? 'to the family' : 'to you'} "${familyName}" on Velmora:\n\n${body}\n\nReply to this email to answer them.`,
  };
}
