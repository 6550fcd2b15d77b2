import type { FastifyInstance } from 'fastify';
import ping from './ping';

/** Every endpoint module, registered under /api. Keep this a plain list. */
export default async function routes(app: FastifyInstance) {
  await app.register(ping);
}
