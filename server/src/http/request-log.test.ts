/*
 * Drives a Fastify app through injected requests and checks the JSON lines its logger writes to a
 * stream in memory. Each test builds its own app at a chosen level, sends its requests, then reads
 * the lines back. Request ids count up within an app, so the order of the injects decides which
 * `req-` number a test expects.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loggerOptions } from './log-options.js';
import { OneLineRequestLog, requestLogger } from './request-log.js';

/**
 * Holds only the latest app, so a second `logged` call in one test would leave the first unclosed.
 */
let app: FastifyInstance | undefined;
// Returning the promise makes Vitest wait for the close.
afterEach(() => app?.close());

/** A server logging as the lab service does, at the level, and the JSON lines it has written. */
function logged(level: string): { app: FastifyInstance; lines: () => Record<string, unknown>[] } {
  let written = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString();
      // Without this call the stream would hold back every later chunk.
      done();
    },
  });
  app = Fastify({ logger: loggerOptions({ level, stream }), childLoggerFactory: requestLogger, logController: new OneLineRequestLog() });
  app.get('/api/tests/GetAllTests', async () => ({ TestList: [] }));
  app.get('/api/patient/Login/:email/:password', async (request, reply) => {
    request.log.warn({ member: 'email' }, 'login refused');
    return reply.code(401).send(-1);
  });
  app.get('/boom', async () => {
    throw new Error('broken');
  });
  // An empty log still splits into one empty string, which `JSON.parse` would throw on, hence the
  // filter.
  return { app, lines: () => written.trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>) };
}

describe('the request log', () => {
  it('writes one line a request, once answered: its id, method, redacted address, status and time', async () => {
    const server = logged('info');
    await server.app.inject('/api/tests/GetAllTests');
    await server.app.inject('/api/patient/Login/a@b.c/S3cret');
    // The login route's own warning has a `reqId` but no `req`, so it drops out here.
    const requests = server.lines().filter((line) => line.req !== undefined);
    // Comparing the whole array also fixes the count and order: a second line for either request
    // would fail.
    expect(requests).toEqual([
      expect.objectContaining({ level: 30, reqId: 'req-1', req: expect.objectContaining({ method: 'GET', url: '/api/tests/GetAllTests' }), res: { statusCode: 200 }, responseTime: expect.any(Number), msg: 'request completed' }),
      expect.objectContaining({ reqId: 'req-2', req: expect.objectContaining({ url: '/api/patient/Login/[redacted]' }), res: { statusCode: 401 } }),
    ]);
    // what a route writes carries the same request id
    expect(server.lines()).toContainEqual(expect.objectContaining({ reqId: 'req-2', member: 'email', msg: 'login refused' }));
  });

  it('writes no request lines above info, yet a route\'s warning keeps its request id and an error its details', async () => {
    const server = logged('warn');
    await server.app.inject('/api/tests/GetAllTests');
    await server.app.inject('/api/patient/Login/a@b.c/S3cret');
    await server.app.inject('/boom');
    const lines = server.lines();
    expect(lines.filter((line) => line.msg === 'request completed')).toEqual([]);
    expect(lines).toContainEqual(expect.objectContaining({ level: 40, reqId: 'req-2', msg: 'login refused' }));
    expect(lines).toContainEqual(expect.objectContaining({ level: 50, reqId: 'req-3', err: expect.objectContaining({ message: 'broken' }) }));
  });

  it('answers the logger\'s level and lets a request change its own', () => {
    const server = logged('warn');
    const log = requestLogger(server.app.log, { reqId: 'req-9' }, {});
    expect(log.level).toBe('warn');
    // Setting the level builds the pino child and changes that child alone, so the server's logger
    // stays at `warn`.
    log.level = 'debug';
    expect([log.level, server.app.log.level]).toEqual(['debug', 'warn']);
  });
});
