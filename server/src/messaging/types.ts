import type { ServerOptions } from 'socket.io';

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
  /** Socket.IO adapter that carries rooms to the other server processes; one process needs none. */
  adapter?: ServerOptions['adapter'];
  authenticate(token: string): Promise<PeerIdentity | null>;
  logger?: MessagingLogger;
}

export interface MessagingServer {
  port: number;
  close(): Promise<void>;
}
