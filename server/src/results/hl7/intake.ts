// Turns one received HL7 text into its acknowledgement: reading (pure, may run on a worker thread), then applying.
import type { AckHeader } from './ack.js';
import { ackHeaderOf, buildAck, rejectUnreadable } from './ack.js';
import type { OruMessage } from './oru.js';
import { messageTypeOf, parseHl7, readOru } from './oru.js';
import type { Refusal } from './refusal.js';
import { HL7_ERRORS, refuse } from './refusal.js';

/** Writes a read message in one transaction: null when applied (or already applied before), else why not. */
export type ApplyOru = (message: OruMessage, text: string) => Promise<Refusal | null> | Refusal | null;

export interface Receipt {
  /** MSH-10 of the message; empty when it could not be read. */
  controlId: string;
  messageType: string;
  code: 'AA' | 'AE' | 'AR';
  reason: string;
  ack: string;
}

/** A text read: refused already with its ACK, or a result to apply with the header to acknowledge it by and its AA ready. */
export type TextReading =
  | { ok: false; receipt: Receipt }
  | { ok: true; message: OruMessage; messageType: string; header: AckHeader; accepted: string };

/** Reads a text and builds the ACK it gets unless applying it then fails. */
export function readText(text: string): TextReading {
  const message = parseHl7(text);
  if (!message) {
    const refusal = refuse('AR', HL7_ERRORS.segmentSequence, 'not an HL7 v2 message: it must start with an MSH segment');
    return { ok: false, receipt: { controlId: '', messageType: '', code: 'AR', reason: refusal.reason, ack: rejectUnreadable(refusal) } };
  }
  const reading = readOru(message);
  const type = messageTypeOf(message);
  const header = ackHeaderOf(message);
  if (!reading.ok) {
    const { refusal } = reading;
    return { ok: false, receipt: { controlId: message.header.component(10, 1), messageType: type, code: refusal.ack, reason: refusal.reason, ack: buildAck(header, refusal) } };
  }
  return { ok: true, message: reading.message, messageType: type, header, accepted: buildAck(header, null) };
}

/** The receipt of a read text once applying it answered `refusal` (null: applied, or the text was refused already). */
export function receiptOf(reading: TextReading, refusal: Refusal | null): Receipt {
  if (!reading.ok) return reading.receipt;
  const { controlId } = reading.message;
  if (!refusal) return { controlId, messageType: reading.messageType, code: 'AA', reason: '', ack: reading.accepted };
  return { controlId, messageType: reading.messageType, code: refusal.ack, reason: refusal.reason, ack: buildAck(reading.header, refusal) };
}

/** Applies a read result; a fault of the apply step is refused with AR so that the sender tries again. */
export async function applyReading(reading: TextReading, text: string, apply: ApplyOru, onError: (error: unknown) => void): Promise<Receipt> {
  if (!reading.ok) return reading.receipt;
  let refusal: Refusal | null;
  try {
    refusal = await apply(reading.message, text);
  } catch (error) {
    onError(error);
    refusal = refuse('AR', HL7_ERRORS.internal, 'the result could not be stored; send it again later');
  }
  return receiptOf(reading, refusal);
}

/** Reads, applies and acknowledges one message on this thread. */
export function receiveHl7(text: string, apply: ApplyOru, onError: (error: unknown) => void): Promise<Receipt> {
  return applyReading(readText(text), text, apply, onError);
}
