// The HL7 intake as the server runs it: over MLLP and HTTP alike, each message applied, acknowledged and logged.
import type { Repositories } from '../../db/repositories/index.js';
import type { TestMove } from '../test-moves.js';
import type { ResultsSetup } from '../write-results.js';
import { rejectUnreadable } from './ack.js';
import { oruApplier } from './apply-oru.js';
import { applyReading } from './intake.js';
import type { Receipt } from './intake.js';
import { DEFAULT_IDLE_MS, DEFAULT_MAX_FRAME_BYTES, startMllpListener } from './listener.js';
import type { MllpListener } from './listener.js';
import { createReadPool } from './read-pool.js';
import { HL7_ERRORS, refuse } from './refusal.js';

export interface Hl7Service {
  receive(text: string, via: 'mllp' | 'http'): Promise<Receipt>;
  /** Starts the MLLP listener; port 0 takes a free one. */
  listen(port: number, host: string): Promise<MllpListener>;
  close(): Promise<void>;
}

export interface Hl7ServiceOptions {
  repos: Repositories;
  setup: ResultsSetup;
  onMoved: (userId: number, move: TestMove) => void;
  onError: (error: unknown) => void;
  readers?: number;
}

// A message body kept in the log is cut here; the ACK and the reason are kept whole.
const LOGGED_BODY_CHARS = 64 * 1024;

export function createHl7Service(options: Hl7ServiceOptions): Hl7Service {
  const { repos, onError } = options;
  const pool = createReadPool(options.readers ?? 2, onError);
  const apply = oruApplier(repos, options.setup, options.onMoved);
  let listener: MllpListener | null = null;

  async function log(receipt: Receipt, text: string, via: string): Promise<void> {
    await repos.results.logMessage({
      received_at: new Date().toISOString(), via, control_id: receipt.controlId, message_type: receipt.messageType,
      ack_code: receipt.code, reason: receipt.reason, body: text.slice(0, LOGGED_BODY_CHARS), ack: receipt.ack,
    }).catch(onError);
  }

  async function receive(text: string, via: 'mllp' | 'http'): Promise<Receipt> {
    const receipt = await applyReading(await pool.read(text), text, apply, onError);
    await log(receipt, text, via);
    return receipt;
  }

  return {
    receive,
    async listen(port, host) {
      listener = await startMllpListener({
        port, host, idleMs: DEFAULT_IDLE_MS, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES, onError,
        handle: async (text) => (await receive(text, 'mllp')).ack,
        refuse: (reason) => {
          const refusal = refuse('AR', HL7_ERRORS.segmentSequence, reason);
          const ack = rejectUnreadable(refusal).toString();
          void log({ controlId: '', messageType: '', code: 'AR', reason, ack }, '', 'mllp');
          return ack;
        },
      });
      return listener;
    },
    async close() {
      await listener?.close();
      await pool.close();
    },
  };
}
