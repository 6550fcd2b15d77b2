/*
 * Takes one feedback message and passes it on with the sender's user value and IP address.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as feedback from '../services/feedback';
import { FeedbackAnswer, FeedbackRequest, responses } from '../../src/contract/schemas';


/** feedback.php: messages from the help and feedback forms (no sign-in needed). */
export default async function feedbackRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // request.user is passed without signedIn, so the service must accept a missing user; requiring
  // one here would shut out visitors.
  app.post(
    '/feedback.php',
    {
      schema: {
        body: FeedbackRequest,
        response: responses(FeedbackAnswer),
      },
    },
    async (request) => feedback.sendFeedback(app, request.user, request.ip, request.body),
  );
}
