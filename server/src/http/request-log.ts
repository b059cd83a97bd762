import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions, LogFn, Logger } from 'pino';

type LineLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** A level's method: nothing at a disabled level, else the line through the request's own pino child. */
function writer(level: LineLevel): LogFn {
  return function write(this: RequestLogger, ...args: unknown[]): void {
    if (!this.parent.isLevelEnabled(level)) return;
    (this.child()[level] as (...line: unknown[]) => void)(...args);
  } as LogFn;
}

/**
 * A request's logger that builds its pino child (with the request id) only when the request writes a line at an
 * enabled level: most requests write none, and a child a request was most of what logging cost.
 */
class RequestLogger implements FastifyBaseLogger {
  private real: Logger | undefined;

  constructor(
    readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  /** The pino child this request's lines go through. */
  child(bindings?: Bindings, options?: ChildLoggerOptions): Logger {
    this.real ??= this.parent.child(this.bindings);
    return bindings === undefined ? this.real : this.real.child(bindings, options);
  }

  get level(): string {
    return this.real?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.child().level = level;
  }

  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;
  declare silent: LogFn;
}
for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const) RequestLogger.prototype[level] = writer(level);
RequestLogger.prototype.silent = (() => undefined) as LogFn;

/** Fastify's child logger factory: a deferred child, or pino's own where a route sets a level or serializers of its own. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  if (options.level !== undefined || options.serializers !== undefined) return logger.child(bindings, options);
  return new RequestLogger(logger as Logger, bindings);
}

/** One line a request, once it is answered (method, address, status, time), in place of Fastify's line before and after. */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) request.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** Request ids as Fastify makes them by default ("req-" and a count in base 36), one count for every way a request is answered. */
export function requestIds(): () => string {
  let last = 0;
  return () => {
    last = (last + 1) & 0x7fffffff;
    return `req-${last.toString(36)}`;
  };
}

/** Whom Fastify trusts to name the client: every proxy in front, or none (the socket's peer is the client). */
export type ProxyTrust = false | ((address: string, hop: number) => boolean);

export const proxyTrust = (behindProxy: boolean): ProxyTrust => (behindProxy ? () => true : false);

/** The client's address as Fastify's `request.ip` reads it under the same trust. */
export function clientAddress(request: IncomingMessage, trust: ProxyTrust): string | undefined {
  if (!trust) return request.socket.remoteAddress;
  const addresses = proxyAddr.all(request, trust);
  return addresses[addresses.length - 1];
}
