import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ReportLinkRecord } from '@talvix/contract';
import type { MetaRepository } from '../db/repositories/meta.js';

const SECRET_KEY = 'report_link_secret';

export interface SignedReport {
  expires: number;
  signature: string;
}

export interface ReportLinks {
  /** The query that opens the report until `now` plus the link's lifetime. */
  sign(file: string, now?: number): SignedReport;
  /** True for an unexpired signature this server made for the file. */
  verify(file: string, expires: unknown, signature: unknown, now?: number): boolean;
}

/** The configured key, or one generated once and kept in the database so every process of the deployment signs alike. */
export async function reportLinkSecret(meta: MetaRepository, configured: string | null): Promise<string> {
  if (configured) return configured;
  await meta.claim(SECRET_KEY, randomBytes(32).toString('base64url'));
  const stored = await meta.get(SECRET_KEY);
  if (!stored) throw new Error('the report link key could not be stored');
  return stored;
}

/** Short-lived report links: an HMAC-SHA256 of the file name and the expiry time. */
export function createReportLinks(secret: string, lifetimeMs: number): ReportLinks {
  const mac = (file: string, expires: number): string => createHmac('sha256', secret).update(`${file}\n${expires}`).digest('base64url');
  return {
    sign(file, now = Date.now()) {
      const expires = now + lifetimeMs;
      return { expires, signature: mac(file, expires) };
    },
    verify(file, expires, signature, now = Date.now()) {
      if (typeof expires !== 'string' || !/^\d{1,15}$/.test(expires) || typeof signature !== 'string') return false;
      const at = Number(expires);
      if (at <= now || at > now + lifetimeMs) return false;
      const want = Buffer.from(mac(file, at));
      const given = Buffer.from(signature);
      return want.length === given.length && timingSafeEqual(want, given);
    },
  };
}

/** The address of `path` on `origin` with the signature of `name`, and when it stops opening. */
export function signedAddress(links: ReportLinks, origin: string, path: string, name: string): ReportLinkRecord {
  const { expires, signature } = links.sign(name);
  const query = new URLSearchParams({ expires: String(expires), signature }).toString();
  return { Url: `${origin}/${path}?${query}`, Expires: new Date(expires).toISOString() };
}
