/*
 * Checks that a report link opens only for its own file, key and time window. One link is signed
 * at a fixed moment and shared by the cases, which pass their own clock to verify, so nothing
 * depends on the real time.
 */
import { describe, expect, it } from 'vitest';
import { createReportLinks } from './report-links.js';

const links = createReportLinks('a-key-of-at-least-thirty-two-characters', 5 * 60_000);
const signedAt = 1_800_000_000_000;
const { expires, signature } = links.sign('report.pdf', signedAt);

describe('signed report links', () => {
  // The far-ahead case carries a correct signature, made as if 55 minutes later; it fails only
  // because its expiry lies 60 minutes past now, beyond the 5-minute lifetime.
  it.each([
    ['the same file within its minutes', 'report.pdf', String(expires), signature, signedAt + 4 * 60_000, true],
    ['the moment it expires', 'report.pdf', String(expires), signature, expires, false],
    ['another file', 'other.pdf', String(expires), signature, signedAt, false],
    ['another key\'s signature', 'report.pdf', String(expires), createReportLinks('another-key-of-at-least-thirty-two-chars', 300_000).sign('report.pdf', signedAt).signature, signedAt, false],
    ['an expiry too far ahead to be ours', 'report.pdf', String(signedAt + 60 * 60_000), links.sign('report.pdf', signedAt + 55 * 60_000).signature, signedAt, false],
    ['no signature', 'report.pdf', String(expires), undefined, signedAt, false],
    ['an expiry that is no number', 'report.pdf', '1e20', signature, signedAt, false],
  ])('checks a link for %s', (_case, file, at, sig, now, opens) => {
    expect(links.verify(file, at, sig, now)).toBe(opens);
  });
});
