import { readFileSync } from 'node:fs';
import type { Server, Socket } from 'node:net';
import { NOTICE_EVENT } from '@talvix/contract';
import type { RateLimitedNotice } from '@talvix/contract';
import { createBurstLog } from './burst-log.js';
import { TokenBucket } from './token-bucket.js';
import type { MessagingLogger } from './logger.js';

export interface MessagingLimits {
  /** A connection that has not announced by then is closed. */
  announceTimeoutMs: number;
  /** Open connections one address may hold. */
  maxPerAddress: number;
  /** Open connections in all; beyond it new ones are refused, so the HTTP side keeps file descriptors. */
  maxConnections: number;
  /** Messages a peer may send each second, and at once. */
  messagesPerSecond: number;
  messageBurst: number;
}

/** How long refusals must stop before their burst is summed up in the log. */
const QUIET_MS = 10_000;
/** A rate-limited peer hears of its dropped messages at most this often. */
const NOTICE_EVERY_MS = 1000;
/** Buckets of peers that have left are swept once this many are kept. */
const SWEEP_AT = 10_000;

/** The process's soft limit on open files (Linux); undefined where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = readFileSync(limits, 'utf8').split('\n').find((l) => l.startsWith('Max open files'));
    const soft = line ? Number(line.slice('Max open files'.length).trim().split(/\s+/)[0]) : NaN;
    return Number.isInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

/** Connections left to messaging: the open-file limit less a reserve for HTTP, the database and files (a quarter, at least 256). */
export function connectionCap(fileLimit: number | undefined, reserve?: number): number {
  if (fileLimit === undefined) return 10_000;
  const kept = reserve ?? Math.max(256, Math.floor(fileLimit / 4));
  return Math.max(1, fileLimit - kept);
}

export const DEFAULT_MESSAGING_LIMITS: MessagingLimits = {
  announceTimeoutMs: 5000,
  maxPerAddress: 100,
  maxConnections: connectionCap(openFileLimit()),
  messagesPerSecond: 20,
  messageBurst: 60,
};

export interface ConnectionGuard {
  /** The connection has announced: it may stay past the deadline. */
  announced(connection: Socket): void;
}

/** Refuses connections beyond the caps and closes those that do not announce in time, at the TCP level, before any upgrade. */
export function guardConnections(server: Server, limits: MessagingLimits, logger?: MessagingLogger): ConnectionGuard {
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  const perAddress = new Map<string, number>();
  const logFull = createBurstLog(logger, 'messaging: connections refused while full', QUIET_MS);
  const logAddress = createBurstLog(logger, 'messaging: connections refused over the per-address cap', QUIET_MS);

  server.maxConnections = limits.maxConnections;
  // Node closes a connection over maxConnections on accept and tells of it here.
  server.on('drop', () => logFull(`messaging: ${limits.maxConnections} connections open; refusing new ones so HTTP keeps its reserve`));

  server.on('connection', (connection: Socket) => {
    const address = connection.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxPerAddress) {
      connection.destroy();
      logAddress(`messaging: ${address} holds ${open} connections; refusing more`);
      return;
    }
    perAddress.set(address, open + 1);
    const deadline = setTimeout(() => connection.destroy(), limits.announceTimeoutMs);
    deadline.unref();
    deadlines.set(connection, deadline);
    connection.once('close', () => {
      clearTimeout(deadline);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  return {
    announced(connection) {
      clearTimeout(deadlines.get(connection));
      deadlines.delete(connection);
    },
  };
}

/** What the rate limit needs of a socket: a key while it has not announced, and a way to tell it of drops. */
export interface RatedSocket {
  emit(event: typeof NOTICE_EVENT, notice: RateLimitedNotice): unknown;
}

export interface MessageRate {
  /** Takes one message from the peer's bucket (the socket's before it announces); false drops it, with a notice now and then. */
  allow(socket: RatedSocket, peerKey: string | undefined): boolean;
  /** The peer has gone: its bucket goes too once full again, so leaving and coming back earns no fresh burst. */
  forget(peerKey: string): void;
}

/** A token bucket per peer, so one flooding peer loses its own messages and no one else waits. */
export function createMessageRate(limits: MessagingLimits, now: () => number = Date.now): MessageRate {
  const peers = new Map<string, TokenBucket>();
  const unannounced = new WeakMap<RatedSocket, TokenBucket>();
  return {
    allow(socket, peerKey) {
      const t = now();
      let bucket = peerKey === undefined ? unannounced.get(socket) : peers.get(peerKey);
      if (!bucket) {
        bucket = new TokenBucket(limits.messagesPerSecond, limits.messageBurst, t);
        if (peerKey === undefined) unannounced.set(socket, bucket);
        else {
          if (peers.size >= SWEEP_AT) for (const [key, kept] of peers) if (kept.isFull(t)) peers.delete(key);
          peers.set(peerKey, bucket);
        }
      }
      if (bucket.take(t)) return true;
      if (t - bucket.noticedAt >= NOTICE_EVERY_MS) {
        bucket.noticedAt = t;
        socket.emit(NOTICE_EVENT, { type: 'rate-limited', retryAfterMs: bucket.waitMs(t) });
      }
      return false;
    },
    forget(peerKey) {
      if (peers.get(peerKey)?.isFull(now())) peers.delete(peerKey);
    },
  };
}
