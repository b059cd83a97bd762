import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { MessagingServer, MessagingServerOptions } from './types.js';

export type { PeerIdentity, MessagingLogger, MessagingServerOptions, MessagingServer } from './types.js';

export async function createMessagingServer(options: MessagingServerOptions): Promise<MessagingServer> {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'], serveClient: false });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host ?? '0.0.0.0', () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  return {
    port,
    close: () => new Promise<void>((resolve) => { void io.close(() => resolve()); }),
  };
}
