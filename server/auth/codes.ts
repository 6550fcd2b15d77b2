import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema';
import { HttpError, badRequest, tooMany } from '../http/errors';
import { claimAttempt, countCodeFailure, deleteCode, findCode, replaceCode, type CodePurpose, type CodeRow } from '../repos/codes';
import { codeMatches, hashCode, newCode } from './secrets';
import { codeMail } from '../mail/texts';

/** What the codes use of the app (the app itself, or a test's stand-in). */
type MailingContext = Pick<FastifyInstance, 'db' | 'clock' | 'mail' | 'log'>;

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_WAIT_MS = 45 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong codes an account may see per day, over all its codes; a password sign-in clears it. */
export const MAX_CODE_FAILURES_PER_DAY = 20;
const DAY_MS = 24 * 3600 * 1000;

/**
 * E-mails a fresh 6-digit code (replacing any earlier one). Gives the seconds still to wait
 * instead when a code for the same purpose went out less than 45 seconds ago.
 */
export async function sendCode(app: MailingContext, user: User, purpose: CodePurpose, opts: { replaced?: boolean } = {}): Promise<{ waitSeconds: number }> {
  const now = app.clock.now();
  const earlier = await findCode(app.db, user.id, purpose);
  // The wait protects a code still on its way; one used up by wrong tries is replaced at once.
  if (earlier && !usedUp(earlier)) {
    const since = now.getTime() - Date.parse(earlier.created_at);
    if (since < RESEND_WAIT_MS) return { waitSeconds: Math.ceil((RESEND_WAIT_MS - since) / 1000) };
  }
  const code = newCode();
  await replaceCode(app.db, {
    user_id: user.id,
    purpose,
    code_hash: hashCode(code),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
  });
  try {
    await app.mail.send({ to: user.email, ...codeMail(purpose, user.full_name, code, user.language, opts.replaced) });
  } catch (err) {
    // Without the e-mail the code is useless; drop it so that the user may ask again at once.
    const row = await findCode(app.db, user.id, purpose);
    if (row) await deleteCode(app.db, row.id);
    app.log.error({ err }, 'code e-mail failed');
    throw new HttpError(503, 'We could not send the e-mail just now. Please try again in a minute.');
  }
  return { waitSeconds: 0 };
}

/**
 * How long answers that e-mailed a code took, so that the answers that did not (no such account,
 * a code sent moments ago, a failed delivery) take as long: the time of an answer must not tell
 * whether an address has an account.
 */
export class Pace {
  private average = 0;

  record(ms: number): void {
    this.average = this.average ? this.average * 0.8 + ms * 0.2 : ms;
  }

  /** Waits out the rest of a usual answer begun at `started` (performance.now()). */
  async rest(started: number): Promise<void> {
    const left = this.average * (0.9 + Math.random() * 0.2) - (performance.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  }
}

const pace = new Pace();

/**
 * A code asked for by address alone (sign-in by code, a new code, password reset): sent when the
 * account may have one, and answered alike whatever happened, in status and in time. A request
 * inside the 45 s wait sends nothing new (the earlier code is on its way); a failed delivery is
 * logged, not told.
 */
export async function requestCode(app: MailingContext, user: User | undefined, purpose: CodePurpose): Promise<void> {
  const started = performance.now();
  let sent = false;
  if (user) {
    try {
      sent = (await sendCode(app, user, purpose)).waitSeconds === 0;
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
    }
  }
  if (sent) pace.record(performance.now() - started);
  else await pace.rest(started);
}

const WRONG = 'That code is not right. Check the e-mail or ask for a new code.';
const USED_UP = 'This code can no longer be used: it was entered wrongly too many times. Ask for a new code.';

/** A code that had all its tries; it stays until replaced or expired, so that every later try hears so. */
export function usedUp(row: Pick<CodeRow, 'attempts'>): boolean {
  return row.attempts >= MAX_CODE_ATTEMPTS;
}

/**
 * Checks and uses up a code; wrong tries are counted, and after a few of them the code is kept
 * as used up, so that every later try of it, the right one too, is told to ask for a new one.
 */
export async function consumeCode(app: MailingContext, user: User | undefined, purpose: CodePurpose, code: string, knownDevice = false): Promise<void> {
  if (!/^\d{6}$/.test(code)) throw badRequest('Enter the 6-digit code from your email.', 'code_format');
  const row = user ? await findCode(app.db, user.id, purpose) : undefined;
  if (!user || !row) throw badRequest(WRONG, 'code_wrong');
  const now = app.clock.now();
  if (Date.parse(row.expires_at) <= now.getTime()) {
    await deleteCode(app.db, row.id);
    throw badRequest('That code has expired. Ask for a new one.', 'code_expired');
  }
  const windowStart = new Date(now.getTime() - DAY_MS).toISOString();
  // Strangers' wrong codes fill the day's count; a device that signed in before is not held to it.
  if (!knownDevice && user.code_failures >= MAX_CODE_FAILURES_PER_DAY && user.code_failures_at && user.code_failures_at > windowStart) {
    throw tooMany('Too many wrong codes for this account today. Sign in with your password, or try again tomorrow.', 'code_failures_today');
  }
  const tries = await claimAttempt(app.db, row.id, MAX_CODE_ATTEMPTS);
  if (tries === null) throw badRequest(USED_UP, 'code_used_up');
  if (!codeMatches(code, row.code_hash)) {
    await countCodeFailure(app.db, user.id, now.toISOString(), windowStart);
    if (tries >= MAX_CODE_ATTEMPTS) throw badRequest(USED_UP, 'code_used_up');
    throw badRequest(WRONG, 'code_wrong');
  }
  if (!(await deleteCode(app.db, row.id))) throw badRequest(WRONG, 'code_wrong');
}
