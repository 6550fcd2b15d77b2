import type { FastifyInstance } from 'fastify';

/** ping.php: tells the app that this address is a working service. */
export default async function pingRoutes(app: FastifyInstance) {
  app.get('/ping.php', async () => ({ ok: true, name: 'Velmora', time: app.clock.now().toISOString() }));
}
