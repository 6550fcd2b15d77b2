import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/hook';
import { tooMany } from '../http/errors';

/** The refusals of each kind of heavy work: one of the caller's own still running, the server full. */
const REFUSALS = {
  import: ['import_running', 'import_busy'],
  'photo upload': ['upload_running', 'upload_busy'],
} as const;

/**
 * Slots for work that takes much memory or time (an import's body, a photo, a backup): a few
 * per user and a few in all. Taken before the body is read, so that a refused request costs
 * nothing, and given back when the answer is done or the client has gone.
 */
export class HeavyWork {
  private running = 0;
  private readonly perUser = new Map<number, number>();

  constructor(
    readonly name: keyof typeof REFUSALS,
    private readonly limits: { perUser: number; total: number },
  ) {}

  /**
   * A hook for the route (onRequest): takes a slot for the signed-in user, or answers 429. Without
   * a live token it answers 401 at once: the handler would say so only after the body was read.
   */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const userId = requireUser(request).id;
    const mine = this.perUser.get(userId) ?? 0;
    if (mine >= this.limits.perUser) throw tooMany(`Another ${this.name} of yours is still running. Please wait until it is done.`, REFUSALS[this.name][0]);
    if (this.running >= this.limits.total) throw tooMany(`The server is busy with other ${this.name}s just now. Please try again in a minute.`, REFUSALS[this.name][1]);
    this.running++;
    this.perUser.set(userId, mine + 1);
    let done = false;
    reply.raw.once('close', () => {
      if (done) return;
      done = true;
      this.running--;
      const left = (this.perUser.get(userId) ?? 1) - 1;
      if (left > 0) this.perUser.set(userId, left);
      else this.perUser.delete(userId);
    });
  };

  /** Slots taken now (for tests and the admin panel). */
  get busy(): number {
    return this.running;
  }
}
