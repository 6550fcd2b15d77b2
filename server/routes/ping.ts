import type { FastifyInstance } from 'fastify';
import { PingAnswer, responses } from '../../src/contract/schemas';

/** ping.php: tells the app that this address is a working service. */
export default async function pingRoutes(app: FastifyInstance) {
  app.get('/ping.php', { schema: { response: responses(PingAnswer) } }, async () => ({ ok: true, name: 'Velmora', time: app.clock.now().toISOString() }));
}
