import { operatorFacts } from '../platform';

/** What the operator of a deployment fills in under `extra.operator` in app.json. */
type OperatorKey = 'website' | 'email' | 'phone' | 'hosting' | 'mailer';
const given = operatorFacts();
const fromBuild = (key: OperatorKey, fallback: string) => given[key]?.trim() || fallback;

/**
 * Facts about the app that the information pages, the feedback forms and the More screen quote.
 * The contact details and the providers the service runs on come from the build's operator settings.
 */
export const APP = {
  name: 'Velmora',
  version: '2.8.2',
  tagline: 'Your family tree and photo album, in one private place.',
  /** The party the terms are agreed with. */
  operator: 'Velmora',
  /** The maker's website; its "/api" folder is also the service used when none is configured. */
  website: fromBuild('website', 'https://velmora.app'),
  email: fromBuild('email', 'support@velmora.app'),
  phone: fromBuild('phone', ''),
  /** Date of the texts below. */
  updated: '22 October 2026',
  /** Governing law of the terms. */
  country: 'India',
  /** Where the web service and its database run. */
  hosting: fromBuild('hosting', 'the operator’s own servers'),
  /** Who delivers the service's e-mail (codes, reminders, family e-mail, SOS). */
  mailer: fromBuild('mailer', 'the operator’s own mail server'),
  /** How long chat messages and SOS alerts are kept, in days. */
  messageDays: 30,
};

export type AppFacts = typeof APP;
