import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors';
import { touchToken, userByTokenHash } from '../repos/tokens';
import { sha256 } from './secrets';
import type { Session } from './sessions';
import type { AuthUser } from './user';

const TOUCH_EVERY_MS = 60 * 60 * 1000;
const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

/** Reads a bearer token on every request and puts its live user on `request.user`. */
export function registerAuthHook(app: FastifyInstance): void {
  app.decorateRequest('user', null);

  const signIn = (request: FastifyRequest, session: Session, now: Date): Promise<void> | undefined => {
    // A copy: handlers may not change what the next request sees.
    request.user = { ...session.user };
    if (now.getTime() - session.lastUsedAt <= TOUCH_EVERY_MS) return undefined;
    session.lastUsedAt = now.getTime();
    // Only a note of use: a failure (a full disk, a lost connection) must not fail the request.
    return touchToken(app.db, session.user.tokenId, now.toISOString()).catch((err: unknown) => app.log.warn({ err }, 'token use not noted'));
  };

  const lookUp = async (request: FastifyRequest, hash: string, now: Date): Promise<void> => {
    const epoch = app.sessions.epoch;
    const found = await userByTokenHash(app.db, hash, now);
    if (!found) return;
    const { user, tokenId } = found;
    const session: Session = {
      user: { id: user.id, email: user.email, full_name: user.full_name, is_admin: user.is_admin === 1, tokenId },
      expiresAt: Date.parse(found.expiresAt),
      lastUsedAt: Date.parse(found.lastUsedAt),
      readAt: now.getTime(),
    };
    app.sessions.remember(hash, session, epoch);
    await signIn(request, session, now);
  };

  // Callback style, so that a remembered token costs no promise.
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) return done();
    const now = app.clock.now();
    const hash = sha256(match[1]);
    const session = app.sessions.find(hash, now.getTime());
    const pending = session ? signIn(request, session, now) : lookUp(request, hash, now);
    if (!pending) return done();
    pending.then(() => done(), done);
  });
}

/** The signed-in user, or a 401 (which the app answers by signing out). */
export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized('Your session has ended. Please sign in again.');
  return request.user;
}
