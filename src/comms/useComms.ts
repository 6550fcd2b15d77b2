import { useCallback, useEffect, useRef, useState } from 'react';
import { keyValue } from '../platform';
import type { SosAlert } from '../storage/api';
import { Poller } from './poller';

export const chatSeenKey = (userId: string) => `vm.chatseen.${userId}`;
/** Alarms shown but not yet dismissed on this phone, so that a reload or restart shows them again. */
export const sosQueueKey = (userId: string) => `vm.sosqueue.${userId}`;

type Markers = Record<string, number>;

export interface CommsInput {
  /** The shell is ready and in account mode. */
  enabled: boolean;
  /** The signed-in user's id; "" when there is none. */
  userId: string;
  /** The family on screen. */
  familyId: string;
  /** Called once when polls stop reaching the service (again once they got through in between). */
  onUnreachable?: () => void;
  /** Called when polls reach the service again after an outage. */
  onReached?: () => void;
}

export interface Comms {
  /** The alarm to show: the first of the queue. */
  alert: SosAlert | null;
  dismissAlert: () => void;
  /** The family on screen has chat messages newer than those seen on this phone. */
  unread: boolean;
  /** Raises the seen marker of a family; markers only grow. */
  markSeen: (familyId: string, messageId: number) => void;
  /** An SOS this phone sent: never shown here as an alarm. */
  sentSos: (messageId: number) => void;
}

function parseMarkers(text: string | null): Markers {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const out: Markers = {};
    for (const [k, v] of Object.entries(value)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
    return out;
  } catch {
    return {};
  }
}

function parseQueue(text: string | null): SosAlert[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((a): a is SosAlert => !!a && typeof a === 'object' && typeof (a as SosAlert).body === 'string' && typeof (a as SosAlert).name === 'string');
  } catch {
    return [];
  }
}

/** `older` then the alerts of `newer` not queued already (by id). */
function joinQueues(older: SosAlert[], newer: SosAlert[]): SosAlert[] {
  const queued = new Set(older.map((a) => a.id).filter((id) => id !== undefined));
  return [...older, ...newer.filter((a) => a.id === undefined || !queued.has(a.id))];
}

function higher(a: Markers, b: Markers): Markers {
  const out = { ...a };
  for (const [k, v] of Object.entries(b)) if (v > (out[k] ?? 0)) out[k] = v;
  return out;
}

/** Watches the service for SOS alerts and unread chat messages while the app runs in account mode. */
export function useComms({ enabled, userId, familyId, onUnreachable, onReached }: CommsInput): Comms {
  const [queue, setQueue] = useState<SosAlert[]>([]);
  const [chats, setChats] = useState<Markers>({});
  const [seen, setSeen] = useState<Markers>({});
  const seenRef = useRef<Markers>({});
  const poller = useRef<Poller | null>(null);
  /** The user whose stored alarms are loaded into the queue (the queue is written back for them only). */
  const queueOf = useRef<string | null>(null);
  const unreachableRef = useRef(onUnreachable);
  unreachableRef.current = onUnreachable;
  const reachedRef = useRef(onReached);
  reachedRef.current = onReached;

  // Seen markers of this user, kept with any raise made while they load.
  useEffect(() => {
    let live = true;
    seenRef.current = {};
    setSeen({});
    if (!userId) return;
    keyValue
      .get(chatSeenKey(userId))
      .then((text) => {
        if (!live) return;
        seenRef.current = higher(parseMarkers(text), seenRef.current);
        setSeen(seenRef.current);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [userId]);

  useEffect(() => {
    if (!enabled || !userId) return;
    let live = true;
    keyValue
      .get(sosQueueKey(userId))
      .catch(() => null)
      .then((text) => {
        if (!live) return;
        queueOf.current = userId;
        setQueue((q) => joinQueues(parseQueue(text), q));
      });
    const p = new Poller(userId, {
      onAlerts: (alerts) => setQueue((q) => joinQueues(q, alerts)),
      onChats: setChats,
      onReachable: (reachable) => {
        if (!reachable) unreachableRef.current?.();
        else reachedRef.current?.();
      },
    });
    poller.current = p;
    p.start();
    return () => {
      live = false;
      p.stop();
      poller.current = null;
      // Kept in the store: shown again at the next start.
      queueOf.current = null;
      setQueue([]);
      setChats({});
    };
  }, [enabled, userId]);

  useEffect(() => {
    const user = queueOf.current;
    if (!user) return;
    const key = sosQueueKey(user);
    (queue.length ? keyValue.set(key, JSON.stringify(queue)) : keyValue.remove(key)).catch(() => {});
  }, [queue]);

  const dismissAlert = useCallback(() => setQueue((q) => q.slice(1)), []);

  const markSeen = useCallback(
    (family: string, messageId: number) => {
      if (!userId || (seenRef.current[family] ?? 0) >= messageId) return;
      seenRef.current = { ...seenRef.current, [family]: messageId };
      setSeen(seenRef.current);
      keyValue.set(chatSeenKey(userId), JSON.stringify(seenRef.current)).catch(() => {});
    },
    [userId],
  );

  const sentSos = useCallback((messageId: number) => poller.current?.skip(messageId), []);

  return {
    alert: enabled ? (queue[0] ?? null) : null,
    dismissAlert,
    unread: enabled && (chats[familyId] ?? 0) > (seen[familyId] ?? 0),
    markSeen,
    sentSos,
  };
}
