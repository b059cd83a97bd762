import { stdSerializers } from 'pino';
import type { LoggerOptions } from 'pino';
import { redactText, redactUrl } from './redact.js';

export interface LogOptions {
  level: string;
  /** Where log lines go; standard output when absent. */
  stream?: NodeJS.WritableStream;
}

/** The server's logger settings: every address, error and message text is redacted before it is written. */
export function loggerOptions(log: LogOptions): LoggerOptions & { stream?: NodeJS.WritableStream } {
  return {
    level: log.level,
    ...(log.stream ? { stream: log.stream } : {}),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
      err: (error: Error) => {
        const shown = stdSerializers.err(error);
        return { ...shown, message: redactText(shown.message), stack: redactText(shown.stack) };
      },
    },
    hooks: {
      // messages are texts too: Fastify writes "Route GET:<address> not found" and error messages as the message
      logMethod(args, method) {
        const redacted = args.map((arg: unknown) => (typeof arg === 'string' ? redactText(arg) : arg)) as typeof args;
        method.apply(this, redacted);
      },
    },
  };
}
