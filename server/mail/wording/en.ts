/*
 * Holds the English wording of the e-mails as templates with `{name}` places. The mail builders in
 * texts.ts choose a language's wording and fill in the values, so the sentences here stay free of
 * logic. A code e-mail is put together from `codeText`, one purpose's lead and tail, and, for a
 * repeated sign-up, `replaced` in front of the lead.
 */
import type { MailWording } from './types';

/**
 * The type checks that each text exists, not its placeholders: a misspelt `{famly}` would reach
 * the reader as typed, since `fill` leaves unknown names alone. Filling is a single pass, so a
 * placeholder written inside a `lead` or `tail` would stay unfilled too. The 10 minutes in
 * `codeText` are fixed words, not taken from a setting.
 */
export const en: MailWording = {
  code: {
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
  },
  codeText: 'Hello {name},\n\n{lead}\n\n{code}\n\nThe code expires in 10 minutes.\n\n{tail}\n',
  replaced:
    'Someone signed up again with this e-mail address before it was confirmed. This code replaces every earlier one, ' +
    'and it confirms only the password given with this latest sign-up. If that was not you, do not enter this code: ' +
    'sign up again yourself, then enter the code of the e-mail that follows.',
  share: {
    // The sharer's name is typed by them: kept out of the subject, where it could pose as anything.
    subject: 'Velmora: a relative shared a family tree with you',
    text: 'Hello {to},\n\n{from} gave you access to the family tree "{family}" on Velmora. You can {can} it: sign in to the app and pick it under More → Family trees.\n',
    canEdit: 'view and edit',
    canView: 'view',
  },
  family: { text: '{message}\n\n—\n{from} sent this to the family "{family}" through Velmora. Reply to write back to them.' },
  sos: {
    subject: 'SOS from {from} ({family})',
    text: '{from} sent an SOS to the family "{family}" through Velmora:\n\n{body}\n\nSent {at}. Please contact them right away.',
  },
  chat: {
    subject: 'Message from {from} in {family}',
    text: '{from} wrote {to} "{family}" on Velmora:\n\n{body}\n\nReply to this email to answer them.',
    toFamily: 'to the family',
    toYou: 'to you',
  },
};
