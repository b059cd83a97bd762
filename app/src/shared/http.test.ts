/*
 * Runs the HTTP client against a real local server and checks what goes over the wire and what
 * comes back. Canned routes cover the reply kinds, an echo route returns the request it got, and a
 * hold route parks its response until the test answers it. Each test makes its own client, while
 * the server and the list of parked responses are shared, so that list is emptied after every
 * test. Failures are compared by their `LabError` kind rather than by message.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { LocalServer } from './test-support/local-server';
import { answer, startLocalServer } from './test-support/local-server';
import { clientFor, configFor } from './test-support/fixtures';
import type { Reply } from './http';
import { GetReportDownloadPagePath } from './http';
import type { LabErrorKind } from './lab-error';
import { isLabError } from './lab-error';

let server: LocalServer;
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = await startLocalServer({
    '/api/error': answer(500, '{"Message":"boom"}'),
    '/api/missing': answer(404, 'not here', 'text/plain'),
    '/api/true': answer(200, 'true'),
    '/api/twelve': answer(200, '12'),
    '/api/null': answer(200, 'null'),
    '/api/empty': answer(200, '', 'text/plain'),
    '/api/text': answer(200, 'Image uploaded', 'text/plain'),
    '/api/looks-json': answer(200, '[1,2]', 'text/plain'),
    '/api/bad-json': answer(200, '{oops', 'application/json'),
    '/api/hold': (_request, response) => held.push(response),
    '/api/echo': (request, response) => {
      // Missing headers are sent as null, since JSON would drop an undefined value and the tests
      // could not compare it.
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({
        method: request.method,
        accept: request.headers.accept,
        contentType: request.headers['content-type'] ?? null,
        authorization: request.headers.authorization ?? null,
        body: request.body.toString('utf8'),
      }));
    },
  });
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its entries, so the next test counts
  // parked responses from zero and no connection stays open.
  held.splice(0).forEach((response) => response.destroy());
});

type Client = ReturnType<typeof clientFor>;

const get = (client: Client, path: string): Promise<Reply> => client.http.exchange({ method: 'GET', url: client.http.apiBaseUrl() + path });
const getAt = (client: Client, url: string): Promise<Reply> => client.http.exchange({ method: 'GET', url });

/** How a request ended: the reply, or the kind of its failure. */
function outcome(request: Promise<Reply>): Promise<Reply | LabErrorKind> {
  // Only a `LabError` becomes a value to compare; anything else is thrown on and fails the test.
  return request.catch((error: unknown) => {
    if (isLabError(error)) return error.kind;
    throw error;
  });
}

describe('reply records', () => {
  // A 4xx status gives `refused` and a 500 gives `server`. `looks-json` is parsed despite its text
  // type because the body starts with `[`, whereas `bad-json` is declared JSON and fails to parse.
  it.each<[string, Reply | LabErrorKind]>([
    ['error', 'server'],
    ['missing', 'refused'],
    ['true', { status: 200, data: true }],
    ['twelve', { status: 200, data: 12 }],
    ['null', { status: 200, data: null }],
    ['text', { status: 200, data: 'Image uploaded' }],
    ['looks-json', { status: 200, data: [1, 2] }],
    ['bad-json', 'unreadable'],
  ])('GET %s gives %j', async (path, expected) => {
    expect(await outcome(get(clientFor(server.origin), path))).toEqual(expected);
  });

  it('an empty body gives a reply without data', async () => {
    const reply = await get(clientFor(server.origin), 'empty');
    expect(reply).toEqual({ status: 200 });
    // `toEqual` treats an undefined property as absent, so the key itself is checked separately.
    expect('data' in reply).toBe(false);
  });

  it('a transport failure rejects as "network" and lowers the busy flag', async () => {
    // No server is expected on port 1, so fetch itself rejects and there is no status to judge by.
    const client = clientFor('http://127.0.0.1:1');
    const reply = outcome(get(client, 'x'));
    // `exchange` runs synchronously up to its fetch, so the flag is up before anything is awaited.
    expect(client.root.isLoading).toBe(true);
    expect(await reply).toBe('network');
    expect(client.root.isLoading).toBe(false);
  });

  it('an address that cannot be parsed is a failure, not an exception', async () => {
    const client = clientFor(server.origin);
    // Parsing the address fails before any fetch, so the flag is lowered through `requestError`
    // instead of `responseError`.
    expect(await outcome(getAt(client, 'not a url'))).toBe('network');
    expect(client.root.isLoading).toBe(false);
  });
});

describe('request headers', () => {
  it('GET asks for JSON first and sends no body', async () => {
    const reply = await get(clientFor(server.origin), 'echo');
    expect(reply.data).toMatchObject({ method: 'GET', accept: 'application/json, text/plain, */*', contentType: null, body: '' });
  });

  it('POST sends the record as JSON', async () => {
    const client = clientFor(server.origin);
    const reply = await client.http.exchange({
      method: 'POST', url: client.http.apiBaseUrl() + 'echo', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify({ Message: 'hi é' }),
    });
    expect(reply.data).toMatchObject({ method: 'POST', contentType: 'application/json; charset=utf-8', body: '{"Message":"hi é"}' });
  });

  it.each<[string, string | undefined, string, string | null]>([
    ['no token', undefined, 'lab', null],
    ['empty token', '', 'lab', null],
    ['token to the lab service', 'abc', 'lab', 'Bearer abc'],
    ['token to the profile service', 'abc', 'profile', 'Bearer abc'],
    ['token never leaves for another host', 'abc', 'other', null],
  ])('%s', async (_name, token, target, expected) => {
    const client = clientFor(server.origin);
    // Skipped for undefined, which keeps a session that was never given a token apart from one
    // holding an empty string.
    if (token !== undefined) client.session.update({ TOKEN: token });
    // The token check compares the start of the address as written. The `profile` address keeps
    // the service base as its prefix and reaches the echo route once `../../` is resolved; `other`
    // names the same machine by another host, so no base matches.
    const url = {
      lab: `${server.origin}/api/echo`,
      profile: `${client.g.appConfig.ServiceBaseAddress}../../api/echo`,
      other: `${server.origin.replace('127.0.0.1', 'localhost')}/api/echo`,
    }[target] as string;
    const reply = await getAt(client, url);
    expect((reply.data as { authorization: string | null }).authorization).toBe(expected);
  });
});

describe('busy flag', () => {
  it('two overlapping requests: raised by the first, lowered by the first reply', async () => {
    const client = clientFor(server.origin);
    const first = get(client, 'hold/1');
    const second = get(client, 'hold/2');
    expect(client.root.isLoading).toBe(true);
    await server.received(server.seen.length + 2).catch(() => undefined);
    // The replies below are picked by index, so both requests must be parked before the first is
    // answered.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0].writeHead(200, { 'Content-Type': 'application/json' }).end('1');
    expect((await first).data).toBe(1);
    // The flag is a plain boolean, not a count: it drops here although the second request is still
    // open, and the later reply finds it already down.
    expect(client.root.isLoading).toBe(false);
    held[1].writeHead(200, { 'Content-Type': 'application/json' }).end('2');
    expect((await second).data).toBe(2);
    expect(client.root.isLoading).toBe(false);
  });

  it('a request that hangs rejects as "timeout" after the time limit', async () => {
    // Must precede the request, whose time limit has to be set on the fake clock. Only these two
    // functions are faked, so the rest of the network exchange runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = clientFor(server.origin);
    const handler = vi.fn();
    const arrived = server.received(server.seen.length + 1);
    void outcome(get(client, 'hold/forever')).then(handler);
    // waitFor would advance the fake clock itself; the server's own signal does not.
    await arrived;
    // One millisecond short of the 30000 ms limit nothing may have ended; the single step below
    // then fires the abort.
    await vi.advanceTimersByTimeAsync(29999);
    expect(handler).not.toHaveBeenCalled();
    expect(client.root.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The abort only starts the rejection, which still has to pass through fetch and several
    // promises before the handler is called.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith('timeout'), { interval: 5 });
    expect(client.root.isLoading).toBe(false);
  });
});

describe('GetReportDownloadPagePath', () => {
  it.each([
    ['https://lab.example.com/api/', 'https://lab.example.com/Uploads/ResultUpload/'],
    ['https://lab.example.com:8443/api/', 'https://lab.example.com:8443/Uploads/ResultUpload/'],
    ['https://myapi.example.com/api/', 'https://my'.concat('Uploads/ResultUpload/')],
  ])('%s gives %s', (base, expected) => {
    const g = configFor('https://lab.example.com');
    g.appConfig.APIBaseURL = base;
    expect(GetReportDownloadPagePath(g)).toBe(expected);
  });
});
