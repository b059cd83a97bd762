/*
 * Runs a Fastify server on a local port and checks that replies sent from memory match the ones
 * Fastify sends, and that requests memory must not answer still reach Fastify. `serve` builds the
 * app for each test, with the in-memory layer in front of Fastify and the same paths registered
 * with both. The first request for a path goes through Fastify and a repeat may come from memory,
 * so tests ask more than once and read the `answer` spy to see which happened.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawGet } from '../../test/support/raw-request.js';
import type { RawReply } from '../../test/support/raw-request.js';
import { cachedBody } from './cached-body.js';
import type { CachedBody } from './cached-body.js';
import { HttpError } from './errors.js';
import { createReadyReplies, serverAnsweringFirst } from './ready-replies.js';
import type { ReadyReplies } from './ready-replies.js';
import { loggerOptions } from './log-options.js';
import { OneLineRequestLog, requestIds, requestLogger } from './request-log.js';

/**
 * Long enough to matter: `cachedVariant` sends a plain text shorter than COMPRESS_THRESHOLD_BYTES
 * uncompressed, whatever encoding was asked for.
 */
const listText = JSON.stringify({ TestList: Array.from({ length: 60 }, (_, i) => ({ TestID: i, TestName: `Test ${i}` })), TotalRecord: 60 });

interface Served {
  url: string;
  ready: ReadyReplies;
  /** Whether each request so far was answered from memory. */
  fromMemory(): boolean[];
  /** The request lines written so far. */
  requestLines(): Record<string, unknown>[];
  stop(): void;
}

/**
 * Kept outside the tests so that `afterEach` closes the server even when an expectation fails
 * halfway.
 */
let running: FastifyInstance | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** A Fastify app whose `/list` and `/orders/:userId` (patient 1's, with the token "one") answer the body. */
async function serve(body: () => CachedBody): Promise<Served> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several log lines; trimming drops the last newline, which would
      // otherwise leave an empty line for JSON.parse to fail on.
      lines.push(...chunk.toString().trim().split('\n'));
      done();
    },
  });
  // One generator goes to both Fastify and the ready replies, so their request ids come from a
  // single count.
  const requestId = requestIds();
  let stopping = false;
  const app = Fastify({
    logger: loggerOptions({ level: 'info', stream }),
    childLoggerFactory: requestLogger,
    logController: new OneLineRequestLog(),
    genReqId: requestId,
    // Passed as a function because `ready` is declared further down and itself needs `app.log`:
    // reading it directly here would throw, as the constant has no value yet.
    serverFactory: (route, options) => serverAnsweringFirst(() => ready, route, options),
  });
  const ready = createReadyReplies({
    routerOptions: {},
    // Throws 401 where the route's own `ownerOnly` answers 403, so the status a refused request
    // ends with tells which of the two replied.
    authenticate: ({ headers }) => {
      if (headers.authorization !== 'Bearer one') throw new HttpError(401, 'sign in first');
      return { kind: 'user', id: 1 };
    },
    log: app.log as Logger,
    requestId,
    trust: false,
    stopping: () => stopping,
  });
  // as the server's own hooks add to every reply
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
  // The body is given as a function, so a test can swap what it returns between two requests.
  ready.add('/list', { body });
  ready.add('/orders/:userId', { owner: 'userId', body });
  app.get('/list', (request, reply) => ready.send(request, reply, body()));
  const patientOne = (request: { headers: Record<string, unknown>; params: unknown }): boolean =>
    request.headers.authorization === 'Bearer one' && (request.params as { userId: string }).userId === '1';
  const ownerOnly = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (patientOne(request)) done();
    else void reply.code(403).send({ error: 'not your data' });
  };
  app.get('/orders/:userId', { preHandler: ownerOnly }, (request, reply) => ready.send(request, reply, body()));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  running = app;
  // The spy still calls the real method. It is set after listening but before any request, so its
  // results line up one to one with the requests a test makes.
  const answer = vi.spyOn(ready, 'answer');
  return {
    url,
    ready,
    fromMemory: () => answer.mock.results.map((result) => result.value as boolean),
    requestLines: () =>
      lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'request completed'),
    stop: () => void (stopping = true),
  };
}

/** Everything of a reply but the time it was sent. */
const wire = ({ status, headers: { date: _date, ...headers }, body }: RawReply): unknown => ({ status, headers, body: body.toString('base64') });

describe('replies answered from memory', () => {
  it.each<{ asked: string; headers: Record<string, string>; path?: string }>([
    { asked: 'brotli', headers: { 'Accept-Encoding': 'gzip, deflate, br' } },
    { asked: 'gzip', headers: { 'Accept-Encoding': 'gzip' } },
    { asked: 'no encoding', headers: {} },
    { asked: 'a patient\'s own data', headers: { Authorization: 'Bearer one', 'Accept-Encoding': 'br' }, path: '/orders/1' },
    { asked: 'its ETag', headers: { 'If-None-Match': '' } },
  ])('answer a request for $asked exactly as Fastify did, request line and all', async ({ headers, path = '/list' }) => {
    const body = cachedBody(listText);
    // Both copies are made beforehand, so `encodedNow` has one for either encoding. The default
    // effort makes no denser brotli copy later, so the bytes cannot change between the two
    // requests.
    await Promise.all([body.encoded('br'), body.encoded('gzip')]);
    const served = await serve(() => body);
    // The tag is known only once the body exists, so the table's case is recognised by its header
    // name and gets the body's ETag here; the same test picks 304 below.
    const asked = 'If-None-Match' in headers ? { ...headers, 'If-None-Match': body.etag } : headers;
    const first = await rawGet(served.url, path, asked);
    const second = await rawGet(served.url, path, asked);
    expect(served.fromMemory()).toEqual([false, true]);
    expect(wire(second)).toEqual(wire(first));
    expect(first.status).toBe('If-None-Match' in headers ? 304 : 200);
    // Checked on Fastify's reply alone: the comparison above already holds the reply from memory
    // to the same headers.
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(first.headers['keep-alive']).toBe('timeout=72');
    // The time, id and duration differ from one request to the next; every other member of the two
    // lines must be equal.
    const [fastify, memory] = served.requestLines().map(({ time: _time, reqId: _reqId, responseTime: _responseTime, ...same }) => same);
    expect(memory).toEqual(fastify);
  });

  it('numbers the requests in one count, whoever answers them', async () => {
    const body = cachedBody(listText);
    const served = await serve(() => body);
    for (let i = 0; i < 3; i += 1) await rawGet(served.url, '/list');
    expect(served.fromMemory()).toEqual([false, true, true]);
    expect(served.requestLines().map((line) => line.reqId)).toEqual(['req-1', 'req-2', 'req-3']);
    expect(served.requestLines().every((line) => typeof line.responseTime === 'number')).toBe(true);
  });

  it('answers new bytes, with their own length, once the body\'s copy is replaced by a denser one', async () => {
    let copy = Buffer.from('the first copy '.repeat(100));
    // Both methods read `copy` when called, while the ETag stays the same, so only the buffer
    // itself shows that the body's copy was replaced.
    const body: CachedBody = { etag: 'W/"list"', plain: Buffer.from(listText), encoded: () => Promise.resolve(copy), encodedNow: () => copy };
    const served = await serve(() => body);
    const ask = (): Promise<RawReply> => rawGet(served.url, '/list', { 'Accept-Encoding': 'br' });
    await ask();
    expect((await ask()).body).toEqual(copy);
    copy = Buffer.from('denser '.repeat(50));
    // The awaits run in order: the first request after the swap goes back to Fastify, and the
    // second is answered from memory again.
    const replies = [await ask(), await ask()];
    expect(served.fromMemory()).toEqual([false, true, false, true]);
    for (const reply of replies) {
      expect(reply.body).toEqual(copy);
      // The copy shrinks from 1500 bytes (15 × 100) to 350 (7 × 50), so a length kept from the old
      // one would show here.
      expect(Number(reply.headers['content-length'])).toBe(copy.length);
    }
  });

  it('answers a changed body through Fastify first', async () => {
    let body = cachedBody(listText);
    const served = await serve(() => body);
    await rawGet(served.url, '/list');
    await rawGet(served.url, '/list');
    // A different text gives a new body with its own ETag, unlike the swapped copy in the test
    // before.
    body = cachedBody(JSON.stringify({ TestList: [], TotalRecord: 0 }));
    const changed = [await rawGet(served.url, '/list'), await rawGet(served.url, '/list')];
    expect(served.fromMemory()).toEqual([false, true, false, true]);
    expect(changed.map((reply) => JSON.parse(reply.body.toString()))).toEqual([{ TestList: [], TotalRecord: 0 }, { TestList: [], TotalRecord: 0 }]);
  });

  it.each<{ asked: string; path: string; headers: Record<string, string>; method?: string; status?: number; stopping?: boolean }>([
    { asked: 'cross-origin', path: '/list', headers: { Origin: 'https://elsewhere.example' } },
    { asked: 'for a range', path: '/list', headers: { Range: 'bytes=0-9' } },
    { asked: 'with a query', path: '/list?page=1', headers: {} },
    { asked: 'for the head alone', path: '/list', headers: {}, method: 'HEAD' },
    { asked: 'without a token', path: '/orders/1', headers: {}, status: 403 },
    { asked: 'for another patient\'s data', path: '/orders/2', headers: { Authorization: 'Bearer one' }, status: 403 },
    { asked: 'while the server stops', path: '/list', headers: {}, stopping: true },
  ])('leave a request $asked to Fastify', async ({ path, headers, method = 'GET', status = 200, stopping = false }) => {
    const body = cachedBody(listText);
    const served = await serve(() => body);
    // Asks for both paths once, with the token, so that a later refusal comes from the request
    // itself and not from a path nobody has asked for yet.
    for (const kept of ['/list', '/orders/1']) await rawGet(served.url, kept, { Authorization: 'Bearer one' });
    // Only raises the flag that `ready` reads; the app keeps listening, so Fastify still answers
    // with 200.
    if (stopping) served.stop();
    const reply = await rawGet(served.url, path, headers, method);
    // The last result belongs to the request under test, after the two that came before it.
    expect(served.fromMemory().at(-1)).toBe(false);
    expect(reply.status).toBe(status);
  });
});
