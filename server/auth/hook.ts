import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../errors';
import { touchToken, userByToken } from '../repos/tokens';
import type { AuthUser } from '../types';

const TOUCH_EVERY_MS = 60 * 60 * 1000;

/** Reads a bearer token on every request and puts its live user on `request.user`. */
export function registerAuthHook(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header) : null;
    if (!match) return;
    const now = app.clock.now();
    const found = await userByToken(app.db, match[1], now);
    if (!found) return;
    const { user, tokenId, lastUsedAt } = found;
    request.user = { id: user.id, email: user.email, full_name: user.full_name, is_admin: user.is_admin === 1, tokenId };
    if (now.getTime() - Date.parse(lastUsedAt) > TOUCH_EVERY_MS) await touchToken(app.db, tokenId, now.toISOString());
  });
}

/** The signed-in user, or a 401 (which the app answers by signing out). */
export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized('Your session has ended. Please sign in again.');
  return request.user;
}
