// The HL7 intake as the server runs it: over MLLP and HTTP alike, each message applied, acknowledged and logged.
import type { Repositories } from '../../db/repositories/index.js';
import { randomBytes } from 'node:crypto';
import type { Notifier } from '../../lab/live-events.js';
import type { Actor } from '../../lab/state-moves.js';
import { announceMoves } from '../test-moves.js';
import type { ResultsSetup } from '../write-results.js';
import { rejectUnreadable } from './ack.js';
import { oruApplier } from './apply-oru.js';
import { applyReading } from './intake.js';
import type { Receipt } from './intake.js';
import { DEFAULT_IDLE_MS, DEFAULT_MAX_FRAME_BYTES, startMllpListener } from './listener.js';
import type { MllpListener } from './listener.js';
import { DEFAULT_READERS, createReadPool } from './read-pool.js';
import { HL7_ERRORS, refuse } from './refusal.js';

export interface Hl7Service {
  /** `actor`: who the tests' history names; the listener's own account when the message came over MLLP. */
  receive(text: string, via: 'mllp' | 'http', actor?: Actor): Promise<Receipt>;
  /** Starts the MLLP listener; port 0 takes a free one. */
  listen(port: number, host: string): Promise<MllpListener>;
  close(): Promise<void>;
}

export interface Hl7ServiceOptions {
  repos: Repositories;
  setup: ResultsSetup;
  notifier: Notifier;
  onError: (error: unknown) => void;
  readers?: number;
}

// A message body kept in the log is cut here; the ACK and the reason are kept whole.
const LOGGED_BODY_CHARS = 64 * 1024;
// The account the listener's moves are made in the name of: it holds no role and cannot sign in.
export const LISTENER_ACCOUNT = { email: 'hl7-listener@system.invalid', name: 'Laboratory information system (HL7)' };

export function createHl7Service(options: Hl7ServiceOptions): Hl7Service {
  const { repos, onError } = options;
  const pool = createReadPool(options.readers ?? DEFAULT_READERS, onError);
  const announce = (moves: Parameters<typeof announceMoves>[2]): Promise<void> => announceMoves(repos, options.notifier, moves).catch(onError);
  let listener: MllpListener | null = null;
  let listenerActor: Promise<Actor> | null = null;

  async function listenerAccount(): Promise<Actor | null> {
    const found = await repos.staff.byEmail(LISTENER_ACCOUNT.email);
    return found ? { id: found.StaffID, name: found.Name } : null;
  }

  async function ensureListenerActor(): Promise<Actor> {
    const found = await listenerAccount();
    if (found) return found;
    let failure: unknown = new Error('the HL7 listener account could not be made');
    try {
      const made = await repos.staff.create({ ...LISTENER_ACCOUNT, passwordHash: `!${randomBytes(24).toString('hex')}`, roles: [] });
      if (made) {
        await repos.staff.update(made.StaffID, { disabled: true });
        return { id: made.StaffID, name: made.Name };
      }
    } catch (error) {
      failure = error;
    }
    // Another worker process made it at the same moment (the address is unique): theirs is the one.
    const theirs = await listenerAccount();
    if (theirs) return theirs;
    throw failure;
  }

  async function log(receipt: Receipt, text: string, via: string): Promise<void> {
    await repos.results.logMessage({
      received_at: new Date().toISOString(), via, control_id: receipt.controlId, message_type: receipt.messageType,
      ack_code: receipt.code, reason: receipt.reason, body: text.slice(0, LOGGED_BODY_CHARS), ack: receipt.ack,
    }).catch(onError);
  }

  function theListener(): Promise<Actor> {
    listenerActor ??= ensureListenerActor().catch((error: unknown) => {
      listenerActor = null;
      throw error;
    });
    return listenerActor;
  }

  async function receive(text: string, via: 'mllp' | 'http', actor?: Actor): Promise<Receipt> {
    const reading = await pool.run(text);
    const receipt = reading.ok ? await applyReading(reading, text, oruApplier(repos, options.setup, () => actor ?? theListener(), announce), onError) : reading.receipt;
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
          const ack = rejectUnreadable(refusal);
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
