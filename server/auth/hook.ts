import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors';
import { touchToken, userByTokenHash } from '../repos/tokens';
import { sha256 } from './secrets';
import type { Session } from './sessions';
import type { AuthUser } from './user';

const SIGNED_OUT = 'Your session has ended. Please sign in again.';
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
  if (!request.user) throw unauthorized(SIGNED_OUT);
  return request.user;
}

/**
 * What anyone may call without a live sign-in; every other route under /api is guarded by
 * `guardSignedIn`. Keys are `METHOD /path` as the routes declare them.
 */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'GET /api/ping.php',
  'POST /api/feedback.php',
  // Signing out always succeeds, also with an expired token.
  'DELETE /api/auth.php',
]);

/** The actions of `POST auth.php` that need no sign-in (signing in, registering, codes, resets). */
export const PUBLIC_AUTH_ACTIONS: ReadonlySet<string> = new Set([
  'login',
  'register',
  'verify',
  'login_code',
  'resend',
  'reset_request',
  'reset_confirm',
  'restore_request',
]);

function isPublic(request: FastifyRequest): boolean {
  const route = `${request.method} ${request.routeOptions.url}`;
  if (PUBLIC_ROUTES.has(route)) return true;
  if (route !== 'POST /api/auth.php') return false;
  const action = (request.body as { action?: unknown } | null)?.action;
  return typeof action === 'string' && PUBLIC_AUTH_ACTIONS.has(action);
}

/**
 * The one sign-in check of the API: a 401 for every route not named public, after the body is
 * validated (as the handlers' own checks were, so a bad body still answers 400 first).
 */
export function guardSignedIn(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.user || request.is404 || isPublic(request)) return done();
    done(unauthorized(SIGNED_OUT));
  });
}

/** The user the guard let in (routes and services behind `guardSignedIn` only). */
export function signedIn(request: FastifyRequest): AuthUser {
  return requireUser(request);
}
