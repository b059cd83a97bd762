/*
 * Runs the real servers inside the test process and wraps them in a small HTTP client.
 * `startLabServer` prepares a folder, a database and a log buffer before the servers start, since
 * their settings point at the first two. The sign-in helpers go through the same `get` and `post`
 * that tests call. No session is remembered between calls: a test passes the token with each
 * request that needs one. Whoever starts a server must call `close`, which releases everything
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { loadConfig, startAll } from '../../src/start.js';
import type { RunningServers } from '../../src/start.js';
import { throwAwayDatabase } from './test-database.js';

/** The part of a patient's session record the tests use; the reply holds more. */
export interface PatientSession {
  USER_ID: number;
  TOKEN: string;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface LabServer {
  url: string;
  servers: RunningServers;
  dir: string;
  /** Every log line written so far. */
  logs(): string;
  get(path: string, token?: string): Promise<Response>;
  post(path: string, body: unknown, token?: string): Promise<Response>;
  /** Signs a demo patient in and returns the session record. */
  signIn(email: string, password: string): Promise<PatientSession & Record<string, unknown>>;
  /** Signs demo patients in one after another, answering their sessions in the same order. */
  signInEach(...people: Credentials[]): Promise<PatientSession[]>;
  /** Signs a staff member in to the support desk and returns the bearer token. */
  signInStaff(staff: Credentials): Promise<string>;
  close(): Promise<void>;
}

export const AMAL: Credentials = { email: 'amal@example.com', password: 'amal-2026' };
export const OMAR: Credentials = { email: 'omar@example.com', password: 'omar-2026' };
export const LINA: Credentials = { email: 'lina@example.com', password: 'lina-2026' };
export const STAFF: Credentials = { email: 'support@example.com', password: 'support-2026' };
export const LAB: Credentials = { email: 'lab@example.com', password: 'lab-2026' };
export const ADMIN: Credentials = { email: 'admin@example.com', password: 'admin-2026' };

/**
 * Without a token the header is left out altogether, which makes the request an anonymous one.
 */
const auth = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});

/** The real server on loopback with a throw-away database and files folder. */
export async function startLabServer(env: Record<string, string> = {}): Promise<LabServer> {
  // The random suffix gives each server its own folder, so test files running side by side do not
  // meet.
  const dir = mkdtempSync(join(tmpdir(), 'talvix-server-'));
  const database = await throwAwayDatabase(dir);
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      // The stream hands over the next chunk only after `done` is called; without it the log would
      // stop at the first.
      done();
    },
  });
  // Port 0 lets the system pick free ports, so the address is known only once the servers run.
  // `env` is spread last and therefore overrides any default here, the database settings included.
  const servers = await startAll(
    loadConfig({ PORT: '0', MESSAGING_PORT: '0', HOST: '127.0.0.1', ...database.env, TALVIX_APP_DIST: join(dir, 'no-app'), TALVIX_DESK_DIST: join(dir, 'no-desk'), LOG_LEVEL: 'info', ...env }),
    { logStream: stream },
  );
  const url = servers.httpUrl;
  // The methods call each other through `server`, not `this`, so they still work when `useDemoLab`
  // copies them onto another object.
  const server: LabServer = {
    url,
    servers,
    dir,
    // A function, because `log` is reassigned with each write; a plain property would keep the
    // text of this moment.
    logs: () => log,
    get: (path, token) => fetch(`${url}${path}`, { headers: auth(token) }),
    // A string body goes out untouched, which lets a test send text that is not valid JSON;
    // anything else is serialised.
    post: (path, body, token) =>
      fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', ...auth(token) }, body: typeof body === 'string' ? body : JSON.stringify(body) }),
    async signIn(email, password) {
      // The credentials travel as path segments, so they are escaped: the `@` of an email becomes
      // `%40`.
      const reply = await server.get(`/api/patient/Login/${encodeURIComponent(email)}/${encodeURIComponent(password)}`);
      if (reply.status !== 200) throw new Error(`sign-in of ${email} failed with ${reply.status}`);
      return (await reply.json()) as PatientSession & Record<string, unknown>;
    },
    async signInEach(...people) {
      const sessions: PatientSession[] = [];
      for (const person of people) sessions.push(await server.signIn(person.email, person.password));
      return sessions;
    },
    async signInStaff(staff) {
      const reply = await server.post('/desk-api/login', { email: staff.email, password: staff.password });
      return ((await reply.json()) as { TOKEN: string }).TOKEN;
    },
    async close() {
      // The servers stop before their database is dropped. The folder goes last: with SQLite
      // `drop` does nothing, and removing the folder is what deletes the database file.
      await servers.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
