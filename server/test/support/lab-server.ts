import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { loadConfig, startAll } from '../../src/start.js';
import type { RunningServers } from '../../src/start.js';

export interface LabServer {
  url: string;
  servers: RunningServers;
  dir: string;
  /** Every log line written so far. */
  logs(): string;
  get(path: string, token?: string): Promise<Response>;
  post(path: string, body: unknown, token?: string): Promise<Response>;
  /** Signs a demo patient in and returns the session record. */
  signIn(email: string, password: string): Promise<{ USER_ID: number; TOKEN: string } & Record<string, unknown>>;
  close(): Promise<void>;
}

export const AMAL = { email: 'amal@example.com', password: 'amal-2026' };
export const OMAR = { email: 'omar@example.com', password: 'omar-2026' };
export const LINA = { email: 'lina@example.com', password: 'lina-2026' };
export const STAFF = { email: 'support@example.com', password: 'support-2026' };

const auth = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});

/** The real server on loopback with a throw-away database and files folder. */
export async function startLabServer(env: Record<string, string> = {}): Promise<LabServer> {
  const dir = mkdtempSync(join(tmpdir(), 'talvix-server-'));
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  const servers = await startAll(
    loadConfig({ PORT: '0', MESSAGING_PORT: '0', HOST: '127.0.0.1', TALVIX_DB: join(dir, 'talvix.db'), TALVIX_APP_DIST: join(dir, 'no-app'), TALVIX_DESK_DIST: join(dir, 'no-desk'), LOG_LEVEL: 'info', ...env }),
    { logStream: stream },
  );
  const url = servers.httpUrl;
  const server: LabServer = {
    url,
    servers,
    dir,
    logs: () => log,
    get: (path, token) => fetch(`${url}${path}`, { headers: auth(token) }),
    post: (path, body, token) =>
      fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', ...auth(token) }, body: typeof body === 'string' ? body : JSON.stringify(body) }),
    async signIn(email, password) {
      const reply = await server.get(`/api/patient/Login/${encodeURIComponent(email)}/${encodeURIComponent(password)}`);
      if (reply.status !== 200) throw new Error(`sign-in of ${email} failed with ${reply.status}`);
      return (await reply.json()) as { USER_ID: number; TOKEN: string };
    },
    async close() {
      await servers.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
