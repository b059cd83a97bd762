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
}

export type { MessagingLogger } from './logger.js';

export interface MessagingServerOptions {
  port: number;
  host?: string;
  /** Socket.IO adapter that carries rooms to the other server processes; one process needs none. */
  adapter?: ServerOptions['adapter'];
  authenticate(token: string): Promise<PeerIdentity | null>;
  logger?: MessagingLogger;
  /** Connection caps, the announce deadline and the message rate; the defaults when absent. */
  limits?: MessagingLimits;
}

export interface MessagingServer {
  port: number;
  /** Sends a server event to every socket of one patient (by user id) or of all staff; dropped when none is connected. */
  push(to: { patient: number } | 'staff', event: Record<string, unknown>): void;
  close(): Promise<void>;
}
