import { createMessagingServer } from '../../../server/src/messaging/index.js';
import type { MessagingServer, PeerIdentity } from '../../../server/src/messaging/index.js';
import { Client } from '../src/client';
import type { ClientOptions } from '../src/client';
import type { AnnounceAck, WireMessage } from '../src/types';

/** The people the test server knows, by session token; two patients share the first name Amal. */
export const IDENTITIES = {
  amal: { userId: 17, firstName: 'Amal', fullName: 'Amal Haddad', email: 'amal@example.com', mobile: '0501000017', staff: false },
  otherAmal: { userId: 21, firstName: 'Amal', fullName: 'Amal Nasser', email: 'amal.n@example.com', mobile: '0501000021', staff: false },
  lina: { userId: 18, firstName: 'Lina', fullName: 'Lina Saleh', email: 'lina@example.com', mobile: '0501000018', staff: false },
  support: { userId: 1, firstName: 'Support', fullName: 'Support Desk', email: 'support@example.com', mobile: '', staff: true },
} satisfies Record<string, PeerIdentity>;

export type Person = keyof typeof IDENTITIES;
export const tokenOf = (person: Person): string => `token-${person}`;

export interface TestMessaging {
  url: string;
  server: MessagingServer;
  close(): Promise<void>;
}

/** The real messaging server on a free loopback port, believing only the tokens above. */
export async function startTestMessaging(): Promise<TestMessaging> {
  const byToken = new Map<string, PeerIdentity>(Object.entries(IDENTITIES).map(([person, identity]) => [tokenOf(person as Person), identity]));
  const server = await createMessagingServer({ port: 0, host: '127.0.0.1', authenticate: async (token) => byToken.get(token) ?? null });
  return { url: `http://127.0.0.1:${server.port}`, server, close: () => server.close() };
}

/** Resolves with the arguments of the client's next dispatch of the event. */
export function nextEvent(client: Client, event: string, timeoutMs = 3000): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const off = client.on(event, (...args: never[]) => {
      clearTimeout(timer);
      off();
      resolve(args);
    });
  });
}

/** Resolves with the first received message of the kind that passes the test. */
export function nextMessage(client: Client, test: (message: WireMessage) => boolean, kind = 'message', timeoutMs = 3000): Promise<WireMessage> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error(`no matching "${kind}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const off = client.on(kind, (message: WireMessage) => {
      if (!test(message)) return;
      clearTimeout(timer);
      off();
      resolve(message);
    });
  });
}

/** Every message of a kind that the client receives from now on. */
export function collect(client: Client, kind = 'message'): WireMessage[] {
  const seen: WireMessage[] = [];
  client.on(kind, (message: WireMessage) => {
    seen.push(message);
  });
  return seen;
}

/** A Corvex client with the given token, connected and announced (or refused: then `ack` holds the refusal). */
export async function connectAs(url: string, token: string | undefined, options: ClientOptions = {}): Promise<{ client: Client; ack: AnnounceAck }> {
  const client = new Client({ url, transports: ['websocket'], token, reconnectionDelay: 50, reconnectionDelayMax: 100, ...options });
  const ack = await new Promise<AnnounceAck>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('neither announced nor refused within 3000 ms')), 3000);
    const done = (value: unknown): void => {
      clearTimeout(timer);
      offAnnounce();
      offError();
      resolve(value as AnnounceAck);
    };
    const offAnnounce = client.on('announce', (answer: unknown) => done(answer));
    const offError = client.on('error', (_kind: unknown, answer: unknown) => done(answer));
    client.connect();
  });
  return { client, ack };
}

/** Closes every client given. */
export function disconnectAll(clients: Client[]): void {
  for (const client of clients) client.disconnect();
}
