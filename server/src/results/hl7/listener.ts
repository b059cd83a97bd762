// The MLLP listener: answers each framed message with the ACK its handler returns, one at a time per connection and in order.
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { MllpDecoder, frame } from './mllp.js';

export interface MllpOptions {
  port: number;
  host?: string;
  /** Answers a message's text with the ACK's text. */
  handle: (text: string) => Promise<string>;
  /** Answers a framing fault (garbage, a truncated frame) with a refusing ACK's text. */
  refuse: (reason: string) => string;
  /** A connection that brings no complete frame for this long is closed. */
  idleMs: number;
  maxFrameBytes: number;
  onError: (error: unknown) => void;
}

export interface MllpListener {
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_IDLE_MS = 60_000;
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;

function serve(socket: Socket, options: MllpOptions): void {
  const decoder = new MllpDecoder(options.maxFrameBytes);
  let queue: Promise<void> = Promise.resolve();
  let idle: NodeJS.Timeout | undefined;
  // Only a whole frame counts as activity: a peer that trickles garbage is closed like a silent one.
  const arm = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => socket.destroy(), options.idleMs);
  };
  const answer = (text: string): void => {
    if (!socket.destroyed) socket.write(frame(text));
  };
  arm();
  socket.on('data', (chunk: Buffer) => {
    for (const event of decoder.push(chunk)) {
      if (event.kind === 'fault') {
        const reply = options.refuse(event.reason);
        queue = queue.then(() => answer(reply));
        continue;
      }
      arm();
      const text = event.payload.toString('utf8');
      queue = queue.then(() => options.handle(text)).then(answer, options.onError);
    }
  });
  socket.on('error', () => socket.destroy());
  socket.on('close', () => clearTimeout(idle));
}

/** Listens for MLLP connections; port 0 takes a free one, which `port` then tells. */
export function startMllpListener(options: MllpOptions): Promise<MllpListener> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setNoDelay(true);
    serve(socket, options);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '0.0.0.0', () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise<void>((done) => {
          for (const socket of sockets) socket.destroy();
          server.close(() => done());
        }),
      });
    });
  });
}
