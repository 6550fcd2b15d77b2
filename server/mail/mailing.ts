import type { FastifyInstance } from 'fastify';
import type { Executor } from '../db';
import type { Mailer, MailMessage } from './mailer';
import { memberAccountAddresses, outsideMailAllowed, personAddresses } from '../repos/families';
import { languagesByEmail } from '../repos/users';
import { strictAddress } from '../../src/contract';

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

/**
 * The addresses saved on a family's persons that its e-mail may reach now, and those left out:
 * an address that is not a member's account only once the owner allows it (anyone may type any
 * address into a person's record, so they are nobody's to mail until then).
 */
export async function reachableSaved(db: Executor, familyId: number): Promise<{ to: string[]; outside: number }> {
  const saved = await savedAddresses(db, familyId);
  if (await outsideMailAllowed(db, familyId)) return { to: saved, outside: 0 };
  const members = new Set(await memberAddresses(db, familyId));
  const to = saved.filter((a) => members.has(a));
  return { to, outside: saved.length - to.length };
}

export const OUTSIDE_MAIL =
  "This address is not an account of the family, and the owner has not allowed the family's e-mail to reach such addresses. The owner can allow it under More → Sharing.";

/** Whether the family's e-mail may reach this address now (see `reachableSaved`). */
export async function mayMail(db: Executor, familyId: number, address: string): Promise<boolean> {
  return (await outsideMailAllowed(db, familyId)) || (await memberAddresses(db, familyId)).includes(address);
}

/** Every address of a family its e-mail may reach: its members' accounts and what `reachableSaved` allows. */
export async function familyAddresses(db: Executor, familyId: number): Promise<string[]> {
  // Members first: they are the ones kept when a family has more addresses than a message may reach.
  return [...new Set([...(await memberAddresses(db, familyId)), ...(await reachableSaved(db, familyId)).to])];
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

const familyKey = (familyId: number) => `family-mail-recipients:${familyId}`;
const FAMILY_FULL = { message: "This family's e-mail has reached many people today. Please try again tomorrow.", code: 'mail_family_day' } as const;

/**
 * Takes all of `count` from the user's daily e-mail budget and the family's, or refuses with
 * 429 (the family's cap holds however many accounts send).
 */
export async function spendRecipients(app: Pick<FastifyInstance, 'config' | 'limiter'>, userId: number, count: number, familyId: number): Promise<void> {
  if (count <= 0) return;
  const { perDay, perFamilyDay } = app.config.mailCaps;
  await app.limiter.hit(familyKey(familyId), perFamilyDay, DAY_MS, FAMILY_FULL, count);
  try {
    await app.limiter.hit(budgetKey(userId), perDay, DAY_MS, { message: 'You have e-mailed many people today. Please try again tomorrow.', code: 'mail_budget_day' }, count);
  } catch (err) {
    await app.limiter.refund(familyKey(familyId), count);
    throw err;
  }
}

/** Takes as much of `count` as the user's and the family's daily budgets still allow; gives what was taken. */
export async function spendRecipientsUpTo(app: Pick<FastifyInstance, 'config' | 'limiter'>, userId: number, count: number, familyId: number): Promise<number> {
  const { perDay, perFamilyDay } = app.config.mailCaps;
  const family = await app.limiter.takeUpTo(familyKey(familyId), perFamilyDay, DAY_MS, count);
  const granted = await app.limiter.takeUpTo(budgetKey(userId), perDay, DAY_MS, family);
  if (granted < family) await app.limiter.refund(familyKey(familyId), family - granted);
  return granted;
}
