import type { FastifyInstance } from 'fastify';
import type { Executor } from './db';
import type { Mailer, MailMessage } from './mail';
import { memberAccountAddresses, personAddresses } from './repos/families';
import { languagesByEmail } from './repos/users';
import { strictAddress } from '../src/contract';

// The address lists of a family and the sending shared by family e-mail, chat and SOS.

/** A usable e-mail address in lower case, or "" (stored values are typed by people). */
export const cleanAddress = (value: string | null | undefined): string => strictAddress(value);

const usable = (list: string[]) => [...new Set(list.map(cleanAddress).filter(Boolean))];

/** The distinct e-mail addresses saved on the persons of a family. */
export async function savedAddresses(db: Executor, familyId: number): Promise<string[]> {
  return usable(await personAddresses(db, familyId));
}

/** The account addresses of the family's members with live accounts. */
export async function memberAddresses(db: Executor, familyId: number): Promise<string[]> {
  return usable(await memberAccountAddresses(db, familyId));
}

/** Every address of a family: saved on its persons and of its members' accounts. */
export async function familyAddresses(db: Executor, familyId: number): Promise<string[]> {
  // Members first: they are the ones kept when a family has more addresses than a message may reach.
  return [...new Set([...(await memberAddresses(db, familyId)), ...(await savedAddresses(db, familyId))])];
}

/**
 * The language each address is written to in: its account's choice, else the sender's (an
 * address without an account is most likely of the sender's family and language).
 */
export async function languageOfAddress(db: Executor, addresses: string[], senderAddress: string): Promise<(address: string) => string> {
  const own = cleanAddress(senderAddress);
  const chosen = await languagesByEmail(db, [...new Set([...addresses, own].filter(Boolean))]);
  const fallback = chosen.get(own) ?? 'en';
  return (address) => chosen.get(address) ?? fallback;
}

export interface SendCount {
  sent: number;
  failed: number;
}

/** Sends one message per address (no address sees another), a few at a time; counts the outcome. */
export async function sendEach(mail: Mailer, to: string[], make: (address: string) => Omit<MailMessage, 'to'>): Promise<SendCount> {
  const count = { sent: 0, failed: 0 };
  const queue = [...to];
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      try {
        await mail.send({ ...make(next), to: next });
        count.sent++;
      } catch {
        count.failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, queue.length) }, worker));
  return count;
}

// Caps on how many addresses one message and one user's day may reach: app.config.mailCaps.
const DAY_MS = 24 * 3600_000;
const budgetKey = (userId: number) => `mail-recipients:${userId}`;

/** Takes all of `count` from the user's daily e-mail budget, or refuses with 429. */
export function spendRecipients(app: FastifyInstance, userId: number, count: number): void {
  if (count > 0) {
    app.limiter.hit(budgetKey(userId), app.config.mailCaps.perDay, DAY_MS, 'You have e-mailed many people today. Please try again tomorrow.', count);
  }
}

/** Takes as much of `count` as the user's daily e-mail budget still allows; gives what was taken. */
export function spendRecipientsUpTo(app: FastifyInstance, userId: number, count: number): number {
  const granted = Math.min(count, app.limiter.left(budgetKey(userId), app.config.mailCaps.perDay, DAY_MS));
  spendRecipients(app, userId, granted);
  return granted;
}
