/*
 * Exercises MLLP framing at two levels: the decoder is fed hand-built byte chunks directly, and
 * the listener is driven over real loopback sockets. The listener tests share one `listener`
 * variable and a `clients` list, which the hook after each test tears down. Each of them first
 * starts a listener with the options it needs, then connects clients that decode the replies with
 * the same decoder. Timing tests fake `setTimeout` and `clearTimeout` alone, so socket traffic and
 * `setImmediate` keep running for real.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CR, FS, MllpDecoder, VT, frame } from './mllp.js';
import type { FrameEvent } from './mllp.js';
import { startMllpListener } from './listener.js';
import type { MllpListener, MllpOptions } from './listener.js';

/**
 * A number becomes one raw byte and a string its UTF-8 bytes, so `b(VT, 'A', FS, CR)` gives 0b 41
 * 1c 0d. Broken frames can be built this way, which `frame` cannot produce.
 */
const b = (...parts: (string | number)[]): Buffer => Buffer.concat(parts.map((p) => (typeof p === 'number' ? Buffer.from([p]) : Buffer.from(p))));
const summary = (events: FrameEvent[]): string[] => events.map((e) => (e.kind === 'frame' ? `frame:${e.payload.toString()}` : `fault:${e.reason}`));

describe('MLLP decoder', () => {
  it.each<[string, Buffer[], string[]]>([
    ['one frame', [b(VT, 'A', FS, CR)], ['frame:A']],
    ['two frames in one chunk, a line end between', [b(VT, 'A', FS, CR, '\n', VT, 'B', FS, CR)], ['frame:A', 'frame:B']],
    ['a frame in pieces, split between FS and CR', [b(VT, 'MS'), b('H|1', FS), b(CR)], ['frame:MSH|1']],
    ['garbage before a frame, answered once', [b('GET / HTTP/1.1\r\n'), b('Host: x'), b(VT, 'A', FS, CR)], ['fault:bytes outside an MLLP frame (a frame starts with 0x0B)', 'frame:A']],
    ['a frame cut short by a new start', [b(VT, 'A', VT, 'B', FS, CR)], ['fault:frame cut short: a new one began before its end (0x1C 0x0D)', 'frame:B']],
    ['FS without CR', [b(VT, 'A', FS, 'x', VT, 'B', FS, CR)], ['fault:FS not followed by CR', 'frame:B']],
    ['a frame too large, then a good one', [b(VT, 'x'.repeat(20)), b('y'.repeat(20), FS, CR, VT, 'ok', FS, CR)], ['fault:frame larger than 32 bytes', 'frame:ok']],
  ])('%s', (_what, chunks, expected) => {
    // The limit of 32 matters to the last row: 20 bytes are kept from its first chunk, and the
    // next 20 would make 40, so the frame is dropped. The FS and CR left over then count as
    // garbage, but the fault already reported keeps them from raising a second one.
    const decoder = new MllpDecoder(32);
    // One decoder takes a row's chunks in order, because an open frame or a pending FS carries
    // over from one push to the next.
    expect(chunks.flatMap((chunk) => summary(decoder.push(chunk)))).toEqual(expected);
    expect(decoder.partial).toBe(false);
  });

  it('frames a message and reads it back in UTF-8', () => {
    // The four Arabic letters take two bytes each, so this text is 16 characters but 20 bytes; a
    // frame sized by characters would lose its end.
    const [event] = new MllpDecoder(1024).push(frame('OBX|1|ST|x||سلبي'));
    expect(event).toEqual({ kind: 'frame', payload: Buffer.from('OBX|1|ST|x||سلبي') });
  });
});

describe('MLLP listener', () => {
  let listener: MllpListener | undefined;
  const clients: Socket[] = [];
  // Real timers come back first, since closing the listener sets a grace timer. Closing again one
  // that a test has already closed still settles, as the listener ignores the error `server.close`
  // passes to its callback.
  afterEach(async () => {
    vi.useRealTimers();
    for (const client of clients.splice(0)) client.destroy();
    await listener?.close();
  });

  // The default `onError` throws, so a test that expects a handler fault must override it.
  async function start(overrides: Partial<MllpOptions> = {}): Promise<MllpListener> {
    listener = await startMllpListener({
      port: 0, host: '127.0.0.1', idleMs: 1000, maxFrameBytes: 1024, onError: (e) => { throw e; },
      handle: async (text) => `ACK:${text}`,
      refuse: (reason) => `AR:${reason}`,
      ...overrides,
    });
    return listener;
  }

  // Resolves once connected. `next(n)` waits for the first n replies since the connection opened,
  // not for n more, and only one wait may be pending because `waiting` holds a single callback.
  function client(port: number): Promise<{ socket: Socket; replies: string[]; next: (n: number) => Promise<string[]>; closed: Promise<void> }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      clients.push(socket);
      const decoder = new MllpDecoder(1 << 20);
      const replies: string[] = [];
      let waiting: (() => void) | null = null;
      socket.on('data', (chunk: Buffer) => {
        for (const e of decoder.push(chunk)) if (e.kind === 'frame') replies.push(e.payload.toString());
        waiting?.();
      });
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      // A peer closed while bytes were unread is reset; the test asserts the close itself.
      socket.on('error', (error: NodeJS.ErrnoException) => expect(error.code).toBe('ECONNRESET'));
      const next = (n: number): Promise<string[]> => new Promise((done) => {
        const check = (): void => { if (replies.length >= n) done(replies.slice(0, n)); };
        waiting = check;
        // The replies may have arrived before `next` was called, and then no further data would
        // trigger the check.
        check();
      });
      socket.on('connect', () => resolve({ socket, replies, next, closed }));
    });
  }

  it('answers pipelined messages in order, even when a later one is handled faster', async () => {
    const delays: Record<string, number> = { slow: 30, fast: 0 };
    const { port } = await start({ handle: (text) => new Promise((done) => setTimeout(() => done(`ACK:${text}`), delays[text])) });
    const c = await client(port);
    // `slow` holds the queue for 30 ms, and the handler of `fast` is not even called until `slow`
    // is answered.
    c.socket.write(Buffer.concat([frame('slow'), frame('fast')]));
    expect(await c.next(2)).toEqual(['ACK:slow', 'ACK:fast']);
  });

  it('keeps the order when replies made at once and replies made later are mixed, and goes on after a handler fault', async () => {
    const errors: unknown[] = [];
    // Not an async function, so that `now` texts return a plain string and `fault` throws
    // synchronously; both take the listener's path without a promise.
    const handle = (text: string): string | Promise<string> => {
      if (text === 'fault') throw new Error('handler fault');
      if (text.startsWith('later')) return new Promise((done) => setImmediate(() => done(`ACK:${text}`)));
      return `ACK:${text}`;
    };
    const { port } = await start({ handle, onError: (error) => errors.push(error) });
    const c = await client(port);
    // `now-1` finds nothing waiting and is written at once; `later-2` then makes the messages that
    // arrive behind it queue up, even those whose reply is ready immediately.
    c.socket.write(Buffer.concat(['now-1', 'later-2', 'now-3', 'later-4', 'now-5'].map((text) => frame(text))));
    expect(await c.next(5)).toEqual(['ACK:now-1', 'ACK:later-2', 'ACK:now-3', 'ACK:later-4', 'ACK:now-5']);
    // Alone on the connection now: a fault is logged and unanswered, and the next message answered at once.
    c.socket.write(Buffer.concat([frame('fault'), frame('now-6'), b('garbage')]));
    // Seven is the five earlier replies plus two: the fault gets none, while the garbage is
    // answered with a refusal.
    expect(await c.next(7)).toEqual([...c.replies.slice(0, 5), 'ACK:now-6', 'AR:bytes outside an MLLP frame (a frame starts with 0x0B)']);
    expect(errors).toEqual([new Error('handler fault')]);
  });

  it('refuses garbage, then closes a connection that brings no frame in time while serving another', async () => {
    // The fake clock must be in place before a client connects, because the idle timer is created
    // with the connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { port } = await start();
    const bad = await client(port);
    const good = await client(port);
    bad.socket.write('hello\r\n');
    expect(await bad.next(1)).toEqual(['AR:bytes outside an MLLP frame (a frame starts with 0x0B)']);
    good.socket.write(frame('one'));
    expect(await good.next(1)).toEqual(['ACK:one']);
    vi.advanceTimersByTime(999);
    // Both idle timers were due at 1000. This frame, handled at 999, moves the good connection's
    // to 1999, whereas the garbage never moved the bad one's.
    good.socket.write(frame('two'));
    expect(await good.next(2)).toEqual(['ACK:one', 'ACK:two']);
    // The clock now stands at 1001, past the bad connection's limit only; the last advance takes
    // it to 2001, past the good one's as well.
    vi.advanceTimersByTime(2);
    await bad.closed;
    expect(good.socket.destroyed).toBe(false);
    vi.advanceTimersByTime(1000);
    await good.closed;
  });

  it('on close answers the message in hand before closing its connection, and takes no new one', async () => {
    let finish: (() => void) | null = null;
    const { port } = await start({ handle: (text) => new Promise((done) => { finish = () => done(`ACK:${text}`); }) });
    const c = await client(port);
    c.socket.write(frame('in hand'));
    // The handler must have the message before the close begins, or the listener would drop it as
    // arriving too late.
    await vi.waitFor(() => expect(finish).not.toBe(null));
    let closed = false;
    const closing = listener!.close().then(() => { closed = true; });
    c.socket.write(frame('too late'));
    // Gives the late frame and a premature close several turns of the event loop to show
    // themselves before the check that the close is still pending.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setImmediate(done));
    expect(closed).toBe(false);
    finish!();
    await closing;
    await c.closed;
    expect(c.replies).toEqual(['ACK:in hand']);
  });

  it('on close stops waiting for a message in hand after the grace time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let started = false;
    // The promise never settles, so only the grace timer can end the wait in `close`.
    const { port } = await start({ handle: () => { started = true; return new Promise<string>(() => undefined); } });
    const c = await client(port);
    c.socket.write(frame('stuck'));
    await vi.waitFor(() => expect(started).toBe(true));
    const closing = listener!.close(5000);
    // The async form also runs promise callbacks between timers, which `close` needs to carry on
    // after its race.
    await vi.advanceTimersByTimeAsync(5000);
    await closing;
    await c.closed;
    expect(c.replies).toEqual([]);
  });

  it('closes a connection that leaves a frame unfinished', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { port } = await start();
    const c = await client(port);
    c.socket.write(b(VT, 'MSH|^~\\&|part'));
    await new Promise((done) => setImmediate(done));
    // The unfinished frame did not restart the idle timer, so 1001 ms passes the limit of 1000,
    // and the connection closes with neither an ACK nor a refusal.
    vi.advanceTimersByTime(1001);
    await c.closed;
    expect(c.replies).toEqual([]);
  });
});
