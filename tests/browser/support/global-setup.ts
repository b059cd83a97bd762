import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadConfig, startAll } from '../../../server/src/start';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    messagingUrl: string;
  }
}

/** One reference server for the whole browser run, on a throw-away database. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'talvix-browser-'));
  const servers = await startAll(loadConfig({
    ...process.env,
    PORT: '0',
    MESSAGING_PORT: '0',
    TALVIX_HL7_PORT: '0',
    HOST: '127.0.0.1',
    // The browser tests run on the embedded SQLite file whatever the shell sets.
    TALVIX_DATABASE_URL: '',
    TALVIX_DB: join(dir, 'talvix.db'),
    TALVIX_FILES: join(dir, 'files'),
    TALVIX_LOG_LEVEL: 'warn',
    // Every patient the browser tests register comes from this one address; the hourly allowance is proved by the server's own tests.
    TALVIX_REGISTRATIONS_PER_HOUR: '1000',
  }));
  project.provide('baseUrl', servers.httpUrl);
  project.provide('messagingUrl', servers.messagingUrl);
  return async () => {
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
