/*
 * Follows one brotli body through its two stages: the first copy, kept as soon as it is made, and
 * the denser one that later takes its place.
 */
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { seedTests } from '../seed/catalogue.js';
import { cachedBody } from './cached-body.js';

const catalogueText = JSON.stringify({ TestList: seedTests(), TotalRecord: seedTests().length });

describe('a cached body', () => {
  it('sends its densest brotli copy once made in the background, the same text in fewer bytes than the first copy', async () => {
    const body = cachedBody(catalogueText, 'densest');
    const first = await body.encoded('br');
    expect(body.encodedNow('br')).toBe(first);
    await vi.waitFor(() => expect(body.encodedNow('br')?.length).toBeLessThan(first.length), { timeout: 10_000 });
    const densest = body.encodedNow('br') as Buffer;
    expect(brotliDecompressSync(densest).toString()).toBe(catalogueText);
    // `encoded` looks among the finished copies before its kept promises, so it hands out the
    // denser buffer, not the first.
    expect(await body.encoded('br')).toBe(densest);
  });
});
