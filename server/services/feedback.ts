/*
 * Stores a message from the help and feedback forms as one row and answers with its id. The rate
 * limit is counted before the text is checked, so refused forms count too.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors';
import type { AuthUser } from '../auth/user';
import { createFeedback } from '../repos/requests';
import type { ServiceContext } from './context';

/**
 * The list also types the kind field of FeedbackInput, so a new entry widens both; add it to
 * NEEDS_EMAIL if it needs a reply.
 */
export const FEEDBACK_KINDS = ['help', 'account', 'privacy', 'abuse', 'feedback', 'suggestion', 'complaint'] as const;
/** Forms that must carry an address to reply to. */
const NEEDS_EMAIL = new Set<string>(['help', 'account', 'privacy', 'abuse', 'complaint']);

export interface FeedbackInput {
  kind: (typeof FEEDBACK_KINDS)[number];
  message: string;
  topic?: string | null;
  name?: string | null;
  email?: string | null;
  platform?: string | null;
  app_version?: string | null;
}

/** A message of the help and feedback forms, from anyone (signed in or not), counted per address. */
export async function sendFeedback(ctx: ServiceContext & Pick<FastifyInstance, 'limiter'>, user: AuthUser | null, ip: string, b: FeedbackInput) {
  const { perClient, windowMs } = ctx.config.rateLimit;
  await ctx.limiter.hit(`feedback:ip:${ip}`, perClient, windowMs);
  const message = b.message.trim();
  const mail = (b.email ?? '').trim();
  // Measured after trimming: "  help me  " counts as 7 characters and is refused.
  if (message.length < 10) throw badRequest('Please write at least a few words.', 'feedback_too_short');
  if (NEEDS_EMAIL.has(b.kind) && !mail) throw badRequest('Please give your email address so that we can reply.', 'feedback_email_missing');
  // Optional texts left out or null are stored as empty strings, while user_id stays null for
  // someone not signed in.
  const ticketId = await createFeedback(ctx.db, {
    kind: b.kind,
    topic: (b.topic ?? '').trim(),
    name: (b.name ?? '').trim(),
    email: mail,
    message,
    platform: (b.platform ?? '').trim(),
    app_version: (b.app_version ?? '').trim(),
    user_id: user?.id ?? null,
    created_at: ctx.clock.now().toISOString(),
  });
  return { ok: true, id: ticketId };
}
