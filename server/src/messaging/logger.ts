// Where the messaging server writes its lines; its own file so that the limits and the server types can both name it.
export interface MessagingLogger {
  info(msg: string): void;
  warn(msg: string): void;
}
