import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors';
import { createFeedback } from '../repos/requests';
import { TEXT_LIMITS as L } from '../../src/contract';

const KINDS = ['help', 'account', 'privacy', 'abuse', 'feedback', 'suggestion', 'complaint'];
/** Forms that must carry an address to reply to. */
const NEEDS_EMAIL = new Set(['help', 'account', 'privacy', 'abuse', 'complaint']);
const opt = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

/** feedback.php: messages from the help and feedback forms (no sign-in needed). */
export default async function feedbackRoutes(app: FastifyInstance) {
  app.post(
    '/feedback.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind', 'message'],
          properties: {
            kind: { type: 'string', enum: KINDS },
            topic: opt(L.feedbackTopic),
            name: opt(L.feedbackName),
            email: opt(L.email),
            message: { type: 'string', maxLength: L.feedbackMessage },
            platform: opt(L.appInfo),
            app_version: opt(L.appInfo),
          },
        },
      },
    },
    async (request) => {
      const { perClient, windowMs } = app.config.rateLimit;
      app.limiter.hit(`feedback:ip:${request.ip}`, perClient, windowMs);
      const b = request.body as Record<string, string | null | undefined> & { kind: string; message: string };
      const message = b.message.trim();
      const mail = (b.email ?? '').trim();
      if (message.length < 10) throw badRequest('Please write at least a few words.');
      if (NEEDS_EMAIL.has(b.kind) && !mail) throw badRequest('Please give your email address so that we can reply.');
      const ticketId = await createFeedback(app.db, {
        kind: b.kind,
        topic: (b.topic ?? '').trim(),
        name: (b.name ?? '').trim(),
        email: mail,
        message,
        platform: (b.platform ?? '').trim(),
        app_version: (b.app_version ?? '').trim(),
        user_id: request.user?.id ?? null,
        created_at: app.clock.now().toISOString(),
      });
      return { ok: true, id: ticketId };
    },
  );
}
