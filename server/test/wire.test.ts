/*
 * Checks the status, headers and raw body bytes that clients get for built files and for JSON
 * replies: the choice of encoding, caching rules, ETags, 304 answers and ranges. Nearly all tests
 * share one server, started once with a freshly written built app, and ask it through rawGet,
 * which hands back the body still encoded so that a test can decompress it and compare it with the
 * plain text. The last test builds its own small Fastify app instead, because it has to change a
 * reply between two requests.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerWire } from '../src/http/wire.js';
import { startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';
import { rawGet } from './support/raw-request.js';
import { BUILT_SCRIPT as SCRIPT, BUILT_SCRIPT_PATH, writeBuiltApp } from './support/built-app.js';

let lab: LabServer;

beforeAll(async () => {
  // The built app has to be written first, since the server is told its location through this
  // setting when it starts.
  lab = await startLabServer({ TALVIX_APP_DIST: writeBuiltApp() });
});
afterAll(() => lab.close());

describe('built files on the wire', () => {
  it.each([
    { acceptEncoding: 'br, gzip', encoding: 'br', sent: 'the brotli copy' },
    { acceptEncoding: 'gzip', encoding: 'gzip', sent: 'the gzip copy' },
    { acceptEncoding: 'identity', encoding: undefined, sent: 'the plain file' },
    { acceptEncoding: 'compress', encoding: undefined, sent: 'the plain file' },
    { acceptEncoding: undefined, encoding: undefined, sent: 'the plain file' },
  ])('Accept-Encoding $acceptEncoding gets $sent', async ({ acceptEncoding, encoding }) => {
    // An undefined case sends no Accept-Encoding header at all, which is a different request from
    // one that says identity.
    const reply = await rawGet(lab.url, `/${BUILT_SCRIPT_PATH}`, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the plain replies too: without it a shared cache could store one
    // encoding and give it to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // Whichever copy was sent, it must unpack to the same script.
    const plain = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
    expect(plain.toString()).toBe(SCRIPT);
  });

  it('answers a range request from the plain file, even when the client takes brotli', async () => {
    const reply = await rawGet(lab.url, `/${BUILT_SCRIPT_PATH}`, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=7-18' });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The total after the slash is the plain file's length in bytes, not that of a compressed
    // copy.
    expect(reply.headers['content-range']).toBe(`bytes 7-18/${Buffer.byteLength(SCRIPT)}`);
    // A byte range includes its last position, while slice stops before its end: bytes 7-18 are 12
    // bytes, the same as slice(7, 19).
    expect(reply.body.toString()).toBe(SCRIPT.slice(7, 19));
  });

  it('keeps the build\'s source maps to itself', async () => {
    const reply = await rawGet(lab.url, `/${BUILT_SCRIPT_PATH}.map`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('sourcesContent');
  });

  it('sends a hashed asset to be kept a year, with no validators to check it by', async () => {
    const reply = await rawGet(lab.url, `/${BUILT_SCRIPT_PATH}`, { 'Accept-Encoding': 'br' });
    expect(reply.status).toBe(200);
    // 31536000 seconds is 365 days of 86400 seconds. A hashed name changes with the content, so a
    // kept copy never needs to be checked again.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.etag).toBeUndefined();
    expect(reply.headers['last-modified']).toBeUndefined();
  });

  it.each([
    { path: '/', cacheControl: 'no-cache' },
    { path: '/index.html', cacheControl: 'no-cache' },
    { path: '/app/dashboard', cacheControl: 'no-cache' },
    { path: '/sw.js', cacheControl: 'no-cache' },
    { path: '/config.json', cacheControl: 'no-cache' },
  ])('$path is sent with Cache-Control "$cacheControl", an ETag and 304 once it is known', async ({ path, cacheControl }) => {
    const first = await rawGet(lab.url, path, { 'Accept-Encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const tag = first.headers.etag;
    expect(tag).toEqual(expect.any(String));
    // The second request repeats the first one's encoding, so the tag is offered for the same copy
    // it came with.
    const again = await rawGet(lab.url, path, { 'Accept-Encoding': 'br', 'If-None-Match': String(tag) });
    expect(again.status).toBe(304);
  });
});

describe('catalogue replies on the wire', () => {
  // Sends no Accept-Encoding, so the body is the uncompressed text that each encoded reply is
  // measured against.
  const plainCatalogue = async (): Promise<string> => (await rawGet(lab.url, '/api/tests/GetAllTests')).body.toString();

  it.each([
    { acceptEncoding: 'br, gzip', encoding: 'br' },
    { acceptEncoding: 'gzip, deflate', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0.5, gzip', encoding: 'gzip' },
    { acceptEncoding: 'identity', encoding: undefined },
    { acceptEncoding: 'compress', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ])('Accept-Encoding $acceptEncoding gets the catalogue as $encoding, with its ETag', async ({ acceptEncoding, encoding }) => {
    // In the case "br;q=0.5, gzip", gzip has the default weight of 1 and wins over brotli,
    // although brotli is named first.
    const expected = await plainCatalogue();
    const reply = await rawGet(lab.url, '/api/tests/GetAllTests', acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
    expect(reply.status).toBe(200);
    // The W/ prefix marks a weak tag: it stands for the same content, not for the same bytes, so
    // one tag can serve several encodings.
    expect(reply.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache', etag: expect.stringMatching(/^W\/".+"$/) });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // Content-Length must count the bytes as sent, after compression.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const plain = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
    expect(plain.toString()).toBe(expected);
    expect(JSON.parse(expected).TotalRecord).toBeGreaterThan(0);
  });

  it.each([
    { list: 'the same tag', ifNoneMatch: (tag: string) => tag },
    { list: 'the tag among others, without W/', ifNoneMatch: (tag: string) => `"other", ${tag.slice(2)}` },
    { list: '*', ifNoneMatch: () => '*' },
  ])('answers 304 with no body to If-None-Match naming $list', async ({ ifNoneMatch }) => {
    // Taken from an uncompressed reply, while the next request accepts brotli: the tag has to
    // match whatever the encoding. For the second case slice(2) turns W/"abc" into "abc", which
    // still matches because If-None-Match compares tags weakly.
    const tag = String((await rawGet(lab.url, '/api/tests/GetTests/0/20/')).headers.etag);
    const again = await rawGet(lab.url, '/api/tests/GetTests/0/20/', { 'Accept-Encoding': 'br', 'If-None-Match': ifNoneMatch(tag) });
    expect(again.status).toBe(304);
    expect(again.headers.etag).toBe(tag);
    expect(again.body.length).toBe(0);
  });

  it('sends the same bytes to the asks that wait for a copy to be compressed and to those answered from memory after', async () => {
    const path = '/api/tests/GetTests/0/300/a/';
    const ask = (): ReturnType<typeof rawGet> => rawGet(lab.url, path, { 'Accept-Encoding': 'gzip' });
    // The first three requests are under way together; the fourth starts only when all of them
    // have been answered, so it comes after the copy was made.
    const replies = [...(await Promise.all([ask(), ask(), ask()])), await ask()];
    expect(replies.map((reply) => [reply.status, reply.headers['content-encoding'], reply.headers.etag])).toEqual(Array(4).fill([200, 'gzip', replies[0].headers.etag]));
    // Buffers in a Set are told apart by identity, so the bodies are turned into base64 text to
    // compare their content. One entry left means that all four are equal.
    expect(new Set(replies.map((reply) => reply.body.toString('base64'))).size).toBe(1);
  });

  // Each case asks for a page of its own size, so its body is new and the odd request is the first answered from it at once.
  it.each<{ first: string; size: number; odd: (path: string, etag: string) => [path: string, headers: Record<string, string>] }>([
    { first: 'an If-None-Match that only the ETag plugin matches', size: 3, odd: (path, etag) => [path, { 'If-None-Match': `W/${etag}` }] },
    { first: 'an escaped /api/', size: 4, odd: (path) => [path.replace('/api/', '/%61pi/'), {}] },
  ])('answers the plain request as before after $first asked for the same list', async ({ size, odd }) => {
    // The size is part of the path, so the two cases ask for different lists and neither can be
    // answered from what the other left behind.
    const path = `/api/tests/GetTests/0/${size}/`;
    const built = await rawGet(lab.url, path);
    // The tag already begins with W/, so the first case sends a doubled prefix, W/W/"...". The
    // second writes the a of /api/ as %61, which decodes to the same path.
    await rawGet(lab.url, ...odd(path, String(built.headers.etag)));
    // Asked twice, so that both the reply straight after the odd request and the one following it
    // are compared with the first.
    for (const plain of [await rawGet(lab.url, path), await rawGet(lab.url, path)]) {
      expect(plain.status).toBe(200);
      // The security headers are compared as well as the body, so a reply kept from the odd
      // request without them would fail here.
      expect(plain.headers['x-frame-options']).toBe(built.headers['x-frame-options']);
      expect(plain.headers['content-security-policy']).toBe(built.headers['content-security-policy']);
      expect(plain.body).toEqual(built.body);
    }
  });

  it('keeps small search pages plain and each list its own tag', async () => {
    // No test matches this search, so the body is a short JSON object with an empty list, too
    // small to be compressed even though the client accepts it.
    const none = await rawGet(lab.url, '/api/tests/GetTests/0/20/zzzz-no-such-test/', { 'Accept-Encoding': 'br, gzip' });
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(none.body.toString())).toEqual({ TestList: [], TotalRecord: 0 });
    const all = await rawGet(lab.url, '/api/tests/GetAllTests');
    // Offers one list's tag for another list. The answer must be a full 200 with a different tag,
    // or the client would go on showing the wrong list.
    const promoted = await rawGet(lab.url, '/api/tests/GetAllPromoTests', { 'If-None-Match': String(all.headers.etag) });
    expect(promoted.status).toBe(200);
    expect(promoted.headers.etag).not.toBe(all.headers.etag);
  });
});

describe('JSON replies on the wire', () => {
  it('compresses the catalogue and answers 304 to its ETag', async () => {
    const first = await rawGet(lab.url, '/api/tests/GetAllTests', { 'Accept-Encoding': 'br, gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(first.body).toString()).TotalRecord).toBeGreaterThan(0);
    const tag = String(first.headers.etag);
    const again = await rawGet(lab.url, '/api/tests/GetAllTests', { 'Accept-Encoding': 'br, gzip', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag belongs to the full catalogue, so it must not earn a 304 on the promoted list.
    const promoted = await rawGet(lab.url, '/api/tests/GetAllPromoTests', { 'If-None-Match': tag });
    expect(promoted.status).toBe(200);
    expect(promoted.headers.etag).not.toBe(tag);
  });

  it('leaves replies under 1 KB and clients that take no encoding uncompressed', async () => {
    // Here the client accepts compression and the size of the reply rules it out; in the next
    // request the body is large and the client refuses.
    const small = await rawGet(lab.url, '/health', { 'Accept-Encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    const plain = await rawGet(lab.url, '/api/tests/GetAllTests', { 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString()).TotalRecord).toBeGreaterThan(0);
  });

  it('gives a changed reply a new ETag, so a stale copy is sent again', async () => {
    // The route below reads this variable at each request, so assigning a new string changes the
    // next reply without touching the route.
    let catalogue = JSON.stringify({ TestList: [{ TestID: 1 }], TotalRecord: 1 });
    const app = Fastify();
    // Awaited before the route is declared, so the wire handling is in place when the route is
    // added.
    await registerWire(app);
    app.get('/list', async (_request, reply) => reply.type('application/json').send(catalogue));
    const before = await app.inject({ url: '/list' });
    catalogue = JSON.stringify({ TestList: [{ TestID: 1 }, { TestID: 2 }], TotalRecord: 2 });
    // Sends the tag of the one-test list after the list has grown to two, so the tag no longer
    // matches and the whole reply is due.
    const after = await app.inject({ url: '/list', headers: { 'if-none-match': String(before.headers.etag) } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.json()).toMatchObject({ TotalRecord: 2 });
    await app.close();
  });
});
