// The e-mails' texts, one file per language; a new language is one more file and one more line.
import type { LanguageCode } from '../../../src/contract';
import { en } from './en';
import { hi } from './hi';
import { ur } from './ur';
import type { MailWording } from './types';

export type { MailWording } from './types';

export const MAIL_WORDING: Record<LanguageCode, MailWording> = { en, hi, ur };
