/*
 * Fetches one address of each kind the server answers and checks which security headers come with
 * it. A shared server with built app and desk pages serves the table of cases; a payment and a
 * report link are prepared for it beforehand. Two further tests start servers of their own, since
 * they depend on settings given at start: a deployment settings file and running behind HTTPS. The
 * content security policy is compared as parsed directives, so their order does not matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMAL, startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';
import { BUILT_PICTURE_PATH, BUILT_SCRIPT_PATH, BUILT_STYLE_PATH, BUILT_WORKER_PATH, writeBuiltApp } from './support/built-app.js';
import { reportLink, startPayment } from './support/lab-orders.js';

let lab: LabServer;
let paymentId: string;
let reportPath: string;

beforeAll(async () => {
  lab = await startLabServer({ TALVIX_APP_DIST: writeBuiltApp(), TALVIX_DESK_DIST: writeBuiltApp() });
  const amal = await lab.signIn(AMAL.email, AMAL.password);
  // The payment is started but not approved, so that its approval page can be opened.
  paymentId = await startPayment(lab, amal, [201]);
  const link = new URL(await reportLink(lab, amal));
  // The host is dropped because the table test puts the server's address in front, but the query
  // must stay: it carries the link's signature.
  reportPath = link.pathname + link.search;
});
afterAll(() => lab.close());

/**
 * Splits "default-src 'self';object-src 'none'" into a map from each name to its values. The
 * filter drops the empty piece after a closing semicolon. A directive without values maps to an
 * empty list, so such a one is checked with has().
 */
const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  // A hashed script, style sheet or picture is read under its page's policy, and a service reply is data that allows
  // nothing if opened: the page's document-only headers would be bytes for nothing on either.
  it.each([
    { kind: 'the app page', path: () => '/', type: /text\/html/, framedBy: "'none'" },
    { kind: 'the service worker', path: () => '/sw.js', type: /javascript/, framedBy: "'none'" },
    { kind: 'a hashed script', path: () => `/${BUILT_SCRIPT_PATH}`, type: /javascript/, framedBy: null },
    { kind: 'a hashed style sheet', path: () => `/${BUILT_STYLE_PATH}`, type: /css/, framedBy: null },
    { kind: 'a hashed desk script', path: () => `/desk/${BUILT_SCRIPT_PATH}?v=1`, type: /javascript/, framedBy: null },
    { kind: 'a hashed picture that can hold script', path: () => `/${BUILT_PICTURE_PATH}`, type: /svg/, framedBy: "'none'" },
    { kind: 'a hashed worker script', path: () => `/${BUILT_WORKER_PATH}`, type: /javascript/, framedBy: "'none'" },
    { kind: 'the desk page', path: () => '/desk/', type: /text\/html/, framedBy: "'none'" },
    { kind: 'the app settings', path: () => '/config.json', type: /json/, framedBy: "'none'" },
    { kind: 'a lab service reply', path: () => '/api/tests/GetAllPromoTests', type: /json/, framedBy: 'service' },
    { kind: 'an error reply', path: () => '/api/no-such-service', type: /json/, framedBy: 'service', status: 404 },
    { kind: 'a staff API refusal', path: () => '/desk-api/hl7/messages', type: /json/, framedBy: 'service', status: 401 },
    { kind: 'an address that only looks like an asset', path: () => '/assets/nothing/here.js', type: /json/, framedBy: "'none'", status: 404 },
    { kind: 'a report download', path: () => reportPath, type: /application\/pdf/, framedBy: "'none'" },
    { kind: 'the checkout script', path: () => '/pay/checkout.js', type: /javascript/, framedBy: "'none'" },
    { kind: 'the payment approval page, framed by the checkout', path: () => `/pay/approve/${paymentId}`, type: /text\/html/, framedBy: "'self'" },
  ])('$kind', async ({ path, type, framedBy, status }) => {
    // The path is a function because the payment id and the report address are not known when the
    // table is built.
    const reply = await fetch(`${lab.url}${path()}`);
    expect(reply.status).toBe(status ?? 200);
    expect(reply.headers.get('content-type')).toMatch(type);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-site');
    // This server was not told that it runs behind HTTPS; the last test covers the other case.
    expect(reply.headers.get('strict-transport-security')).toBeNull();
    // framedBy selects one of three sets of expectations: null means none of the page headers,
    // 'service' the closed policy of a data reply, and any other value is the expected
    // frame-ancestors source within the full page policy.
    if (framedBy === null) {
      for (const name of ['content-security-policy', 'permissions-policy', 'x-frame-options', 'cross-origin-opener-policy']) expect(reply.headers.get(name)).toBeNull();
      return;
    }
    if (framedBy === 'service') {
      expect(reply.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      for (const name of ['permissions-policy', 'cross-origin-opener-policy']) expect(reply.headers.get(name)).toBeNull();
      return;
    }
    // A missing header becomes an empty map, so the expectations fail by name instead of the
    // parsing throwing.
    const csp = directives(reply.headers.get('content-security-policy') ?? '');
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toContain("'self'");
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    expect([...csp.values()].flat()).not.toContain("'unsafe-eval'");
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual([framedBy]);
    // Only the leading http is replaced, so http: becomes ws: and https: would become wss:.
    expect(csp.get('connect-src')).toContain(lab.servers.messagingUrl.replace(/^http/, 'ws'));
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    // The pattern wants a whole entry between commas or the ends of the header, so a longer camera
    // entry would not match.
    expect(reply.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(self\)(,|$)/);
    // The same value is expected whether frame-ancestors is 'none' or 'self'. Browsers that
    // support frame-ancestors follow it and disregard this header.
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('allows the services of the deployment settings as they are now, after the file changed', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'talvix-settings-')), 'config.json');
    // Written synchronously, so the new content is on disk before the next request is sent.
    const settings = (chat: string): void => writeFileSync(file, JSON.stringify({ apiBaseUrl: 'https://lab.example/api/', messagingUrl: `https://${chat}` }));
    settings('chat-one.example');
    // The server is started once and keeps running while the file changes, so the second answer
    // cannot come from a restart.
    const deployed = await startLabServer({ TALVIX_APP_CONFIG: file });
    const connectSources = async (): Promise<string[]> =>
      directives((await fetch(`${deployed.url}/config.json`)).headers.get('content-security-policy') ?? '').get('connect-src') ?? [];
    try {
      expect(await connectSources()).toEqual(["'self'", 'https://lab.example', 'https://chat-one.example', 'wss://chat-one.example']);
      settings('chat-two.example');
      // An exact list, so the former chat address must be gone, not merely joined by the new one.
      expect(await connectSources()).toEqual(["'self'", 'https://lab.example', 'https://chat-two.example', 'wss://chat-two.example']);
    } finally {
      await deployed.close();
    }
  });

  it('tells browsers to keep to HTTPS only when the server is told it runs behind HTTPS', async () => {
    const secure = await startLabServer({ TALVIX_BEHIND_HTTPS: 'true' });
    try {
      const reply = await fetch(`${secure.url}/health`);
      expect(reply.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
      // The directive has no values, so its presence is what counts; the table above expects it to
      // be absent on a server without this setting.
      expect(directives(reply.headers.get('content-security-policy') ?? '').has('upgrade-insecure-requests')).toBe(true);
      // A data reply goes without the page-only headers but must still carry this one, because
      // browsers apply it to the whole host.
      const service = await fetch(`${secure.url}/api/tests/GetAllPromoTests`);
      expect(service.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
    } finally {
      await secure.close();
    }
  });
});
