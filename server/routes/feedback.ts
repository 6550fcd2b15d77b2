import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import * as feedback from '../services/feedback';
import { oneOf, optional, text, textOrNull } from '../validation';
import { TEXT_LIMITS as L } from '../../src/contract';

const KINDS = feedback.FEEDBACK_KINDS;
const opt = (maxLength: number) => optional(textOrNull(maxLength));

/** feedback.php: messages from the help and feedback forms (no sign-in needed). */
export default async function feedbackRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/feedback.php',
    {
      schema: {
        body: Type.Object({
          kind: oneOf(KINDS),
          topic: opt(L.feedbackTopic),
          name: opt(L.feedbackName),
          email: opt(L.email),
          message: text(L.feedbackMessage),
          platform: opt(L.appInfo),
          app_version: opt(L.appInfo),
        }),
      },
    },
    async (request) => feedback.sendFeedback(app, request.user, request.ip, request.body),
  );
}
