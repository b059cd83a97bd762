/** Where the messaging server writes its lines: the HTTP server's logger in production. */
export interface MessagingLogger {
  info(msg: string): void;
  warn(msg: string): void;
}
