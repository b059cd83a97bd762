import type { MessagingLimits } from './limits.js';
import type { MessagingLogger } from './logger.js';
import type { ServerOptions } from 'socket.io';

export interface PeerIdentity {
  userId: number;
  firstName: string;
  fullName: string;
  email: string;
  mobile: string;
  staff: boolean;
  /** When the token ends (milliseconds since 1970); the peer's sockets close then. */
  expiresAt?: number;
}

export type { MessagingLogger } from './logger.js';

export interface MessagingServerOptions {
  port: number;
  host?: string;
  /** Socket.IO adapter that carries rooms to the other server processes; one process needs none. */
  adapter?: ServerOptions['adapter'];
  authenticate(token: string): Promise<PeerIdentity | null>;
  /** Which of the tokens are still live; peers whose token is not are disconnected at each session check. */
  liveTokens?(tokens: readonly string[]): Promise<Set<string>>;
  /** How often every peer's token is checked again; a revocation in another process is seen within this time. */
  sessionCheckMs?: number;
  logger?: MessagingLogger;
  /** Connection caps, the announce deadline and the message rate; the defaults when absent. */
  limits?: MessagingLimits;
}

export interface MessagingServer {
  port: number;
  /** Checks every peer's token now and closes the sockets of those that ended. */
  recheckSessions(): void;
  /** Sends a server event to every socket of one patient (by user id) or of all staff; dropped when none is connected. */
  push(to: { patient: number } | 'staff', event: Record<string, unknown>): void;
  close(): Promise<void>;
}
