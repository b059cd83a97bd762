// The MLLP listener: answers each framed message with the ACK its handler returns, one at a time per connection and in order.
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { MllpDecoder, frame } from './mllp.js';

export interface MllpOptions {
  port: number;
  host?: string;
  /** Answers a message's text with the ACK's text: as it returns when it waits for nothing, else when its promise settles. */
  handle: (text: string) => string | Promise<string>;
  /** Answers a framing fault (garbage, a truncated frame) with a refusing ACK's text. */
  refuse: (reason: string) => string;
  /** A connection that brings no complete frame for this long is closed. */
  idleMs: number;
  maxFrameBytes: number;
  onError: (error: unknown) => void;
}

export interface MllpListener {
  port: number;
  /** Takes no more connections or frames, waits (at most `graceMs`) for the messages being handled to be answered, then closes every connection. */
  close(graceMs?: number): Promise<void>;
}

export const DEFAULT_IDLE_MS = 60_000;
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;
/** How long a shutdown waits for the messages in hand: a sender not answered by then sends again. */
export const DEFAULT_CLOSE_GRACE_MS = 5_000;

/** What the listener knows of each connection: the chain of its messages, answered in order, and how many are in it. */
interface Connection {
  queue: Promise<void>;
  waiting: number;
}

function serve(socket: Socket, options: MllpOptions, connection: Connection, closing: () => boolean): void {
  const decoder = new MllpDecoder(options.maxFrameBytes);
  const idle = setTimeout(() => socket.destroy(), options.idleMs);
  // Only a whole frame counts as activity: a peer that trickles garbage is closed like a silent one. The one timer is
  // restarted, not made anew, for each frame.
  const arm = (): void => {
    idle.refresh();
  };
  const answer = (text: string): void => {
    if (socket.writable) socket.write(frame(text));
  };
  const answered = (text: string): void => {
    connection.waiting -= 1;
    answer(text);
  };
  const failed = (error: unknown): void => {
    connection.waiting -= 1;
    options.onError(error);
  };
  // Behind a message still in hand, each waits its turn; with none, a reply ready at once is written at once.
  const reply = (make: () => string | Promise<string>): void => {
    if (connection.waiting > 0) {
      connection.waiting += 1;
      connection.queue = connection.queue.then(make).then(answered, failed);
      return;
    }
    let made: string | Promise<string>;
    try {
      made = make();
    } catch (error) {
      options.onError(error);
      return;
    }
    if (typeof made === 'string') {
      answer(made);
      return;
    }
    connection.waiting += 1;
    connection.queue = made.then(answered, failed);
  };
  socket.on('data', (chunk: Buffer) => {
    // Once closing, what arrives is left unanswered: unacknowledged, the sender sends it again later.
    if (closing()) return;
    for (const event of decoder.push(chunk)) {
      if (event.kind === 'fault') {
        const refusal = options.refuse(event.reason);
        reply(() => refusal);
        continue;
      }
      arm();
      const text = event.payload.toString('utf8');
      reply(() => options.handle(text));
    }
  });
  socket.on('error', () => socket.destroy());
  socket.on('close', () => clearTimeout(idle));
}

/** Listens for MLLP connections; port 0 takes a free one, which `port` then tells. */
export function startMllpListener(options: MllpOptions): Promise<MllpListener> {
  const connections = new Map<Socket, Connection>();
  let closing = false;
  const server = createServer((socket) => {
    const connection: Connection = { queue: Promise.resolve(), waiting: 0 };
    connections.set(socket, connection);
    socket.on('close', () => connections.delete(socket));
    socket.setNoDelay(true);
    serve(socket, options, connection, () => closing);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Shared with the other cluster workers: each connection is handed to one of them, whole.
    server.listen({ port: options.port, host: options.host ?? '0.0.0.0' }, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: async (graceMs = DEFAULT_CLOSE_GRACE_MS) => {
          closing = true;
          const closed = new Promise<void>((done) => server.close(() => done()));
          let timer: NodeJS.Timeout | undefined;
          const waited = new Promise<void>((done) => { timer = setTimeout(done, graceMs); });
          await Promise.race([Promise.all([...connections.values()].map((c) => c.queue)), waited]);
          clearTimeout(timer);
          // The answers written so far go out before each connection closes.
          for (const socket of connections.keys()) socket.end(() => socket.destroy());
          await closed;
        },
      });
    });
  });
}
