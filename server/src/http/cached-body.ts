import { hash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import vary from 'vary';
import type { Pending } from '../shared/pending.js';
import { remembered } from '../shared/remembered.js';
import { JSON_TYPE } from './replies.js';
import { COMPRESS_THRESHOLD_BYTES, COMPRESSED_ENCODINGS } from './wire.js';
import type { CompressedEncoding } from './wire.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * How hard to compress: `thorough` for a body built once and sent to everyone (10 and 11 take many times longer for
 * little gain), `quick` for one patient's reply, built again every few seconds; `densest` is `thorough` at once and
 * brotli's densest quality made in the background and sent from then on, for the one body nearly every client asks
 * for, whose every byte saved is saved again on each request.
 */
export type CompressionEffort = 'densest' | 'thorough' | 'quick';
const BROTLI_QUALITY: Record<CompressionEffort, number> = { densest: 9, thorough: 9, quick: 4 };
const GZIP_LEVEL: Record<CompressionEffort, number> = { densest: constants.Z_BEST_COMPRESSION, thorough: constants.Z_BEST_COMPRESSION, quick: constants.Z_DEFAULT_COMPRESSION };

const brotliAt = (plain: Buffer, quality: number): Promise<Buffer> =>
  brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } });

const compressors: Record<CompressedEncoding, (plain: Buffer, effort: CompressionEffort) => Promise<Buffer>> = {
  br: (plain, effort) => brotliAt(plain, BROTLI_QUALITY[effort]),
  gzip: (plain, effort) => gzipped(plain, { level: GZIP_LEVEL[effort] }),
};

/** A serialised reply kept with its ETag and, once asked for, its compressed copies. */
export interface CachedBody {
  readonly etag: string;
  readonly plain: Buffer;
  /** The body in the encoding, compressed the first time it is asked for and kept from then on (the densest copy once made). */
  encoded(encoding: CompressedEncoding): Promise<Buffer>;
  /** The compressed copy once it is made, for answering without waiting a turn. */
  encodedNow(encoding: CompressedEncoding): Buffer | undefined;
}

export function cachedBody(text: string, effort: CompressionEffort = 'thorough'): CachedBody {
  const plain = Buffer.from(text);
  const copies = new Map<CompressedEncoding, Promise<Buffer>>();
  const made = new Map<CompressedEncoding, Buffer>();
  // On the thread pool, as the first copy was; should it fail, that first copy is simply kept.
  const denser = (first: Buffer): void =>
    void brotliAt(plain, constants.BROTLI_MAX_QUALITY).then(
      (bytes) => {
        if (bytes.length < first.length) made.set('br', bytes);
      },
      () => undefined,
    );
  return {
    // The weak SHA-1 tag the ETag plugin gives every other reply, so a client's stored copy stays valid.
    etag: `W/"${hash('sha1', plain, 'base64')}"`,
    plain,
    encoded(encoding) {
      const now = made.get(encoding);
      if (now) return Promise.resolve(now);
      let copy = copies.get(encoding);
      if (!copy) {
        copy = compressors[encoding](plain, effort);
        copies.set(encoding, copy);
        copy.then(
          (bytes) => {
            made.set(encoding, bytes);
            if (effort === 'densest' && encoding === 'br') denser(bytes);
          },
          () => copies.delete(encoding),
        );
      }
      return copy;
    },
    encodedNow: (encoding) => made.get(encoding),
  };
}

/** Route options for GET replies that bring their own encoding: the compression plugin leaves them (and their empty bodies) alone. */
export const SELF_ENCODED: RouteShorthandOptions = { compress: false, decompress: false };

/** True when the If-None-Match list names the tag (compared weakly, as a GET allows) or is `*`. */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === opaque;
  });
}

/** Distinct Accept-Encoding and Vary values remembered: browsers send a handful, so parsing each once is enough. */
const KEPT_VALUES = 64;


/** The encoding of an Accept-Encoding to send, read as the compression plugin reads it; none for identity or unknown. */
const encodingFor = remembered(KEPT_VALUES, (acceptEncoding): CompressedEncoding | undefined => {
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(/x-gzip/g, 'gzip'), [...COMPRESSED_ENCODINGS]);
  return COMPRESSED_ENCODINGS.find((encoding) => encoding === chosen);
});

const negotiated = (acceptEncoding: string | undefined): CompressedEncoding | undefined => (acceptEncoding ? encodingFor(acceptEncoding) : undefined);

/** The reply's Vary with Accept-Encoding added. */
const varyingByEncoding = remembered(KEPT_VALUES, (varies) => vary.append(varies, 'Accept-Encoding'));

/** Which of a cached body's replies a request gets: 304 to its validator, or the body in one encoding. */
export type CachedVariant = 'not-modified' | 'identity' | CompressedEncoding;

/** The reply a request with these headers gets from the body: 304 to a matching If-None-Match, else the negotiated encoding. */
export function cachedVariant(headers: IncomingHttpHeaders, body: CachedBody): CachedVariant {
  if (matchesTag(headers['if-none-match'], body.etag)) return 'not-modified';
  if (body.plain.length < COMPRESS_THRESHOLD_BYTES) return 'identity';
  return negotiated(headers['accept-encoding']) ?? 'identity';
}

/**
 * Answers from the cached body: 304 to a matching If-None-Match, else its copy in the negotiated encoding. Sent at once
 * (answering undefined, as a route that has sent its reply does) when the body and its copy are in memory, which is
 * every request but the first: the busiest replies take no turn of the event loop.
 */
export function sendCachedBody(request: FastifyRequest, reply: FastifyReply, pending: Pending<CachedBody>): Promise<FastifyReply> | undefined {
  if (pending instanceof Promise) return pending.then((body) => sendCachedBody(request, reply, body) ?? reply);
  const body = pending;
  // Names in lower case, as Fastify keeps them: a mixed-case name is lowered into a new string on every reply.
  const varies = reply.getHeader('vary');
  reply.header('vary', varyingByEncoding(Array.isArray(varies) ? varies.join(', ') : String(varies ?? '')));
  reply.type(JSON_TYPE).header('etag', body.etag).header('cache-control', 'no-cache');
  const variant = cachedVariant(request.headers, body);
  if (variant === 'not-modified') {
    reply.code(304).send();
    return undefined;
  }
  if (variant === 'identity') {
    reply.send(body.plain);
    return undefined;
  }
  const copy = body.encodedNow(variant);
  if (copy === undefined) return body.encoded(variant).then((made) => reply.header('content-encoding', variant).send(made));
  reply.header('content-encoding', variant).send(copy);
  return undefined;
}
