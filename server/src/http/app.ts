/*
 * Assembles the Fastify server: it sets up logging, request ids and proxy trust, puts a layer of
 * ready replies in front of the router, maps errors to statuses, and then registers the services'
 * routes. The ready replies get the same router options, request ids, trust setting and stopping
 * flag as Fastify itself, so both ways of answering follow the same settings. The hooks are added
 * before any route, because Fastify applies an onRoute hook only to routes registered after it.
 * Closing the app sets the stopping flag, which later replies read.
 */
import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { registerSessionRoutes } from '../auth/session-routes.js';
import { registerCartRoutes } from '../catalogue/cart-routes.js';
import { registerCatalogueRoutes } from '../catalogue/routes.js';
import { labDepsOf, registerLabRoutes } from '../lab/index.js';
import { registerFileRoutes } from '../files/routes.js';
import { registerOrderRoutes } from '../orders/routes.js';
import { registerPayments } from '../payments/index.js';
import { registerDeskResultRoutes } from '../results/desk-routes.js';
import { registerResultRoutes } from '../results/routes.js';
import { registerDeskRoutes } from '../support/desk-routes.js';
import { registerSupportRoutes } from '../support/routes.js';
import { registerUserRoutes } from '../users/routes.js';
import type { ServerContext } from './context.js';
import { isDatabaseUnavailable, isStorageFull } from '../db/unavailable.js';
import { HttpError } from './errors.js';
import type { InFlight } from './in-flight.js';
import { loggerOptions } from './log-options.js';
import type { LogOptions } from './log-options.js';
import { authenticate } from './guard.js';
import { createReadyReplies, serverAnsweringFirst } from './ready-replies.js';
import type { ReadyReplies } from './ready-replies.js';
import { OneLineRequestLog, proxyTrust, requestIds, requestLogger } from './request-log.js';
import { registerSecurityHeaders } from './security-headers.js';
import { registerSite, servedAppSettings } from './site.js';
import { registerWire } from './wire.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The GET routes answered from memory, before routing, once Fastify has answered one like it. */
    readyReplies: ReadyReplies;
  }
}

/**
 * Used by both Fastify's router and the ready replies; if the two differed, a path could match in
 * one and not in the other.
 */
const ROUTER_OPTIONS = { ignoreTrailingSlash: true, maxParamLength: 1000 };

/** The laboratory's HTTP server with every service, not yet listening. */
export async function buildHttpApp(ctx: ServerContext, log: LogOptions, inFlight: InFlight): Promise<FastifyInstance> {
  // Replies sent while stopping close their connection, so a kept-alive client cannot hold the stop open.
  let stopping = false;
  const requestId = requestIds();
  const trust = proxyTrust(ctx.config.trustProxy);
  const app = Fastify({
    logger: loggerOptions(log),
    childLoggerFactory: requestLogger,
    logController: new OneLineRequestLog(),
    genReqId: requestId,
    trustProxy: trust,
    bodyLimit: 64 * 1024,
    routerOptions: ROUTER_OPTIONS,
    // The ready replies are created further down, from the app this call returns, so they are
    // passed as a function; calling it before that assignment would throw.
    serverFactory: (route, options) => serverAnsweringFirst(() => ready, route, options),
  });
  const ready = createReadyReplies({
    routerOptions: ROUTER_OPTIONS,
    authenticate: (request) => authenticate(ctx.repos, request),
    log: app.log as Logger,
    requestId,
    trust,
    // Passed as a function so that the current value is read; the plain boolean would stay false
    // for good.
    stopping: () => stopping,
  });
  app.decorate('readyReplies', ready);

  // Wraps the handler of every route registered from here on, so that its result passes through
  // the in-flight tracker. The call keeps Fastify's own "this", which handlers may rely on.
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function tracked(this: FastifyInstance, request, reply) {
      return inFlight.track(handler.call(this, request, reply));
    };
  });

  app.addHook('preClose', async () => {
    stopping = true;
  });
  // a callback hook, not an async one: it runs on every reply and has nothing to wait for
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close');
    done(null, payload);
  });

  // The order decides the answer: deliberate HTTP errors come first, then database trouble (retry
  // after 5 seconds), then a disk that takes no writes (retry after 60). An ENOSPC from a file
  // write gets the 60, while SQLITE_FULL is matched earlier and gets the 5.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('Retry-After', '5').send({ error: 'the database is not answering just now; try again shortly' });
    }
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage cannot take the write');
      return reply.code(503).header('Retry-After', '60').send({ error: 'the server cannot store anything just now; nothing was saved, try again later' });
    }
    // Errors with a 4xx status of their own, such as a body over the limit, keep their message.
    // Everything else, including an error without a status, is logged in full and answered with a
    // bare 500, so internal details stay out of the reply.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });

  await registerWire(app);
  registerSecurityHeaders(app, { behindHttps: ctx.config.behindHttps, settingsFor: (request) => servedAppSettings(ctx, request) });
  await app.register(cors, { origin: ctx.config.appOrigins, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'] });
  registerUserRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerPayments(app, ctx);
  registerSupportRoutes(app, ctx);
  registerDeskRoutes(app, ctx);
  registerResultRoutes(app, ctx);
  registerDeskResultRoutes(app, ctx);
  await registerLabRoutes(app, labDepsOf(ctx));
  await registerFileRoutes(app, ctx);
  await registerSite(app, ctx);
  return app;
}
