import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors';
import { createFeedback } from '../repos/requests';

import { FeedbackAnswer, FeedbackRequest, responses } from '../../src/contract/schemas';

/** Forms that must carry an address to reply to. */
const NEEDS_EMAIL = new Set<string>(['help', 'account', 'privacy', 'abuse', 'complaint']);

/** feedback.php: messages from the help and feedback forms (no sign-in needed). */
export default async function feedbackRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/feedback.php',
    {
      schema: {
        body: FeedbackRequest,
        response: responses(FeedbackAnswer),
      },
    },
    async (request) => {
      const { perClient, windowMs } = app.config.rateLimit;
      await app.limiter.hit(`feedback:ip:${request.ip}`, perClient, windowMs);
      const b = request.body;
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
