/*
 * Checks that passwords carried in login addresses stay out of the log. The first test sends
 * differently spelt addresses to a running lab server and searches its collected log; the second
 * feeds the same logger options to a bare pino instance, to reach error details and message texts
 * directly. Both look for the redacted form as well as for the absence of the password, since an
 * empty log would pass the second check alone.
 */
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/log-options.js';
import { startLabServer } from './support/lab-server.js';
import type { LabServer } from './support/lab-server.js';

const SECRET = 'S3cret-pw';
let lab: LabServer;

beforeAll(async () => {
  lab = await startLabServer();
});
afterAll(async () => {
  await lab.close();
});

describe('the server log', () => {
  it('never holds a password sent in a login address, however the address is spelt', async () => {
    const paths = [
      `/api/patient/Login/amal%40example.com/${SECRET}`,
      `/api/Users/Login/amal%40example.com/${SECRET}`,
      `/API//patient//LOGIN//amal@example.com//${SECRET}`,
      `/api/patient/%4Cogin/amal@example.com/${SECRET}`,
      `/api/patient/Login/amal@example.com/${SECRET}/extra?again=${SECRET}`,
      `/desk/?next=/api/patient/Login/amal@example.com/${SECRET}`,
    ];
    const statuses = [];
    // Sent one by one so that the statuses keep the order of `paths`; the POST below adds the
    // seventh.
    for (const path of paths) statuses.push((await lab.get(path)).status);
    statuses.push((await lab.post(`/api/patient/login/amal@example.com/${SECRET}`, {})).status);
    // Only the plain address and the one with %4C, which decodes to "L", reach the login and get
    // 401. The others match no route, yet their addresses must be redacted too.
    expect(statuses).toEqual([401, 404, 404, 401, 404, 404, 404]);
    expect(lab.logs()).toContain('/api/Users/Login/[redacted]');
    expect(lab.logs()).not.toContain(SECRET);
  });

  it('redacts addresses in error details and in message texts too', () => {
    let written = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    // The stream calls `done` at once, so `written` is complete when the expectations run.
    const log = pino(loggerOptions({ level: 'info' }), stream);
    log.error({ err: new Error(`cannot serve /api/patient/Login/a@b.c/${SECRET}`) }, 'request failed');
    log.info(`Route GET:/api/Patient/LOGIN/a@b.c/${SECRET} not found`);
    expect(written).not.toContain(SECRET);
    expect(written).toContain('"message":"cannot serve /api/patient/Login/[redacted]"');
    // Matching ignores letter case, but the path keeps the case it was sent in.
    expect(written).toContain('"msg":"Route GET:/api/Patient/LOGIN/[redacted] not found"');
  });
});
