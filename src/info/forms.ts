import { t } from '../i18n';
import { APP } from './app';

export type Faq = { q: string; a: string };

/** A feedback form of the information screen; its message is stored by the service as a support ticket. */
export type FeedbackForm = {
  title: string;
  /** Sent with the message so that support can sort it. */
  kind: string;
  needsEmail: boolean;
  lead: string;
  faq: Faq[];
  /** The first is the default. */
  topics: string[];
  placeholder: string;
  thanks: string;
};

export type FormId = 'help' | 'account' | 'privacyreq' | 'abuse' | 'feedback' | 'suggestion' | 'complaint';

/** What each form sends besides its texts (which come from the catalogue). */
const FORM_META: Record<FormId, { kind: string; needsEmail: boolean }> = {
  help: { kind: 'help', needsEmail: true },
  account: { kind: 'account', needsEmail: true },
  privacyreq: { kind: 'privacy', needsEmail: true },
  abuse: { kind: 'abuse', needsEmail: true },
  feedback: { kind: 'feedback', needsEmail: false },
  suggestion: { kind: 'suggestion', needsEmail: false },
  complaint: { kind: 'complaint', needsEmail: true },
};

type FormTexts = Omit<FeedbackForm, 'kind' | 'needsEmail'>;

/** The feedback forms, keyed by their tab id. */
export const FEEDBACK = Object.fromEntries(
  (Object.keys(FORM_META) as FormId[]).map((id) => [
    id,
    { ...FORM_META[id], ...(t(`feedbackForms.${id}`, { returnObjects: true, replace: APP }) as unknown as FormTexts) },
  ]),
) as Record<FormId, FeedbackForm>;

/** True when the tab id names a feedback form. */
export function isFormId(id: string): id is FormId {
  return Object.prototype.hasOwnProperty.call(FEEDBACK, id);
}

/** The tabs of the information screen, in order. The language is chosen at start, so captions are read once. */
export const INFO_TABS: { id: string; caption: string }[] = (
  [
    'help',
    'terms',
    'privacy',
    'complaint',
    'suggestion',
    'account',
    'privacyreq',
    'abuse',
    'feedback',
    'contact',
    'about',
    'vision',
  ] as const
).map((id) => ({ id, caption: t(`info.tabs.${id}`) }));
