// Every e-mail the service writes, in one place. Subjects are one line and carry no secret.
import type { CodePurpose } from '../repos/codes';
import { languageOr } from '../../src/contract';
import { MAIL_WORDING } from './wording';

export interface MailText {
  subject: string;
  text: string;
}

/** Subjects are one line, whatever was typed. */
export const oneLine = (s: string) => s.replace(/[\r\n\t]+/g, ' ').trim();

/** The wording of a language; English for an unknown or unchosen one. */
const wording = (language: unknown) => MAIL_WORDING[languageOr(language)];

/** Puts values into a template in one pass, so that a value's own "{…}" stays as typed. */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => (Object.hasOwn(values, key) ? values[key] : whole));

/** A code's e-mail; `replaced` when a new sign-up took the place of one still pending. */
export function codeMail(purpose: CodePurpose, name: string, code: string, language?: string, replaced = false): MailText {
  const m = wording(language);
  const w = m.code[purpose];
  const lead = replaced ? `${m.replaced}\n\n${w.lead}` : w.lead;
  return { subject: w.subject, text: fill(m.codeText, { name, lead, code, tail: w.tail }) };
}

export function restoreRequestMail(user: { full_name: string; email: string }, message: string): MailText {
  return {
    subject: 'Velmora: a deleted account asks to be restored',
    text: `${user.full_name} <${user.email}> asks for their deleted account to be restored.\n\n${message}\n\nOpen the admin panel to decide.\n`,
  };
}

export function shareMail(from: string, to: string, familyName: string, role: 'viewer' | 'editor', language?: string): MailText {
  const w = wording(language).share;
  const can = role === 'editor' ? w.canEdit : w.canView;
  return { subject: w.subject, text: fill(w.text, { to, from, family: familyName, can }) };
}

export function familyMail(from: string, familyName: string, subject: string, message: string, language?: string): MailText {
  return { subject, text: fill(wording(language).family.text, { message, from, family: familyName }) };
}

export function sosMail(from: string, familyName: string, body: string, at: string, language?: string): MailText {
  const w = wording(language).sos;
  return { subject: oneLine(fill(w.subject, { from, family: familyName })), text: fill(w.text, { from, family: familyName, body, at }) };
}

export function chatMail(from: string, familyName: string, body: string, toFamily: boolean, language?: string): MailText {
  const w = wording(language).chat;
  return {
    subject: oneLine(fill(w.subject, { from, family: familyName })),
    text: fill(w.text, { from, to: toFamily ? w.toFamily : w.toYou, family: familyName, body }),
  };
}
