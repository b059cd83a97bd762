import { hash } from 'node:crypto';
import compress from '@fastify/compress';
import etag from '@fastify/etag';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go out as they are: compressing them saves less than the header costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;
/** The encodings replies are compressed in, the server's preference first. */
export const COMPRESSED_ENCODINGS = ['br', 'gzip'] as const;
export type CompressedEncoding = (typeof COMPRESSED_ENCODINGS)[number];

/**
 * Dynamic replies on the wire: an ETag from the body (so a changed catalogue changes it) with 304 to a matching
 * If-None-Match, and compression of larger bodies by Accept-Encoding. Built files bring their own copies (site.ts), and
 * the catalogue's replies their own cached ETag and compressed bytes (cached-body.ts).
 */
export async function registerWire(app: FastifyInstance): Promise<void> {
  // A byte range names offsets of the plain file, so a range request is answered from it, never from a compressed copy.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.range !== undefined) delete request.headers['accept-encoding'];
    done();
  });
  // The ETag hook is added first so it hashes the plain body and its 304 leaves nothing to compress.
  // The same SHA-1 tag as before, through the one-shot hash that skips building a Hash object for every reply.
  await app.register(etag, { weak: true, hashFn: (payload) => hash('sha1', payload, 'base64') });
  await app.register(compress, { threshold: COMPRESS_THRESHOLD_BYTES, encodings: [...COMPRESSED_ENCODINGS] });
  // Callback hooks, not async ones: they run on every request and have nothing to wait for.
  // A reply that says nothing of caching is checked with the server before each reuse.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'GET' && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
    done(null, payload);
  });
}
