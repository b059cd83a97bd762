import { createServer } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerOptions, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { FastifyReply, FastifyRequest, FastifyServerFactoryHandler, FastifyServerOptions } from 'fastify';
import FindMyWay from 'find-my-way';
import type { Config as RouterOptions } from 'find-my-way';
import type { Logger } from 'pino';
import type { TokenOwner } from '../auth/tokens.js';
import type { Pending } from '../shared/pending.js';
import { cachedVariant, sendCachedBody } from './cached-body.js';
import type { CachedBody, CachedVariant } from './cached-body.js';
import type { HeadersOf } from './guard.js';
import { clientAddress, requestLogger } from './request-log.js';
import type { ProxyTrust } from './request-log.js';

/** A GET route whose replies are kept bodies. */
export interface ReadyRoute {
  /** The path parameter naming the patient whose data it is: only that patient's live token is answered from memory. */
  owner?: string;
  /** The body for the path's parameters: a promise while it is read or built, an error for input Fastify refuses. */
  body(params: Readonly<Record<string, string | undefined>>): Pending<CachedBody>;
}

export interface ReadyReplies {
  /** Registers the route's GET path (as Fastify routes it) to be answered from memory. */
  add(path: string, route: ReadyRoute): void;
  /** Fastify's answer from the body, keeping the head it wrote so a request asking the same way is answered with it. */
  send(request: FastifyRequest, reply: FastifyReply, body: Pending<CachedBody>): Promise<FastifyReply> | undefined;
  /** Answers the request from memory and says so; false leaves it to Fastify. */
  answer(request: IncomingMessage, response: ServerResponse): boolean;
}

export interface ReadyOptions {
  /** Fastify's own router options, so both find the same route with the same parameters. */
  routerOptions: Readonly<RouterOptions<FindMyWay.HTTPVersion.V1>>;
  authenticate(request: HeadersOf): Pending<TokenOwner>;
  log: Logger;
  requestId(): string;
  trust: ProxyTrust;
  stopping(): boolean;
}

interface Head {
  status: number;
  headers: OutgoingHttpHeaders;
  /** The bytes the head was written for: a body's compressed copy can be replaced by a denser one. */
  bytes: Buffer | null;
}

/** The bytes of the body's variant as they are now: none for 304, undefined while the copy is still being made. */
const bytesOf = (body: CachedBody, variant: CachedVariant): Buffer | null | undefined =>
  variant === 'not-modified' ? null : variant === 'identity' ? body.plain : body.encodedNow(variant);

/**
 * A request a kept head answers exactly: a GET without a query, not cross-origin (CORS answers by Origin) and not
 * for a range. Anything else, and everything while the server stops, goes through Fastify.
 */
const plainGet = (request: IncomingMessage): boolean =>
  request.method === 'GET' && request.headers.origin === undefined && request.headers.range === undefined && request.url?.includes('?') === false;

const ignore = (): void => undefined;

/** A route as kept: the hooks give other headers to an address that spells its fixed part otherwise (escaped). */
interface KeptRoute extends ReadyRoute {
  fixedPart: string;
}

/** The route's path up to its first parameter. */
const fixedPartOf = (path: string): string => path.split(':')[0];

/** The value when it is at hand; none while it is still coming or when it fails, which Fastify's own answer then meets. */
function atHand<T>(read: () => Pending<T>): T | undefined {
  try {
    const value = read();
    if (!(value instanceof Promise)) return value;
    value.catch(ignore);
  } catch {
    // Fastify answers the error
  }
  return undefined;
}

/**
 * Kept replies answered before routing. Fastify answers the first request for each body and variant (encoding, or
 * 304) and the head it wrote is kept with the body; a later request asking the same way, for the same bytes, gets that
 * head and those bytes without going through routing, hooks and serialising again. Those heads hold what every hook
 * adds to such a reply (security headers, CORS's Vary, ETag, cache policy), and the request line is written here as
 * Fastify writes it. Since any client's request may be the first, a head is kept only when it is the variant's own
 * status and length, and only for an address that spells the route's fixed part as registered (the security headers
 * are chosen by the address as written). A changed body is a new object, whose first request goes through Fastify.
 */
export function createReadyReplies(options: ReadyOptions): ReadyReplies {
  const router = FindMyWay(options.routerOptions);
  const heads = new WeakMap<CachedBody, Map<CachedVariant, Head>>();

  // A hook may answer otherwise than the variant says (the ETag plugin reads If-None-Match more widely, and answers 304
  // where the variant is a body): only a head of the variant's own status and length answers anyone else.
  const keep = (body: CachedBody, reply: FastifyReply, variant: CachedVariant, bytes: Buffer | null): void => {
    const headers = reply.getHeaders() as OutgoingHttpHeaders;
    const whole = bytes === null ? reply.statusCode === 304 : reply.statusCode === 200 && headers['content-length'] === String(bytes.length);
    if (!whole) return;
    let kept = heads.get(body);
    if (kept === undefined) heads.set(body, (kept = new Map()));
    if (kept.get(variant)?.bytes !== bytes) kept.set(variant, { status: reply.statusCode, headers, bytes });
  };

  const ownedBy = (request: IncomingMessage, patient: string | undefined): boolean => {
    const owner = atHand(() => options.authenticate(request));
    return owner !== undefined && owner.kind === 'user' && String(owner.id) === patient;
  };

  const logWhenDone = (request: IncomingMessage, response: ServerResponse, statusCode: number): void => {
    if (!options.log.isLevelEnabled('info')) return;
    const log = requestLogger(options.log, { reqId: options.requestId() }, {});
    const started = performance.now();
    const done = (error?: Error): void => {
      response.off('finish', done).off('error', done);
      const req = { method: request.method, url: request.url, ip: clientAddress(request, options.trust) };
      const responseTime = performance.now() - started;
      if (error) log.error({ req, res: { statusCode }, err: error, responseTime }, 'request errored');
      else log.info({ req, res: { statusCode }, responseTime }, 'request completed');
    };
    response.on('finish', done).on('error', done);
  };

  const answerKept = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (!plainGet(request) || options.stopping()) return false;
    const found = router.find('GET', request.url as string);
    if (found === null) return false;
    const route = found.store as KeptRoute;
    if (!(request.url as string).startsWith(route.fixedPart)) return false;
    if (route.owner !== undefined && !ownedBy(request, found.params[route.owner])) return false;
    const body = atHand(() => route.body(found.params));
    if (body === undefined) return false;
    const variant = cachedVariant(request.headers, body);
    const head = heads.get(body)?.get(variant);
    if (head === undefined || head.bytes !== bytesOf(body, variant)) return false;
    logWhenDone(request, response, head.status);
    response.writeHead(head.status, head.headers);
    response.end(head.bytes);
    return true;
  };

  return {
    add(path, route) {
      router.on('GET', path, ignore, { ...route, fixedPart: fixedPartOf(path) } satisfies KeptRoute);
    },
    send(request, reply, pending) {
      const sent = sendCachedBody(request, reply, pending);
      // sent at once, to a request a head may answer: keep the head Fastify wrote
      const asked = request.raw;
      const spelled = asked.url?.startsWith(fixedPartOf(request.routeOptions.url ?? '')) === true;
      if (sent === undefined && !(pending instanceof Promise) && reply.raw.headersSent && plainGet(asked) && spelled && !options.stopping()) {
        const variant = cachedVariant(request.headers, pending);
        const bytes = bytesOf(pending, variant);
        if (bytes !== undefined) keep(pending, reply, variant, bytes);
      }
      return sent;
    },
    answer(request, response) {
      try {
        return answerKept(request, response);
      } catch (error) {
        // a fault here must not take the process down: Fastify answers, unless the head is already out
        options.log.error({ err: error }, 'a kept reply could not be sent');
        return response.headersSent;
      }
    },
  };
}

/** Fastify's `serverFactory`: the HTTP server as Fastify makes its own, with kept replies answered before it routes the rest. */
export function serverAnsweringFirst(ready: () => ReadyReplies, route: FastifyServerFactoryHandler, options: FastifyServerOptions): Server {
  const server = createServer((options as { http?: ServerOptions | null }).http ?? {}, (request, response) => {
    if (!ready().answer(request, response)) route(request, response);
  });
  server.keepAliveTimeout = options.keepAliveTimeout ?? server.keepAliveTimeout;
  server.requestTimeout = options.requestTimeout ?? server.requestTimeout;
  server.setTimeout(options.connectionTimeout);
  if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
  return server;
}
