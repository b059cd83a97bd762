import type { MessagingLimits } from './limits.js';

export interface PeerIdentity {
  userId: number;
  firstName: string;
  fullName: string;
  email: string;
  mobile: string;
  staff: boolean;
}

export interface MessagingLogger {
  info(msg: string): void;
  warn(msg: string): void;
}

export interface MessagingServerOptions {
  port: number;
  host?: string;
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
