// MLLP framing: each message travels as VT, its bytes, FS CR; a stream may hold several frames or parts of one.

export const VT = 0x0b;
export const FS = 0x1c;
export const CR = 0x0d;

export type FrameEvent = { kind: 'frame'; payload: Buffer } | { kind: 'fault'; reason: string };

/** Wraps a message in its MLLP frame. */
export function frame(text: string): Buffer {
  const body = Buffer.from(text, 'utf8');
  const out = Buffer.allocUnsafe(body.length + 3);
  out[0] = VT;
  body.copy(out, 1);
  out[body.length + 1] = FS;
  out[body.length + 2] = CR;
  return out;
}

// Senders may put line ends or spaces between frames; anything else there is not MLLP.
const BETWEEN_FRAMES = new Set([CR, 0x0a, 0x20, 0x09]);

/** Cuts a byte stream into frames and reports what is not one: bytes outside a frame, a frame cut short by a new start, one too large. */
export class MllpDecoder {
  private body: Buffer[] = [];
  private size = 0;
  private inFrame = false;
  /** The previous chunk ended on FS, so this one must begin with CR. */
  private pendingFs = false;
  /** A fault is already reported for the bytes since the last frame, so a stream of garbage gets one answer. */
  private faulted = false;

  constructor(private readonly maxFrameBytes: number) {}

  /** Whether part of a frame is waiting for its end. */
  get partial(): boolean {
    return this.inFrame;
  }

  /** The frames and faults the chunk completes, in order. */
  push(data: Buffer): FrameEvent[] {
    const events: FrameEvent[] = [];
    let pos = 0;
    if (this.pendingFs && data.length > 0) {
      this.pendingFs = false;
      if (data[0] === CR) {
        events.push(this.finish(Buffer.alloc(0)));
        pos = 1;
      } else this.fault(events, 'FS not followed by CR');
    }
    while (pos < data.length) {
      if (!this.inFrame) {
        const vt = data.indexOf(VT, pos);
        const end = vt === -1 ? data.length : vt;
        for (let i = pos; i < end; i += 1) {
          if (BETWEEN_FRAMES.has(data[i])) continue;
          this.fault(events, 'bytes outside an MLLP frame (a frame starts with 0x0B)');
          break;
        }
        if (vt === -1) break;
        this.open();
        pos = vt + 1;
        continue;
      }
      const fs = data.indexOf(FS, pos);
      const vt = data.indexOf(VT, pos);
      if (vt !== -1 && (fs === -1 || vt < fs)) {
        this.fault(events, 'frame cut short: a new one began before its end (0x1C 0x0D)');
        pos = vt;
        continue;
      }
      const end = fs === -1 ? data.length : fs;
      if (this.size + end - pos > this.maxFrameBytes) {
        this.fault(events, `frame larger than ${this.maxFrameBytes} bytes`);
        pos = end;
        continue;
      }
      if (fs === -1) {
        this.keep(data.subarray(pos));
        break;
      }
      if (fs + 1 === data.length) {
        this.keep(data.subarray(pos, fs));
        this.pendingFs = true;
        break;
      }
      if (data[fs + 1] !== CR) {
        this.fault(events, 'FS not followed by CR');
        pos = fs + 1;
        continue;
      }
      events.push(this.finish(data.subarray(pos, fs)));
      pos = fs + 2;
    }
    return events;
  }

  private open(): void {
    this.body = [];
    this.size = 0;
    this.inFrame = true;
    this.faulted = false;
  }

  private keep(part: Buffer): void {
    // The socket reuses a chunk's memory; copy what is kept across reads.
    this.body.push(Buffer.from(part));
    this.size += part.length;
  }

  private finish(tail: Buffer): FrameEvent {
    const payload = this.body.length === 0 ? Buffer.from(tail) : Buffer.concat([...this.body, tail]);
    this.body = [];
    this.size = 0;
    this.inFrame = false;
    this.faulted = false;
    return { kind: 'frame', payload };
  }

  private fault(events: FrameEvent[], reason: string): void {
    this.body = [];
    this.size = 0;
    this.inFrame = false;
    if (this.faulted) return;
    this.faulted = true;
    events.push({ kind: 'fault', reason });
  }
}
