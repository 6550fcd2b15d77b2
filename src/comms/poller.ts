import { isForeground, keyValue, onForegroundChange, vibrate } from '../platform';
import { ApiError, type PollAnswer, type SosAlert } from '../storage/api';
import { session } from '../storage/session';

/** Time between polls while the service answers. */
export const POLL_MS = 10_000;
/** Longest wait between polls while the service cannot be reached. */
export const MAX_BACKOFF_MS = 60_000;
/** Wait, on, off, on, off, on (milliseconds). */
export const SOS_PATTERN = [0, 400, 200, 400, 200, 400];

export const sosSeenKey = (userId: string) => `vm.sosseen.${userId}`;

export interface PollEvents {
  /** New alerts, oldest first. */
  onAlerts(alerts: SosAlert[]): void;
  /** Family id → newest chat message id, from the last successful poll. */
  onChats(chats: Record<string, number>): void;
  /** False at the first poll of an outage that could not reach the service; true once one does. */
  onReachable(reachable: boolean): void;
}

/** The service could not be reached, or a proxy answered for it. */
function unreachable(e: unknown): boolean {
  return e instanceof ApiError && (e.status === 0 || e.status === 502 || e.status === 503 || e.status === 504);
}

/** Wait before the next poll after `failures` unreachable polls in a row. */
export function nextDelay(failures: number): number {
  return failures === 0 ? POLL_MS : Math.min(MAX_BACKOFF_MS, POLL_MS * 2 ** failures);
}

/**
 * Polls the service for SOS alerts and chat markers of one signed-in user while the app is in the
 * foreground: at once, then every POLL_MS, and at each return to the foreground. One request at a
 * time; the next is timed from the end of the last, with a growing wait while the service cannot
 * be reached. The SOS marker moves only with a successful poll, so alerts sent during an outage
 * arrive with the first poll that gets through.
 */
export class Poller {
  private marker: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  private running = false;
  private failures = 0;
  private reachable = true;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly userId: string,
    private readonly events: PollEvents,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopListening = onForegroundChange((foreground) => {
      if (foreground) void this.poll();
      else this.clearTimer();
    });
    if (isForeground()) void this.poll();
  }

  /** Stops for good; an answer still under way is thrown away. */
  stop(): void {
    this.running = false;
    this.clearTimer();
    this.stopListening?.();
    this.stopListening = null;
    this.marker = null;
  }

  /** Ids of alerts this phone sent itself, never shown as an alarm here. */
  private readonly own = new Set<number>();
  skip(id: number): void {
    this.own.add(id);
  }

  /** One poll now, unless one is under way (its answer is as fresh). */
  async poll(): Promise<void> {
    if (!this.running || this.inFlight) return;
    this.clearTimer();
    this.inFlight = true;
    try {
      await this.once();
      this.failures = 0;
      this.setReachable(true);
    } catch (e) {
      if (this.running && unreachable(e)) {
        this.failures += 1;
        this.setReachable(false);
      }
    } finally {
      this.inFlight = false;
    }
    if (this.running && isForeground()) this.timer = setTimeout(() => void this.poll(), nextDelay(this.failures));
  }

  private async once(): Promise<void> {
    const api = session.api;
    if (!api) return;
    const key = sosSeenKey(this.userId);
    let marker = this.marker;
    if (marker === null) {
      const stored = await keyValue.get(key);
      const n = stored === null ? NaN : Number(stored);
      marker = Number.isFinite(n) ? n : null;
    }
    const answer: PollAnswer = await api.pollAlerts(marker);
    if (!this.running) return;
    const last = typeof answer.sos_last === 'number' ? answer.sos_last : 0;
    if (marker === null) {
      // First poll of this user on this phone: older alerts are never shown.
      marker = last;
    } else {
      const fresh = answer.sos.filter((a) => !this.own.has(Number(a.id)));
      if (fresh.length > 0) {
        this.events.onAlerts(fresh);
        vibrate(SOS_PATTERN);
      }
      if (last > marker) marker = last;
    }
    this.marker = marker;
    await keyValue.set(key, String(marker)).catch(() => {});
    if (!this.running) return;
    this.events.onChats(answer.chats ?? {});
  }

  private setReachable(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    this.events.onReachable(reachable);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
