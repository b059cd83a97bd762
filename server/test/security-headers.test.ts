import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMAL, startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';
import { BUILT_SCRIPT_PATH, writeBuiltApp } from './support/built-app.js';
import { reportLink, startPayment } from './support/lab-orders.js';

let lab: LabServer;
let paymentId: string;
let reportPath: string;

beforeAll(async () => {
  lab = await startLabServer({ TALVIX_APP_DIST: writeBuiltApp(), TALVIX_DESK_DIST: writeBuiltApp() });
  const amal = await lab.signIn(AMAL.email, AMAL.password);
  paymentId = await startPayment(lab, amal, [201]);
  const link = new URL(await reportLink(lab, amal));
  reportPath = link.pathname + link.search;
});
afterAll(() => lab.close());

const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  it.each([
    { kind: 'the app page', path: () => '/', type: /text\/html/, framedBy: "'none'" },
    { kind: 'a hashed script', path: () => `/${BUILT_SCRIPT_PATH}`, type: /javascript/, framedBy: "'none'" },
    { kind: 'the desk page', path: () => '/desk/', type: /text\/html/, framedBy: "'none'" },
    { kind: 'the app settings', path: () => '/config.json', type: /json/, framedBy: "'none'" },
    { kind: 'a lab service reply', path: () => '/api/tests/GetAllPromoTests', type: /json/, framedBy: "'none'" },
    { kind: 'an error reply', path: () => '/api/no-such-service', type: /json/, framedBy: "'none'", status: 404 },
    { kind: 'a report download', path: () => reportPath, type: /application\/pdf/, framedBy: "'none'" },
    { kind: 'the checkout script', path: () => '/pay/checkout.js', type: /javascript/, framedBy: "'none'" },
    { kind: 'the payment approval page, framed by the checkout', path: () => `/pay/approve/${paymentId}`, type: /text\/html/, framedBy: "'self'" },
  ])('$kind', async ({ path, type, framedBy, status }) => {
    const reply = await fetch(`${lab.url}${path()}`);
    expect(reply.status).toBe(status ?? 200);
    expect(reply.headers.get('content-type')).toMatch(type);
    const csp = directives(reply.headers.get('content-security-policy') ?? '');
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toContain("'self'");
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    expect([...csp.values()].flat()).not.toContain("'unsafe-eval'");
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual([framedBy]);
    expect(csp.get('connect-src')).toContain(lab.servers.messagingUrl.replace(/^http/, 'ws'));
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(self\)(,|$)/);
    expect(reply.headers.get('strict-transport-security')).toBeNull();
  });

  it('allows the services of the deployment settings as they are now, after the file changed', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'talvix-settings-')), 'config.json');
    const settings = (chat: string): void => writeFileSync(file, JSON.stringify({ apiBaseUrl: 'https://lab.example/api/', messagingUrl: `https://${chat}` }));
    settings('chat-one.example');
    const deployed = await startLabServer({ TALVIX_APP_CONFIG: file });
    const connectSources = async (): Promise<string[]> =>
      directives((await fetch(`${deployed.url}/api/tests/GetAllPromoTests`)).headers.get('content-security-policy') ?? '').get('connect-src') ?? [];
    try {
      expect(await connectSources()).toEqual(["'self'", 'https://lab.example', 'https://chat-one.example', 'wss://chat-one.example']);
      settings('chat-two.example');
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
      expect(directives(reply.headers.get('content-security-policy') ?? '').has('upgrade-insecure-requests')).toBe(true);
    } finally {
      await secure.close();
    }
  });
});
