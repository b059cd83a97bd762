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
  close(): Promise<void>;
}
