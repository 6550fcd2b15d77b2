/**
 * Facts about the app that the information pages, the feedback forms and the More screen quote.
 * The operator of a deployment fills in the contact details and the providers the service runs on.
 */
export const APP = {
  name: 'Velmora',
  version: '2.8.2',
  tagline: 'Your family tree and photo album, in one private place.',
  /** The party the terms are agreed with. */
  operator: 'Velmora',
  /** The maker's website; its "/api" folder is also the service used when none is configured. */
  website: 'https://velmora.app',
  email: 'support@velmora.app',
  phone: '+91 80 4719 2288',
  /** Date of the texts below. */
  updated: '22 October 2026',
  /** Governing law of the terms. */
  country: 'India',
  /** Where the web service and its database run. */
  hosting: 'DigitalOcean (servers in its Bengaluru data centre)',
  /** Who delivers the service's e-mail (codes, reminders, family e-mail, SOS). */
  mailer: 'Amazon Simple Email Service (Mumbai region)',
  /** How long chat messages and SOS alerts are kept, in days. */
  messageDays: 30,
} as const;

export type AppFacts = typeof APP;
